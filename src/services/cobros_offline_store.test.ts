/*
 * Checks the offline collection queue through the text it leaves in preferences as much as through
 * what it lists. Most tests put a raw text under the key, run operations on freshly opened stores
 * and then compare both views. Since the stores share nothing but that key, the concurrent tests
 * depend on the lock around each read and write. Unreadable data, unique ids and the early
 * delivery of a long queue have groups of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferencias } from '../platform/preferencias';
import { cobro } from '../test/cobros';
import { capturarAsync } from '../test/util';
import { conWebLocks, sinWebLocks } from '../test/web_locks';
import { CobrosOfflineStore, idLibre } from './cobros_offline_store';

/**
 * Written out instead of built from the exported prefix: a change in the key's format would leave
 * queues already on a device unfound, and has to fail here.
 */
const CLAVE = 'ColaCobrosCxc:12:3';
const store = () => CobrosOfflineStore.abrir(12, '3');
const texto = () => preferencias.get(CLAVE);
const ids = async (s = store()) => (await s.listar()).map((c) => c.id);
/**
 * Writes past `agregar`, the only way to get repeated ids into the queue, because `agregar` would
 * raise them.
 */
const guardarCola = (...lista: string[]) => preferencias.set(CLAVE, JSON.stringify(lista.map((id) => cobro(id).toJson())));

afterEach(() => {
  // Locks and spies are global, so either would change how the store behaves in the following
  // test.
  sinWebLocks();
  vi.restoreAllMocks();
});

describe('CobrosOfflineStore: la cola de una empresa y sucursal', () => {
  it.each<[string, string | null]>([
    ['clave ausente', null],
    ['texto vacio', ''],
    ['lista vacia', '[]'],
  ])('%s es una cola vacia', async (_c, valor) => {
    if (valor !== null) await preferencias.set(CLAVE, valor);
    expect(await store().listar()).toEqual([]);
    expect(await store().contar()).toBe(0);
    // Reading must not write: an absent key stays absent and is not turned into "[]".
    expect(await texto()).toBe(valor);
  });

  it('agrega al final, guarda JSON compacto y solo la ve la misma empresa y sucursal', async () => {
    await store().agregar(cobro('1'));
    expect(await texto()).toBe(JSON.stringify([cobro('1').toJson()]));
    await store().agregar(cobro('2'));
    expect(await ids()).toEqual(['1', '2']);
    expect(JSON.parse((await texto())!)).toEqual([cobro('1').toJson(), cobro('2').toJson()]);
    expect(await CobrosOfflineStore.abrir(12, '4').contar()).toBe(0);
    expect(await CobrosOfflineStore.abrir(13, '3').contar()).toBe(0);
    expect(await CobrosOfflineStore.abrir(12, '').contar()).toBe(0);
  });

  it('actualizar cambia solo el primero con ese id, en su lugar; sin ese id no escribe', async () => {
    // Repeated ids come only from queues stored before ids were kept unique.
    await guardarCola('1', '2', '1');
    await store().actualizar(cobro('1', { intentos: 1, ultimoError: 'x' }));
    expect((await store().listar()).map((c) => [c.id, c.intentos])).toEqual([
      ['1', 1],
      ['2', 0],
      ['1', 0],
    ]);
    // The spy starts after the setup writes, so it counts just the update under test.
    const set = vi.spyOn(preferencias, 'set');
    await store().actualizar(cobro('9', { intentos: 1 }));
    expect(set).not.toHaveBeenCalled();
  });

  it('quitar quita todos los de ese id; un id que no esta reescribe la misma lista', async () => {
    await guardarCola('1', '2', '1', '3');
    await store().quitar('1');
    expect(await ids()).toEqual(['2', '3']);
    const antes = await texto();
    const set = vi.spyOn(preferencias, 'set');
    await store().quitar('9');
    // Unlike `actualizar`, `quitar` saves its filtered list even when nothing matched: one write,
    // same text.
    expect(set).toHaveBeenCalledTimes(1);
    expect(await texto()).toBe(antes);
  });

  it('no guarda nada en memoria: cada operacion lee la clave de nuevo', async () => {
    const s = store();
    await s.agregar(cobro('1'));
    // Changes the key behind an open store. A list kept in memory would still answer "1".
    await preferencias.set(CLAVE, JSON.stringify([cobro('7').toJson()]));
    expect(await ids(s)).toEqual(['7']);
  });
});

describe('CobrosOfflineStore: textos que no se pueden leer', () => {
  // The first text does not parse; the other three are valid JSON but not arrays. All count as
  // unreadable, so `actualizar` and `quitar` return without writing, and only `agregar` replaces
  // the text, after copying it to a side key.
  it.each(['{', '{"id":"1"}', '"texto"', '42'])('el texto %j se lee vacio, no se toca y agregar lo conserva aparte', async (malo) => {
    await preferencias.set(CLAVE, malo);
    expect(await store().listar()).toEqual([]);
    await store().actualizar(cobro('1'));
    await store().quitar('1');
    expect(await texto()).toBe(malo);

    await store().agregar(cobro('2'));
    expect(await ids()).toEqual(['2']);
    // The side key ends in the time of the copy, so it can only be looked up by its prefix.
    const aparte = (await preferencias.keys()).filter((k) => k.startsWith(`${CLAVE}:ilegible:`));
    expect(aparte).toHaveLength(1);
    expect(await preferencias.get(aparte[0]!)).toBe(malo);
  });

  it('un registro ilegible no vacia la cola: se salta al leer y se conserva en su lugar al escribir', async () => {
    // An object whose "aplicaciones" is not a list, so it cannot be read as a collection. The bare
    // 7 in the stored array is not even an object.
    const roto = { id: 'roto', cliente: 'Cliente', aplicaciones: { docto: '1', abono: 5 } };
    await preferencias.set(CLAVE, JSON.stringify([cobro('1').toJson(), roto, 7, cobro('2').toJson()]));
    expect(await ids()).toEqual(['1', '2']);
    expect(await store().contar()).toBe(2);

    await store().agregar(cobro('3'));
    await store().actualizar(cobro('2', { intentos: 1 }));
    await store().quitar('1');
    // Has no effect: ids are compared on readable entries only, so a damaged record cannot be
    // removed through its id.
    await store().quitar('roto');
    // Traced: [1, roto, 7, 2] gains 3 at the end, 2 changes in place and 1 leaves, which gives
    // [roto, 7, 2, 3].
    expect(JSON.parse((await texto())!)).toEqual([roto, 7, cobro('2', { intentos: 1 }).toJson(), cobro('3').toJson()]);
  });
});

describe('CobrosOfflineStore: operaciones a la vez', () => {
  it('20 agregar a la vez, cada uno en su propia apertura, dejan 20 entradas en el orden de llamada', async () => {
    const todos = Array.from({ length: 20 }, (_, i) => String(i + 1));
    // Every `agregar` reads the whole list and writes it back. Without the lock, several would
    // start from the same list and the last write would erase the others.
    await Promise.all(todos.map((id) => store().agregar(cobro(id))));
    expect(await ids()).toEqual(todos);
  });

  it('agregar, actualizar y quitar mezclados dan lo mismo que uno tras otro', async () => {
    await store().agregar(cobro('1'));
    await store().agregar(cobro('2'));
    // Asked for first but awaited last: its place in the lock order is fixed at the call, so it
    // must still see 1 and 2.
    const lista = store().listar();
    // In call order: [1, 2], [2], [2, 3], 2 updated, [2, 3, 4], [2, 4]; the last update finds no 1
    // and writes nothing.
    await Promise.all([
      store().quitar('1'),
      store().agregar(cobro('3')),
      store().actualizar(cobro('2', { intentos: 1, ultimoError: 'HTTP 500' })),
      store().agregar(cobro('4')),
      store().quitar('3'),
      store().actualizar(cobro('1', { intentos: 5 })),
    ]);
    expect(await ids()).toEqual(['2', '4']);
    expect((await store().listar())[0]).toMatchObject({ intentos: 1, ultimoError: 'HTTP 500' });
    expect((await lista).map((c) => c.id)).toEqual(['1', '2']);
  });

  it('una escritura que falla llega a quien la pidio y la siguiente operacion sigue', async () => {
    await store().agregar(cobro('1'));
    vi.spyOn(preferencias, 'set').mockRejectedValueOnce(new Error('almacen lleno'));
    const fallida = store().agregar(cobro('2'));
    // Queued before the first write has failed, so it shows that a rejection releases the lock
    // instead of passing on to the next operation.
    const siguiente = store().agregar(cobro('3'));
    expect(await capturarAsync(fallida)).toEqual(new Error('almacen lleno'));
    await siguiente;
    expect(await ids()).toEqual(['1', '3']);
  });
});

describe('CobrosOfflineStore: ids unicos en la cola', () => {
  const T = '1741104930123000';
  // Columns: case, own id, stored ids, result. The result is the larger of the own id and the
  // highest stored number plus one. In the first row, 1741104930122999 plus one equals the own id,
  // which therefore stays. The row with twenty nines needs BigInt, since a plain number would
  // round it.
  it.each<[string, string, string[], string]>([
    ['la hora de ahora cuando es la mayor', T, ['1741104930000000', '1741104930122999'], T],
    ['dos pestanas en el mismo microsegundo: la segunda sube uno', T, [T], '1741104930123001'],
    ['un reloj que volvio atras: uno mas que el mayor guardado', '1741104000000000', ['1741104930123000', '1741104930000000'], '1741104930123001'],
    ['ids guardados que no son numeros no cuentan', T, ['zz-9999999999999999', '17411049301230001x', '', '-5'], T],
    ['mas digitos de los que un numero guarda exacto', '1', ['99999999999999999999'], '100000000000000000000'],
    ['un id propio que no es numero se guarda tal cual', 'a', [T, 'a'], 'a'],
  ])('%s', (_c, propio, guardados, esperado) => {
    expect(idLibre(propio, guardados)).toBe(esperado);
  });

  it('agregar sube el id repetido, lo devuelve como quedo y un id guardado que no es numero sigue legible', async () => {
    await preferencias.set(CLAVE, JSON.stringify([cobro('manual-1').toJson(), cobro(T).toJson()]));
    // The returned entry may carry another id than the one passed in, and later calls need that
    // one.
    const guardado = await store().agregar(cobro(T, { concepto: 'otra pestana' }));
    expect(guardado).toMatchObject({ id: '1741104930123001', concepto: 'otra pestana' });
    expect(await ids()).toEqual(['manual-1', T, '1741104930123001']);
    // Takes away the first entry alone, which would be impossible had both kept the same id.
    await store().quitar(T);
    expect((await store().listar()).map((c) => c.concepto)).toEqual([`cobro manual-1`, 'otra pestana']);
  });

  it('dos pestanas encolando y enviando a la vez no pierden ni repiten: con Web Locks la cola es una sola', async () => {
    conWebLocks();
    const clave = 'ColaCobrosCxc:9016:1';
    const pestana = async () => {
      // Clearing the module cache gives each import its own module state, as in two separate tabs.
      // Ordering kept in memory cannot join the copies, so the Web Locks installed above must do
      // it.
      vi.resetModules();
      const m = await import('./cobros_offline_store');
      // Both copies share the one storage; a slow bridge lets their steps interleave.
      const p = (await import('../platform/preferencias')).preferencias;
      const { get, set } = p;
      // The 1 ms waits before each read and write open a gap in which the other copy could step in
      // if the lock did not hold.
      p.get = async (k) => {
        await new Promise((r) => setTimeout(r, 1));
        return get(k);
      };
      p.set = async (k, v) => {
        await new Promise((r) => setTimeout(r, 1));
        await set(k, v);
      };
      return m.CobrosOfflineStore.abrir(9016, '1');
    };
    const [a, b] = [await pestana(), await pestana()];
    expect(a.clave).toBe(clave);
    // The same clock in both tabs: every pair of entries starts with one id.
    const enviados: string[] = [];
    const carga = (s: CobrosOfflineStore, nombre: string) =>
      Promise.all(
        Array.from({ length: 25 }, async (_, i) => {
          // Both tabs propose the same 25 ids, so clashes are certain. The sums stay below 2^53
          // and are exact as plain numbers.
          const c = await s.agregar(cobro(String(1741104930123000 + i), { concepto: `${nombre}-${i}` }));
          if (i % 3 === 0) {
            // Uses the id as stored; the proposed one could belong to the other tab's entry.
            // Indices 0, 3 and so on to 24 are sent, 9 per tab, so 18 leave and 32 remain.
            await s.quitar(c.id);
            enviados.push(c.concepto);
          }
        }),
      );
    await Promise.all([carga(a, 'a'), carga(b, 'b')]);
    const quedan = await a.listar();
    expect(new Set(quedan.map((c) => c.id)).size).toBe(quedan.length);
    // Remaining plus sent must be the 50 concepts exactly: a lost entry would shorten the list and
    // a repeated one lengthen it.
    expect([...quedan.map((c) => c.concepto), ...enviados].sort()).toEqual(
      ['a', 'b'].flatMap((n) => Array.from({ length: 25 }, (_, i) => `${n}-${i}`)).sort(),
    );
  });
});

describe('CobrosOfflineStore: una cola larga', () => {
  const larga = (n: number) => Array.from({ length: n }, (_, i) => cobro(String(i + 1)).toJson());
  it('entrega sus primeros cobros legibles antes de leerse entera, los mismos que da la lectura entera; una corta, ninguno', async () => {
    const cola: unknown[] = larga(2000);
    // Placed second so that the early reading meets it in the head of the text and must skip it
    // just as the whole reading does.
    cola.splice(1, 0, { id: 'roto', cliente: 'Cliente', aplicaciones: { docto: '1', abono: 5 } });
    await preferencias.set(CLAVE, JSON.stringify(cola));
    // Guards the premise: `adelantarCola` hands over nothing from a text under its size limit, and
    // the test would then prove little.
    expect((await texto())!.length).toBeGreaterThan(256 * 1024);
    const adelantos: string[][] = [];
    const todos = await store().listar((primeros) => adelantos.push(primeros.map((c) => c.id)));
    expect(adelantos).toHaveLength(1);
    expect(adelantos[0]!.length).toBeGreaterThan(10);
    expect(adelantos[0]).toEqual(todos.slice(0, adelantos[0]!.length).map((c) => c.id));
    expect(todos).toHaveLength(2000);
    await preferencias.set(CLAVE, JSON.stringify(larga(20)));
    expect(await store().listar(() => adelantos.push([]))).toHaveLength(20);
    // Still 1, so the callback was not called for the short queue, not even with an empty list.
    expect(adelantos).toHaveLength(1);
  });

  it('una cola con el final roto entrega sus primeros cobros y luego se lee como ilegible, sin perderla', async () => {
    // Cutting the last 40 characters leaves the head intact but makes the whole text fail to
    // parse.
    const roto = `${JSON.stringify(larga(2000)).slice(0, -40)}`;
    await preferencias.set(CLAVE, roto);
    const adelantos: number[] = [];
    // The early entries are followed by an empty final list, so the callback's data is provisional
    // until `listar` resolves.
    expect(await store().listar((p) => adelantos.push(p.length))).toEqual([]);
    expect(adelantos).toHaveLength(1);
    expect(await texto()).toBe(roto);
  });
});
