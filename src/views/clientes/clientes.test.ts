/*
 * Checks the pure functions behind the customer pages without rendering anything. The first group
 * feeds form texts to the validation, the number readers and the request builder; the second
 * builds customers from JSON and compares the sections, header and avatar letter with exact texts.
 * Two small helpers fill in what a case doesn't mention, so each case shows only the values that
 * matter to it.
 */
import { describe, expect, it } from 'vitest';
import { MonedaFiscal } from '../../config/moneda';
import { ClientePos } from '../../models/cliente_pos';
import { encabezadoDetalle, inicialCliente, NO_REGISTRADO, seccionesDetalle } from './detalle';
import { datosCrearCliente, FICHA_VACIA, leerDiasCredito, leerLimiteCredito, validarFicha, type ValoresFicha } from './ficha';

const ficha = (v: Partial<ValoresFicha>): ValoresFicha => ({ ...FICHA_VACIA, ...v });

describe('new-customer form', () => {
  it('a blank NIT goes as "CF" and a blank address as "CIUDAD"; every text trimmed; no seller', () => {
    // The company's NIT goes in nit and the customer's in nitCliente. toEqual also fails on an
    // extra key with a value, which is how the missing seller is checked.
    expect(datosCrearCliente(ficha({ cliente: '  Tienda Rosita ', nit: '   ', direccion: ' ', obs: ' paga los viernes ' }), '1234567-8')).toEqual({
      nit: '1234567-8',
      cliente: 'Tienda Rosita',
      nitCliente: 'CF',
      direccion: 'CIUDAD',
      telefono: '',
      email: '',
      facturar: '',
      atencion: '',
      ciudad: '',
      departamento: '',
      clasifica: '',
      tipocliente: '',
      limcred: 0,
      diascred: 0,
      obs: 'paga los viernes',
    });
    expect(datosCrearCliente(ficha({ cliente: 'X', nit: ' 7654321-0 ', direccion: ' 5a Calle 3-20 ' }), '')).toMatchObject({
      nitCliente: '7654321-0',
      direccion: '5a Calle 3-20',
      nit: '',
    });
  });

  // Every comma becomes a point before the pattern is tried: "1,500,50" and "1.500,50" both turn
  // into "1.500.50", which has two points and gives 0. "1e3" gives 0 too, although Number alone
  // would read 1000.
  it.each<[string, number]>([
    ['1500,50', 1500.5],
    ['1500.50', 1500.5],
    [' 2500 ', 2500],
    ['1,500,50', 0],
    ['1.500,50', 0],
    ['mil', 0],
    ['1500abc', 0],
    ['1e3', 0],
    ['', 0],
    [',5', 0.5],
  ])('credit limit %j sends %d', (texto, n) => {
    expect(leerLimiteCredito(texto)).toBe(n);
  });

  // The twenty nines pass the digit pattern but are beyond the safe integers, so they give 0 and
  // not a rounded number.
  it.each<[string, number]>([
    ['30', 30],
    [' 45 ', 45],
    ['30 dias', 0],
    ['30.5', 0],
    ['treinta', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('days of credit %j send %d', (texto, n) => {
    expect(leerDiasCredito(texto)).toBe(n);
  });

  // The e-mail is optional: blank text passes, and otherwise only an "@" is required. Both fields
  // are checked in one pass, so two errors can come back together.
  it.each<[Partial<ValoresFicha>, Record<string, string>]>([
    [{ cliente: '   ' }, { cliente: 'El nombre es obligatorio' }],
    [{ cliente: 'Ana', email: 'ana.gmail.com' }, { email: 'Ingrese un correo valido' }],
    [{ cliente: '', email: 'x' }, { cliente: 'El nombre es obligatorio', email: 'Ingrese un correo valido' }],
    [{ cliente: 'Ana', email: '   ' }, {}],
    [{ cliente: 'Ana', email: ' ana@correo.com ' }, {}],
  ])('validation of %j', (v, errores) => {
    expect(validarFicha(ficha(v))).toEqual(errores);
  });
});

/**
 * The case's JSON is spread last, so it can override the default name and code.
 */
const cliente = (json: Record<string, unknown>) => ClientePos.fromJson({ id_codigo: 1001, cliente: 'Ferreteria El Martillo', ...json });

describe('customer detail', () => {
  it('shows three sections, "No registrado" for blank texts, money by the country', () => {
    const c = cliente({ nit: '', direccion: '  ', telefono: ' 5555-1234 ', email: 'a@b.com', diascred: 30, limcred: 25000, saldo: 1500.5, id_vendedor: 'V01' });
    expect(seccionesDetalle(c)).toEqual([
      { titulo: 'Identificación', filas: [['Código', '1001'], ['NIT', NO_REGISTRADO], ['Estado', 'A']] },
      { titulo: 'Contacto', filas: [['Dirección', NO_REGISTRADO], ['Teléfono', '5555-1234'], ['Correo', 'a@b.com']] },
      { titulo: 'Crédito', filas: [['Días de crédito', '30'], ['Límite de crédito', 'Q 25,000'], ['Saldo', 'Q 1,500.50'], ['Vendedor', 'V01']] },
    ]);
    // Index 2 is "Crédito" and its row 2 is "Saldo"; only the formatter passed in differs from the
    // call above.
    expect(seccionesDetalle(c, (n) => MonedaFiscal.format('SV', n))[2]!.filas[2]).toEqual(['Saldo', '$1,500.50']);
  });

  it('adds "Datos fiscales" when one of its fields holds something', () => {
    // One filled field brings in the whole section, with the other five rows marked as not
    // registered.
    const fiscales = seccionesDetalle(cliente({ municipio: ' San Salvador ' })).at(-1)!;
    expect(fiscales).toEqual({
      titulo: 'Datos fiscales',
      filas: [
        ['NRC', NO_REGISTRADO],
        ['Actividad', NO_REGISTRADO],
        ['Descripción de actividad', NO_REGISTRADO],
        ['Departamento', NO_REGISTRADO],
        ['Municipio', 'San Salvador'],
        ['Distrito', NO_REGISTRADO],
      ],
    });
  });

  // A NIT absent from the JSON shows as "CF", while one that is present but blank shows as not
  // registered.
  it.each([
    [{ cliente: '  ferreteria ' }, 'F', 'ferreteria', 'NIT CF · Código 1001'],
    [{ cliente: '   ', nit: '7654321-0' }, '?', 'Cliente sin nombre', 'NIT 7654321-0 · Código 1001'],
    [{ cliente: 'Ñandú', nit: ' ' }, 'Ñ', 'Ñandú', `NIT ${NO_REGISTRADO} · Código 1001`],
  ])('header and avatar of %j', (json, inicial, nombre, linea) => {
    const c = cliente(json);
    expect(inicialCliente(c)).toBe(inicial);
    expect(encabezadoDetalle(c)).toEqual({ nombre, linea });
  });
});
