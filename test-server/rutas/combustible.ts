/** Fuel prices with versions: a write based on an old version answers 409 with the current record. */
import type { Hono } from 'hono';
import { cuerpo, type Contexto } from '../contexto.ts';
import { sesionO401, textoDe } from './campo.ts';

/** Now as UTC ISO-8601 with microseconds, as the company server writes it. */
function ahoraConMicros(): string {
  const iso = new Date().toISOString();
  // The Date text ends in milliseconds, so three digits from the high-resolution timer are put
  // before the Z to reach six decimals; a remainder of 45 is padded to 045.
  const micros = String(Number(process.hrtime.bigint() % 1000n)).padStart(3, '0');
  return `${iso.slice(0, -1)}${micros}Z`;
}

export function rutasCombustible(app: Hono, ctx: Contexto): void {
  app.get('/api/pos/combustibles/precios', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    return c.json({ ok: true, mensaje: 'OK', data: ctx.estado.campo.preciosCombustible });
  });

  app.put('/api/pos/combustibles/precios/:codigo', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const codigo = c.req.param('codigo').toUpperCase();
    const precio = ctx.estado.campo.preciosCombustible.find((p) => p.codigo === codigo);
    if (!precio) return c.json({ ok: false, mensaje: `Combustible ${codigo} no encontrado` }, 404);
    const b = cuerpo(c);
    const { precio_bomba: bomba, porcentaje_etanol: etanol, version_esperada: esperada } = b;
    // Zero is a valid pump price and ethanol runs from 0 to 100. A missing or fractional version
    // fails here with 400, before it can be mistaken for a conflict.
    if (typeof bomba !== 'number' || bomba < 0 || typeof etanol !== 'number' || etanol < 0 || etanol > 100 || !Number.isInteger(esperada)) {
      return c.json({ ok: false, mensaje: 'Datos de precio no validos' }, 400);
    }
    // The comparison and the increment below run without an await, so no other request gets
    // between them. If two tills both send version 3, the first write stores version 4 and the
    // second gets 409 with the record at 4.
    if (esperada !== precio.version) {
      return c.json({ ok: false, mensaje: 'El precio fue modificado en otro equipo', data: precio }, 409);
    }
    precio.precio_bomba = bomba;
    precio.porcentaje_etanol = etanol;
    precio.version += 1;
    precio.actualizado_en = ahoraConMicros();
    precio.actualizado_por = s.usuario;
    precio.origen = textoDe(b.origen);
    precio.dispositivo_id = textoDe(b.dispositivo_id);
    return c.json({ ok: true, mensaje: 'Precio actualizado', data: precio });
  });
}
