/*
 * Exercises the unwrapping of certifier answers by building the same object in several wrappings
 * and feeding them to the decoders. The object decoder must return the object or fail with one
 * fixed error, while the text decoder must give something readable for the same kinds of input.
 * The strict Base64 reader, which both rely on, is tested alone at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeFelErrorText,
  decodeFelResponseBody,
  decodificarBase64Texto,
  FelFormatoInvalido,
  TEXTO_FEL_FORMATO_INVALIDO,
  TEXTO_FEL_SIN_RESPUESTA,
} from './fel_response_decoder';
import { textoDeError } from './exception';
import { capturar } from '../test/util';

/**
 * The accented letters make the Base64 cases depend on UTF-8 decoding: reading one character per
 * byte would garble the name and fail the comparison.
 */
const OBJ = { Codigo: 1, Autorizacion: 'ABC-123', NOMBRE_COMPRADOR: 'José Peña' };
const TXT = JSON.stringify(OBJ);
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const urlSeguro = (s: string) => b64(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const escapado = TXT.replace(/"/g, '\\"');
// A text whose Base64 holds "+", "/" and padding, to exercise both alphabets.
const CON_SIMBOLOS = JSON.stringify({ Mensaje: 'ÿÿ>>>???', Autorizacion: 'x' });

describe('decodeFelResponseBody', () => {
  // The loop has five passes, and an object is only returned at the start of the pass after it was
  // parsed. Three nested Base64 layers use three passes, JSON.parse the fourth, and the fifth
  // returns the object.
  it.each([
    ['objeto con blancos y saltos alrededor', `\n  ${TXT}  \r\n`, OBJ],
    ['cadena JSON que guarda el texto', JSON.stringify(TXT), OBJ],
    ['forma escapada sin comillas', escapado, OBJ],
    ['Base64 estandar', b64(TXT), OBJ],
    ['Base64 con "+" "/" y relleno', b64(CON_SIMBOLOS), JSON.parse(CON_SIMBOLOS)],
    ['Base64 URL-safe sin relleno', urlSeguro(CON_SIMBOLOS), JSON.parse(CON_SIMBOLOS)],
    ['cadena JSON con Base64 dentro', JSON.stringify(b64(TXT)), OBJ],
    ['tres Base64 anidados', b64(b64(b64(TXT))), OBJ],
    ['cadena JSON de la forma escapada', JSON.stringify(escapado), OBJ],
  ])('%s: el objeto', (_caso, texto, esperado) => {
    expect(decodeFelResponseBody(texto)).toEqual(esperado);
  });

  // The bytes ff fe 7b encode to "//57", which fits the alphabet and length rules, so that case
  // fails only at the strict UTF-8 step. In the excess padding case two of the four "=" are
  // stripped and the rest fail the alphabet test.
  it.each([
    ['vacio', ''],
    ['solo blancos', ' \n\t '],
    ['palabras', 'Internal Server Error'],
    ['pagina HTML', '<html><body>502 Bad Gateway</body></html>'],
    ['lista JSON', '[1,2,3]'],
    ['numero JSON', '42'],
    ['null', 'null'],
    ['cadena JSON de blancos', '"   "'],
    ['Base64 de una lista', b64('[{"a":1}]')],
    ['cuatro Base64 anidados (el objeto saldria en la quinta pasada)', b64(b64(b64(b64(TXT))))],
    ['Base64 con un espacio dentro (atob lo aceptaria)', `${b64(TXT).slice(0, 8)} ${b64(TXT).slice(8)}`],
    ['Base64 de bytes que no son UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')],
    ['Base64 con relleno de mas', `${b64('{"a":1}')}==`],
  ])('%s: error de formato con el texto fijo', (_caso, texto) => {
    const e = capturar(() => decodeFelResponseBody(texto));
    expect(e).toBeInstanceOf(FelFormatoInvalido);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_FEL_FORMATO_INVALIDO}`);
  });
});

describe('decodeFelErrorText', () => {
  // The escaped form fails both JSON.parse and the Base64 alphabet, so it comes back unchanged
  // here, although decodeFelResponseBody would unwrap it.
  it.each([
    ['vacio', '', TEXTO_FEL_SIN_RESPUESTA],
    ['cadena JSON de blancos', '"   "', TEXTO_FEL_SIN_RESPUESTA],
    ['lista: su JSON compacto', '[ 1, {"a" : 2} ]', '[1,{"a":2}]'],
    ['null', 'null', 'null'],
    ['palabras: tal cual, sin blancos alrededor', '  Error 500 del certificador \n', 'Error 500 del certificador'],
    ['cadena JSON con el texto de un objeto', JSON.stringify('{ "Codigo" : 5 }'), '{"Codigo":5}'],
    ['Base64 de palabras', b64('Servicio no disponible'), 'Servicio no disponible'],
    ['forma escapada: no hay paso de comillas, queda igual', escapado, escapado],
    ['Base64 anidado cinco veces: el valor tras las pasadas', b64(b64(b64(b64(b64('hola'))))), 'hola'],
  ])('%s', (_caso, texto, esperado) => {
    expect(decodeFelErrorText(texto)).toBe(esperado);
  });
});

describe('decodificarBase64Texto', () => {
  // "aG9sYQ" has 6 characters, 6 % 4 = 2, so up to two "=" are allowed: none, one or two give the
  // same text.
  it.each(['aG9sYQ', 'aG9sYQ=', 'aG9sYQ==', ' aG9sYQ== '])('acepta %j', (texto) => {
    expect(decodificarBase64Texto(texto)).toBe('hola');
  });

  // "aG9sY" leaves a remainder of 1, which no byte count can produce; the others hold a character
  // outside the alphabet once at most two final "=" are removed.
  it.each(['aG9s YQ==', 'aG9sY', 'aG9sYQ===', 'a=G9sYQ', '*G9sYQ==', 'aG9s\nYQ=='])('rechaza %j, que atob dejaria pasar o no sabria leer', (texto) => {
    expect(() => decodificarBase64Texto(texto)).toThrow(/Base64/);
  });
});
