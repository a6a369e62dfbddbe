/*
 * Drives a real HTTP server through fetch and checks both what the client sees and what the server
 * did with the request. One server, started before the first test, is shared by the whole suite,
 * so its stored records, script queue and request log carry over from test to test. For that
 * reason the tests compare counts with a value read beforehand, or empty the log first. Each
 * test's requests also use up the answers it queued, leaving the next test on the real handlers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciarServidor, type ServidorPrueba } from './servidor.ts';

describe('servidor de prueba', () => {
  let s: ServidorPrueba;
  beforeAll(async () => {
    s = await iniciarServidor();
  });
  afterAll(() => s.cerrar());

  it('responde /health con CORS y da las respuestas del guion en orden, luego el manejador real', async () => {
    const r0 = await fetch(`${s.url}/health`, { headers: { Origin: 'http://app.local' } });
    expect(r0.status).toBe(200);
    expect(r0.headers.get('access-control-allow-origin')).toBe('http://app.local');
    // Each request takes one entry: the first gets 503, the second 500, and the third finds the
    // queue empty and reaches the real handler, hence 200.
    s.guion('GET /health', { status: 503, texto: 'caido' }, { status: 500, json: { ok: false } });
    expect((await fetch(`${s.url}/health`)).status).toBe(503);
    expect((await fetch(`${s.url}/health`)).status).toBe(500);
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  });

  it('un guion con "*" cubre el resto de la ruta y "pasar" deja responder al manejador tras la demora', async () => {
    s.guion('GET /he*', { demoraMs: 50, pasar: true });
    const antes = Date.now();
    const r = await fetch(`${s.url}/health`);
    expect(r.status).toBe(200);
    // The limit is 45 rather than 50 because timer and clock rounding can make a 50 ms wait
    // measure slightly short.
    expect(Date.now() - antes).toBeGreaterThanOrEqual(45);
  });

  it('"perderRespuesta" deja que el manejador real haga su trabajo y envia en su lugar la respuesta del guion', async () => {
    // Both calls send the same id_local, which is what lets the second be recognised as a repeat
    // of the first.
    const crear = () =>
      fetch(`${s.url}/api/pos/crm/prospecto-guardar`, {
        method: 'POST',
        headers: { Authorization: 'Bearer token-pruebas', 'Content-Type': 'application/json', Origin: 'http://app.local' },
        body: JSON.stringify({ id_prospecto: 0, nombre: 'Respuesta perdida', id_local: 'clave-perdida' }),
      });
    const antes = s.ctx.estado.crm.prospectos.length;
    s.guion('POST /api/pos/crm/prospecto-guardar', { status: 504, texto: '', perderRespuesta: true });
    const perdida = await crear();
    expect(perdida.status).toBe(504);
    expect(await perdida.text()).toBe('');
    // The script names no headers, so this one can only come from the CORS headers copied over
    // from the replaced answer.
    expect(perdida.headers.get('access-control-allow-origin')).toBe('http://app.local');
    // The write took effect: the retry with the same key gets the first answer again.
    expect(s.ctx.estado.crm.prospectos.length).toBe(antes + 1);
    const repetida = await (await crear()).json();
    expect(repetida).toMatchObject({ ok: true, duplicado: true, mensaje: 'Prospecto registrado' });
    expect(s.ctx.estado.crm.prospectos.length).toBe(antes + 1);
  });

  it('"cortarConexion" deja al cliente sin respuesta; con "perderRespuesta" el trabajo ya quedo hecho', async () => {
    const crear = () =>
      fetch(`${s.url}/api/pos/proforma-crear`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ nit: '1', cliente: 'Conexion cortada', items: [{ id_codigo: 'A', producto: 'A', cantidad: 1, precio: 1, descto: 0 }] }),
      });
    const antes = s.ctx.estado.ventas.proformas.length;
    // The first entry cuts before the handler runs, so the count stays at antes; the second cuts
    // after it, giving antes + 1. In both cases fetch rejects with a TypeError, as there is no
    // status to read.
    s.guion('POST /api/pos/proforma-crear', { cortarConexion: true }, { cortarConexion: true, perderRespuesta: true });
    await expect(crear()).rejects.toThrow(TypeError);
    expect(s.ctx.estado.ventas.proformas.length).toBe(antes);
    await expect(crear()).rejects.toThrow(TypeError);
    expect(s.ctx.estado.ventas.proformas.length).toBe(antes + 1);
  });

  it('"nuncaResponder" con "perderRespuesta" hace el trabajo y no responde', async () => {
    const antes = s.ctx.estado.ventas.proformas.length;
    s.guion('POST /api/pos/proforma-crear', { nuncaResponder: true, perderRespuesta: true });
    const corte = new AbortController();
    const p = fetch(`${s.url}/api/pos/proforma-crear`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nit: '1', cliente: 'Sin respuesta', items: [{ id_codigo: 'A', producto: 'A', cantidad: 1, precio: 1, descto: 0 }] }),
      signal: corte.signal,
    });
    // Awaiting p here would hang, so the stored count is polled instead; aborting only afterwards
    // shows that the work was done while the client was still waiting.
    await vi.waitFor(() => expect(s.ctx.estado.ventas.proformas.length).toBe(antes + 1));
    corte.abort();
    await expect(p).rejects.toThrow(/abort/i);
  });

  it('registra metodo, cabeceras, texto exacto y campos multipart en orden', async () => {
    // Emptied in place, so the server keeps pushing to the same array and the destructuring below
    // finds just this test's two requests.
    s.ctx.recibidos.length = 0;
    await fetch(`${s.url}/api/pos/nada`, { method: 'POST', body: '{"b":1,"a":2}', headers: { 'Content-Type': 'application/json' } });
    const form = new FormData();
    form.append('z', '1');
    form.append('a', '2');
    form.append('archivo', new Blob([new Uint8Array(3)], { type: 'image/png' }), 'f.png');
    await fetch(`${s.url}/api/pos/subir`, { method: 'POST', body: form });
    const [json, multi] = s.recibidos();
    expect(json!.texto).toBe('{"b":1,"a":2}');
    // Checked through Object.keys because toEqual on the objects themselves would ignore key
    // order.
    expect(Object.keys(json!.json as object)).toEqual(['b', 'a']);
    expect(multi!.campos).toEqual([
      { nombre: 'z', valor: '1' },
      { nombre: 'a', valor: '2' },
      { nombre: 'archivo', archivo: { nombre: 'f.png', tipo: 'image/png', tamano: 3 } },
    ]);
  });
});
