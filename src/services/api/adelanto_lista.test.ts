/*
 * Checks that the first or last rows of a large JSON answer can be read and shown before the whole
 * answer is parsed. Bodies are built as bytes and given to the early readers; what these return is
 * compared with the strict reading of the same answer, so an early row may never differ from the
 * final one. When the early reading cannot be sure, it must give null and leave the work to the
 * whole reading. The last tests cover the hand-over of rows to a callback and the wait for a
 * painted frame between the two readings.
 */
import { describe, expect, it, vi } from 'vitest';
import { listaObjetosEstricta, type JsonObject } from '../../models/lectores_base';
import { ApiService, RespuestaIlegible, type RespuestaHttp } from '../api_service';
import { textoDeRespuesta } from '../texto_http';
import { adelantarLista, adelantoDeLista, BYTES_UNA_PIEZA, cederTurno, FILAS_ADELANTO, trasElPintado } from './adelanto_lista';
import { adelantarSobre, adelantoDeSobre } from './adelanto_sobre';

/**
 * Takes text or raw bytes; the bytes allow bodies that are not valid UTF-8. `texto` is a getter,
 * so the body is decoded only when something asks for it.
 */
const respuesta = (cuerpo: string | Uint8Array, { status = 200, contentType = 'application/json; charset=utf-8' }: { status?: number; contentType?: string | null } = {}): RespuestaHttp => {
  const bytes = typeof cuerpo === 'string' ? new TextEncoder().encode(cuerpo) : cuerpo;
  return { status, contentType, headers: new Headers(), bytes, get texto() { return textoDeRespuesta(bytes, contentType); } };
};
/**
 * The order of the members matters: `ok` and `mensaje` come before the list, as the early reading
 * needs to find them.
 */
const sobre = (data: unknown[]) => JSON.stringify({ ok: true, mensaje: 'OK', data });
/**
 * `extra` is spread last, so it can replace the usual fields as well as add new ones.
 */
const prod = (i: number, extra: Record<string, unknown> = {}) => ({ id_codigo: `${i}`, producto: `PRODUCTO ${i}`, precio: i, ...extra });
/** Two products whose second's "é" (0xC3 0xA9) is cut in two by the head's end. */
const cuerpoCortado = () => {
  // One more "a" moves everything after it by one byte. In a run of "é" the bytes 0xC3 and 0xA9
  // alternate, so if the wanted position holds 0xA9, the next length puts 0xC3 there.
  for (let n = 32_600; ; n++) {
    const c = sobre([prod(1, { obs: 'a'.repeat(n) }), prod(2, { obs: 'é'.repeat(10) })]);
    // Index 32,767 is the last byte of a head of 32 KiB. The position is checked in the encoded
    // bytes, since a string index would count "é" once.
    if (new TextEncoder().encode(c)[32 * 1024 - 1] === 0xc3) return c;
  }
};
/** What the strict reading of the whole answer gives. */
const entera = (r: RespuestaHttp) => listaObjetosEstricta(ApiService.sobreEstricto(r, { fijo: 'x', prefijoStatus: 'x ' }).data, 'data');

describe('first objects of a list read from the answer head', () => {
  // Text values that look like JSON structure: `obs` seems to close its object, open another and
  // end the list. A reader that counts braces without following strings and escapes would cut the
  // rows in the wrong place.
  const trampas = { producto: 'LLAVE {} [1,2] "3/4" \\ fin', obs: '},{"id_codigo":"falso"}]', marca: 'Ñandú é \u2603 \ud83d\ude00' };
  // Columns: case, body, number of rows asked for and number expected. The last two cases ask for
  // 24 but get 1, because the second product does not fit whole in the head.
  it.each<[string, string, number, number]>([
    ['a long list gives its first products', sobre(Array.from({ length: 30 }, (_, i) => prod(i + 1))), 24, 24],
    ['a short list gives all of them', sobre([prod(1), prod(2), prod(3)]), 24, 3],
    ['texts with braces, brackets, quotes, escapes and accents', sobre([prod(1, trampas), prod(2, { obs: '\\"]}' }), prod(3)]), 2, 2],
    ['white space and other key orders inside the objects', ' {\n "ok" : true ,\t"mensaje":"hecho \\"ya\\"", "data" : [ {"precio":1,"id_codigo":"A"} ,\r\n{"id_codigo":"B","x":{"y":[{}]}} ] }', 5, 2],
    ['a product cut by the head\'s end is left for the whole reading', sobre([prod(1), prod(2, { obs: 'x'.repeat(40_000) }), prod(3)]), 24, 1],
    ['a character cut by the head\'s end', cuerpoCortado(), 24, 1],
  ])('%s', (_caso, cuerpo, maximo, cuantos) => {
    const r = respuesta(cuerpo);
    const adelanto = adelantoDeLista(r, maximo);
    expect(adelanto).toHaveLength(cuantos);
    // Comparing with the strict reading also catches rows that are complete but wrongly decoded.
    expect(adelanto).toEqual(entera(r).slice(0, cuantos));
  });

  // Checks the helper itself: if the cut fell between two characters, the case above would pass
  // without testing a split one.
  it('the character cut at the head\'s end falls inside it', () => {
    const bytes = new TextEncoder().encode(cuerpoCortado());
    expect([bytes[32 * 1024 - 1], bytes[32 * 1024]]).toEqual([0xc3, 0xa9]);
  });

  // Each answer breaks one condition of the early reading, such as the status, the order of
  // members, the type of the data or the encoding.
  it.each<[string, RespuestaHttp]>([
    ['status 500', respuesta(sobre([prod(1)]), { status: 500 })],
    ['ok false', respuesta(JSON.stringify({ ok: false, mensaje: 'OK', data: [prod(1)] }))],
    ['ok as text', respuesta(JSON.stringify({ ok: 'true', mensaje: 'OK', data: [prod(1)] }))],
    ['data before ok', respuesta(JSON.stringify({ data: [prod(1)], ok: true, mensaje: 'OK' }))],
    ['no mensaje', respuesta(JSON.stringify({ ok: true, data: [prod(1)] }))],
    ['an empty list', respuesta(sobre([]))],
    ['data that is not a list', respuesta(JSON.stringify({ ok: true, mensaje: 'OK', data: { a: 1 } }))],
    ['an element that is not an object first', respuesta(sobre([3, prod(1)]))],
    ['a malformed first object', respuesta('{"ok":true,"mensaje":"OK","data":[{"id_codigo":}]}')],
    ['a Latin-1 answer', respuesta(sobre([prod(1)]), { contentType: 'application/json; charset=iso-8859-1' })],
    ['a text answer without charset', respuesta(sobre([prod(1)]), { contentType: 'text/plain' })],
    ['malformed UTF-8 in the head', respuesta(new Uint8Array([...new TextEncoder().encode('{"ok":true,"mensaje":"'), 0xff, ...new TextEncoder().encode('","data":[{}]}')]))],
  ])('no early reading: %s', (_caso, r) => {
    // The result is null, not an empty list, even when the answer's list is empty.
    expect(adelantoDeLista(r, 24)).toBeNull();
  });

  it('JSON without charset counts as UTF-8; nothing is read when no product is asked for', () => {
    expect(adelantoDeLista(respuesta(sobre([prod(1)]), { contentType: 'application/json' }), 24)).toEqual([prod(1)]);
    expect(adelantoDeLista(respuesta(sobre([prod(1)])), 0)).toBeNull();
  });

  it('a head read early does not vouch for the rest: the whole reading still fails on a broken tail', () => {
    // slice(0, -2) removes the closing "]}", and the added text starts a third product that never
    // ends. The first two are still complete, so the early reading gives both.
    const r = respuesta(`${sobre([prod(1), prod(2)]).slice(0, -2)},{"id_codigo":"3"`);
    expect(adelantoDeLista(r, 24)).toEqual([prod(1), prod(2)]);
    expect(() => entera(r)).toThrow(RespuestaIlegible);
  });
});

describe('an envelope with its list cut to the first rows: the members before it from the head, those after it from the tail', () => {
  // With 3,000 rows the list alone is far longer than the 32 KiB head, so the members after it
  // cannot be found there. `extra` puts the same additional fields in each row.
  const filas = (n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ codigo: `C${i + 1}`, total: i + 0.5, ...extra }));
  const larga = (o: Record<string, unknown>) => respuesta(JSON.stringify(o));
  /** What the whole reading gives, with its list cut to `n`. */
  const esperado = (r: RespuestaHttp, lista: string, n: number) => {
    const todo = ApiService.decodificarEstricto(r);
    return { ...todo, [lista]: (todo[lista] as unknown[]).slice(0, n) };
  };
  // Holds brackets and braces that would seem to end the list if the reader did not notice that
  // they are inside a string.
  const trampa = 'a],"x":{"y":[1]}},{';
  // Columns: case, answer, key of the list and keys wanted besides it. The answers are functions,
  // so a large body is built only when its case runs.
  it.each<[string, () => RespuestaHttp, string, string[]]>([
    ['totals after the list, a date before it', () => larga({ ok: true, mensaje: 'OK', fechaCorte: '2026-12-27', data: filas(3000), totales: { clientes: 3000, total: 12.5 } }), 'data', ['totales']],
    ['a header object before, a summary after', () => larga({ ok: true, mensaje: 'OK', fecha_corte: 'x', cliente: { codigo: '1', datos: { a: [1, { b: '}' }] } }, documentos: filas(3000), resumen: { documentos: 3000 } }), 'documentos', ['resumen']],
    ['lists of groups after the list, and texts with brackets in the totals', () => larga({ ok: true, mensaje: 'OK', data: filas(3000, { obs: trampa }), por_serie: [{ serie: 'A]', n: [1, 2] }], totales: { nota: trampa, n: 1 }, usuario: '' }), 'data', ['totales', 'por_serie']],
    ['a key asked for that comes before the list', () => larga({ ok: true, resumen: { n: 1 }, data: filas(3000) }), 'data', ['resumen']],
    ['nothing asked for after the list', () => larga({ ok: true, mensaje: 'OK', data: filas(3000), totales: { n: 1 } }), 'data', []],
  ])('%s', (_caso, r, lista, despues) => {
    const res = r();
    const leido = adelantoDeSobre(res, lista, despues, 24)!;
    const e = esperado(res, lista, 24);
    // Makes sure that the wanted keys are there. The next comparison looks only at the keys that
    // were returned, so by itself it would accept an empty object.
    expect(Object.keys(leido)).toEqual(expect.arrayContaining(['ok', lista, ...despues]));
    expect(leido).toEqual(Object.fromEntries(Object.keys(leido).map((k) => [k, e[k]])));
    expect(leido[lista]).toHaveLength(24);
  });

  // The list key is 'data' throughout, and the last column names the keys asked for. In the `meta`
  // case the key exists, but one level too deep: taking it would pass off a nested value as the
  // envelope's own.
  it.each<[string, () => RespuestaHttp, string[]]>([
    ['ok false', () => larga({ ok: false, mensaje: 'no', data: filas(3000), totales: {} }), ['totales']],
    ['ok after the list', () => larga({ data: filas(3000), ok: true, totales: {} }), ['totales']],
    ['a key asked for that the answer does not hold', () => larga({ ok: true, data: filas(3000), totales: {} }), ['resumen']],
    ['a key asked for inside a member after the list, not of the envelope', () => larga({ ok: true, data: filas(3000), meta: { lista: [1], resumen: { n: 1 } } }), ['resumen']],
    ['a member before the list longer than the head', () => larga({ ok: true, cliente: { obs: 'x'.repeat(40_000) }, data: filas(3000), totales: {} }), ['totales']],
    ['no list under that key', () => larga({ ok: true, data: { a: 1 }, totales: filas(3000) }), ['totales']],
    ['status 500', () => respuesta(JSON.stringify({ ok: true, data: filas(3000), totales: {} }), { status: 500 }), ['totales']],
  ])('nothing is read early: %s', (_caso, r, despues) => {
    expect(adelantoDeSobre(r(), 'data', despues, 24)).toBeNull();
  });

  // The last column is the number of rows expected. With 9,000 characters of text per row, three
  // rows take a little over 27,000 bytes and a fourth would pass 36,000, so three are given
  // although 24 are asked for.
  it.each<[string, () => RespuestaHttp, string, string[], number]>([
    ['the newest rows, with a header before the list and a summary after it', () => larga({ ok: true, mensaje: 'OK', producto: { id: 7, nombre: 'A {[' }, data: filas(3000), resumen: { entradas: 1 } }), 'data', ['resumen'], 24],
    [
      'texts with braces, brackets, commas and escaped quotes, and lists inside the last rows',
      () => larga({ ok: true, data: filas(3000, { obs: 'x",{"codigo":"falso"},{', nota: '\\"}],[{', d: [{ a: [1, { b: '],{' }] }, {}] }), resumen: { n: 1 } }),
      'data',
      ['resumen'],
      24,
    ],
    ['rows far longer than the tail give those it holds whole', () => larga({ ok: true, data: filas(3000, { obs: 'x'.repeat(9000) }), resumen: { n: 1 } }), 'data', ['resumen'], 3],
    ['a list shorter than asked for is read from its first row', () => larga({ ok: true, data: filas(5), resumen: { n: 1 } }), 'data', ['resumen'], 5],
  ])('from the list\'s end: %s', (_caso, r, lista, despues, cuantos) => {
    const res = r();
    // The final `true` asks for the rows at the end of the list instead of those at its start.
    const leido = adelantoDeSobre(res, lista, despues, 24, true)!;
    const todo = ApiService.decodificarEstricto(res);
    // slice(-cuantos) keeps the order of the answer, so the rows must come back first to last, not
    // reversed.
    expect(leido[lista]).toEqual((todo[lista] as unknown[]).slice(-cuantos));
    expect(leido).toEqual(Object.fromEntries(Object.keys(leido).map((k) => [k, k === lista ? leido[lista] : todo[k]])));
    expect(Object.keys(leido)).toEqual(expect.arrayContaining(['ok', lista, ...despues]));
  });

  // To read backwards, the reader needs a wanted member after the list to mark where the list
  // ends. The first two answers have none, and in the third the replacement leaves the last row
  // without its closing brace.
  it.each<[string, () => RespuestaHttp, string[]]>([
    ['no member after the list to find its end by', () => larga({ ok: true, data: filas(3000) }), []],
    ['the only member asked for comes before the list', () => larga({ ok: true, resumen: { n: 1 }, data: filas(3000) }), ['resumen']],
    ['a last row cut short', () => respuesta(JSON.stringify({ ok: true, data: filas(3000), resumen: { n: 1 } }).replace(/\{"codigo":"C3000"[^}]*\}/, '{"codigo":"C3000",')), ['resumen']],
  ])('nothing is read from the list\'s end: %s', (_caso, r, despues) => {
    expect(adelantoDeSobre(r(), 'data', despues, 24, true)).toBeNull();
  });

  // The returned boolean says whether anything was handed over: true for 5,000 rows, false for 10.
  // `vistos` is shared by both calls, so its length still being 1 shows that the short answer
  // never reached the callback.
  it('handed over built and painted for a long answer; a short one is read whole', async () => {
    // Receives the envelope with its shortened list, so `filas` counts the early rows while the
    // total is the one stated by the answer.
    const leer = (o: JsonObject) => ({ filas: (o.data as unknown[]).length, total: (o.totales as { total: number }).total });
    const vistos: unknown[] = [];
    expect(await adelantarSobre(larga({ ok: true, data: filas(5000, { obs: 'x'.repeat(40) }), totales: { total: 7 } }), { lista: 'data', despues: ['totales'] }, leer, (p) => vistos.push(p))).toBe(true);
    expect(vistos).toEqual([{ filas: FILAS_ADELANTO, total: 7 }]);
    expect(await adelantarSobre(larga({ ok: true, data: filas(10), totales: { total: 7 } }), { lista: 'data', despues: ['totales'] }, leer, (p) => vistos.push(p))).toBe(false);
    expect(vistos).toHaveLength(1);
  });
});

describe('first rows of a long list handed over before the whole reading', () => {
  /** An answer over the one-piece size: 5,000 products. */
  const larga = () => sobre(Array.from({ length: 5000 }, (_, i) => prod(i + 1, { obs: 'x'.repeat(40) })));
  // Builds a row the way a screen would, so the tests see converted values and not raw JSON.
  const leer = (o: JsonObject) => ({ codigo: String(o.id_codigo), precio: Number(o.precio) });

  it('a long answer hands over its first rows, built, and they are the whole reading\'s first ones', async () => {
    const r = respuesta(larga());
    // Guards the premise: if the size limit were raised above this body, the answer would count as
    // short and the failure would show here.
    expect(r.bytes.length).toBeGreaterThan(BYTES_UNA_PIEZA);
    const vistos: ReturnType<typeof leer>[][] = [];
    await adelantarLista(r, leer, (p) => vistos.push(p));
    expect(vistos).toHaveLength(1);
    expect(vistos[0]).toHaveLength(FILAS_ADELANTO);
    expect(vistos[0]).toEqual(entera(r).slice(0, FILAS_ADELANTO).map(leer));
  });

  // The second answer is as long as the others, so its order of members is what stops it, not its
  // size. In the third the reader throws on the first row; the error must not leave the early
  // reading, since the await would then fail the test.
  it.each<[string, () => RespuestaHttp, (o: JsonObject) => unknown]>([
    ['a short answer', () => respuesta(sobre([prod(1), prod(2)])), leer],
    ['a head not in the usual envelope', () => respuesta(JSON.stringify({ data: JSON.parse(larga()).data, ok: true })), leer],
    [
      'a first row the reader refuses',
      () => respuesta(larga()),
      (o) => {
        if (o.id_codigo === '1') throw new TypeError('fila ilegible');
        return o;
      },
    ],
  ])('nothing is handed over: %s', async (_caso, r, lector) => {
    const vistos: unknown[] = [];
    await adelantarLista(r(), lector, (p) => vistos.push(p));
    expect(vistos).toEqual([]);
  });

  // Cutting 5,000 characters takes away roughly the last 45 rows and the end of the envelope, far
  // from the head. Rows already shown therefore do not prove that the answer is good, and the
  // caller must still handle the failure of the whole reading.
  it('a broken tail: the first rows were handed over, and the whole reading still fails as it would alone', async () => {
    const r = respuesta(larga().slice(0, -5000));
    const vistos: unknown[] = [];
    await adelantarLista(r, leer, (p) => vistos.push(p));
    expect(vistos).toHaveLength(1);
    expect(() => entera(r)).toThrow(RespuestaIlegible);
  });

  it('the frame waited for comes after the work already queued, as a render queued by a state change', async () => {
    const orden: string[] = [];
    // Stands in for a render that was queued before the wait begins. If the frame were asked for
    // at once, 'cuadro' would come first in the list.
    const canal = new MessageChannel();
    canal.port1.addEventListener('message', () => {
      orden.push('render');
      // Closed after its one message, because an open port can keep the process alive.
      canal.port1.close();
    });
    // Needed with addEventListener: unlike assigning onmessage, it does not start the port, and
    // the message would never be delivered.
    canal.port1.start();
    canal.port2.postMessage(null);
    // Notes when the frame is asked for and calls back from a timer, since the wait ends only
    // after the callback has run.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      orden.push('cuadro');
      return setTimeout(() => f(0), 0);
    });
    try {
      await trasElPintado();
      expect(orden).toEqual(['render', 'cuadro']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the reading goes on once the frame is painted, or 100 ms later in a tab that paints none', async () => {
    vi.useFakeTimers();
    // The turn given first is a message, which fake timers do not run.
    const listo = async () => {
      // An object rather than a boolean, so the caller sees the change made after this helper has
      // returned.
      const estado = { listo: false };
      void trasElPintado().then(() => (estado.listo = true));
      // Lets the real message go through, so the wait has reached its frame and timer stage before
      // the fake clock is moved.
      await cederTurno();
      return estado;
    };
    try {
      const conCuadros = await listo();
      // 20 ms is longer than one frame at 60 per second, about 16.7 ms, and well below the 100 ms
      // fallback, so it must be the frame that ended the wait.
      await vi.advanceTimersByTimeAsync(20);
      expect(conCuadros.listo).toBe(true);
      // A frame request that never calls back, as in a hidden tab; only the fallback timer can end
      // the wait, not yet at 99 ms but at 100.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      const oculta = await listo();
      await vi.advanceTimersByTimeAsync(99);
      expect(oculta.listo).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(oculta.listo).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
