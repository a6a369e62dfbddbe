import { Haptics } from '@capacitor/haptics';

/** Haptic feedback; a device or browser without it simply stays still. */
export const Haptica = {
  /** The selection click of keys and choices. */
  seleccion(): void {
    // The plugin clicks only inside a selection gesture: open and close one around the click.
    void Haptics.selectionStart()
      .then(() => Haptics.selectionChanged())
      .then(() => Haptics.selectionEnd())
      .catch(() => undefined);
  },
};
