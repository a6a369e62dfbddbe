/*
 * Checks the functions behind a fuel price editor: how typed text becomes numbers or an error, and
 * how the state of a price record becomes a chip, a notice or a message. The records come from two
 * builders, one in step with the server unless told otherwise and one in conflict with it. Where a
 * function has several outcomes, a table lists one row per case, and the first column only names
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { CombustiblePrecio } from '../../models/combustible_precio';
import {
  asignarEntradas,
  avisoPrecios,
  entradasDe,
  estadoPrecio,
  filtrarNumero,
  leerPrecio,
  mensajePublicacion,
  mensajeSincronizacion,
  piePrecio,
  textoConflicto,
} from './editor_precios';

/**
 * The extra fields are spread last, so they replace the defaults. Without them the record is
 * neither pending nor in conflict.
 */
const precio = (codigo: string, extra: Record<string, unknown> = {}) =>
  CombustiblePrecio.fromJson({ codigo, nombre: codigo, precio_bomba: 32.5, idp_por_galon: 4.7, porcentaje_etanol: 10, version: 3, ...extra });
/**
 * A conflict is a pending record that also carries the server's version, here number 4 against the
 * local 3.
 */
const enConflicto = (codigo: string, servidor = 31.2) => precio(codigo, { pendiente: true, version_servidor: { codigo, precio_bomba: servidor, version: 4 } });

describe('lectura de lo tecleado', () => {
  // The price must be strictly above the IDP, so 4.70 against 4.7 fails, while ethanol accepts
  // both ends, 0 and 100. An empty or unreadable price gets the same error as a low one, and an
  // empty ethanol is refused, not taken as 0.
  it.each<[string, string, string, number, ReturnType<typeof leerPrecio>]>([
    ['coma decimal', '32,50', '10', 4.7, { precio: 32.5, etanol: 10 }],
    ['etanol 0', '30', '0', 4.7, { precio: 30, etanol: 0 }],
    ['etanol 100', '30', '100', 4.7, { precio: 30, etanol: 100 }],
    ['etanol con coma', '30', '7,5', 4.7, { precio: 30, etanol: 7.5 }],
    ['precio igual al IDP', '4.70', '10', 4.7, { error: 'El precio debe ser mayor que el IDP de Q4.70.' }],
    ['precio vacio', '', '10', 1.3, { error: 'El precio debe ser mayor que el IDP de Q1.30.' }],
    ['precio ilegible', '3.2.1', '10', 4.7, { error: 'El precio debe ser mayor que el IDP de Q4.70.' }],
    ['etanol vacio', '30', '', 4.7, { error: 'El porcentaje de etanol debe estar entre 0 y 100.' }],
    ['etanol 100.5', '30', '100.5', 4.7, { error: 'El porcentaje de etanol debe estar entre 0 y 100.' }],
  ])('%s', (_c, p, e, idp, esperado) => {
    expect(leerPrecio({ precio: p, etanol: e }, idp)).toEqual(esperado);
  });

  it('un codigo sin entradas se lee como vacio; las entradas dejan pasar digitos, punto y coma', () => {
    expect(leerPrecio(undefined, 4.7)).toEqual({ error: 'El precio debe ser mayor que el IDP de Q4.70.' });
    // Filtering only drops characters: the comma stays for leerPrecio to interpret, and the result
    // need not be a valid number yet, as the final dot shows.
    expect(filtrarNumero('Q 32,5a0.')).toBe('32,50.');
  });

  it('las entradas de cada registro: precio con dos decimales o vacio, mezcla sin decimales', () => {
    // The blend is rounded for its field, so 9.6 appears as "10".
    expect(entradasDe(precio('SUPER', { precio_bomba: 32.5, porcentaje_etanol: 9.6 }))).toEqual({ precio: '32.50', etanol: '10' });
    // A price of 0 leaves the field empty, whereas an ethanol of 0 is a real value and is written
    // as "0".
    expect(entradasDe(precio('DIESEL', { precio_bomba: 0, porcentaje_etanol: 0 }))).toEqual({ precio: '', etanol: '0' });
    expect(Object.keys(asignarEntradas([precio('SUPER'), precio('KERO')]))).toEqual(['SUPER', 'KERO']);
  });
});

describe('lo que muestra', () => {
  // A single conflict outranks the pending changes, and only conflicts are counted then: one of
  // each gives "1 precio(s)", not 2.
  it.each<[string, CombustiblePrecio[], string, string]>([
    ['conflictos primero', [enConflicto('SUPER'), precio('DIESEL', { pendiente: true })], '1 precio(s) tienen conflicto de version.', '#E74C3C'],
    ['pendientes', [precio('SUPER', { pendiente: true }), precio('DIESEL', { pendiente: true })], '2 cambio(s) aplicados localmente y pendientes de sincronizar.', '#EF6C00'],
    ['al dia', [precio('SUPER')], 'Esta SUNMI esta sincronizada con QvVurAri.', '#0B5E4F'],
  ])('aviso: %s', (_c, lista, texto, color) => {
    expect(avisoPrecios(lista)).toEqual({ texto, color });
  });

  it('chip, caja de conflicto y pie', () => {
    expect([estadoPrecio(enConflicto('SUPER')).texto, estadoPrecio(precio('SUPER', { pendiente: true })).texto, estadoPrecio(precio('SUPER')).texto]).toEqual([
      'CONFLICTO',
      'PENDIENTE',
      'AL DIA',
    ]);
    expect(textoConflicto(enConflicto('SUPER', 31.2))).toBe('SUNMI: Q32.50  |  Servidor: Q31.20');
    // A record without an origin is labelled "local".
    expect([piePrecio(precio('SUPER', { origen: 'WEB' })), piePrecio(precio('SUPER'))]).toEqual(['Version 3 · WEB', 'Version 3 · local']);
  });

  // The message depends on the one code asked for. A code that is not in the list reads as
  // synchronized, and an error is added as the reason when the price is still pending.
  it.each<[string, CombustiblePrecio[], string | null, string]>([
    ['en conflicto', [enConflicto('SUPER')], null, 'Hay otra version en el servidor. Elija cual conservar.'],
    ['al dia', [precio('SUPER')], null, 'Precio sincronizado con QvVurAri.'],
    ['ausente', [], null, 'Precio sincronizado con QvVurAri.'],
    ['pendiente sin error', [precio('SUPER', { pendiente: true })], null, 'Precio activo en esta SUNMI y pendiente de sincronizar.'],
    ['pendiente con error', [precio('SUPER', { pendiente: true })], 'No se pudieron consultar los precios (503).', 'Precio activo en esta SUNMI. No se pudo sincronizar: No se pudieron consultar los precios (503).'],
  ])('mensaje tras sincronizar: %s', (_c, lista, error, mensaje) => {
    expect(mensajeSincronizacion(lista, 'SUPER', error)).toBe(mensaje);
  });

  it('mensaje tras publicar el precio del equipo', () => {
    expect(mensajePublicacion([precio('SUPER')], 'SUPER')).toBe('Se publico el precio de esta SUNMI.');
    // Publishing can meet yet another change on the server; the record then comes back in conflict
    // and the user has to choose again.
    expect(mensajePublicacion([enConflicto('SUPER')], 'SUPER')).toBe('El servidor volvio a cambiar. Revise las dos versiones.');
  });
});
