/*
 * Checks the rules for the El Salvador options by calling them directly on plain option objects.
 * Changes to the condition and the credit days return a new set of options, and the checks that
 * guard an invoice read the options together with the customer. The tables cover the edges: blank
 * or odd text, zero days, and customers with one fiscal field missing or too short.
 */
import { describe, expect, it } from 'vitest';
import { ClientePos } from '../../models/cliente_pos';
import {
  aplicarDiasCredito,
  diasCreditoDeTexto,
  elegirCondicion,
  mostrarAvisoCcf,
  nombreFormaPagoSv,
  OPCIONES_SV_INICIALES,
  validarOpcionesSv,
  type OpcionesSv,
} from './opciones_sv';

/**
 * A customer with every field a CCF asks for. Each failing case spoils one field, so the refusal
 * can only come from that field.
 */
const listo = {
  id_codigo: 8,
  cliente: 'DISTRIBUIDORA',
  nit: '0614-010190-101-3',
  direccion: 'San Salvador',
  nrc: '12',
  actividad: '46900',
  desc_actividad: 'Venta',
  departamento: '06',
  municipio: '14',
  distrito: '01',
};
const cliente = (cambios: Record<string, unknown> = {}) => ClientePos.fromJson({ ...listo, ...cambios });
const opciones = (cambios: Partial<OpcionesSv> = {}): OpcionesSv => ({ ...OPCIONES_SV_INICIALES, ...cambios });

describe('El Salvador options', () => {
  it.each([
    ['credit moves cash to "Otro"', opciones({ formaPagoSv: '01' }), 2, '99'],
    ['credit keeps a cheque', opciones({ formaPagoSv: '04' }), 2, '04'],
    ['back to cash keeps "Otro"', opciones({ condicionOperacionSv: 2, formaPagoSv: '99' }), 1, '99'],
    ['cash keeps cash', opciones(), 1, '01'],
  ])('%s', (_caso, antes, condicion, forma) => {
    // The whole object is compared, so a change to the document type or the credit days would fail
    // too.
    expect(elegirCondicion(antes, condicion)).toEqual({ ...antes, condicionOperacionSv: condicion, formaPagoSv: forma });
  });

  // Reading and applying differ for zero: "0" is read as 0 but the current 30 days stay. "1e2" is
  // no number here because only digits are accepted.
  it.each([
    ['45', 45, 45],
    [' 7 ', 7, 7],
    ['0', 0, 30],
    ['', null, 30],
    ['1e2', null, 30],
  ])('credit days "%s"', (texto, leido, dias) => {
    expect(diasCreditoDeTexto(texto)).toBe(leido);
    expect(aplicarDiasCredito(opciones(), diasCreditoDeTexto(texto)).diasCreditoSv).toBe(dias);
  });

  it('names a payment form by the table, or by its code when the table lacks it', () => {
    expect(nombreFormaPagoSv('05')).toBe('Transferencia');
    expect(nombreFormaPagoSv('07')).toBe('07');
  });

  // The last column is the notice, which concerns only the CCF customer, so credit without days
  // has a message but no notice. Texts are trimmed before measuring: " Vent " counts as four
  // characters and is too short.
  it.each([
    ['an invoice needs no customer', opciones(), null, null, false],
    ['a CCF for the final consumer', opciones({ tipoDteSv: '03' }), null, 'Para CCF seleccione un cliente del catalogo', true],
    ['a CCF with a complete customer', opciones({ tipoDteSv: '03' }), cliente(), null, false],
    ['a CCF with a one-character NRC', opciones({ tipoDteSv: '03' }), cliente({ nrc: '1' }), 'Complete los datos fiscales SV del cliente antes de emitir CCF', true],
    ['a CCF with a four-character activity description', opciones({ tipoDteSv: '03' }), cliente({ desc_actividad: ' Vent ' }), 'Complete los datos fiscales SV del cliente antes de emitir CCF', true],
    ['a CCF with a customer whose NIT is CF', opciones({ tipoDteSv: '03' }), cliente({ nit: ' cf ' }), 'Complete los datos fiscales SV del cliente antes de emitir CCF', true],
    ['a CCF without district', opciones({ tipoDteSv: '03' }), cliente({ distrito: ' ' }), 'Complete los datos fiscales SV del cliente antes de emitir CCF', true],
    ['a CCF without address', opciones({ tipoDteSv: '03' }), cliente({ direccion: '  ' }), 'Complete los datos fiscales SV del cliente antes de emitir CCF', true],
    ['credit without days', opciones({ condicionOperacionSv: 2, diasCreditoSv: 0 }), null, 'Indique los dias de credito', false],
    ['credit with days', opciones({ condicionOperacionSv: 2 }), null, null, false],
    ['cash ignores the days', opciones({ diasCreditoSv: 0 }), null, null, false],
  ])('%s', (_caso, o, c, mensaje, aviso) => {
    // The validator takes the customer merged into the options, as the screen state holds it; the
    // notice takes the two values apart.
    expect(validarOpcionesSv({ ...o, cliente: c })).toBe(mensaje);
    expect(mostrarAvisoCcf(o.tipoDteSv, c)).toBe(aviso);
  });
});
