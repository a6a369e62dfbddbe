/*
 * Exercises the fuel buttons, their price and tax lines, the summary mark and the field checks as
 * plain functions, without rendering a screen. Price records go through
 * `CombustiblePrecio.fromJson`, so the ethanol effect on the tax comes from the model and is seen
 * here only through the resulting text. The cases expect exact strings, so a change of wording or
 * rounding shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { CombustiblePrecio } from '../../models/combustible_precio';
import { valoresIniciales } from '../../services/combustible_precio_service';
import { botonesDeGrupo, COMBUSTIBLES, estadoPrecios, filtrarTotal, lineaIdp, lineaPrecio, precioConfigurado, precioDe, validarCampos } from './combustibles';

/**
 * `extra` is spread last, so a case can add keys such as `pendiente` or `version_servidor`, or
 * override a default one.
 */
const precio = (codigo: string, precioBomba: number, idp: number, etanol = 0, extra: Record<string, unknown> = {}) =>
  CombustiblePrecio.fromJson({ codigo, nombre: codigo, precio_bomba: precioBomba, idp_por_galon: idp, porcentaje_etanol: etanol, version: 1, ...extra });

describe('botones de combustible', () => {
  it('seis botones en dos grupos, con su producto, tipo y codigo de precio', () => {
    expect(COMBUSTIBLES.map((c) => [c.posicion, c.nombre, c.producto, c.tipocombustible, c.codigoPrecio])).toEqual([
      [1, 'SUPER', 'GASOLINA SUPER', '1', 'SUPER'],
      [2, 'REGULAR', 'GASOLINA REGULAR', '2', 'REGULAR'],
      [3, 'DIESEL', 'DIESEL', '3', 'DIESEL'],
      [4, 'SUPER', 'GASOLINA SUPER', '4', 'SUPER'],
      [5, 'REGULAR', 'GASOLINA REGULAR', '5', 'REGULAR'],
      [6, 'DIESEL', 'DIESEL', '6', 'DIESEL'],
    ]);
    // Groups are found by a lower-case word inside the group title, so renaming a title can empty
    // a row of buttons.
    expect([botonesDeGrupo('final').map((c) => c.posicion), botonesDeGrupo('acreditado').map((c) => c.posicion)]).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
  });

  // The mix lowers the tax for REGULAR: 4.60 × 0.90 = 4.14, while SUPER with the same 10 % keeps
  // 4.70. The price must be strictly above the tax, so 1.30 against 1.30 still reads CONFIGURAR.
  it.each<[string, CombustiblePrecio | undefined, string, string]>([
    ['precio configurado', precio('SUPER', 32.5, 4.7, 10), 'Q32.50 / gal', 'IDP Q4.70'],
    ['REGULAR con mezcla: 90 % del IDP', precio('REGULAR', 30.25, 4.6, 10), 'Q30.25 / gal', 'IDP Q4.14'],
    ['REGULAR sin mezcla', precio('REGULAR', 30.25, 4.6, 0), 'Q30.25 / gal', 'IDP Q4.60'],
    ['precio 0', precio('DIESEL', 0, 1.3), 'CONFIGURAR', 'IDP Q1.30'],
    ['precio igual al IDP', precio('DIESEL', 1.3, 1.3), 'CONFIGURAR', 'IDP Q1.30'],
    ['IDP 0', precio('DIESEL', 27, 0), 'CONFIGURAR', 'IDP Q0.00'],
    ['codigo que no esta en la lista', undefined, 'CONFIGURAR', 'IDP Q0.00'],
  ])('%s', (_c, p, lineaP, lineaI) => {
    // Both lines are compared together because the tax line does not depend on the price being
    // usable: a price of 0 still shows IDP Q1.30.
    expect([lineaPrecio(p), lineaIdp(p)]).toEqual([lineaP, lineaI]);
  });

  it('antes de leer la cache todos dicen CONFIGURAR; el precio de un boton es el primer registro de su codigo', () => {
    expect(COMBUSTIBLES.map((c) => lineaPrecio(precioDe(valoresIniciales(), c.codigoPrecio)))).toEqual(Array(6).fill('CONFIGURAR'));
    const lista = [precio('SUPER', 30, 4.7), precio('SUPER', 40, 4.7)];
    expect(precioDe(lista, 'SUPER')!.precioBomba).toBe(30);
    // The comparison uses the raw numbers and not cents, so an excess of 0.0000001 is enough.
    expect(precioConfigurado(precio('SUPER', 4.7000001, 4.7))).toBe(true);
  });

  // The first row holds a conflict and still expects `cargando`, since loading is tested first. In
  // the second row the pending record precedes the conflicting one, which shows that the kind of
  // mark decides and not the position in the list.
  it.each<[string, CombustiblePrecio[], boolean, string]>([
    ['cargando', [precio('SUPER', 30, 4.7, 0, { version_servidor: { codigo: 'SUPER' } })], true, 'cargando'],
    ['un conflicto gana a un pendiente', [precio('SUPER', 30, 4.7, 0, { pendiente: true }), precio('DIESEL', 30, 1.3, 0, { pendiente: true, version_servidor: { codigo: 'DIESEL' } })], false, 'conflicto'],
    ['un pendiente', [precio('SUPER', 30, 4.7), precio('DIESEL', 30, 1.3, 0, { pendiente: true })], false, 'pendiente'],
    ['todo al dia', [precio('SUPER', 30, 4.7)], false, 'al_dia'],
  ])('marca del resumen: %s', (_c, lista, cargando, marca) => {
    expect(estadoPrecios(lista, cargando)).toBe(marca);
  });
});

describe('campos', () => {
  it('el total deja pasar solo digitos y puntos', () => {
    expect(filtrarTotal('1,250.5 Q')).toBe('1250.5');
    // A second point survives the filter; `validarCampos` is what refuses `1.2.3`.
    expect(filtrarTotal('1.2.3')).toBe('1.2.3');
  });

  // The order of the checks is total, NIT, name, so with all three blank only the total is
  // reported. The total 0.0000004 is above 0 and passes here; `facturarGas` stops a sale later,
  // when its gallons round to 0 millionths.
  it.each<[string, { nit: string; nombre: string; total: string }, string | null]>([
    ['todo vacio: solo el total', { nit: '', nombre: '', total: '  ' }, 'Ingrese el total consumido.'],
    ['dos puntos', { nit: 'CF', nombre: 'X', total: '1.2.3' }, 'El total consumido no es un monto valido.'],
    ['cero', { nit: 'CF', nombre: 'X', total: '0' }, 'El total consumido no es un monto valido.'],
    ['cero con decimales', { nit: 'CF', nombre: 'X', total: '0.00' }, 'El total consumido no es un monto valido.'],
    ['sin NIT', { nit: ' ', nombre: 'X', total: '100' }, 'Ingrese el NIT.'],
    ['sin nombre', { nit: 'CF', nombre: ' ', total: '100' }, 'Ingrese el nombre del cliente.'],
    ['completo', { nit: 'CF', nombre: 'CONSUMIDOR FINAL', total: ' 100.50 ' }, null],
    ['un total diminuto pasa los campos', { nit: 'CF', nombre: 'X', total: '0.0000004' }, null],
  ])('%s', (_c, campos, mensaje) => {
    expect(validarCampos(campos)).toBe(mensaje);
  });
});
