/*
 * Checks the pure functions behind the cash close page: the query built from the page's choices,
 * the copy of the close made for the ticket, and the texts and conditions of the cards. The closes
 * and invoice rows are read from partial JSON through the models, so the fields a case leaves out
 * take the model's defaults, and some cases depend on those being blank or empty.
 */
import { describe, expect, it } from 'vitest';
import { CorteCajaListadoItem, CorteCajaPos } from '../../models/corte_caja_pos';
import { consultaCorte, corteParaTicket, etiquetaUsuario, facturaAnulada, lineaFechaVendedor, lineaResumen, muestraPorUsuario } from './corte';

const corte = (json: Record<string, unknown>) => CorteCajaPos.fromJson(json);
const item = (json: Record<string, unknown>) => CorteCajaListadoItem.fromJson(json);

describe('cash close query', () => {
  it.each<[string, boolean, string, string]>([
    ['the switch on sends the user', true, 'cajero1', 'cajero1'],
    ['the switch off sends every user', false, 'cajero1', ''],
    ['a missing user sends the same as every user', true, '', ''],
  ])('%s', (_c, solo, usuario, enviado) => {
    // Months count from 0, so 2 is March. The hours near midnight show that the local day is sent,
    // and the first date is later than the second to show that they are not swapped.
    expect(consultaCorte(new Date(2026, 2, 5, 23, 59), new Date(2026, 2, 1, 0, 1), usuario, solo)).toEqual({
      fecha1: '2026-03-05',
      fecha2: '2026-03-01',
      usuario: enviado,
    });
  });

  it('a close prints its own period and user, taken from its query only where the answer left them blank', () => {
    const consulta = { fecha1: '2026-03-01', fecha2: '2026-03-05', usuario: 'ana' };
    const propio = corteParaTicket({ corte: corte({ fecha1: '2026-02-01', fecha2: '2026-02-02', usuario: 'ANA' }), consulta });
    expect([propio.fecha1, propio.fecha2, propio.usuario]).toEqual(['2026-02-01', '2026-02-02', 'ANA']);
    // The three forms of blank: an empty fecha1, a fecha2 left out and a user of one space. The
    // count of 3 must come through untouched.
    const sinDatos = corte({ fecha1: '', usuario: ' ', resumen: { emitidas: 3 } });
    const t = corteParaTicket({ corte: sinDatos, consulta });
    expect([t.fecha1, t.fecha2, t.usuario, t.emitidas]).toEqual(['2026-03-01', '2026-03-05', 'ana', 3]);
    expect(corteParaTicket({ corte: sinDatos, consulta: { ...consulta, usuario: '' } }).usuario).toBe('TODOS');
    // The close on screen is not changed by what its ticket fills in.
    expect([sinDatos.fecha1, sinDatos.usuario]).toEqual(['', ' ']);
  });
});

describe('cash close texts', () => {
  it('the switch label names the user, "?" before it is read, or every user', () => {
    expect([etiquetaUsuario(true, null), etiquetaUsuario(true, ''), etiquetaUsuario(true, 'ana'), etiquetaUsuario(false, 'ana')]).toEqual([
      'Solo mi usuario (?)',
      'Solo mi usuario ()',
      'Solo mi usuario (ana)',
      'Todos los usuarios',
    ]);
  });

  it.each([
    ['GT', '12 emitidas  ·  1 anuladas  ·  Q 1075.50 anulado'],
    ['SV', '12 emitidas  ·  1 anuladas  ·  $1075.50 anulado'],
  ])('%s: the summary in two decimals without thousands separator', (pais, linea) => {
    // 1075.5 must come out as 1075.50 with no comma. The issued total is given but is not part of
    // this line.
    expect(lineaResumen(corte({ resumen: { emitidas: 12, anuladas: 1, total_emitido: 1234.5, total_anulado: 1075.5 } }), pais)).toBe(linea);
  });

  it('an invoice row: " a " is voided; the seller, else the user who made it', () => {
    // The status is trimmed and upper-cased before it is compared, and an empty one does not count
    // as voided.
    expect([' a ', 'A', 'E', ''].map((status) => facturaAnulada(item({ status })))).toEqual([true, true, false, false]);
    expect(lineaFechaVendedor(item({ fecha: '2026-03-05 10:15', id_vendedor: 'V01', hechopor: 'ana' }))).toBe('2026-03-05 10:15  ·  V01');
    expect(lineaFechaVendedor(item({ fecha: '2026-03-05', hechopor: 'ana' }))).toBe('2026-03-05  ·  ana');
  });

  it('the per-user card shows only with the switch off and per-user totals', () => {
    // Both conditions are needed, so each of the last two cases breaks one of them.
    const con = corte({ por_usuario: [{ usuario: 'ana', facturas: 1, total: 5 }] });
    expect([muestraPorUsuario(false, con), muestraPorUsuario(true, con), muestraPorUsuario(false, corte({}))]).toEqual([true, false, false]);
  });
});
