/*
 * Checks the invoice corrections without a server, a printer or a page. The amount, numbering and
 * document functions are called directly with sample invoices. The void and the credit notes run
 * against scripted services and a test page context that write each step into one shared log, and
 * the tests compare that log with the expected sequence. Order is therefore part of what is
 * tested: when the page becomes busy, when an uncertain discount is marked, when the invoice is
 * loaded again and when the detail closes. The later tests replace single functions of the context
 * or the services to follow state across several attempts.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentoImpresion } from '../../models/documento_impresion';
import { notaCreditoFallida } from '../../models/respuesta_fel';
import { DesenlaceIncierto, TEXTO_TIMEOUT_OPERACION } from '../../services/api_service';
import { Exception } from '../../services/exception';
import { contextoPrueba, detalleDe, filaFactura, guionServicios, linea, NOTA_OK, serviciosPrueba, type GuionServicios } from '../../test/ajustes_factura';
import { confirmarAnular, confirmarNotaCredito, documentoNotaCredito, leerMontoDescuento, montoNota, serieNumeroNota, textoExitoNota } from './ajustes';

/**
 * The two subtotals add up to 150, the invoice total used below. The first line is 2 × 60 = 120
 * with a subtotal of 110, which leaves a discount of 10, and its text has spaces to trim. The
 * second has no text, so its code has to serve as the description.
 */
const LINEAS = detalleDe([
  linea({ id_codigo: '1001', obs: ' CEMENTO GRIS ', cantidad: 2, precio: 60, subtotal: 110 }),
  linea({ id_codigo: '1002', obs: '', cantidad: 1, precio: 40, subtotal: 40 }),
]);

describe('credit-note amounts', () => {
  // Refused texts give null, not 0, so a zero discount and an unreadable one end the same way.
  // "1e3" is listed because Number alone would accept it as 1000; the digit pattern has to stop it
  // first. "1,234.50" turns into "1.234.50", which has two points and fails as well.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['100', 100],
    ['0', null],
    ['0,00', null],
    ['-3', null],
    ['abc', null],
    ['12a', null],
    ['1e3', null],
    ['1,234.50', null],
    ['1.2.3', null],
    ['', null],
  ])('%j reads %s', (texto, esperado) => {
    expect(leerMontoDescuento(texto)).toBe(esperado);
  });

  it('an annulment credits the whole invoice, a discount what was typed, with no upper limit', () => {
    const f = filaFactura({ total: 150 });
    // The "12" given to the annulment is ignored and the total of 150 is used. The 999 goes
    // through although it exceeds that total, so a limit on discounts cannot be assumed from this
    // function.
    expect([montoNota('anulacion', '12', f), montoNota('descuento', '12,5', f), montoNota('descuento', '999', f)]).toEqual([150, 12.5, 999]);
  });

  it('the note\'s serie and number fall back to the invoice\'s certified ones, then its own', () => {
    // Each of the three checks removes one source: first the note's own numbers win, then the
    // certified ones, and last the internal "FACT" and "101". Serie and number fall back
    // separately in the code, so one can come from the note and the other from the invoice.
    expect(serieNumeroNota({ serie: 'NC1', numero: '9' }, filaFactura())).toEqual({ serie: 'NC1', numero: '9' });
    expect(serieNumeroNota({ serie: '', numero: '' }, filaFactura())).toEqual({ serie: 'A1B2C3D4', numero: '3000007919' });
    expect(serieNumeroNota({ serie: '', numero: '' }, filaFactura({ serie_docto_fel: '', no_docto_fel: '' }))).toEqual({ serie: 'FACT', numero: '101' });
  });

  it('the success dialog shows the uuid, or the message when there is none', () => {
    // An empty uuid is what switches to the message; the text shown is otherwise the uuid alone.
    expect([textoExitoNota(NOTA_OK), textoExitoNota({ ...NOTA_OK, uuid: '', mensaje: 'Nota registrada' })]).toEqual([NOTA_OK.uuid, 'Nota registrada']);
  });
});

describe('credit-note document', () => {
  const nota = { fecha: '2026-03-06', serie: 'NC0C1D2E', numero: '4000001', uuid: NOTA_OK.uuid, motivo: 'DESCUENTO SOBRE FACTURA' };

  it('a discount prints the credited amount as its one line, not the invoice\'s lines', () => {
    // The invoice's lines are passed in on purpose, to show that a discount ignores them. If they
    // were printed, they would add up to 150 beside a note total of 12.5.
    const d = documentoNotaCredito({ ...nota, tipo: 'descuento', monto: 12.5 }, filaFactura(), LINEAS, 'Distribuidora El Progreso', '');
    expect([d.tipo, d.numero, d.fecha, d.total, d.autorizacion, d.reimpresion]).toEqual(['NOTA DE CREDITO', 'NC0C1D2E-4000001', '2026-03-06', 12.5, NOTA_OK.uuid, true]);
    expect(d.items.map((i) => [i.descripcion, i.cantidad, i.precio, i.descuento, i.total, i.nota])).toEqual([
      ['DESCUENTO SOBRE FACTURA', 1, 12.5, 0, 12.5, 'Nota de credito por descuento'],
    ]);
    // With an empty reason the line takes the note's fixed text, so it is not printed without a
    // description. The null detail does no harm because a discount does not read it.
    const sinMotivo = documentoNotaCredito({ ...nota, motivo: '', tipo: 'descuento', monto: 12.5 }, filaFactura(), null, 'x', '');
    expect(sinMotivo.items[0]!.descripcion).toBe('Nota de credito por descuento');
  });

  it('an annulment prints the invoice\'s lines; without the note\'s numbers or date, the invoice\'s', () => {
    // The date, serie and number are emptied to force each fallback, while the uuid stays. The
    // country goes through to the document unchanged.
    const d = documentoNotaCredito({ ...nota, fecha: '', serie: '', numero: '', tipo: 'anulacion', monto: 150 }, filaFactura(), LINEAS, 'x', 'SV');
    expect([d.numero, d.fecha, d.total, d.pais]).toEqual(['A1B2C3D4-3000007919', '2026-03-05', 150, 'SV']);
    // The discount of each line is worked out from quantity, price and subtotal: 2 × 60 − 110 = 10
    // for the first and 1 × 40 − 40 = 0 for the second.
    expect(d.items.map((i) => [i.descripcion, i.descuento, i.total, i.nota])).toEqual([
      ['CEMENTO GRIS', 10, 110, 'Anulacion de factura'],
      ['1002', 0, 40, 'Anulacion de factura'],
    ]);
    // The authorisation remains the note's uuid even where serie, number and date come from the
    // invoice, so the fiscal data can mix both sources.
    const fd = d.datosFiscales!;
    expect([fd.autorizacion, fd.serie, fd.numero, fd.fechaEmision, fd.nitReceptor, fd.nombreReceptor]).toEqual([
      NOTA_OK.uuid,
      'A1B2C3D4',
      '3000007919',
      '2026-03-05',
      '1234567K',
      'FERRETERIA EL MARTILLO, S.A.',
    ]);
    // An annulment whose detail was not loaded still yields a document, with no lines but with its
    // total, instead of throwing.
    expect(documentoNotaCredito({ ...nota, tipo: 'anulacion', monto: 150 }, filaFactura(), null, 'x', '').items).toEqual([]);
  });
});

/**
 * Runs one correction from a fresh log and returns what it left behind. The context and the
 * services receive the same array, so page steps and service calls appear in the order they
 * happened. Only the script's differences from its defaults are passed in; the documents handed to
 * the PDF step are collected separately so that their contents can be checked.
 */
async function correr(accion: 'anular' | 'anulacion' | 'descuento', g: Partial<GuionServicios> = {}, fila = filaFactura()) {
  const registro: string[] = [];
  const documentos: DocumentoImpresion[] = [];
  const ctx = contextoPrueba(registro, fila, LINEAS);
  const s = serviciosPrueba(registro, guionServicios(g), documentos);
  if (accion === 'anular') await confirmarAnular(ctx, s);
  else await confirmarNotaCredito(ctx, accion === 'descuento', s);
  return { registro, documentos };
}

/**
 * The request is compared as text, so the order of its keys counts as well as the values. It has
 * to follow the order in which the void builds its request object.
 */
const CUERPO_ANULAR = '{"nit":"1234567-8","noFactura":"101","serie":"FACT","usuario":"cajero1","motivo":"NO PROCEDE","conCertificador":true}';

describe('direct void', () => {
  // Each row gives a name, the changes to the script and the whole expected log. A refusal is a
  // known answer and ends after its alert, while a thrown error adds "recargar" before "procesando
  // false", so the buttons stay blocked until the invoice has been read. The busy state starts
  // after the dialog, which is why a cancelled row has no "procesando" entry.
  it.each<[string, Partial<GuionServicios>, string[]]>([
    ['accepted: green snack, then the detail closes with true', {}, ['dialogo anular', 'procesando true', `anular ${CUERPO_ANULAR}`, 'snack exito Factura anulada correctamente', 'cerrar con cambio', 'procesando false']],
    [
      'without the certifier, an empty reason is sent as it is',
      { dialogoAnular: { motivo: '  ', conCertificador: false } },
      ['dialogo anular', 'procesando true', `anular ${CUERPO_ANULAR.replace('NO PROCEDE', '').replace('true', 'false')}`, 'snack exito Factura anulada correctamente', 'cerrar con cambio', 'procesando false'],
    ],
    [
      'refused by the certifier: its message, the page stays',
      { anular: { ok: false, mensaje: 'El certificador rechazo la anulacion' } },
      ['dialogo anular', 'procesando true', `anular ${CUERPO_ANULAR}`, 'alerta No se pudo anular | El certificador rechazo la anulacion | OK', 'procesando false'],
    ],
    ['refused without a message: "Error desconocido"', { anular: { ok: false, mensaje: '' } }, ['dialogo anular', 'procesando true', `anular ${CUERPO_ANULAR}`, 'alerta No se pudo anular | Error desconocido | OK', 'procesando false']],
    [
      'an unknown outcome (a time-out, a gateway page): the whole text, then the invoice is read again before the buttons come back',
      { anular: new DesenlaceIncierto('HTTP 504') },
      ['dialogo anular', 'procesando true', `anular ${CUERPO_ANULAR}`, `alerta No se pudo anular | Exception: ${TEXTO_TIMEOUT_OPERACION} | OK`, 'recargar', 'procesando false'],
    ],
    ['cancelled: nothing is sent', { dialogoAnular: undefined }, ['dialogo anular']],
    ['without the void right nothing opens', { permiso: false }, []],
  ])('%s', async (_c, g, esperado) => {
    // The complete log is compared, so an extra call, such as a second request, fails the test
    // just as a missing one does.
    expect((await correr('anular', g)).registro).toEqual(esperado);
  });

  it('a voided invoice is not voided again', async () => {
    // The status is lower case and padded to show that it still counts as voided. The empty log
    // proves that the check comes before the dialog and before any request.
    expect((await correr('anular', {}, filaFactura({ status: ' a ' }))).registro).toEqual([]);
  });
});

/**
 * The amount stands without quotes, so the log must hold the parsed number: "12,5" typed in the
 * dialog has to arrive as 12.5. The reason is expected already trimmed.
 */
const cuerpoNota = (tipo: string, monto: number, motivo: string) => `nota {"nit":"1234567-8","noFactura":"101","serie":"FACT","tipo":"${tipo}","monto":${monto},"motivo":"${motivo}"}`;

describe('credit notes: what follows each answer, in order', () => {
  // The mark's position in the log matters. It is set before the alert and dropped before the
  // success dialog, so leaving the page at either dialog does not lose the change. Only a discount
  // touches it, and only an uncertain outcome sets it: the plain exception loads the invoice again
  // but keeps nothing, and a refusal leaves an earlier mark in place.
  it.each<[string, 'anulacion' | 'descuento', Partial<GuionServicios>, string[]]>([
    [
      'annulment, "Cerrar": the invoice total is sent, no document, the detail closes with true',
      'anulacion',
      {},
      ['dialogo nota anulacion', 'procesando true', cuerpoNota('anulacion', 150, 'ANULACION CON NOTA DE CREDITO'), `exito ${NOTA_OK.uuid}`, 'cerrar con cambio', 'procesando false'],
    ],
    [
      'discount, "Imprimir" on a phone: the typed amount; the certified note by its own numbers, then the close',
      'descuento',
      { dialogoNota: { montoTexto: '12,5', motivo: ' DESCUENTO SOBRE FACTURA ' }, imprimirNota: true },
      [
        'dialogo nota descuento',
        'procesando true',
        cuerpoNota('descuento', 12.5, 'DESCUENTO SOBRE FACTURA'),
        'descuento incierto false',
        `exito ${NOTA_OK.uuid}`,
        'documento NC0C1D2E-4000001',
        'bytes NotaCredito-NC0C1D2E-4000001.pdf',
        'cerrar con cambio',
        'procesando false',
      ],
    ],
    [
      '"Imprimir" on a terminal: always the device-built PDF, never the ticket',
      'descuento',
      { dialogoNota: { montoTexto: '5', motivo: 'X' }, imprimirNota: true, sunmi: true },
      ['dialogo nota descuento', 'procesando true', cuerpoNota('descuento', 5, 'X'), 'descuento incierto false', `exito ${NOTA_OK.uuid}`, 'pdf NOTA DE CREDITO NC0C1D2E-4000001', 'cerrar con cambio', 'procesando false'],
    ],
    [
      'the PDF failing: its dialog, and the detail still closes',
      'anulacion',
      { imprimirNota: true, sunmi: true, pdf: new Exception('Android no completo el trabajo de impresion.') },
      [
        'dialogo nota anulacion',
        'procesando true',
        cuerpoNota('anulacion', 150, 'ANULACION CON NOTA DE CREDITO'),
        `exito ${NOTA_OK.uuid}`,
        'pdf NOTA DE CREDITO NC0C1D2E-4000001',
        'alerta No se pudo imprimir la nota | Exception: Android no completo el trabajo de impresion. | Aceptar',
        'cerrar con cambio',
        'procesando false',
      ],
    ],
    [
      'refused (403): the message without "Exception: ", the page stays, nothing is read again',
      'anulacion',
      { nota: notaCreditoFallida('No tiene permiso para emitir notas de credito.') },
      ['dialogo nota anulacion', 'procesando true', cuerpoNota('anulacion', 150, 'ANULACION CON NOTA DE CREDITO'), 'alerta No se pudo emitir la nota | No tiene permiso para emitir notas de credito. | Aceptar', 'procesando false'],
    ],
    [
      'a discount left unknown: kept on the device first, the write time-out text without "Exception: ", then the invoice is read again',
      'descuento',
      { dialogoNota: { montoTexto: '20', motivo: 'DESCUENTO SOBRE FACTURA' }, nota: new DesenlaceIncierto('HTTP 504') },
      [
        'dialogo nota descuento',
        'procesando true',
        cuerpoNota('descuento', 20, 'DESCUENTO SOBRE FACTURA'),
        'descuento incierto true',
        `alerta No se pudo emitir la nota | ${TEXTO_TIMEOUT_OPERACION} | Aceptar`,
        'recargar',
        'procesando false',
      ],
    ],
    [
      'an annulment left unknown: reading the invoice tells, so nothing is kept',
      'anulacion',
      { nota: new DesenlaceIncierto('SyntaxError') },
      [
        'dialogo nota anulacion',
        'procesando true',
        cuerpoNota('anulacion', 150, 'ANULACION CON NOTA DE CREDITO'),
        `alerta No se pudo emitir la nota | ${TEXTO_TIMEOUT_OPERACION} | Aceptar`,
        'recargar',
        'procesando false',
      ],
    ],
    [
      'an error before anything is sent is no unknown outcome: nothing is kept',
      'descuento',
      { dialogoNota: { montoTexto: '20', motivo: 'X' }, nota: new Exception('sin ajustes') },
      ['dialogo nota descuento', 'procesando true', cuerpoNota('descuento', 20, 'X'), 'alerta No se pudo emitir la nota | sin ajustes | Aceptar', 'recargar', 'procesando false'],
    ],
    ['after an unknown discount, a discount asks first; "Cancelar" sends nothing', 'descuento', { descuentoIncierto: true }, ['confirmar reenvio']],
    [
      'after an unknown discount, a confirmed one is sent, and its success drops the mark',
      'descuento',
      { descuentoIncierto: true, reenviar: true, dialogoNota: { montoTexto: '20', motivo: 'X' } },
      ['confirmar reenvio', 'dialogo nota descuento', 'procesando true', cuerpoNota('descuento', 20, 'X'), 'descuento incierto false', `exito ${NOTA_OK.uuid}`, 'cerrar con cambio', 'procesando false'],
    ],
    [
      'after an unknown discount, a refusal of the confirmed one keeps the mark',
      'descuento',
      { descuentoIncierto: true, reenviar: true, dialogoNota: { montoTexto: '20', motivo: 'X' }, nota: notaCreditoFallida('HTTP 409') },
      ['confirmar reenvio', 'dialogo nota descuento', 'procesando true', cuerpoNota('descuento', 20, 'X'), 'alerta No se pudo emitir la nota | HTTP 409 | Aceptar', 'procesando false'],
    ],
    [
      'an annulment, which reading tells, does not ask for an unknown discount',
      'anulacion',
      { descuentoIncierto: true },
      ['dialogo nota anulacion', 'procesando true', cuerpoNota('anulacion', 150, 'ANULACION CON NOTA DE CREDITO'), `exito ${NOTA_OK.uuid}`, 'cerrar con cambio', 'procesando false'],
    ],
    ['cancelled: nothing is sent', 'descuento', { dialogoNota: undefined }, ['dialogo nota descuento']],
  ])('%s', async (_c, tipo, g, esperado) => {
    expect((await correr(tipo, g)).registro).toEqual(esperado);
  });

  it.each<['anular' | 'anulacion' | 'descuento']>([['anular'], ['anulacion'], ['descuento']])(
    'when the invoice cannot be read again after an unknown outcome, the next %s asks first, and a read one stops asking',
    async (accion) => {
      const registro: string[] = [];
      let releida = false;
      // The flag is read at each call, so changing it later makes the same context succeed. The
      // comma expression logs the step and returns the flag, not the array length that push gives
      // back.
      const ctx = { ...contextoPrueba(registro, filaFactura(), LINEAS), recargar: async () => (registro.push('recargar'), releida) };
      const g = guionServicios({ anular: new DesenlaceIncierto('x'), nota: new DesenlaceIncierto('x'), dialogoNota: { montoTexto: '5', motivo: 'X' } });
      const s = serviciosPrueba(registro, g);
      // Every attempt uses the same context and services, unlike the helper above, because the
      // unread state has to survive from one attempt to the next.
      const una = () => (accion === 'anular' ? confirmarAnular(ctx, s) : confirmarNotaCredito(ctx, accion === 'descuento', s));
      await una();
      // The request ended in doubt and the reload returned false, so the context now remembers
      // that the invoice is unread.
      expect(ctx.sinLeer.current).toBe(true);
      // Emptied in place, since the context and the services still hold this array; a new one
      // would receive none of their entries.
      registro.length = 0;
      await una();
      // The script does not confirm yet, so the correction stops at the warning, with no dialog,
      // no busy state and no request.
      expect(registro).toEqual(['confirmar reenvio']);
      // Confirmed, sent again, and this time the invoice is read.
      g.reenviar = true;
      // With no uncertain discount in the script, the question in the next run has to come from
      // the unread invoice, for a discount too.
      g.descuentoIncierto = false;
      releida = true;
      registro.length = 0;
      await una();
      // Only the start is compared: the warning must come before the dialog. The request fails
      // again here, so the alert and the reload follow.
      expect(registro.slice(0, 2)).toEqual(['confirmar reenvio', accion === 'anular' ? 'dialogo anular' : `dialogo nota ${accion}`]);
      // The successful reload clears the state even though the second request also ended in doubt.
      // For a discount the mark on the device is separate and is not cleared by reading.
      expect(ctx.sinLeer.current).toBe(false);
    },
  );

  it('a phone without the certified note builds the PDF: one discount line for the credited amount', async () => {
    // The scripted exception makes the certified document fail, so the code falls through to the
    // PDF built on the device. The note itself was issued, and that failure shows no alert of its
    // own.
    const { registro, documentos } = await correr('descuento', {
      dialogoNota: { montoTexto: '12.50', motivo: 'DESCUENTO SOBRE FACTURA' },
      imprimirNota: true,
      documento: new Exception('Factura no encontrada'),
    });
    expect(registro).toContain('pdf NOTA DE CREDITO NC0C1D2E-4000001');
    // The line and the document total must both be 12.5, the amount read from "12.50".
    expect(documentos[0]!.items.map((i) => [i.descripcion, i.total])).toEqual([['DESCUENTO SOBRE FACTURA', 12.5]]);
    expect(documentos[0]!.total).toBe(12.5);
  });

  it('a page closed while the note is sent shows and closes nothing', async () => {
    const registro: string[] = [];
    const ctx = contextoPrueba(registro, filaFactura(), LINEAS);
    const s = serviciosPrueba(registro, guionServicios());
    // The page goes away while the request is pending, and the note still comes back as issued.
    // This replacement writes nothing to the log, so no request entry is expected below.
    s.emitirNota = async () => {
      ctx.vivo = false;
      return NOTA_OK;
    };
    await confirmarNotaCredito(ctx, false, s);
    // Even "procesando false" is missing, because the final step checks that the page is still
    // there before touching its state.
    expect(registro).toEqual(['dialogo nota anulacion', 'procesando true']);
  });
});
