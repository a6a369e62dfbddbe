import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The selection click of a changed choice; silent where the device has none. */
export async function clickSeleccion(): Promise<void> {
  try {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  } catch {
    // No vibration on this device.
  }
}

/** A light impact, as for an item that went into the cart. */
export async function impactoLigero(): Promise<void> {
  try {
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // No vibration on this device.
  }
}

/** A medium impact, as for a code read by the camera. */
export async function impactoMedio(): Promise<void> {
  try {
    await Haptics.impact({ style: ImpactStyle.Medium });
  } catch {
    // No vibration on this device.
  }
}
