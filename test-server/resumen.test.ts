/*
 * Checks the dashboard summary over real HTTP. The tests sign in, read the figures and compare
 * them either with a second reading taken after sales, voids and orders, or with figures
 * recomputed from the list routes, so no seed amount is written here. One server serves the whole
 * suite; ctx.reiniciar runs before each test and each test signs in again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidor, type ServidorPrueba } from './servidor.ts';

type Json = Record<string, unknown>;

describe('resumen del dia del servidor de prueba', () => {
  let s: ServidorPrueba;
  beforeAll(async () => {
    s = await iniciarServidor();
  });
  afterAll(() => s.cerrar());
  beforeEach(() => s.ctx.reiniciar());

  // Returns the parsed body whatever the HTTP status, so a refusal reaches the test as a body with
  // ok false and not as an exception. The token is optional because the login call has none yet.
  const post = async (ruta: string, cuerpo: Json, token?: string): Promise<Json> => {
    const r = await fetch(`${s.url}/api/pos/${ruta}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(cuerpo),
    });
    return (await r.json()) as Json;
  };

  /** A session of "demo" in a company. */
  const entrar = async (empresa: number) => (await post('auth-login', { usuario: 'demo', password: 'demo123', id_empresa: empresa })).access_token as string;

  const resumen = async (token: string, nit: string) => (await post('dashboard-resumen', { nit }, token)).data as Json;

  // The default sale is 2 x 10.25 = 20.50 without discount. extra is spread last, so passing items
  // replaces the default lines instead of adding to them.
  const vender = (token: string, extra: Json = {}) =>
    post(
      'facturar',
      { nitemisor: '1234567K', nit: 'CF', cliente: 'CONSUMIDOR FINAL', usuario: 'demo', items: [{ id_codigo: '1002', cantidad: '2', precio: '10.25', descuento: '0' }], ...extra },
      token,
    );

  it('cuenta las ventas certificadas contra el y las anuladas, solo en la empresa de la sesion', async () => {
    const gt = await entrar(1);
    const sv = await entrar(2);
    // Both companies are read before any sale: the first reading is the base for the differences,
    // the second must come back unchanged.
    const antes = await resumen(gt, '1234567K');
    const antesSv = await resumen(sv, '06140101901013');

    const f = await vender(gt);
    expect(f.ok).toBe(true);
    await vender(gt, { items: [{ id_codigo: '1004', cantidad: '1', precio: '5', descuento: '0' }] });
    const despues = await resumen(gt, '1234567K');
    expect(despues.facturas_hoy).toBe((antes.facturas_hoy as number) + 2);
    // 20.50 from the default sale plus 1 x 5 from the second makes 25.50.
    expect(despues.ventas_hoy).toBeCloseTo((antes.ventas_hoy as number) + 25.5, 2);
    expect(despues.facturas_mes).toBe((antes.facturas_mes as number) + 2);
    expect(despues.ventas_mes).toBeCloseTo((antes.ventas_mes as number) + 25.5, 2);
    // The sale of 5 was made last, so it must head the recent list.
    expect((despues.facturas_recientes as Json[])[0]).toMatchObject({ detalle: 'CONSUMIDOR FINAL', valor: 5 });
    // The other company's day is its own.
    expect(await resumen(sv, '06140101901013')).toEqual(antesSv);

    // Voided today: out of the sales, into the voided count.
    const emitida = s.ctx.estado.ventas.facturas.at(-1)!;
    expect((await post('anular-fel', { no_factura: emitida.no_factura, serie: emitida.serie, motivo: 'error' }, gt)).ok).toBe(true);
    const anulada = await resumen(gt, '1234567K');
    expect(anulada.facturas_hoy).toBe((antes.facturas_hoy as number) + 1);
    // The voided invoice is the last one, worth 5, so 25.50 - 5 = 20.50 remains and the count
    // falls from +2 to +1.
    expect(anulada.ventas_hoy).toBeCloseTo((antes.ventas_hoy as number) + 20.5, 2);
    expect(anulada.anuladas_hoy).toBe((antes.anuladas_hoy as number) + 1);
  });

  it('los pedidos y proformas pendientes siguen a los creados y a los facturados', async () => {
    const gt = await entrar(1);
    const antes = await resumen(gt, '1234567K');
    const linea = { id_codigo: '1002', producto: 'X', cantidad: 1, precio: 10, descto: 0 };
    expect((await post('pedido-crear', { nit: '1234567K', id_cliente: '1', cliente: 'CONSUMIDOR FINAL', nit_cliente: 'CF', items: [linea] }, gt)).ok).toBe(true);
    expect((await post('proforma-crear', { nit: '1234567K', id_cliente: '1', cliente: 'CONSUMIDOR FINAL', nit_cliente: 'CF', items: [linea] }, gt)).ok).toBe(true);
    // Takes the first order with status P, which need not be the one just created: the test only
    // needs one to leave the pending list.
    const pendiente = s.ctx.estado.ventas.pedidos.find((p) => p.status === 'P')!;
    await post('marcar-pedido-facturado', { no_pedido: pendiente.no_pedido, serie: pendiente.serie, serie_factura_generada: 'A', no_factura_generada: '1' }, gt);
    const despues = await resumen(gt, '1234567K');
    // One order came in and one went out, so the count is back at its start. Nothing offsets the
    // new proforma, which stays at +1.
    expect(despues.pedidos_pendientes).toBe(antes.pedidos_pendientes);
    expect(despues.proformas_pendientes).toBe((antes.proformas_pendientes as number) + 1);
  });

  it('las cifras del dia son las de las listas: facturas de hoy y su corte, pendientes, y un dia propio de demo', async () => {
    const gt = await entrar(1);
    const r = await resumen(gt, '1234567K');
    // The day comes from the summary itself, so the lists are asked for the same date that the
    // summary counted.
    const hoy = r.fecha as string;
    const lista = async (ruta: string, cuerpo: Json = { buscar: '' }) => (await post(ruta, cuerpo, gt)).data as Json[];
    expect(r.pedidos_pendientes).toBe((await lista('pedidos-pendientes')).length);
    expect(r.proformas_pendientes).toBe((await lista('proformas-pendientes')).length);
    const deHoy = await lista('facturas', { fecha1: hoy, fecha2: hoy, buscar: '' });
    const emitidas = deHoy.filter((f) => f.status !== 'A');
    // Without this check, a demo day with no invoices would let the comparisons below pass on
    // zeros.
    expect(emitidas.length).toBeGreaterThan(0);
    expect(r.facturas_hoy).toBe(emitidas.length);
    expect(r.ventas_hoy).toBeCloseTo(emitidas.reduce((suma, f) => suma + (f.total as number), 0), 2);
    expect(r.anuladas_hoy).toBe(deHoy.length - emitidas.length);
    // The recent list holds at most five invoices, leaves out the voided ones and keeps the order
    // of the invoice list.
    expect((r.facturas_recientes as Json[]).map((f) => f.etiqueta)).toEqual(emitidas.slice(0, 5).map((f) => `FACT-${String(f.no_factura)}`));

    const corte = async (usuario: string) => (await post('corte-caja', { fecha1: hoy, fecha2: hoy, usuario }, gt)).resumen as Json;
    // An empty usuario must give the figures of the whole day; for "demo" alone it is enough that
    // there are some.
    expect(await corte('')).toMatchObject({ emitidas: r.facturas_hoy, total_emitido: r.ventas_hoy, anuladas: r.anuladas_hoy });
    expect((await corte('demo')).emitidas).toBeGreaterThan(0);

    // Newest first by number is newest first by date.
    const fechas = (await lista('facturas', { fecha1: '', fecha2: '', buscar: '' })).map((f) => f.fecha as string);
    // Both calls return copies, so the received order is compared with a descending text sort of
    // the same dates. Repeated dates do no harm, as equal strings are interchangeable.
    expect(fechas).toEqual(fechas.toSorted().toReversed());
  });
});
