/*
 * Runs the browser print path in a simulated page where no PDF is really loaded. Object URLs are
 * stubbed, and the patched appendChild gives the frame a fake window and fires its load event,
 * which is what makes imprimir settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { bytesABase64 } from '../base64';
import { DialogoImpresionWeb } from './web';

describe('browser print dialog', () => {
  it('prints the PDF from a hidden frame and answers completed once the dialog was opened', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:pdf');
    URL.revokeObjectURL = vi.fn();
    const print = vi.fn();
    // Bound before the spy is set, so the replacement can still insert the frame for real.
    const original = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
      original(n);
      const marco = n as unknown as HTMLIFrameElement;
      Object.defineProperty(marco, 'contentWindow', { value: { focus: vi.fn(), print } });
      queueMicrotask(() => marco.dispatchEvent(new Event('load')));
      return n;
    });
    const r = await new DialogoImpresionWeb().imprimir({
      nombre: 'Factura-A-1.pdf',
      datos: bytesABase64(new TextEncoder().encode('%PDF-1.3')),
      anchoPuntos: 396,
      altoPuntos: 612,
    });
    expect(r).toEqual({ completado: true });
    expect(print).toHaveBeenCalledOnce();
    // The frame is still in the page because its removal waits on a timer.
    const marco = document.querySelector('iframe');
    expect(marco?.src).toBe('blob:pdf');
    expect(marco?.style.width).toBe('0px');
  });
});
