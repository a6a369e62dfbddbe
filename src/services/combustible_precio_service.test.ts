/*
 * Checks the fuel price service, which keeps a local price list per company and branch and
 * reconciles it with the server. Edits are saved locally as pending; a sync round fetches the
 * server's list, publishes the pending prices with the version they were based on, and writes the
 * merged result. A version mismatch leaves the record pending with the server's record attached,
 * until the local price is forced or the server's is taken. Several service instances share one
 * stored list, so many tests overlap a round with an edit and check that neither loses the other's
 * work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { CombustiblePrecio, type CamposCombustiblePrecio } from '../models/combustible_precio';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { esperarHasta } from '../test/tiempo';
import { conWebLocks, sinWebLocks } from '../test/web_locks';
import { capturarAsync } from '../test/util';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from './api_service';
import { CombustiblePrecioService, conservarCambios, ordenarPrecios, TEXTO_COMBUSTIBLE_INVALIDO, textoErrorSincronizacion, valoresIniciales } from './combustible_precio_service';
import { Exception } from './exception';
import { StorageService } from './storage_service';

const t = usarServidorPrueba();
/**
 * Company 7 and branch 2, the pair selected in `beforeEach`; seeding the cache under another key
 * would leave the service with its initial values.
 */
const CLAVE = 'CombustiblePrecios:7:2';
const PRECIOS = '/api/pos/combustibles/precios';
const storage = new StorageService();
/**
 * Builds a new service per call, so two calls act like two screens that share nothing but storage.
 * A test that reads `ultimoError` must keep its instance, because another one would not have the
 * round's error.
 */
const servicio = () => new CombustiblePrecioService(new ApiService(new StorageService()), new StorageService());

/**
 * Goes through `fromJson`, like records read from the cache. The given fields are spread last and
 * so win over the defaults: version 1, price 0, not pending.
 */
const precio = (c: Partial<CamposCombustiblePrecio> & { codigo: string }) =>
  CombustiblePrecio.fromJson({ nombre: c.codigo, precio_bomba: 0, idp_por_galon: 1, porcentaje_etanol: 0, version: 1, ...aJson(c) });

/**
 * Copies just the fields that were given. A key holding undefined would still overwrite the
 * default when spread in `precio`.
 */
function aJson(c: Partial<CamposCombustiblePrecio>): Record<string, unknown> {
  const j: Record<string, unknown> = {};
  if (c.codigo !== undefined) j.codigo = c.codigo;
  if (c.nombre !== undefined) j.nombre = c.nombre;
  if (c.precioBomba !== undefined) j.precio_bomba = c.precioBomba;
  if (c.idpPorGalon !== undefined) j.idp_por_galon = c.idpPorGalon;
  if (c.porcentajeEtanol !== undefined) j.porcentaje_etanol = c.porcentajeEtanol;
  if (c.version !== undefined) j.version = c.version;
  if (c.pendiente !== undefined) j.pendiente = c.pendiente;
  if (c.versionServidor) j.version_servidor = c.versionServidor.toJson();
  return j;
}

const guardarCache = (lista: CombustiblePrecio[]) => storage.setPreciosCombustible(CLAVE, JSON.stringify(lista.map((p) => p.toJson())));
/**
 * Keeps "nothing was ever written" (undefined) apart from a stored list, a difference several
 * tests depend on.
 */
const leerCache = async () => {
  const texto = await storage.getPreciosCombustible(CLAVE);
  return texto === undefined ? undefined : (JSON.parse(texto) as Record<string, unknown>[]);
};
/**
 * Each row is code, price, version, pending and the version of the attached server record. A
 * number in the last place means the record is in conflict; null means it is not.
 */
const resumen = (lista: CombustiblePrecio[]) => lista.map((p) => [p.codigo, p.precioBomba, p.version, p.pendiente, p.versionServidor?.version ?? null]);
const puts = (codigo: string) => t.servidor.recibidos(`${PRECIOS}/${codigo}`);

/** The server's records, as the demo data holds them now. */
const delServidor = () => t.servidor.ctx.estado.campo.preciosCombustible;
/**
 * Copies the record first, so later changes to the server's state don't reach the object a test
 * holds. Positions are 0 for SUPER, 1 for REGULAR and 2 for DIESEL.
 */
const registroServidor = (i: number) => CombustiblePrecio.fromJson({ ...delServidor()[i]! });

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await storage.setEmpresaId(7);
  await storage.setIdSucursal('2');
  await storage.setUser('bombero1');
});
afterEach(() => vi.useRealTimers());

describe('lista local', () => {
  // One bad element discards the whole list: the last row has a usable first object, yet the
  // initial values are still expected.
  it.each<[string, string | null]>([
    ['sin valor', null],
    ['texto vacio', ''],
    ['texto que no es JSON', '{roto'],
    ['JSON que no es lista', '{"codigo":"SUPER"}'],
    ['un elemento que no es objeto', '[{"codigo":"SUPER"},3]'],
  ])('%s: los tres valores iniciales, sin escribir nada', async (_c, valor) => {
    if (valor !== null) await storage.setPreciosCombustible(CLAVE, valor);
    const lista = await servicio().cargarLocal();
    expect(lista.map((p) => [p.codigo, p.nombre, p.precioBomba, p.idpPorGalon, p.porcentajeEtanol, p.version, p.pendiente])).toEqual([
      ['SUPER', 'Gasolina Super', 0, 4.7, 10, 1, false],
      ['REGULAR', 'Gasolina Regular', 0, 4.6, 10, 1, false],
      ['DIESEL', 'Diesel', 0, 1.3, 0, 1, false],
    ]);
    expect(lista.every((p) => p.actualizadoEn.toDate().getTime() === 0 && p.versionServidor === null)).toBe(true);
    // The unusable text must still be there afterwards; reading falls back to defaults without
    // repairing the stored value. `?? undefined` turns the null row into "no value" and leaves the
    // empty text as it is.
    expect(await storage.getPreciosCombustible(CLAVE)).toBe(valor ?? undefined);
  });

  it('la clave lleva empresa y sucursal, "0" cuando faltan', async () => {
    expect(await servicio().claveCache()).toBe(CLAVE);
    // Wipes company and branch along with everything else, so both parts of the key fall back to
    // "0".
    localStorage.clear();
    expect(await servicio().claveCache()).toBe('CombustiblePrecios:0:0');
  });

  it('el orden fijo: SUPER, REGULAR, DIESEL y los demas en su orden', () => {
    // GAS precedes KERO in the input and must do so in the result: codes outside the fixed three
    // keep their relative order.
    const lista = ['GAS', 'DIESEL', 'KERO', 'SUPER', 'REGULAR'].map((codigo) => precio({ codigo }));
    expect(ordenarPrecios(lista).map((p) => p.codigo)).toEqual(['SUPER', 'REGULAR', 'DIESEL', 'GAS', 'KERO']);
  });
});

describe('cargarYSincronizar', () => {
  it('primer arranque sin conexion: valores iniciales, el error del GET y nada escrito', async () => {
    t.servidor.guion(`GET ${PRECIOS}`, { status: 503 });
    const s = servicio();
    const lista = await s.cargarYSincronizar();
    expect(resumen(lista)).toEqual(resumen(valoresIniciales()));
    expect(s.ultimoError).toBe('No se pudieron consultar los precios (503).');
    // After a failed query the initial values are returned but not stored, so they can't later
    // pass for a list that was saved.
    expect(await leerCache()).toBeUndefined();
  });

  it('el servidor gana sobre lo que no esta pendiente, agrega sus codigos nuevos y conserva los locales; todo queda escrito', async () => {
    // Adds a code the equipment has never seen, copied from DIESEL, which is why KERO shows the
    // same 27.45 but version 9.
    delServidor().push({ ...delServidor()[2]!, codigo: 'KERO', nombre: 'Kerosene', version: 9 });
    // Covers two local cases: SUPER is older than the server's and not pending, so it is replaced
    // (30 at version 2 becomes 32.5 at version 3), while GLP is unknown to the server and must
    // survive.
    await guardarCache([precio({ codigo: 'SUPER', precioBomba: 30, version: 2 }), precio({ codigo: 'GLP', precioBomba: 12 })]);
    const s = servicio();
    const lista = await s.cargarYSincronizar();
    expect(resumen(lista)).toEqual([
      ['SUPER', 32.5, 3, false, null],
      ['REGULAR', 30.25, 5, false, null],
      ['DIESEL', 27.45, 2, false, null],
      ['KERO', 27.45, 9, false, null],
      ['GLP', 12, 1, false, null],
    ]);
    expect(s.ultimoError).toBeNull();
    expect((await leerCache())!.map((j) => j.codigo)).toEqual(['SUPER', 'REGULAR', 'DIESEL', 'KERO', 'GLP']);
    expect(t.servidor.recibidos().filter((r) => r.metodo === 'PUT')).toEqual([]);
  });

  it('una lista vacia del servidor escribe la local sin cambios', async () => {
    // An empty list is a successful answer, unlike the 503 above, so this round does write the
    // cache.
    t.servidor.guion(`GET ${PRECIOS}`, { json: { ok: true, data: [] } });
    const lista = await servicio().cargarYSincronizar();
    expect(resumen(lista)).toEqual(resumen(valoresIniciales()));
    expect((await leerCache())!.map((j) => [j.codigo, j.precio_bomba])).toEqual([
      ['SUPER', 0],
      ['REGULAR', 0],
      ['DIESEL', 0],
    ]);
  });

  it('un precio pendiente se envia con su version y queda al dia con lo que devuelve el servidor', async () => {
    const s = servicio();
    // Starts the cache level with the server. The edit below is therefore based on version 3, the
    // one the server still has, and can be accepted.
    await guardarCache(delServidor().map((_, i) => registroServidor(i)));
    await s.guardarLocal('SUPER', 33.75, 10);
    const lista = await s.cargarYSincronizar();
    const [put] = puts('SUPER');
    const id = (await storage.getCombustibleDispositivoId())!;
    // Compares the exact text, including key order. `version_esperada` is the version the edit was
    // based on, which lets the server notice a change made in between.
    expect(put!.texto).toBe(`{"precio_bomba":33.75,"porcentaje_etanol":10,"version_esperada":3,"dispositivo_id":"${id}","origen":"SUNMI"}`);
    expect(resumen(lista)[0]).toEqual(['SUPER', 33.75, 4, false, null]);
    // The server's answer replaces the local record as a whole: the author is now "pruebas", not
    // the "bombero1" stored by the edit.
    expect([lista[0]!.origen, lista[0]!.actualizadoPor]).toEqual(['SUNMI', 'pruebas']);
    expect((await leerCache())![0]).toMatchObject({ precio_bomba: 33.75, version: 4, pendiente: false });
  });

  it('sin servidor un precio pendiente queda pendiente y se vuelve a enviar en la siguiente', async () => {
    const s = servicio();
    // The cache is empty, so this edit is applied to the initial values and carries version 1.
    await s.guardarLocal('SUPER', 33, 10);
    t.servidor.guion(`GET ${PRECIOS}`, { status: 500 });
    expect(resumen(await s.cargarYSincronizar())[0]).toEqual(['SUPER', 33, 1, true, null]);
    expect(s.ultimoError).toBe('No se pudieron consultar los precios (500).');
    // Based on the initial version 1, the server's 3 makes it a conflict: the price was sent again.
    const lista = await s.cargarYSincronizar();
    // One PUT for the two rounds: the round whose query failed stopped before publishing, and only
    // the second one sent the price.
    expect(puts('SUPER').map((r) => (r.json as { version_esperada: number }).version_esperada)).toEqual([1]);
    expect(resumen(lista)[0]).toEqual(['SUPER', 33, 1, true, 3]);
  });

  it('409: conserva el precio y la version del equipo, queda pendiente con el registro del servidor, y se reenvia con la misma version', async () => {
    // Based on version 4 while the server is at 5, so the publication is refused as a conflict.
    await guardarCache([precio({ codigo: 'REGULAR', precioBomba: 29, version: 4, pendiente: true })]);
    const s = servicio();
    const lista = await s.cargarYSincronizar();
    const regular = lista.find((p) => p.codigo === 'REGULAR')!;
    expect([regular.precioBomba, regular.version, regular.pendiente, regular.versionServidor?.precioBomba, regular.versionServidor?.version]).toEqual([29, 4, true, 30.25, 5]);
    // A conflict is a state to be resolved by the user, not a failure of the round, so no error
    // text is left.
    expect(s.ultimoError).toBeNull();
    expect((await leerCache())!.find((j) => j.codigo === 'REGULAR')!.version_servidor).toMatchObject({ version: 5, precio_bomba: 30.25 });
    delServidor()[1]!.version = 6;
    const otra = (await s.cargarYSincronizar()).find((p) => p.codigo === 'REGULAR')!;
    // The second round sends 4 again, not the 5 it learned from the conflict. Adopting the
    // server's version by itself would overwrite the other change without anyone deciding it; only
    // the attached record is refreshed, to version 6.
    expect(puts('REGULAR').map((r) => (r.json as { version_esperada: number }).version_esperada)).toEqual([4, 4]);
    expect(otra.versionServidor?.version).toBe(6);
  });

  it('dos pendientes van uno tras otro; el primero se rinde al limite y su texto queda como ultimoError, el segundo queda al dia', async () => {
    await guardarCache([precio({ codigo: 'SUPER', precioBomba: 34, version: 3, pendiente: true }), precio({ codigo: 'DIESEL', precioBomba: 28, version: 2, pendiente: true })]);
    // The SUPER request never gets an answer, so only the operation's time limit can end it.
    t.servidor.guion(`PUT ${PRECIOS}/SUPER`, { nuncaResponder: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = servicio();
    const p = s.cargarYSincronizar();
    await esperarHasta(() => puts('SUPER').length === 1);
    // DIESEL has not been sent while SUPER is waiting, which shows that pending prices go one at a
    // time.
    expect(puts('DIESEL')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    const lista = await p;
    expect(s.ultimoError).toBe(TEXTO_TIMEOUT_OPERACION);
    // The timed-out SUPER stays pending at version 3, and DIESEL still goes out afterwards and
    // rises from 2 to 3: one failure doesn't end the round.
    expect(resumen(lista)).toEqual([
      ['SUPER', 34, 3, true, null],
      ['REGULAR', 30.25, 5, false, null],
      ['DIESEL', 28, 3, false, null],
    ]);
  });

  it('de varios fallos queda el primero', async () => {
    await guardarCache([precio({ codigo: 'SUPER', version: 3, precioBomba: 34, pendiente: true }), precio({ codigo: 'DIESEL', version: 2, precioBomba: 28, pendiente: true })]);
    // Both publications fail with different texts, so the expected message shows which of the two
    // is kept.
    t.servidor.guion(`PUT ${PRECIOS}/SUPER`, { status: 500, json: { ok: false, mensaje: 'Error interno' } });
    t.servidor.guion(`PUT ${PRECIOS}/DIESEL`, { status: 500, json: { ok: false, mensaje: 'Otro error' } });
    const s = servicio();
    await s.cargarYSincronizar();
    expect(s.ultimoError).toBe('Error interno');
  });
});

// Overlaps of rounds and edits, with this module's chain and with the browser's Web Locks.
describe.each([
  ['sin Web Locks', false],
  ['con Web Locks', true],
])('rondas y ediciones a la vez, %s', (_c, webLocks) => {
  beforeEach(() => {
    // The same tests run with and without the browser locks, since the service has to keep rounds
    // and edits in order either way.
    if (webLocks) conWebLocks();
  });
  afterEach(() => sinWebLocks());

    it('un precio aplicado mientras viaja el PUT no se pierde: queda pendiente sobre la version que el servidor acaba de dar', async () => {
      const s = servicio();
      await guardarCache(delServidor().map((_, i) => registroServidor(i)));
      await s.guardarLocal('SUPER', 33, 10);
      t.servidor.guion(`PUT ${PRECIOS}/SUPER`, { demoraMs: 150, pasar: true });
      const sync = s.cargarYSincronizar();
      // Waits until the PUT has reached the server, so the edit below falls between sending the
      // old price and receiving its answer.
      await vi.waitFor(() => expect(puts('SUPER')).toHaveLength(1));
      const editor = await servicio().guardarLocal('SUPER', 35, 10);
      // The edit finishes without waiting for the slow round, and still sees version 3 because the
      // answer has not arrived.
      expect(resumen(editor)[0]).toEqual(['SUPER', 35, 3, true, null]);
      // Mixes both sides: price 35 from the edit and version 4 from the answer to the price 33.
      // Keeping version 3 would make the next publication clash with the equipment's own earlier
      // one.
      expect(resumen(await sync)[0]).toEqual(['SUPER', 35, 4, true, null]);
      // The next round publishes it over the server's own version: no false conflict.
      expect(resumen(await s.cargarYSincronizar())[0]).toEqual(['SUPER', 35, 5, false, null]);
    });

    it('un precio aplicado mientras viaja el GET no lo reemplaza el del servidor', async () => {
      t.servidor.guion(`GET ${PRECIOS}`, { demoraMs: 150, pasar: true });
      const s = servicio();
      const sync = s.cargarYSincronizar();
      await vi.waitFor(() => expect(t.servidor.recibidos(PRECIOS)).toHaveLength(1));
      // Made by another instance while the list is on its way. The arriving DIESEL must not
      // replace it, and this round doesn't publish it either: it stays pending at version 1.
      await servicio().guardarLocal('DIESEL', 29.5, 0);
      const lista = await sync;
      expect(resumen(lista)).toEqual([
        ['SUPER', 32.5, 3, false, null],
        ['REGULAR', 30.25, 5, false, null],
        ['DIESEL', 29.5, 1, true, null],
      ]);
      expect((await leerCache())![2]).toMatchObject({ precio_bomba: 29.5, pendiente: true });
    });

    // The list returned has to be read after the failure. The one loaded at the start of the round
    // would lack the price 31 applied during the wait.
    it('un GET que falla devuelve la lista guardada al terminar, con lo aplicado mientras esperaba', async () => {
      t.servidor.guion(`GET ${PRECIOS}`, { demoraMs: 150, status: 503 });
      const s = servicio();
      const sync = s.cargarYSincronizar();
      await vi.waitFor(() => expect(t.servidor.recibidos(PRECIOS)).toHaveLength(1));
      await servicio().guardarLocal('SUPER', 31, 10);
      expect(resumen(await sync)[0]).toEqual(['SUPER', 31, 1, true, null]);
      expect(s.ultimoError).toBe('No se pudieron consultar los precios (503).');
    });

    it('dos sincronizaciones a la vez envian cada pendiente una sola vez', async () => {
      await guardarCache([precio({ codigo: 'SUPER', version: 3, precioBomba: 34, pendiente: true })]);
      // Both callers get version 4 from a single PUT. A second one would still expect version 3
      // and end as a conflict with the first.
      const [a, b] = await Promise.all([servicio().cargarYSincronizar(), servicio().cargarYSincronizar()]);
      expect(puts('SUPER')).toHaveLength(1);
      expect([resumen(a)[0], resumen(b)[0]]).toEqual([
        ['SUPER', 34, 4, false, null],
        ['SUPER', 34, 4, false, null],
      ]);
    });
});

describe('guardarLocal', () => {
  it('aplica precio y etanol, marca pendiente con usuario, origen, dispositivo y hora; no llama al servidor', async () => {
    const antes = Date.now();
    const lista = await servicio().guardarLocal('REGULAR', 31.5, 8);
    const r = lista[1]!;
    expect([r.codigo, r.nombre, r.idpPorGalon, r.version, r.precioBomba, r.porcentajeEtanol, r.pendiente, r.origen, r.actualizadoPor]).toEqual([
      'REGULAR',
      'Gasolina Regular',
      4.6,
      1,
      31.5,
      8,
      true,
      'SUNMI',
      'bombero1',
    ]);
    // Allows the stored time to be up to one second earlier than the clock read before the call.
    expect(r.actualizadoEn.toDate().getTime()).toBeGreaterThanOrEqual(antes - 1000);
    expect(r.actualizadoEn.utc).toBe(false);
    expect(t.servidor.recibidos()).toEqual([]);
    expect((await leerCache())!.map((j) => j.pendiente)).toEqual([false, true, false]);
  });

  it('dos ediciones en una instalacion nueva crean el id del equipo una vez, con su forma', async () => {
    // Two instances edit at once with neither an id nor a list stored. Both steps could race:
    // creating the id twice, or one edit writing over the other's list.
    await Promise.all([servicio().guardarLocal('SUPER', 33, 10), servicio().guardarLocal('DIESEL', 28, 0)]);
    const id = (await storage.getCombustibleDispositivoId())!;
    expect(id).toMatch(/^SUNMI-[0-9a-z]+-[0-9a-z]+$/);
    // The middle part is a time in milliseconds written in base 36, so it can be read back and
    // compared with the clock.
    expect(Number.parseInt(id.split('-')[1]!, 36)).toBeGreaterThan(Date.now() - 60_000);
    const lista = await servicio().cargarLocal();
    // Both records carry the stored id and both are pending, so neither edit was lost.
    expect([lista[0]!.dispositivoId, lista[2]!.dispositivoId, lista[0]!.pendiente, lista[2]!.pendiente]).toEqual([id, id, true, true]);
  });

  it('un codigo que no esta en la lista falla sin escribir ni crear el id', async () => {
    const e = await capturarAsync(servicio().guardarLocal('KERO', 20, 0));
    expect(e).toBeInstanceOf(Exception);
    expect((e as Exception).message).toBe(TEXTO_COMBUSTIBLE_INVALIDO);
    expect(await leerCache()).toBeUndefined();
    // The code is checked before the id is created; a rejected edit leaves no trace in storage.
    expect(await storage.getCombustibleDispositivoId()).toBeUndefined();
  });

  it('sobre un registro en conflicto lo deja pendiente sin el del servidor, con su version vieja', async () => {
    await guardarCache([precio({ codigo: 'SUPER', precioBomba: 34, version: 2, pendiente: true, versionServidor: precio({ codigo: 'SUPER', version: 3 }) })]);
    const [s] = await servicio().guardarLocal('SUPER', 36, 10);
    // The new price drops the attached server record but keeps version 2 instead of taking 3.
    // Editing doesn't settle the conflict: the next publication still states the old base.
    expect([s!.precioBomba, s!.version, s!.pendiente, s!.versionServidor]).toEqual([36, 2, true, null]);
  });
});

describe('conflictos', () => {
  // SUPER is in conflict, local version 2 against the server's 3, and DIESEL is an ordinary record
  // with nothing pending, so both kinds can be tried on one list.
  const enConflicto = () =>
    guardarCache([
      precio({ codigo: 'SUPER', precioBomba: 34, version: 2, pendiente: true, versionServidor: registroServidor(0) }),
      precio({ codigo: 'DIESEL', precioBomba: 28, version: 2 }),
    ]);

  it('forzarVersionLocal publica el precio del equipo sobre la version del servidor', async () => {
    await enConflicto();
    const lista = await servicio().forzarVersionLocal('SUPER');
    // Here the attached record's version 3 is sent, not the local 2. That is what makes the server
    // accept the price and move on to version 4.
    expect(puts('SUPER')[0]!.json).toMatchObject({ precio_bomba: 34, version_esperada: 3 });
    expect(resumen(lista)[0]).toEqual(['SUPER', 34, 4, false, null]);
    expect((await leerCache())![0]).toMatchObject({ version: 4, pendiente: false });
  });

  it('forzarVersionLocal ante otro cambio del servidor sigue en conflicto con el registro nuevo', async () => {
    await enConflicto();
    // The server moves on after the conflict was stored, so forcing with the remembered version 3
    // is refused again.
    delServidor()[0]!.version = 7;
    delServidor()[0]!.precio_bomba = 31;
    const [s] = await servicio().forzarVersionLocal('SUPER');
    // The local price 34 is kept, its version becomes the 3 that was tried, and the attached
    // record is now the newer one: version 7, price 31.
    expect([s!.precioBomba, s!.version, s!.pendiente, s!.versionServidor?.version, s!.versionServidor?.precioBomba]).toEqual([34, 3, true, 7, 31]);
  });

  it('forzarVersionLocal pasa cualquier otro fallo y no escribe', async () => {
    await enConflicto();
    const antes = await storage.getPreciosCombustible(CLAVE);
    t.servidor.guion(`PUT ${PRECIOS}/SUPER`, { status: 500, json: { ok: false, mensaje: 'Error interno' } });
    expect(String(await capturarAsync(servicio().forzarVersionLocal('SUPER')))).toBe('Exception: Error interno');
    // The stored text is unchanged, so the conflict and its server record remain available for
    // another try.
    expect(await storage.getPreciosCombustible(CLAVE)).toBe(antes);
  });

  // DIESEL is in the list without a conflict and KERO is not in the list; both are ignored
  // quietly, unlike `guardarLocal`, which fails on an unknown code.
  it.each(['DIESEL', 'KERO'])('forzarVersionLocal y usarVersionServidor sobre %s (sin conflicto) no cambian nada ni llaman al servidor', async (codigo) => {
    await enConflicto();
    const antes = await storage.getPreciosCombustible(CLAVE);
    expect(resumen(await servicio().forzarVersionLocal(codigo))).toEqual(resumen(await servicio().cargarLocal()));
    await servicio().usarVersionServidor(codigo);
    expect(t.servidor.recibidos()).toEqual([]);
    expect(await storage.getPreciosCombustible(CLAVE)).toBe(antes);
  });

  it('usarVersionServidor toma el registro del servidor tal como vino', async () => {
    await enConflicto();
    const [s] = await servicio().usarVersionServidor('SUPER');
    expect([s!.precioBomba, s!.version, s!.pendiente, s!.origen, s!.versionServidor]).toEqual([32.5, 3, false, 'WEB', null]);
    expect(t.servidor.recibidos()).toEqual([]);
    // The whole record is taken over, including origin and author, not just the price; nothing of
    // the local edit remains and no request is made.
    expect((await leerCache())![0]).toEqual(registroServidor(0).toJson());
  });
});

describe('piezas', () => {
  // A message of the app's own `Exception` is shown bare, an empty one gets a general text, and
  // other errors keep their type name in front.
  it.each<[unknown, string]>([
    [new Exception('No se pudieron consultar los precios (500).'), 'No se pudieron consultar los precios (500).'],
    [new Exception(''), 'El servidor no confirmo la sincronizacion.'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('texto de error de %s', (e, texto) => {
    expect(textoErrorSincronizacion(e)).toBe(texto);
  });

  // The arguments are the list the round started from, the list stored now, and the round's
  // outcome. SUPER went from 33 to 35 in between, so the stored record wins; DIESEL is the same in
  // the first two, so the outcome's 27 at version 5 is used.
  it('conservarCambios deja el resultado donde nada cambio y el registro guardado donde cambio', () => {
    const base = [precio({ codigo: 'SUPER', version: 3, pendiente: true, precioBomba: 33 }), precio({ codigo: 'DIESEL', version: 2 })];
    const actual = [precio({ codigo: 'SUPER', version: 3, pendiente: true, precioBomba: 35 }), base[1]!];
    const resultado = [precio({ codigo: 'SUPER', version: 4, precioBomba: 33 }), precio({ codigo: 'DIESEL', version: 5, precioBomba: 27 })];
    expect(resumen(conservarCambios(base, actual, resultado, new Map()))).toEqual([
      ['SUPER', 35, 3, true, null],
      ['DIESEL', 27, 5, false, null],
    ]);
    // With SUPER listed in the map, the edited price 35 is kept but takes version 4 from the map's
    // record, and stays pending to be sent on that base.
    expect(resumen(conservarCambios(base, actual, resultado, new Map([['SUPER', resultado[0]!]])))[0]).toEqual(['SUPER', 35, 4, true, null]);
  });
});
