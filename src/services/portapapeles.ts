import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard for plain text; tests put a recorder in `escribir`. */
export const Portapapeles = {
  escribir: async (texto: string): Promise<void> => {
    await Clipboard.write({ string: texto });
  },
};
