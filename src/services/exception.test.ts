/*
 * Checks how thrown values become printable text and how the first standalone "Exception: " marker
 * is then cut out of it, mid-text ones included.
 */
import { describe, expect, it } from 'vitest';
import { Exception, mensajeDeError, sinPrefijoException, textoDeError } from './exception';

describe('textos de error', () => {
  it.each<[string, string]>([
    ['Exception: Sin conexion', 'Sin conexion'],
    ['Exception: Exception: doble', 'Exception: doble'],
    ['Error: Exception: envuelto', 'Error: envuelto'],
    ['No se pudo imprimir: Exception: Bluetooth no encendido', 'No se pudo imprimir: Bluetooth no encendido'],
    ['ClientException: Failed to fetch', 'ClientException: Failed to fetch'],
    ['TimeoutException: 25000 ms', 'TimeoutException: 25000 ms'],
    ['Sin marca', 'Sin marca'],
  ])('sinPrefijoException(%j) = %j', (texto, esperado) => {
    expect(sinPrefijoException(texto)).toBe(esperado);
  });

  it('cada valor lanzado da su texto imprimible', () => {
    expect(textoDeError(new Exception('x'))).toBe('Exception: x');
    expect(textoDeError(new TypeError('y'))).toBe('TypeError: y');
    // A plain Error prints under the name Exception, while the TypeError above keeps its own, so
    // mensajeDeError strips the marker from plain errors but leaves "TypeError: y" whole.
    expect(textoDeError(new Error('z'))).toBe('Exception: z');
    expect(textoDeError('w')).toBe('w');
    expect(mensajeDeError(new Exception('Sin red'))).toBe('Sin red');
  });
});
