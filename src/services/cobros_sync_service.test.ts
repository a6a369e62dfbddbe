/*
 * Runs the collections sync service against a local test server, with the offline queue held in
 * the shared preferences. Tests put entries in the queue through the store or the service, script
 * the server's replies, run a pass, and then compare three views: the requests received, the
 * entries left and the notifications sent. The service is a singleton that reads company and
 * branch on each queue access, so the setup has to select the pair the helpers open, and the
 * teardown has to let a running pass end before it drops the instance. Two tabs are imitated by
 * importing the modules a second time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { cuerpoPagoCxc } from '../models/cxc';
import { preferencias } from '../platform/preferencias';
import { cobro } from '../test/cobros';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { esperarHasta, vigilar } from '../test/tiempo';
import { capturarAsync } from '../test/util';
import { conWebLocks, sinWebLocks } from '../test/web_locks';
import { ApiService } from './api_service';
import { CobrosOfflineStore } from './cobros_offline_store';
import { CobrosSyncService, pagoDeCobro, PERIODO_SYNC_COBROS_MS } from './cobros_sync_service';
import { StorageService } from './storage_service';

const t = usarServidorPrueba();
const PAGAR = '/api/pos/cxc-pagar';
const servicio = () => CobrosSyncService.instance;
/**
 * Opens the queue directly, with the same company and branch that `beforeEach` selects. Entries
 * added this way don't touch the service's `pendientes`, which moves only when the service itself
 * counts.
 */
const cola = () => CobrosOfflineStore.abrir(12, '3');
const enCola = async () => (await cola().listar()).map((c) => ({ id: c.id, intentos: c.intentos, ultimoError: c.ultimoError }));
/**
 * Identifies requests by their `concepto`, in order of arrival; `cobro('1')` carries "cobro 1". A
 * resend shows up as a repeated text.
 */
const enviados = () => t.servidor.recibidos(PAGAR).map((r) => (r.json as { concepto: string }).concepto);
const pagos = () => t.servidor.ctx.estado.campo.pagosRecibidos;

/** What listeners saw, one snapshot per notification. */
function escuchar(): Array<{ sincronizando: boolean; pendientes: number }> {
  const vistos: Array<{ sincronizando: boolean; pendientes: number }> = [];
  // Subscribes to the instance alive at this moment and copies both values at each notification,
  // so later changes don't alter earlier snapshots.
  servicio().subscribe(() => vistos.push({ sincronizando: servicio().sincronizando, pendientes: servicio().pendientes }));
  return vistos;
}

async function encolar(...ids: string[]): Promise<void> {
  // Awaits each insertion so that the queue order is the argument order, which the tests rely on
  // when they say which entry goes first.
  for (const id of ids) await cola().agregar(cobro(id));
}

beforeEach(async () => {
  // Must match the pair used by `cola()`: the service looks up company and branch again on each
  // access, and with another pair it would work on a different queue.
  const s = new StorageService();
  await s.setEmpresaId(12);
  await s.setIdSucursal('3');
  ApiService.setSessionToken(TOKEN_PRUEBAS);
});

/** Waits in real time: the passes wait for the test server. */
async function hasta(condicion: () => boolean): Promise<void> {
  // Polls up to 400 times with 5 ms pauses, so about two seconds at least. It needs the real
  // `setTimeout`; the assertion after the loop turns running out of turns into a failure.
  for (let i = 0; i < 400 && !condicion(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condicion()).toBe(true);
}

afterEach(async () => {
  // Comes first because `hasta` sleeps with `setTimeout`; under a faked clock that sleep would
  // never end.
  vi.useRealTimers();
  // A pass left running would touch the next test's queue.
  await hasta(() => !servicio().sincronizando);
  // Clears the interval and forgets the instance, so the next test starts with `pendientes` at 0
  // and no listeners from this one.
  CobrosSyncService.reiniciarParaPruebas();
  vi.restoreAllMocks();
});

describe('una pasada', () => {
  it('envia cada cobro tal como se guardo; quita los aceptados y al rechazado le suma un intento con el mensaje', async () => {
    await encolar('1');
    // The demo server refuses client "X". Starting from 2 attempts and an old message shows that
    // the refusal adds to the count (2 + 1 = 3) and replaces the text.
    await cola().agregar(cobro('2', { idCliente: 'X', intentos: 2, ultimoError: 'viejo' }));
    await encolar('3');
    const vistos = escuchar();
    await servicio().sincronizar();

    expect(enviados()).toEqual(['cobro 1', 'cobro 2', 'cobro 3']);
    // Compares the raw text, not the parsed object, so a change in key order or number format in
    // the body would fail here too.
    expect(t.servidor.recibidos(PAGAR)[0]!.texto).toBe(JSON.stringify(cuerpoPagoCxc(pagoDeCobro(cobro('1')))));
    expect(Object.keys(t.servidor.recibidos(PAGAR)[0]!.json as object)).not.toContain('cliente');
    expect(pagos().map((p) => p.resultado)).toEqual(['aceptado', 'rechazado', 'aceptado']);
    expect(await enCola()).toEqual([{ id: '2', intentos: 3, ultimoError: 'Cliente no encontrado' }]);
    expect(servicio().pendientes).toBe(1);
    // Three notices: the start, still at 0 because the entries went in through the store; the
    // recount from 0 to 1, made when the pass is already marked as ended; and the final notice.
    expect(vistos).toEqual([
      { sincronizando: true, pendientes: 0 },
      { sincronizando: false, pendientes: 1 },
      { sincronizando: false, pendientes: 1 },
    ]);
  });

  // An error status is recorded as "HTTP nnn" even when the body brings its own message, as the
  // 401 row shows. All three rows come back as a result with `ok` false, not as an exception,
  // which is why the loop goes on to the second entry.
  it.each<[string, { status?: number; json?: unknown; texto?: string }, string]>([
    ['HTTP 500', { status: 500, texto: '<html>' }, 'HTTP 500'],
    ['HTTP 401', { status: 401, json: { ok: false, mensaje: 'Sesion no valida' } }, 'HTTP 401'],
    ['un rechazo con mensaje', { json: { ok: false, mensaje: 'Caja cerrada' } }, 'Caja cerrada'],
  ])('%s cuenta como rechazo y la pasada sigue', async (_c, respuesta, mensaje) => {
    await encolar('1', '2');
    t.servidor.guion(`POST ${PAGAR}`, respuesta);
    await servicio().sincronizar();
    expect(enviados()).toEqual(['cobro 1', 'cobro 2']);
    expect(await enCola()).toEqual([{ id: '1', intentos: 1, ultimoError: mensaje }]);
  });

  // Matters for resends: an entry whose acceptance could not be recorded is sent again, and the
  // server's "duplicado" must clear it instead of adding attempts for good.
  it('"duplicado" es una aceptacion: el cobro sale de la cola', async () => {
    await encolar('1');
    t.servidor.ctx.estado.campo.modoPagoCxc = { modo: 'duplicado' };
    await servicio().sincronizar();
    expect(await enCola()).toEqual([]);
  });

  it('sin conexion solo se intenta el primero: un intento mas, su ultimo error queda, los demas esperan', async () => {
    await cola().agregar(cobro('1', { intentos: 1, ultimoError: 'Caja cerrada' }));
    await encolar('2', '3');
    // An address where no server is expected to answer, so the send throws and the pass takes its
    // `catch` branch. The test server sees nothing, hence the spy on `enviar` to count the tries.
    await new StorageService().setServer('http://127.0.0.1:1');
    const enviar = vi.spyOn(ApiService.prototype, 'enviar');
    await servicio().sincronizar();
    expect(enviar.mock.calls.map(([p]) => p.path)).toEqual(['/pos/cxc-pagar']);
    // The `catch` branch copies the entry with only `intentos` changed, so 1 becomes 2 and the
    // earlier message stays. It then returns, leaving entries 2 and 3 untouched.
    expect(await enCola()).toEqual([
      { id: '1', intentos: 2, ultimoError: 'Caja cerrada' },
      { id: '2', intentos: 0, ultimoError: '' },
      { id: '3', intentos: 0, ultimoError: '' },
    ]);
    expect([servicio().pendientes, servicio().sincronizando]).toEqual([3, false]);
  });

  it('un servidor que no contesta: a los 60 s el primero suma un intento y la pasada termina sin tocar los demas', async () => {
    await encolar('1', '2');
    t.servidor.ctx.estado.campo.modoPagoCxc = { modo: 'colgar' };
    // Fakes only the timeout functions, so the request limit can be advanced by hand while the
    // exchange with the server runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pasada = vigilar(servicio().sincronizar());
    // The clock may move only once the request has reached the server; advancing earlier could
    // pass before the request's timer exists.
    await esperarHasta(() => pagos().length === 1);
    // Checks both sides of the limit: still waiting at 59,999 ms, finished after 1 ms more.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(pasada.terminado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await esperarHasta(() => pasada.terminado);
    expect(pagos().map((p) => p.resultado)).toEqual(['colgado']);
    expect(await enCola()).toEqual([
      { id: '1', intentos: 1, ultimoError: '' },
      { id: '2', intentos: 0, ultimoError: '' },
    ]);
  });

  it('una pasada pedida mientras otra corre no hace nada y termina al momento', async () => {
    await encolar('1', '2');
    t.servidor.guion(`POST ${PAGAR}`, { demoraMs: 150, pasar: true });
    // `sincronizar` sets its flag and notifies before its first `await`, so the listener added on
    // the next line misses that notice. Whatever it records must come from the second call.
    const primera = servicio().sincronizar();
    const vistos = escuchar();
    const segunda = vigilar(servicio().sincronizar());
    // One microtask turn is enough, because the second call returns at the flag check without
    // awaiting anything.
    await Promise.resolve();
    expect(segunda.terminado).toBe(true);
    expect(vistos).toEqual([]);
    await primera;
    expect(enviados()).toEqual(['cobro 1', 'cobro 2']);
    expect(await enCola()).toEqual([]);
  });

  it('lo que se encola durante una pasada lo envia la siguiente', async () => {
    await encolar('1');
    t.servidor.guion(`POST ${PAGAR}`, { demoraMs: 100, pasar: true });
    const pasada = servicio().sincronizar();
    // Once the first request has arrived, the pass has already read its list, so an entry added
    // now can't be part of it.
    await esperarHasta(() => t.servidor.recibidos(PAGAR).length === 1);
    // The recount made by `encolar` includes the entry in flight, since that one leaves the queue
    // only after its answer: 1 + 1 = 2.
    await servicio().encolar(cobro('2'));
    expect(servicio().pendientes).toBe(2);
    await pasada;
    expect(enviados()).toEqual(['cobro 1']);
    expect(await enCola()).toEqual([{ id: '2', intentos: 0, ultimoError: '' }]);
    await servicio().sincronizar();
    expect(await enCola()).toEqual([]);
  });

  it('un cobro descartado mientras su envio esta en camino no vuelve a la cola cuando el servidor lo rechaza', async () => {
    await encolar('1', '2');
    t.servidor.guion(`POST ${PAGAR}`, { demoraMs: 100, json: { ok: false, mensaje: 'Caja cerrada' } });
    const pasada = servicio().sincronizar();
    await esperarHasta(() => t.servidor.recibidos(PAGAR).length === 1);
    // The pass still holds its own copy of entry 1. When the refusal arrives it calls `actualizar`
    // with that copy, which must not put back an id that is no longer stored. Entry 2 is then
    // accepted, so only 3 remains.
    await servicio().descartar('1');
    await servicio().encolar(cobro('3'));
    await pasada;
    expect(await enCola()).toEqual([{ id: '3', intentos: 0, ultimoError: '' }]);
    expect(servicio().pendientes).toBe(1);
  });

  it('los registros ilegibles se saltan y se conservan', async () => {
    const roto = { id: 'roto', aplicaciones: 'no es lista' };
    // Written straight to the preferences, as the store would not produce such a record. Removing
    // the accepted entry rewrites the list, and that rewrite has to carry the unreadable record
    // along; the count leaves it out.
    await preferencias.set('ColaCobrosCxc:12:3', JSON.stringify([roto, cobro('1').toJson()]));
    await servicio().sincronizar();
    expect(enviados()).toEqual(['cobro 1']);
    expect(JSON.parse((await preferencias.get('ColaCobrosCxc:12:3'))!)).toEqual([roto]);
    expect(servicio().pendientes).toBe(0);
  });

  it('si no se puede quitar un aceptado cuenta como envio fallido: un intento mas, la pasada termina; el reenvio sale como duplicado', async () => {
    await encolar('1', '2');
    const set = preferencias.set.bind(preferencias);
    // The queue is filled before this point, so the write that fails is the removal of entry 1.
    // The next write, the added attempt, goes through the real `set` bound above.
    vi.spyOn(preferencias, 'set').mockImplementationOnce(() => Promise.reject(new Error('almacen ocupado'))).mockImplementation(set);
    await servicio().sincronizar();
    expect(enviados()).toEqual(['cobro 1']);
    expect(await enCola()).toEqual([
      { id: '1', intentos: 1, ultimoError: '' },
      { id: '2', intentos: 0, ultimoError: '' },
    ]);
    await servicio().sincronizar();
    // Entry 1 reached the server twice: accepted first, then recognised as a duplicate. Entry 2 is
    // sent only in the second pass.
    expect(pagos().map((p) => p.resultado)).toEqual(['aceptado', 'duplicado', 'aceptado']);
    expect(await enCola()).toEqual([]);
  });

  it('si ni el intento se puede escribir, el error llega a quien pidio la pasada, ya terminada y contada', async () => {
    await encolar('1');
    t.servidor.ctx.estado.campo.modoPagoCxc = { modo: 'rechazar', mensaje: 'Caja cerrada' };
    // With writes failing, recording the refusal throws inside the `try`, and the attempt written
    // in the `catch` throws as well. That second error leaves the loop and is raised after the
    // recount, which only reads.
    vi.spyOn(preferencias, 'set').mockRejectedValue(new Error('almacen lleno'));
    const vistos = escuchar();
    expect(await capturarAsync(servicio().sincronizar())).toEqual(new Error('almacen lleno'));
    expect(vistos.at(-1)).toEqual({ sincronizando: false, pendientes: 1 });
    expect(await enCola()).toEqual([{ id: '1', intentos: 0, ultimoError: '' }]);
  });

  it('con la cola vacia no envia nada, avisa al empezar y al terminar y pendientes queda en 0', async () => {
    const vistos = escuchar();
    await servicio().sincronizar();
    expect(t.servidor.recibidos(PAGAR)).toEqual([]);
    // Two notices instead of three: the recount finds 0 again and returns without notifying.
    expect(vistos).toEqual([
      { sincronizando: true, pendientes: 0 },
      { sincronizando: false, pendientes: 0 },
    ]);
  });
});

describe('dos pestanas de la app', () => {
  /** Another tab: its own copy of the service and its modules, over the same preferences and server. */
  async function otraPestana(): Promise<CobrosSyncService> {
    // The next imports build new modules with their own statics, so this copy has a separate
    // singleton and session token; the token must therefore be set again.
    vi.resetModules();
    const copia = await import('./cobros_sync_service');
    (await import('./api_service')).ApiService.setSessionToken(TOKEN_PRUEBAS);
    return copia.CobrosSyncService.instance;
  }
  const lentas = (n: number) => Array.from({ length: n }, () => ({ demoraMs: 60, pasar: true }));

  afterEach(() => sinWebLocks());

  it('con Web Locks envia una a la vez: la otra se salta su ronda sin esperar, y su ronda siguiente no repite nada', async () => {
    conWebLocks();
    await encolar('1', '2', '3');
    t.servidor.guion(`POST ${PAGAR}`, ...lentas(3));
    const otra = await otraPestana();
    const primera = servicio().sincronizar();
    const enCurso = vigilar(primera);
    await esperarHasta(() => t.servidor.recibidos(PAGAR).length === 1);
    // Resolves while the first pass is still sending, which shows that a tab finding the lock
    // taken skips its round instead of waiting in line.
    await otra.sincronizar();
    expect(enCurso.terminado).toBe(false);
    expect(otra.sincronizando).toBe(false);
    await primera;
    expect(enviados()).toEqual(['cobro 1', 'cobro 2', 'cobro 3']);
    await otra.sincronizar();
    expect(enviados()).toHaveLength(3);
    expect(await enCola()).toEqual([]);
    expect(otra.pendientes).toBe(0);
  });

  it('con Web Locks, las dos arrancando a la vez: cada cobro sale una vez y la cola queda vacia', async () => {
    conWebLocks();
    await encolar('1', '2', '3');
    t.servidor.guion(`POST ${PAGAR}`, ...lentas(3));
    const otra = await otraPestana();
    await Promise.all([servicio().sincronizar(), otra.sincronizar()]);
    // Sorted because the test fixes neither which tab sends nor the order; what counts is that no
    // collection appears twice.
    expect(enviados().toSorted()).toEqual(['cobro 1', 'cobro 2', 'cobro 3']);
    expect(pagos().map((p) => p.resultado)).toEqual(['aceptado', 'aceptado', 'aceptado']);
    expect(await enCola()).toEqual([]);
  });

  it('con Web Locks, una pasada que fallo suelta el cerrojo: la otra pestana envia en su ronda', async () => {
    conWebLocks();
    await encolar('1');
    t.servidor.ctx.estado.campo.modoPagoCxc = { modo: 'rechazar', mensaje: 'Caja cerrada' };
    const set = vi.spyOn(preferencias, 'set').mockRejectedValue(new Error('almacen lleno'));
    expect(await capturarAsync(servicio().sincronizar())).toEqual(new Error('almacen lleno'));
    set.mockRestore();
    t.servidor.ctx.estado.campo.modoPagoCxc = { modo: 'normal' };
    const otra = await otraPestana();
    await otra.sincronizar();
    // Two requests for the same collection: the refused one from the failed pass and the accepted
    // one from the other tab, which could only send because the lock was free again.
    expect(enviados()).toEqual(['cobro 1', 'cobro 1']);
    expect(await enCola()).toEqual([]);
  });
});

describe('la cola de la empresa y sucursal actuales', () => {
  it('sobrevive a un reinicio y no la ve otra empresa ni otra sucursal', async () => {
    await servicio().encolar(cobro('1'));
    expect(servicio().pendientes).toBe(1);
    CobrosSyncService.reiniciarParaPruebas();
    // The new instance has not counted yet, so it reports 0 although the entry is still stored, as
    // the next line shows.
    expect(servicio().pendientes).toBe(0);
    expect((await servicio().listar()).map((c) => c.id)).toEqual(['1']);

    await new StorageService().setIdSucursal('4');
    expect(await servicio().listar()).toEqual([]);
    await servicio().sincronizar();
    expect(enviados()).toEqual([]);
    await new StorageService().setEmpresaId(13);
    await new StorageService().setIdSucursal('3');
    expect(await servicio().listar()).toEqual([]);

    // With no company selected the service falls back to company 0 and branch "0". The entry goes
    // to that separate queue, and the later pass for 12 and "3" doesn't send it.
    await new StorageService().clearEmpresaSeleccionada();
    await servicio().encolar(cobro('2'));
    expect(await CobrosOfflineStore.abrir(0, '0').contar()).toBe(1);
    await new StorageService().setEmpresaId(12);
    await new StorageService().setIdSucursal('3');
    await servicio().sincronizar();
    expect(enviados()).toEqual(['cobro 1']);
  });

  it('encolar devuelve el cobro como quedo guardado: un id que ya estaba en la cola sube uno', async () => {
    const id = '1741104930123000';
    await servicio().encolar(cobro(id));
    // The last digits go from 000 to 001. Callers need the returned entry, since discarding by the
    // id they passed in would remove the other one.
    const otro = await servicio().encolar(cobro(id, { concepto: 'otra pestana' }));
    expect(otro).toMatchObject({ id: '1741104930123001', concepto: 'otra pestana' });
    expect((await servicio().listar()).map((c) => c.id)).toEqual([id, otro.id]);
  });

  it('encolar y descartar cuentan de nuevo y avisan solo si la cuenta cambio', async () => {
    const vistos = escuchar();
    await servicio().encolar(cobro('1'));
    await servicio().encolar(cobro('2'));
    // No entry has id 9, so the count stays at 2 and no notice goes out: three notices for four
    // calls.
    await servicio().descartar('9');
    await servicio().descartar('1');
    expect(vistos.map((v) => v.pendientes)).toEqual([1, 2, 1]);
    expect((await servicio().listar()).map((c) => c.id)).toEqual(['2']);
  });
});

describe('start y detener', () => {
  it('start arma un solo temporizador y una pasada; cada 60 s otra; detener lo para', async () => {
    // Only the interval is faked; requests and polling still use real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pasada = vi.spyOn(servicio(), 'sincronizar');
    servicio().start();
    // The second call returns at the `iniciado` check, so there is neither a second interval nor a
    // second immediate pass.
    servicio().start();
    expect(pasada).toHaveBeenCalledTimes(1);
    expect(servicio().iniciado).toBe(true);
    await esperarHasta(() => !servicio().sincronizando);
    vi.advanceTimersByTime(PERIODO_SYNC_COBROS_MS - 1);
    expect(pasada).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(pasada).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(PERIODO_SYNC_COBROS_MS);
    // The spy counts calls, including one that finds a pass running and returns at once.
    expect(pasada).toHaveBeenCalledTimes(3);
    servicio().detener();
    vi.advanceTimersByTime(5 * PERIODO_SYNC_COBROS_MS);
    expect(pasada).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);

    // `detener` also clears `iniciado`; without that this `start` would do nothing.
    servicio().start();
    expect(pasada).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('un tic mientras corre una pasada no envia nada dos veces', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await encolar('1');
    t.servidor.guion(`POST ${PAGAR}`, { demoraMs: 100, pasar: true });
    servicio().start();
    await esperarHasta(() => t.servidor.recibidos(PAGAR).length === 1);
    // Fires the tick while the delayed request is still open; the call it makes stops at the
    // `sincronizando` flag.
    vi.advanceTimersByTime(PERIODO_SYNC_COBROS_MS);
    await hasta(() => !servicio().sincronizando);
    expect(enviados()).toEqual(['cobro 1']);
    expect(await enCola()).toEqual([]);
  });

  it('detener pone pendientes en 0 y avisa; la pasada en curso termina, cuenta de nuevo y avisa', async () => {
    await encolar('1', '2');
    // Brings the count to 2 first, so the drop to 0 made by `detener` is a visible change.
    await servicio().refrescarConteo();
    t.servidor.guion(`POST ${PAGAR}`, { demoraMs: 100, json: { ok: false, mensaje: 'Caja cerrada' } });
    const pasada = servicio().sincronizar();
    await esperarHasta(() => t.servidor.recibidos(PAGAR).length === 1);
    const vistos = escuchar();
    servicio().detener();
    expect(vistos).toEqual([{ sincronizando: true, pendientes: 0 }]);
    await pasada;
    // Entry 1 was refused and stays, entry 2 was accepted. The recount therefore goes from 0 to 1
    // and notifies, and the end of the pass notifies once more.
    expect(vistos.slice(1)).toEqual([
      { sincronizando: false, pendientes: 1 },
      { sincronizando: false, pendientes: 1 },
    ]);
    expect(servicio().iniciado).toBe(false);
    // Stopping twice is harmless.
    servicio().detener();
    // Zero here means that nothing is being tracked, not an empty queue: entry 1 is still stored
    // and a later count would show it.
    expect(servicio().pendientes).toBe(0);
  });
});
