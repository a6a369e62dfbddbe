/*
 * Compares the piecewise reading of a long JSON answer with its plain counterpart: the decoder
 * against `JSON.parse` of the whole text, and the model builder against the model's own
 * `fromJson`. A table of long bodies, some valid and some broken, is built once when the module
 * loads. The fake answer counts the readings of its text, which tells whether the pieces or the
 * one-piece path gave the result. Other tests slow the work down or cut the time budget, then
 * count the turns the event loop got.
 */
import { describe, expect, it } from 'vitest';
import { KardexMovimiento, RespuestaKardex } from '../models/kardex';
import type { JsonObject } from '../models/lectores_base';
import type { RespuestaHttp } from './api_service';
import { BYTES_UNA_PIEZA, FILAS_ADELANTO } from './api/adelanto_lista';
import { contarTurnos } from '../test/turnos';
import { Cortador, decodificarJsonEnTrozos, mapearEnTrozos, modeloEnTrozos } from './json_en_trozos';
import { textoDeRespuesta } from './texto_http';

/** An answer that counts the readings of its whole text. */
function respuesta(bytes: Uint8Array, contentType = 'application/json; charset=utf-8'): RespuestaHttp & { lecturas: number } {
  return {
    status: 200,
    contentType,
    headers: new Headers(),
    bytes,
    lecturas: 0,
    get texto() {
      this.lecturas++;
      return textoDeRespuesta(bytes, contentType);
    },
  };
}
const utf8 = (t: string) => new TextEncoder().encode(t);
const concatenar = (...partes: Uint8Array[]) => {
  const out = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    out.set(p, i);
    i += p.length;
  }
  return out;
};

/** Rows whose texts hold the very pattern that cuts the pieces, nested values and escapes. */
function filas(n: number, sep = ','): string {
  const f: string[] = [];
  for (let i = 0; i < n; i++) {
    // The cutter looks for `}`, a comma and `{`, which occurs here inside `nombre` and, in rows 0,
    // 7, 14 and so on, between the objects of the nested list. A cut there gives a piece that does
    // not parse and has to be measured.
    f.push(
      JSON.stringify({
        id: i,
        nombre: `Fila ${i} "comillas" \\ barra },{ falso }, {`,
        anidado: i % 7 === 0 ? [{ a: 1 }, { b: '},{' }] : { x: `ñandú ${i} 😀` },
        monto: i + 0.5,
        nulo: null,
      }),
    );
  }
  return f.join(sep);
}

/** The one-piece reading's outcome, for comparison. */
function unaPieza(r: RespuestaHttp): { valor: unknown } | { falla: true } {
  try {
    return { valor: JSON.parse(r.texto) };
  } catch {
    return { falla: true };
  }
}

async function enPiezas(r: RespuestaHttp): Promise<{ valor: unknown } | { falla: true }> {
  try {
    // The error itself is dropped: the decoder throws `RespuestaIlegible` where `JSON.parse`
    // throws a `SyntaxError`, and the two must compare equal.
    return { valor: await decodificarJsonEnTrozos(r) };
  } catch {
    return { falla: true };
  }
}

/**
 * A row takes over 100 bytes, so 4000 pass 400 KB and span several 96 KiB pieces. Two broken cases
 * edit row 2000 or 3000 through `replace`, which changes nothing if its pattern is absent, so the
 * row format and count must keep those patterns.
 */
const muchas = filas(4000);
/**
 * No case states its expected value; `JSON.parse` supplies it. In the list of lists the sought
 * pattern occurs inside texts, so its pieces are measured element by element. The list of numbers
 * has no place to cut and is read as one rest. A top-level list is valid but not an object, so it
 * goes to the one-piece reading.
 */
const casos: Array<[string, Uint8Array]> = [
  ['the usual envelope', utf8(`{"ok":true,"mensaje":"OK","data":[${muchas}],"total":4000,"hay_mas":false}`)],
  ['blanks everywhere', utf8(` \n{ "ok" : true ,\r\n "data" :\t[ ${filas(4000, ' ,\n ')} ] , "total" : 4000 }\n `)],
  ['a byte-order mark', concatenar(new Uint8Array([0xef, 0xbb, 0xbf]), utf8(`{"data":[${muchas}]}`))],
  ['two long lists and a repeated key', utf8(`{"data":[${muchas}],"ok":false,"items":[${filas(3000)}],"ok":true}`)],
  ['a member named __proto__', utf8(`{"__proto__":{"x":1},"data":[${muchas}]}`)],
  ['a list of numbers', utf8(`{"data":[${Array.from({ length: 60000 }, (_, i) => i).join(',')}]}`)],
  ['a number first and nulls among the rows', utf8(`{"data":[7,${filas(2000)},null,${filas(2000)},null]}`)],
  ['an empty list among long ones', utf8(`{"vacia":[ ],"data":[${muchas}],"otra":[]}`)],
  ['a list of lists', utf8(`{"data":[${Array.from({ length: 30000 }, (_, i) => `[${i},{"a":"},{"}]`).join(',')}]}`)],
  ['a trailing comma in the list', utf8(`{"data":[${muchas},]}`)],
  ['a missing comma between rows', utf8(`{"data":[${muchas.replace('},{"id":2000', '}{"id":2000')}]}`)],
  ['text after the object', utf8(`{"data":[${muchas}]} x`)],
  ['an unclosed list', utf8(`{"data":[${muchas}}`)],
  ['a raw control character in a text', utf8(`{"data":[${muchas.replace('Fila 3000', 'Fila\u00013000')}]}`)],
  ['a top-level list', utf8(`[${muchas}]`)],
  ['malformed UTF-8 inside a row', concatenar(utf8(`{"data":[${filas(2000)},{"x":"`), new Uint8Array([0xc3, 0x28]), utf8(`"},${filas(2000)}]}`))],
  ['a cut character at the end', concatenar(utf8(`{"data":[${muchas}],"x":"`), new Uint8Array([0xe2, 0x82]))],
];

describe('decodificarJsonEnTrozos', () => {
  it.each(casos)('%s: the same outcome as the one-piece reading', async (_nombre, bytes) => {
    // A shorter body would skip the pieces, and the comparison below would hold trivially.
    expect(bytes.length).toBeGreaterThan(BYTES_UNA_PIEZA);
    const r = respuesta(bytes);
    const obtenido = await enPiezas(r);
    // A valid object body is read in pieces, never as one text.
    const porPiezas = r.lecturas === 0;
    // Must come after `lecturas` is looked at, since this reading raises the count too.
    const esperado = unaPieza(r);
    expect(obtenido).toEqual(esperado);
    expect(porPiezas).toBe('valor' in esperado && !Array.isArray(esperado.valor));
    // Same own keys, in the same order, with the same prototype.
    const forma = (x: { valor: unknown } | { falla: true }) => ('valor' in x ? { claves: Object.keys(x.valor as object), prototipo: Object.getPrototypeOf(x.valor) as unknown } : null);
    // `toEqual` ignores key order and prototypes. With `data`, `ok`, `items`, `ok` the keys must
    // be `data`, `ok`, `items`, and `__proto__` must be an own key. Two failures compare as null
    // with null.
    expect(forma(obtenido)).toEqual(forma(esperado));
  });

  it.each([
    ['rows only', `[${filas(20000)}]`, 20000],
    ['a number first and nulls among the rows', `[7,${filas(10000)},null,${filas(10000)}]`, 20002],
  ])('gives the browser its turn while a long body is read: %s', async (_nombre, lista, largo) => {
    const r = respuesta(utf8(`{"ok":true,"data":${lista}}`));
    const turnos = contarTurnos();
    // A budget of 0 ms gives a turn after every piece.
    const v = (await decodificarJsonEnTrozos(r, new Cortador(0))) as { data: unknown[] };
    // 20000 rows of over 100 bytes exceed 2 MB, about 20 pieces with a pause after each, so more
    // than five turns is a loose bound.
    expect(turnos.parar()).toBeGreaterThan(5);
    expect(v.data).toHaveLength(largo);
  });

  it('reads a short body, or one in another charset, in one piece as before', async () => {
    await expect(decodificarJsonEnTrozos(respuesta(utf8('{"ok":true,"data":[1]}')))).resolves.toEqual({ ok: true, data: [1] });
    const latin1 = new Uint8Array([...utf8('{"data":["'), 0xf1, ...utf8('"]}')]);
    await expect(decodificarJsonEnTrozos(respuesta(latin1, 'application/json; charset=iso-8859-1'))).resolves.toEqual({ data: ['ñ'] });
    await expect(decodificarJsonEnTrozos(respuesta(utf8('<html>')))).rejects.toThrow('Respuesta no valida del servidor (HTTP 200)');
  });
});

describe('mapearEnTrozos', () => {
  it('maps every element in order, giving turns on the way', async () => {
    const lista = Array.from({ length: 5000 }, (_, i) => i);
    let turnos = 0;
    const vigilante = setInterval(() => turnos++, 0);
    const r = await mapearEnTrozos(
      lista,
      (n) => {
        // At 0.01 ms or more per row, the 32 rows between two looks at the clock take about 0.32
        // ms, so the 1 ms budget is spent by the fourth look.
        const hasta = performance.now() + 0.01;
        while (performance.now() < hasta);
        return n * 2;
      },
      { cortador: new Cortador(1) },
    );
    clearInterval(vigilante);
    expect(r).toEqual(lista.map((n) => n * 2));
    expect(turnos).toBeGreaterThan(0);
  });

  it('hands over the first rows of a long list once, before building the rest', async () => {
    const vistos: Array<{ primeros: number[]; construidos: number }> = [];
    let construidos = 0;
    const leer = (n: number) => {
      construidos++;
      return n;
    };
    const largo = Array.from({ length: 1000 }, (_, i) => i);
    await mapearEnTrozos(largo, leer, { alAdelanto: (primeros) => vistos.push({ primeros, construidos }) });
    // `construidos` was noted at the call, so it shows that no later row had been built.
    // `primeros` must be a copy: the live result array would have grown to 1000 by now.
    expect(vistos).toEqual([{ primeros: largo.slice(0, FILAS_ADELANTO), construidos: FILAS_ADELANTO }]);
    // A list that fits in the first screen has nothing to hand over early.
    vistos.length = 0;
    await mapearEnTrozos(largo.slice(0, FILAS_ADELANTO), leer, { alAdelanto: (primeros) => vistos.push({ primeros, construidos }) });
    expect(vistos).toEqual([]);
  });
});

describe('modeloEnTrozos', () => {
  const mov = (i: number) => ({ fecha: '2026-12-28', docto: `D${i}`, entrada: 1, acumulado: i });
  const largo = Array.from({ length: 3000 }, (_, i) => mov(i));
  // The model's reading order: "producto", then "data", then "resumen".
  const sobres: Array<[string, JsonObject]> = [
    ['a long list with its other members', { producto: { id_codigo: 7 }, data: largo, resumen: { entradas: 3000 } }],
    ['absent members', {}],
    ['a list that is not one', { producto: {}, data: 'x', resumen: 3 }],
    ['a row that is not an object, and a later member refused too', { producto: {}, data: [mov(0), 7], resumen: 3 }],
    ['an earlier member refused before a bad list', { producto: [], data: [7] }],
    ['a later member refused after a good list', { producto: {}, data: largo, resumen: 'x' }],
  ];
  const desenlace = async (leer: () => unknown) => {
    try {
      // A model built in slices is a plain copy without its class prototype, so both are compared
      // as JSON text. Awaiting inside the `try` catches a direct throw as well as a rejection.
      return { valor: JSON.stringify(await leer()) };
    } catch (e) {
      return { error: String(e) };
    }
  };

  it.each(sobres)('%s: the outcome of the model\'s own reading', async (_nombre, json) => {
    // Error text is compared too, so when two members are bad the same one must be blamed. A list
    // refused up front goes to `fromJson` untouched for that reason.
    expect(await desenlace(() => modeloEnTrozos(json, 'data', 'data', KardexMovimiento.fromJson, RespuestaKardex.fromJson))).toEqual(await desenlace(() => RespuestaKardex.fromJson(json)));
  });

  it('builds a long list a slice at a time', async () => {
    const lento = (o: JsonObject) => {
      // 3000 rows at 0.02 ms take at least 60 ms, twice the default 30 ms budget, which applies
      // because `modeloEnTrozos` takes no cutter.
      const hasta = performance.now() + 0.02;
      while (performance.now() < hasta);
      return KardexMovimiento.fromJson(o);
    };
    const turnos = contarTurnos();
    const k = await modeloEnTrozos({ producto: {}, data: largo, resumen: {} }, 'data', 'data', lento, RespuestaKardex.fromJson);
    expect(turnos.parar()).toBeGreaterThan(0);
    expect(k.data).toHaveLength(3000);
  });
});
