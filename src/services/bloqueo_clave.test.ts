/*
 * Exercises the waiting lock, the lock taken only when free, and the fence between tabs, with Web
 * Locks and without them. Fresh copies of the module stand for tabs: each has its own chains, held
 * names and fence setting, so they share only the lock manager and whatever storage the test hands
 * them. Increments missing from a counter reveal that two operations overlapped or that one read a
 * late copy. The module looks for Web Locks on every call, so each test sets them up before its
 * first request.
 */
import { locks } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturarAsync } from '../test/util';
import { conBloqueoDeClave, ESPERA_MAXIMA_VALLA_MS, leerSello, siEstaLibre, vistaAlDia, type GestorBloqueos, type Sello, type VallaEntrePestanas } from './bloqueo_clave';
import { conWebLocks, sinWebLocks } from '../test/web_locks';

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
  sinWebLocks();
  vi.restoreAllMocks();
});

/** Two copies of the module, as two tabs of the app load it; each may be given a fence. */
async function dosPestanas(vallas: Array<VallaEntrePestanas | null> = [null, null]): Promise<Array<typeof conBloqueoDeClave>> {
  // Clearing the module cache makes each import evaluate the module again, with its own `cadenas`
  // and its own test fence. A null fence means none at all, while undefined would fall back to the
  // platform's.
  const copias = [];
  for (const valla of vallas) {
    vi.resetModules();
    const m = await import('./bloqueo_clave');
    m.usarVallaParaPruebas(valla);
    copias.push(m.conBloqueoDeClave);
  }
  return copias;
}

/**
 * Storage as two tabs of the browser see it: each tab reads its own copy,
 * which gets the other tab's writes `retrasoMs` later, in the order made.
 */
function almacenConRetraso(retrasoMs: number) {
  // The writer's own copy changes at once and the other tab's after the delay. The delay is the
  // same for every write, so a seal marked after the data also arrives after it, which is the
  // order the fence relies on.
  const copias = [new Map<string, unknown>(), new Map<string, unknown>()];
  const escribir = (tab: number, k: string, v: unknown) => {
    copias[tab]!.set(k, v);
    setTimeout(() => copias[1 - tab]!.set(k, v), retrasoMs);
  };
  const leer = (tab: number, k: string) => copias[tab]!.get(k);
  // Published seals sit in one map that both tabs read without delay; only the marks lag along
  // with the data.
  const publicados = new Map<string, Sello>();
  const valla = (tab: number): VallaEntrePestanas => ({
    publicado: async (clave) => publicados.get(clave) ?? null,
    publicar: async (clave, sello) => void publicados.set(clave, sello),
    visto: (clave) => (leer(tab, `sello:${clave}`) as Sello | undefined) ?? null,
    marcar: (clave, sello) => escribir(tab, `sello:${clave}`, sello),
  });
  return { escribir, leer: (tab: number, k: string) => (leer(tab, k) as number | undefined) ?? 0, valla, publicados };
}

/** Each tab adds one to a stored counter five times, under the lock, through its own lagging copy. */
async function sumarEnDosPestanas(pestanas: Array<typeof conBloqueoDeClave>, almacen: ReturnType<typeof almacenConRetraso>, clave: string) {
  await Promise.all(
    pestanas.flatMap((con, tab) =>
      Array.from({ length: 5 }, () =>
        con(clave, async () => {
          // The pause between read and write leaves room for another holder to read the same
          // count, so a missing lock or a stale copy costs an increment.
          const leido = almacen.leer(tab, 'contador');
          await pausa(1);
          almacen.escribir(tab, 'contador', leido + 1);
        }),
      ),
    ),
  );
  // Lets the last writes reach the other tab's copy before both are read; it must stay longer than
  // the store's delay, 8 ms in the test that uses this.
  await pausa(20);
  return [almacen.leer(0, 'contador'), almacen.leer(1, 'contador')];
}

/** Runs overlapping read-modify-writes of one counter through each lock and gives the count left. */
async function contar(bloqueos: Array<typeof conBloqueoDeClave>, clave: string): Promise<number> {
  // All copies share this variable with no lag, so only exclusion matters here: two operations
  // that both read 3 would both write 4, and one increment would be gone.
  let valor = 0;
  await Promise.all(
    bloqueos.flatMap((con) =>
      Array.from({ length: 5 }, () =>
        con(clave, async () => {
          const leido = valor;
          await pausa(1);
          valor = leido + 1;
        }),
      ),
    ),
  );
  return valor;
}

describe.each([
  ['sin Web Locks: la cadena de la pagina', () => sinWebLocks()],
  ['con Web Locks', () => conWebLocks()],
])('conBloqueoDeClave, %s', (_c, preparar) => {
  it('una operacion a la vez por clave, en el orden pedido; otra clave no espera', async () => {
    preparar();
    const eventos: string[] = [];
    const op = (nombre: string, ms: number) => async () => {
      eventos.push(`+${nombre}`);
      await pausa(ms);
      eventos.push(`-${nombre}`);
      return nombre;
    };
    // The first operation is the slower one, so if the two overlapped the events would read +a,
    // +b, -b, -a.
    const a = conBloqueoDeClave('clave-orden:1', op('a', 5));
    const b = conBloqueoDeClave('clave-orden:1', op('b', 1));
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(eventos).toEqual(['+a', '-a', '+b', '-b']);

    // While one key is held, another key's operation runs and ends.
    let soltar!: () => void;
    const retenida = conBloqueoDeClave('clave-orden:1', () => new Promise<void>((r) => (soltar = r)));
    expect(await conBloqueoDeClave('clave-orden:2', async () => 'x')).toBe('x');
    // `soltar` is assigned only when the held operation starts, which may be later than the
    // request itself, so calling it without this wait could fail.
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    soltar();
    await retenida;
  });

  it('un fallo llega a quien lo pidio y la siguiente operacion corre igual', async () => {
    preparar();
    const falla = conBloqueoDeClave('clave-fallo', async () => {
      throw new Error('almacen lleno');
    });
    // Requested before the first one has failed, so it is already queued behind an operation that
    // rejects.
    const sigue = conBloqueoDeClave('clave-fallo', async () => 'siguio');
    expect(await capturarAsync(falla)).toEqual(new Error('almacen lleno'));
    expect(await sigue).toBe('siguio');
  });
});

describe('conBloqueoDeClave entre pestanas', () => {
  it('con Web Locks dos copias del modulo no se pisan: el cerrojo lleva el nombre de la clave y se suelta al terminar', async () => {
    const pedidos: string[] = [];
    const gestor: GestorBloqueos = {
      request: (nombre, op) => {
        pedidos.push(nombre);
        return locks.request(nombre, op);
      },
    };
    conWebLocks(gestor);
    const pestanas = await dosPestanas();
    expect(await contar(pestanas, 'ColaPruebas:1:1')).toBe(10);
    // Ten requests were noted; the set reduces them to the distinct names, which must be the key
    // alone, unchanged.
    expect(new Set(pedidos)).toEqual(new Set(['ColaPruebas:1:1']));
    expect((await locks.query()).held?.filter((l) => l.name === 'ColaPruebas:1:1')).toEqual([]);
  });

  it('con copias del almacen que se enteran tarde, la valla hace esperar al siguiente hasta ver lo escrito: sin ella se pierde', async () => {
    conWebLocks();
    const conValla = almacenConRetraso(8);
    expect(await sumarEnDosPestanas(await dosPestanas([conValla.valla(0), conValla.valla(1)]), conValla, 'ColaPruebas:2:1')).toEqual([10, 10]);
    // Same lag and no fence: a holder that reads while the other tab's write is still on its way
    // starts from an older count. How many increments vanish depends on timing, hence only an
    // upper bound.
    const sinValla = almacenConRetraso(8);
    const [a] = await sumarEnDosPestanas(await dosPestanas([null, null]), sinValla, 'ColaPruebas:2:2');
    expect(a).toBeLessThan(10);
  });

  it('un titular que cerro antes de publicar no demora al siguiente; un sello que nunca llega demora hasta el tope', async () => {
    conWebLocks();
    const almacen = almacenConRetraso(1);
    const valla = almacen.valla(0);
    const [con] = await dosPestanas([valla]);
    // A holder that marked and closed before publishing: its seal counts as later than the published one.
    almacen.publicados.set('ColaPruebas:3:1', { n: 4, token: 'a' });
    // The storage shows 5 against a published 4, so `vistaAlDia` is true at once and the operation
    // starts without pausing.
    valla.marcar('ColaPruebas:3:1', { n: 5, token: 'muerto' });
    let inicio = Date.now();
    expect(await con!('ColaPruebas:3:1', async () => 'corrio')).toBe('corrio');
    expect(Date.now() - inicio).toBeLessThan(200);
    // The new seal counts from the published 4, not from the 5 in the storage, so it is 5 again
    // with a fresh random token. The next check ties the mark to that same seal.
    expect(almacen.publicados.get('ColaPruebas:3:1')).toMatchObject({ n: 5 });
    expect(valla.visto('ColaPruebas:3:1')).toEqual(almacen.publicados.get('ColaPruebas:3:1'));

    // The storage's seals cleared: the published one never shows, and the wait has a cap.
    almacen.publicados.set('ColaPruebas:3:2', { n: 9, token: 'b' });
    // Restarted so that only this key's wait is measured: nothing is marked for it, so the loop
    // runs until its time limit.
    inicio = Date.now();
    expect(await con!('ColaPruebas:3:2', async () => 'corrio')).toBe('corrio');
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(ESPERA_MAXIMA_VALLA_MS - 5);
  });

  // Columns are the seal seen, the seal published and the expected answer. Equal counts need equal
  // tokens, because a holder that closed before publishing and the one after it both count from
  // the same published seal.
  it.each<[string, Sello | null, Sello | null, boolean]>([
    ['nada publicado', null, null, true],
    ['el mismo sello', { n: 3, token: 'x' }, { n: 3, token: 'x' }, true],
    ['uno posterior', { n: 4, token: 'y' }, { n: 3, token: 'x' }, true],
    ['la misma cuenta de otro titular (uno que cerro sin publicar)', { n: 3, token: 'z' }, { n: 3, token: 'x' }, false],
    ['uno anterior', { n: 2, token: 'w' }, { n: 3, token: 'x' }, false],
    ['ninguno visto', null, { n: 1, token: 'x' }, false],
  ])('la vista esta al dia: %s', (_c, visto, publicado, esperado) => {
    expect(vistaAlDia(visto, publicado)).toBe(esperado);
  });

  // Only text of the form digits, colon, token is accepted. The number 12 is refused for not being
  // a string, and null is what local storage answers for an absent mark.
  it.each<[unknown, Sello | null]>([
    ['12:ab09', { n: 12, token: 'ab09' }],
    ['12', null],
    ['x:ab', null],
    [':ab', null],
    [12, null],
    [null, null],
  ])('el sello guardado %j', (v, esperado) => {
    expect(leerSello(v)).toEqual(esperado);
  });

  it('sin Web Locks cada copia solo ordena lo suyo (por eso la cola usa el cerrojo del navegador donde lo hay)', async () => {
    sinWebLocks();
    const pestanas = await dosPestanas();
    // Each copy chains only its own five requests, so operations of the two copies overlap and
    // increments are lost; one copy alone still reaches its full five.
    expect(await contar(pestanas, 'ColaPruebas:1:2')).toBeLessThan(10);
    expect(await contar([pestanas[0]!], 'ColaPruebas:1:2')).toBe(5);
  });
});

/** Takes `nombre` through `si` and keeps it until `soltar`; `fin` is what `si` answered. */
async function retenido(si: typeof siEstaLibre, nombre: string): Promise<{ soltar: () => void; fin: Promise<boolean> }> {
  let soltar: (() => void) | undefined;
  const fin = si(nombre, () => new Promise<void>((r) => (soltar = r)));
  await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
  // `fin` travels inside an object because an async function that returned it bare would wait for
  // it to settle, and the caller would never receive `soltar`.
  return { soltar: soltar!, fin };
}

describe.each([
  ['sin Web Locks: dentro de la pagina', () => sinWebLocks()],
  ['con Web Locks', () => conWebLocks()],
])('siEstaLibre, %s', (_c, preparar) => {
  it('mientras alguien lo tiene, otro pedido no corre y responde false al momento; al soltarse, corre', async () => {
    preparar();
    const primero = await retenido(siEstaLibre, 'envio-prueba:1');
    const corrio: string[] = [];
    expect(await siEstaLibre('envio-prueba:1', async () => void corrio.push('segundo'))).toBe(false);
    // Another name is free meanwhile.
    expect(await siEstaLibre('envio-prueba:2', async () => void corrio.push('otro'))).toBe(true);
    primero.soltar();
    // Waiting for `fin` makes sure the name has been let go before the third request, which would
    // otherwise be refused.
    expect(await primero.fin).toBe(true);
    expect(await siEstaLibre('envio-prueba:1', async () => void corrio.push('tercero'))).toBe(true);
    expect(corrio).toEqual(['otro', 'tercero']);
  });

  it('un fallo llega a quien lo pidio y suelta el nombre', async () => {
    preparar();
    const falla = siEstaLibre('envio-prueba:3', async () => {
      throw new Error('almacen lleno');
    });
    expect(await capturarAsync(falla)).toEqual(new Error('almacen lleno'));
    expect(await siEstaLibre('envio-prueba:3', async () => undefined)).toBe(true);
  });
});

describe('siEstaLibre entre pestanas', () => {
  const pedidos: unknown[] = [];
  // Node's lock manager, noting the name and options of every request.
  const gestor = {
    request: (nombre: string, ...resto: unknown[]) => {
      // Two remaining arguments mean options and operation; a single one is the operation alone,
      // noted as null.
      pedidos.push([nombre, resto.length === 2 ? resto[0] : null]);
      return (locks.request as (...a: unknown[]) => Promise<unknown>)(nombre, ...resto);
    },
  } as GestorBloqueos;

  it.each<[string, () => void, boolean]>([
    ['con Web Locks otra copia del modulo no corre mientras una lo tiene; el cerrojo se pide solo si esta libre (ifAvailable)', () => conWebLocks(gestor), false],
    ['sin Web Locks cada copia solo se guarda de si misma', () => sinWebLocks(), true],
  ])('%s', async (_c, preparar, otraCorre) => {
    preparar();
    // Both cases share the list, so it is emptied before the requests are compared.
    pedidos.length = 0;
    const copias: Array<typeof siEstaLibre> = [];
    for (let i = 0; i < 2; i++) {
      vi.resetModules();
      copias.push((await import('./bloqueo_clave')).siEstaLibre);
    }
    const primero = await retenido(copias[0]!, 'envio-prueba:4');
    // Without Web Locks the second copy has its own set of held names and runs although the first
    // still holds this one.
    expect(await copias[1]!('envio-prueba:4', async () => undefined)).toBe(otraCorre);
    primero.soltar();
    await primero.fin;
    expect(await copias[1]!('envio-prueba:4', async () => undefined)).toBe(true);
    // Three requests reach the manager: the held one, the refused one and the one after release.
    // Without Web Locks it is never asked.
    expect(pedidos).toEqual(otraCorre ? [] : Array.from({ length: 3 }, () => ['envio-prueba:4', { ifAvailable: true }]));
    expect((await locks.query()).held?.filter((l) => l.name === 'envio-prueba:4')).toEqual([]);
  });
});
