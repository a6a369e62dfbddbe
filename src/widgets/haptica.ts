import { Haptics } from '@capacitor/haptics';

/** A selection click; devices without haptics stay silent. */
export function clicSeleccion(): void {
  void (async () => {
    try {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      // No vibration on this device.
    }
  })();
}
