import { archivoDeBlob, type ArchivoLocal } from './archivo_local';

export interface OpcionesEntrada {
  /** The input's "accept" list (".pdf,.xlsx", "image/*"); any file when absent. */
  accept?: string;
  /** Opens the camera directly where the browser can ("environment": the rear one). */
  capture?: 'environment' | 'user';
}

let _pendiente: { input: HTMLInputElement; resolver: (a: File | null) => void } | null = null;

function cerrarPendiente(): void {
  const p = _pendiente;
  _pendiente = null;
  if (!p) return;
  p.input.remove();
  p.resolver(null);
}

/**
 * One file through the browser's file input (the device's web view bridges it
 * to the system picker). Null when the user cancelled; a new choice ends an
 * unanswered one with null, so no caller waits forever on a browser that
 * never reports the cancel.
 */
export function elegirConEntrada(opciones: OpcionesEntrada = {}): Promise<File | null> {
  cerrarPendiente();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (opciones.accept) input.accept = opciones.accept;
    if (opciones.capture) input.setAttribute('capture', opciones.capture);
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    Object.assign(input.style, { position: 'fixed', width: '1px', height: '1px', opacity: '0', left: '-10px', top: '-10px' });
    const propio = { input, resolver: resolve };
    const terminar = (f: File | null) => {
      if (_pendiente !== propio) return;
      _pendiente = null;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => terminar(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => terminar(null));
    _pendiente = propio;
    document.body.appendChild(input);
    input.click();
  });
}

/** The chosen file as the uploads take it (its name stands for the path). */
export async function elegirArchivoLocal(opciones: OpcionesEntrada = {}): Promise<ArchivoLocal | null> {
  const f = await elegirConEntrada(opciones);
  return f ? archivoDeBlob(f, f.name) : null;
}
