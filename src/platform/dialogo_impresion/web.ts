/*
 * Prints a base64 PDF by loading it as an object URL in an invisible frame and calling print on
 * that frame's window. The load event drives the rest: it settles the promise and arranges the
 * removal of the frame and its URL.
 */
import { WebPlugin } from '@capacitor/core';
import { base64ABytes } from '../base64';
import type { DialogoImpresionPlugin, TrabajoImpresion } from './definitions';

/**
 * print() may return while the dialog still needs the document, so the frame outlives the answer
 * by a minute.
 */
const VIDA_MARCO_MS = 60_000;

/**
 * The browser prints the PDF from a hidden frame. It cannot tell whether the
 * job was printed, so it answers completed once the dialog was opened.
 */
export class DialogoImpresionWeb extends WebPlugin implements DialogoImpresionPlugin {
  imprimir(trabajo: TrabajoImpresion): Promise<{ completado: boolean }> {
    const blob = new Blob([base64ABytes(trabajo.datos) as BlobPart], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const marco = document.createElement('iframe');
    marco.title = trabajo.nombre;
    marco.setAttribute('aria-hidden', 'true');
    Object.assign(marco.style, { position: 'fixed', width: '0', height: '0', border: '0', right: '0', bottom: '0' });
    const retirar = () => {
      marco.remove();
      URL.revokeObjectURL(url);
    };
    return new Promise((resolve) => {
      marco.addEventListener('load', () => {
        try {
          const w = marco.contentWindow;
          // Caught just below, so a missing window ends as completado false, not as a rejection.
          if (w === null) throw new Error('sin ventana');
          w.focus();
          w.print();
          resolve({ completado: true });
          setTimeout(retirar, VIDA_MARCO_MS);
        } catch {
          retirar();
          resolve({ completado: false });
        }
      });
      marco.src = url;
      document.body.appendChild(marco);
    });
  }
}
