/*
 * Runs dashboardResumen against the test server and checks three things: the body that was sent,
 * the counters read from the answer and the text of each failure. Where a test queues an answer
 * with guion, that answer is what the call gets; otherwise the server replies from its demo data
 * and asks for a session token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync } from '../../test/util';
import { ApiService } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { dashboardResumen } from './resumen';

const api = () => new ApiService(new StorageService());
const fallo = async (p: Promise<unknown>) => textoDeError(await capturarAsync(p));

describe('dashboardResumen', () => {
  const t = usarServidorPrueba();
  // The token is kept on the class, not on the instance that api() builds, so without this reset
  // the test that expects a 401 would inherit the token of the first one.
  afterEach(() => ApiService.setSessionToken(''));

  it('cuerpo nit y usuario; lee "data"', async () => {
    ApiService.setSessionToken(TOKEN_PRUEBAS);
    const d = await dashboardResumen(api(), { nit: '1234567K', usuario: 'pruebas' });
    // The raw text is compared, so the order of the keys counts as well.
    expect(t.servidor.recibidos('/api/pos/dashboard-resumen')[0]!.texto).toBe('{"nit":"1234567K","usuario":"pruebas"}');
    expect(d.facturasHoy).toBe(12);
    expect(d.ventasHoy).toBe(11836.18);
    expect(d.facturasRecientes[0]?.etiqueta).toBe('FACT-127');
    expect(d.fecha).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    ['ok false con mensaje', 200, { ok: false, mensaje: 'NIT no valido' }, 'NIT no valido'],
    ['ok false sin mensaje', 200, { ok: false }, 'Error dashboard'],
    ['ok "true"', 200, { ok: 'true', data: {} }, 'Error dashboard'],
    ['500 con mensaje', 500, { ok: false, mensaje: 'roto' }, 'Error dashboard: 500'],
    ['401', 401, { ok: false, mensaje: 'Sesion no valida' }, 'Error dashboard: 401'],
  ])('%s', async (_caso, status, json, mensaje) => {
    t.servidor.guion('POST /api/pos/dashboard-resumen', { status, json });
    expect(await fallo(dashboardResumen(api(), { nit: '1', usuario: 'u' }))).toBe(`Exception: ${mensaje}`);
  });

  it('sin token el servidor responde 401', async () => {
    expect(await fallo(dashboardResumen(api(), { nit: '1234567K', usuario: 'pruebas' }))).toBe('Exception: Error dashboard: 401');
  });

  it('ok true sin "data" o con null da el resumen en ceros; una lista en "data" falla', async () => {
    // One answer is used up per call, so the four calls below must stay in this order.
    t.servidor.guion(
      'POST /api/pos/dashboard-resumen',
      { json: { ok: true, mensaje: '' } },
      { json: { ok: true, data: null } },
      { json: { ok: true, data: [] } },
      { status: 500, texto: '<html>caido</html>', contentType: 'text/html' },
    );
    expect({ ...(await dashboardResumen(api(), { nit: '1', usuario: 'u' })) }).toMatchObject({ facturasHoy: 0, ventasMes: 0, fecha: '' });
    expect((await dashboardResumen(api(), { nit: '1', usuario: 'u' })).facturasRecientes).toEqual([]);
    // Missing or null "data" is tolerated, but a value of the wrong type is not, even an empty
    // list.
    expect(await fallo(dashboardResumen(api(), { nit: '1', usuario: 'u' }))).toMatch(/^TypeError: "data" no es un objeto/);
    expect(await fallo(dashboardResumen(api(), { nit: '1', usuario: 'u' }))).toBe('Exception: Error dashboard: 500');
  });
});
