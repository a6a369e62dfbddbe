import { describe, expect, it } from 'vitest';
import type { DocumentoImpresion } from '../../models/documento_impresion';
import { Exception } from '../../services/exception';
import { contextoPrueba, detalleDe, filaFactura, guionServicios, linea, serviciosPrueba, type GuionServicios } from '../../test/ajustes_factura';
import { construirCadenaReimpresion, documentoReimpresion, lineasTicketReimpresion, reimprimir } from './reimpresion';

const COMBUSTIBLE = [
  linea({ id_codigo: 'SUPER', obs: 'GASOLINA SUPER', cantidad: 2, precio: 30.5, subtotal: 55, idp: 9.2 }),
  linea({ id_codigo: 'DIESEL', obs: '   ', cantidad: 1.5, precio: 20, subtotal: 31, idp: 4.6 }),
];

describe('reprint record', () => {
  it('is built from the row and the lines: certified serie and number, fuel tax sum, first line', () => {
    expect(construirCadenaReimpresion(filaFactura({ total: 86 }), detalleDe(COMBUSTIBLE)).split('|')).toEqual([
      '1234567K',
      'FERRETERIA EL MARTILLO, S.A.',
      '2026-03-05 10:30',
      '13.80',
      'A1B2C3D4',
      '3000007919',
      '2026-03-05 10:30',
      'A1B2C3D4-0000-4000-8000-000000005001',
      '2.000',
      'GASOLINA SUPER',
      '86.00',
    ]);
  });

  it.each<[string, Record<string, unknown>, ReturnType<typeof detalleDe> | null, Record<number, string>]>([
    ['without certified serie and number: the internal ones', { serie_docto_fel: '', no_docto_fel: '' }, detalleDe(COMBUSTIBLE), { 4: 'FACT', 5: '101' }],
    ['without lines', {}, detalleDe([]), { 3: '0.00', 8: '0.000', 9: '' }],
    ['without a loaded detail: the row\'s date', {}, null, { 2: '2026-03-05', 6: '2026-03-05', 9: '' }],
    ['a first line with an empty text', {}, detalleDe([linea({ obs: '', cantidad: 1 })]), { 9: 'PRODUCTO' }],
    ['a first line of blanks keeps them', {}, detalleDe([linea({ obs: '  ', cantidad: 1 })]), { 9: '  ' }],
    ['a "|" in the customer name does not shift the fields', { cliente: 'A|B' }, detalleDe([]), { 1: 'A B', 10: '150.00' }],
  ])('%s', (_c, fila, detalle, campos) => {
    const c = construirCadenaReimpresion(filaFactura(fila), detalle).split('|');
    expect(c).toHaveLength(11);
    for (const [i, v] of Object.entries(campos)) expect(c[Number(i)]).toBe(v);
  });

  it('ticket lines: the untrimmed text or the code, the discount raised to 0', () => {
    const lineas = lineasTicketReimpresion(detalleDe([...COMBUSTIBLE, linea({ id_codigo: 'X', obs: 'CARO', cantidad: 1, precio: 10, subtotal: 12 })]));
    expect(lineas.map((l) => [l.idCodigo, l.producto, l.cantidad, l.precio, l.descto, l.obs])).toEqual([
      ['SUPER', 'GASOLINA SUPER', 2, 30.5, 6, ''],
      ['DIESEL', 'DIESEL', 1.5, 20, 0, ''],
      ['X', 'CARO', 1, 10, 0, ''],
    ]);
  });

  it('the PDF: "Factura", certified number, reprint, lines with their discount, the company\'s country', () => {
    const d = documentoReimpresion(filaFactura({ total: 86 }), detalleDe(COMBUSTIBLE), 'Distribuidora El Progreso', 'SV');
    expect([d.tipo, d.numero, d.empresa, d.cliente, d.nit, d.fecha, d.total, d.autorizacion, d.reimpresion, d.pais]).toEqual([
      'Factura',
      'A1B2C3D4-3000007919',
      'Distribuidora El Progreso',
      'FERRETERIA EL MARTILLO, S.A.',
      '1234567K',
      '2026-03-05 10:30',
      86,
      'A1B2C3D4-0000-4000-8000-000000005001',
      true,
      'SV',
    ]);
    expect(d.items.map((i) => [i.descripcion, i.cantidad, i.precio, i.descuento, i.total, i.nota])).toEqual([
      ['GASOLINA SUPER', 2, 30.5, 6, 55, ''],
      ['DIESEL', 1.5, 20, 0, 31, ''],
    ]);
    const fd = d.datosFiscales!;
    expect([fd.autorizacion, fd.serie, fd.numero, fd.fechaEmision, fd.nitReceptor, fd.nombreReceptor, fd.certificador, fd.pais]).toEqual([
      'A1B2C3D4-0000-4000-8000-000000005001',
      'A1B2C3D4',
      '3000007919',
      '2026-03-05 10:30',
      '1234567K',
      'FERRETERIA EL MARTILLO, S.A.',
      '',
      '',
    ]);
  });
});

describe('reprint path by device', () => {
  const correr = async (g: Partial<GuionServicios>, detalle: ReturnType<typeof detalleDe> | null = detalleDe(COMBUSTIBLE)) => {
    const registro: string[] = [];
    const documentos: DocumentoImpresion[] = [];
    await reimprimir(contextoPrueba(registro, filaFactura(), detalle), serviciosPrueba(registro, guionServicios(g), documentos));
    return { registro, documentos };
  };

  it.each<[string, Partial<GuionServicios>, string[]]>([
    [
      'phone: the certified PDF by the internal serie and number',
      {},
      ['imprimiendo true', 'documento FACT-101', 'bytes Factura-FACT-101.pdf', 'snack exito Factura FEL abierta desde el certificador', 'imprimiendo false'],
    ],
    [
      'phone: an https link opens outside',
      { documento: { url: 'https://dte.example.com/d/1', bytes: null } },
      ['imprimiendo true', 'documento FACT-101', 'abrir https://dte.example.com/d/1', 'snack exito Factura FEL abierta desde el certificador', 'imprimiendo false'],
    ],
    ['phone: a link that is not https is never opened; the PDF follows silently', { documento: { url: 'http://x.example.com/d', bytes: null } }, ['imprimiendo true', 'documento FACT-101', 'pdf Factura A1B2C3D4-3000007919', 'imprimiendo false']],
    ['phone: bytes that are not a PDF are not printed', { documento: { url: null, bytes: new TextEncoder().encode('<html>') } }, ['imprimiendo true', 'documento FACT-101', 'pdf Factura A1B2C3D4-3000007919', 'imprimiendo false']],
    ['phone: the launcher refuses the link', { documento: { url: 'https://dte.example.com/d/1', bytes: null }, abre: false }, ['imprimiendo true', 'documento FACT-101', 'abrir https://dte.example.com/d/1', 'pdf Factura A1B2C3D4-3000007919', 'imprimiendo false']],
    ['phone: the server fails', { documento: new Exception('El documento XSLT no esta disponible.') }, ['imprimiendo true', 'documento FACT-101', 'pdf Factura A1B2C3D4-3000007919', 'imprimiendo false']],
    ['terminal: the ticket marked as a reprint, never the certified document', { sunmi: true }, ['imprimiendo true', 'ticket A1B2C3D4-3000007919 2 lineas reimpresion=true', 'snack exito Reimpresión enviada', 'imprimiendo false']],
    ['terminal with the printer off: the PDF sheet and no error', { sunmi: true, ticket: new Exception('Bluetooth no encendido') }, ['imprimiendo true', 'ticket A1B2C3D4-3000007919 2 lineas reimpresion=true', 'pdf Factura A1B2C3D4-3000007919', 'imprimiendo false']],
    ['a failed detection counts as a phone', { sunmi: new Error('canal roto') }, ['imprimiendo true', 'documento FACT-101', 'bytes Factura-FACT-101.pdf', 'snack exito Factura FEL abierta desde el certificador', 'imprimiendo false']],
    [
      'the PDF failing too: "No se pudo imprimir" with the whole text',
      { sunmi: true, ticket: new Exception('Impresora no encontrada.'), pdf: new Exception('Android no completo el trabajo de impresion.') },
      [
        'imprimiendo true',
        'ticket A1B2C3D4-3000007919 2 lineas reimpresion=true',
        'pdf Factura A1B2C3D4-3000007919',
        'alerta No se pudo imprimir | Exception: Android no completo el trabajo de impresion. | OK',
        'imprimiendo false',
      ],
    ],
  ])('%s', async (_c, g, esperado) => {
    expect((await correr(g)).registro).toEqual(esperado);
  });

  it('the device-built PDF takes the stored company name, or the app\'s when none is stored', async () => {
    const { documentos } = await correr({ documento: new Exception('x'), empresa: undefined, pais: 'SV' });
    expect([documentos[0]!.empresa, documentos[0]!.pais]).toEqual(['VoDaz EZI', 'SV']);
  });

  it('without a loaded detail it only says so', async () => {
    expect((await correr({}, null)).registro).toEqual(['snack info Aún no carga el detalle, espere un momento']);
  });

  it('a page closed while the ticket prints shows nothing afterwards', async () => {
    const registro: string[] = [];
    const ctx = contextoPrueba(registro, filaFactura(), detalleDe(COMBUSTIBLE));
    const s = serviciosPrueba(registro, guionServicios({ sunmi: true, ticket: new Exception('Bluetooth no encendido') }));
    const imprimir = s.impresora.imprimirFactura;
    s.impresora.imprimirFactura = async (...a) => {
      ctx.vivo = false;
      return imprimir(...a);
    };
    await reimprimir(ctx, s);
    expect(registro).toEqual(['imprimiendo true', 'ticket A1B2C3D4-3000007919 2 lineas reimpresion=true']);
  });
});
