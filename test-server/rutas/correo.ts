/**
 * The mail service: renders a sales document or an HTML statement as a PDF
 * and queues it. It reports failures under "error", not under "mensaje".
 */
import type { Hono } from 'hono';
import { cuerpo, type Contexto } from '../contexto.ts';
import { txt } from './ventas.ts';

const CORREO = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;

/** The addresses of a recipient text ("," or ";" between them); null when one is not valid. */
function destinatarios(texto: string): string[] | null {
  const lista = texto.split(/[,;]/).map((s) => s.trim()).filter((s) => s !== '');
  return lista.length > 0 && lista.every((s) => CORREO.test(s)) ? lista : null;
}

export function rutasCorreo(app: Hono, ctx: Contexto): void {
  for (const [ruta, clave] of [
    ['/api/pos/pedido-pdf-email', 'pedido'],
    ['/api/pos/proforma-pdf-email', 'proforma'],
    ['/api/pos/estado-cuenta-pdf-email', 'html'],
  ] as const) {
    app.post(ruta, (c) => {
      const b = cuerpo(c);
      const lista = destinatarios(txt(b.correo_destino));
      if (!lista) return c.json({ ok: false, error: `Correo destino no valido: ${txt(b.correo_destino)}` });
      const documento = b[clave];
      if (clave === 'html' ? txt(documento).trim() === '' : typeof documento !== 'object' || documento === null) {
        return c.json({ ok: false, error: 'Falta el documento a enviar' });
      }
      ctx.estado.ventas.correos.push({ ruta, cuerpo: b, destinatarios: lista.length });
      return c.json({ ok: true, destinatarios: lista.length, mensaje: 'En cola' });
    });
  }
}
