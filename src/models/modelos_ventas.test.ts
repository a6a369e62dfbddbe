/*
 * Feeds the readers of customers, products, payment forms, orders, proformas, invoices and cash
 * cuts with JSON and checks the models that come out. Tables pin each model's defaults, key
 * precedence and number rules, and some tests pin the exact JSON that models write. The last part
 * pairs generators with readers in `LECTORES`, has `sinNaN` walk each result, and compares flags
 * with rules restated in `FLAG_PAGOS` and `FLAG_FORMAS`. `VALORES_DUDOSOS`, `lista` and
 * `evidencia` must stay above `LECTORES`, which uses them while the module loads.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClientePos } from './cliente_pos';
import { CorteCajaPos } from './corte_caja_pos';
import { FacturaFiscalDatos } from './factura_fiscal_datos';
import { FacturaListaItem, leerFacturaDetalle } from './factura_lista_item';
import { felDocumentoDePrueba } from '../test/fixtures_ventas';
import { CarritoItem } from './fel_documento';
import { FormaPagoPos, PagoFormaPos } from './forma_pago_pos';
import { textoDecimal, type JsonObject } from './lectores';
import { DocumentoEvidencia, PagoFacturaResumen, RespuestaRegistrarPagoFactura } from './pago_factura';
import { leerPedidoCreado, lineaDocumentoJson, PedidoCarritoItem, PedidoDetalleItem, PedidoListaItem } from './pedido_pos';
import { leerProformaCreada, ProformaCarritoItem, ProformaDetalleItem, ProformaListaItem } from './proforma_pos';
import { ProductoPos } from './producto_pos';
import { leerNotaCredito, RespuestaFel } from './respuesta_fel';

describe('ClientePos', () => {
  // An absent or null `nit` becomes "CF", but an empty text counts as a value and stays empty. For
  // `id_codigo` a fraction is not truncated: 15.5 gives 0, and so does the text "15.0", while the
  // number 15.0 is simply 15.
  it.each<[string, JsonObject, Partial<ClientePos>]>([
    ['sin nit: CF; sin status: A', {}, { nit: 'CF', status: 'A', idCodigo: 0, limcred: 0 }],
    ['nit vacio se queda vacio', { nit: '' }, { nit: '' }],
    ['nit null: CF', { nit: null }, { nit: 'CF' }],
    ['id_codigo texto', { id_codigo: '15' }, { idCodigo: 15 }],
    ['id_codigo numero entero escrito 15.0', { id_codigo: 15.0 }, { idCodigo: 15 }],
    ['id_codigo texto con decimales', { id_codigo: '15.0' }, { idCodigo: 0 }],
    ['id_codigo numero con fraccion', { id_codigo: 15.5 }, { idCodigo: 0 }],
    ['limcred con coma', { limcred: '1,5' }, { limcred: 0 }],
    ['limcred texto con punto, saldo numero', { limcred: '2500.75', saldo: -10.5 }, { limcred: 2500.75, saldo: -10.5 }],
    ['diascred texto', { diascred: '30' }, { diascred: 30 }],
    ['campos de El Salvador recortados', { nrc: ' 123-4 ', distrito: '  ' }, { nrc: '123-4', distrito: '' }],
    ['numeros como texto en campos de texto', { telefono: 22334455, cliente: true }, { telefono: '22334455', cliente: 'true' }],
  ])('%s', (_c, json, esperado) => {
    // `toMatchObject` compares only the fields named in the row, so a row stays valid when the
    // model gains other fields.
    expect(ClientePos.fromJson(json)).toMatchObject(esperado);
  });

  // A record that just passes: `nrc` has two characters, the activity code five and its
  // description five. The rows below that take one character away must fail, which fixes those
  // three minimum lengths.
  const SV = {
    nit: '0614-010190-101-3',
    nrc: '12',
    actividad: '46900',
    desc_actividad: 'Venta',
    departamento: '06',
    municipio: '14',
    distrito: '01',
    direccion: 'San Salvador',
  };
  // Each failing row changes a single field of the complete record, so the result can be blamed on
  // that field. Spreading `nit: undefined` over it acts like an absent key: the reader fills in
  // "CF", which does not count as an identification.
  it.each<[string, JsonObject, boolean]>([
    ['completo', SV, true],
    ['nit "cf"', { ...SV, nit: 'cf' }, false],
    ['nit vacio', { ...SV, nit: ' ' }, false],
    ['sin nit (CF)', { ...SV, nit: undefined }, false],
    ['nrc de un caracter', { ...SV, nrc: '1' }, false],
    ['actividad de cuatro caracteres', { ...SV, actividad: '4690' }, false],
    ['descripcion de cuatro caracteres', { ...SV, desc_actividad: 'Vent' }, false],
    ['sin distrito', { ...SV, distrito: '' }, false],
    ['direccion en blanco', { ...SV, direccion: '   ' }, false],
  ])('completoParaCcfSv: %s', (_c, json, esperado) => {
    expect(ClientePos.fromJson(json).completoParaCcfSv).toBe(esperado);
  });
});

describe('ProductoPos', () => {
  // A product code is text, so "0015" keeps its leading zeros and the number 15 becomes "15"; the
  // customer's `id_codigo` above is a number instead. A price such as "12,5" or "12abc" reads 0
  // and is never cut to 12.
  it.each<[string, JsonObject, Partial<ProductoPos>]>([
    ['codigo numero da sus digitos', { id_codigo: 15 }, { idCodigo: '15' }],
    ['codigo texto se queda texto', { id_codigo: '0015' }, { idCodigo: '0015' }],
    ['sin unidad ni tipo', {}, { unidadMedida: 'Unidad', tipop: '1', existencia: 0, fotoUrl: '' }],
    ['precios como texto', { precio: '12.5', precio4: '9', existencia: '3.25' }, { precio: 12.5, precio4: 9, existencia: 3.25 }],
    ['precio con coma o basura', { precio: '12,5', costo: '12abc' }, { precio: 0, costo: 0 }],
  ])('%s', (_c, json, esperado) => {
    expect(ProductoPos.fromJson(json)).toMatchObject(esperado);
  });
});

describe('FormaPagoPos', () => {
  // Null makes the reader go on to the next accepted key, but `false` is a real value and stops
  // the search. `activo` takes the text "TRUE" and not the text "1". The `id` truncates numbers
  // (3.9 gives 3), yet a text with a fraction, "7.0", gives 0.
  it.each<[string, JsonObject, Partial<FormaPagoPos>]>([
    ['afecta_caja null cede a afectaCaja 1', { afecta_caja: null, afectaCaja: 1 }, { afectaCaja: true }],
    ['la primera clave presente gana', { requiere_referencia: false, requiereReferencia: true }, { requiereReferencia: false }],
    ['activo "TRUE"', { activo: 'TRUE' }, { activo: true }],
    ['activo "1" (texto) no', { activo: '1' }, { activo: false }],
    ['sin activo', {}, { activo: false, id: 0, nombre: '', comportamiento: '' }],
    ['id 3.9 da 3', { id: 3.9 }, { id: 3 }],
    ['id "7" da 7', { id: '7', orden: '2' }, { id: 7, orden: 2 }],
    ['id "7.0" da 0', { id: '7.0' }, { id: 0 }],
    ['comportamiento en mayusculas', { comportamiento: 'tarjeta' }, { comportamiento: 'TARJETA' }],
  ])('%s', (_c, json, esperado) => {
    expect(FormaPagoPos.fromJson(json)).toMatchObject(esperado);
  });

  it('toJson en su orden, con numeros y booleanos JSON', () => {
    // `id: 0` and `afectaCaja: false` are set on purpose: both must appear in the output, so falsy
    // values may not be dropped when writing.
    const f = new FormaPagoPos({ id: 0, nombre: 'Vale', comportamiento: 'VALE', afectaCaja: false, requiereReferencia: true, activo: true, orden: 4 });
    // Comparing the serialized text also fixes the order of the keys, which an object comparison
    // would ignore.
    expect(JSON.stringify(f.toJson())).toBe(
      '{"id":0,"nombre":"Vale","comportamiento":"VALE","afecta_caja":false,"requiere_referencia":true,"activo":true,"orden":4}',
    );
  });

  // Codes 1 to 5 each have their own behaviour, and an unknown one, such as "9" or "X", falls back
  // to EFECTIVO and therefore affects the cash. Only cheque and transfer ask for a reference.
  it.each([
    ['1', 'EFECTIVO', true, false],
    ['2', 'TARJETA', false, false],
    ['3', 'CHEQUE', false, true],
    ['4', 'VALE', false, false],
    ['5', 'TRANSFERENCIA', false, true],
    ['9', 'EFECTIVO', true, false],
    ['X', 'EFECTIVO', true, false],
  ])('catalogo antiguo: codigo %s', (id, comportamiento, afectaCaja, requiereReferencia) => {
    const f = FormaPagoPos.desdeCatalogoCxc({ id, nombre: '  Nombre ' });
    // A code that is not a number gives 0, and the same number serves as `id` and as `orden`.
    const n = id === 'X' ? 0 : Number(id);
    expect(f).toMatchObject({ id: n, orden: n, nombre: 'Nombre', comportamiento, afectaCaja, requiereReferencia, activo: true });
  });

  it('PagoFormaPos: referencia recortada, y ausente cuando queda en blanco', () => {
    const forma = new FormaPagoPos({ id: 3 });
    expect(JSON.stringify(new PagoFormaPos(forma, 150.5, '  CHQ-1 ').toJson())).toBe('{"id_forma_pago":3,"monto":150.5,"referencia":"CHQ-1"}');
    // A reference of blanks is empty once trimmed, and the written JSON then carries no
    // `referencia` instead of an empty text.
    expect(new PagoFormaPos(forma, 10, '   ').toJson()).toEqual({ id_forma_pago: 3, monto: 10 });
  });
});

describe('decimales como texto', () => {
  // The ".0" goes only to whole numbers printed without an exponent. 1e20 still prints all its
  // digits and gets it, but 1e21 prints as "1e+21", where a suffix would spoil the number.
  // 0.000001 is still printed plainly, while 1.5e-7 already has an exponent.
  it.each([
    [2, '2.0'],
    [15.5, '15.5'],
    [0, '0.0'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
  ])('%d -> %s', (n, texto) => {
    expect(textoDecimal(n)).toBe(texto);
  });

  it('CarritoItem: claves en orden, obs repite producto', () => {
    const l = new CarritoItem({ idCodigo: '1001', producto: 'TORNILLO - sin punta', cantidad: 2, precio: 15.5, costo: 9.75, descuento: 0 });
    // Quantity, prices and discount leave as texts with a decimal part, so 2 is sent as "2.0"; the
    // comparison as text pins this along with the key order.
    expect(JSON.stringify(l.toJson())).toBe(
      '{"id_codigo":"1001","producto":"TORNILLO - sin punta","cantidad":"2.0","precio":"15.5","costo":"9.75","obs":"TORNILLO - sin punta","descuento":"0.0"}',
    );
  });

  it('lineas de pedido y proforma: el producto ocupa "obs" vacia; los blancos son una nota', () => {
    const base = { idCodigo: '7', producto: 'CLAVO', cantidad: 2, precio: 12.5, descto: 1 };
    // An empty `obs` is replaced by the product name when the line is written, so the note is not
    // sent blank.
    expect(JSON.stringify(new PedidoCarritoItem({ ...base, obs: '' }).toJson())).toBe(
      '{"id_codigo":"7","producto":"CLAVO","cantidad":"2.0","precio":"12.5","descto":"1.0","obs":"CLAVO"}',
    );
    // Two blanks are kept as they are: the replacement looks for an empty text and does not trim
    // first.
    expect(new ProformaCarritoItem({ ...base, obs: '  ' }).toJson().obs).toBe('  ');
    expect(lineaDocumentoJson({ ...base, obs: 'Nota' }).obs).toBe('Nota');
  });

  it('FelDocumento: "Precio" con mayuscula y "correo" vacio, en su orden', () => {
    const d = felDocumentoDePrueba();
    // `Object.keys` lists text keys in insertion order, so this fixes the order in which the
    // document is written; `toMatchObject` below would not notice a change of order.
    expect(Object.keys(d.toJson())).toEqual([
      'nitemisor',
      'nit',
      'producto',
      'Precio',
      'tipocombustible',
      'cliente',
      'correo',
      'hechopor',
      'precioGalon',
      'cantidadGalones',
      'idpPorGalon',
      'montoIdp',
      'porcentajeEtanol',
    ]);
    // The amounts keep the decimals they were given as text: "100.00" is not the "100.0" that
    // `textoDecimal` would make of 100.
    expect(d.toJson()).toMatchObject({ Precio: '100.00', correo: '', montoIdp: '14.379637' });
  });
});

describe('RespuestaFel y FacturaFiscalDatos', () => {
  // The capitalized key goes first, but null there lets the lower-case one answer. `codigo` must
  // be whole, so 1.5 gives 0 instead of 1, while `numero` and `total` are texts and keep a JSON
  // number in its written form.
  it.each<[string, JsonObject, Partial<RespuestaFel>]>([
    ['"Serie" gana a "serie"', { Serie: 'A', serie: 'B' }, { serie: 'A' }],
    ['"Serie" null cede a "serie"', { Serie: null, serie: 'B' }, { serie: 'B' }],
    ['"Codigo" texto', { Codigo: '9022' }, { codigo: 9022 }],
    ['"codigo" cuando falta "Codigo"', { codigo: 7 }, { codigo: 7 }],
    ['codigo con fraccion', { Codigo: 1.5 }, { codigo: 0 }],
    ['texto de un numero', { NUMERO: 123456, total: 15.75 }, { numero: '123456', total: '15.75' }],
    ['vacio', {}, { codigo: 0, autorizacion: '', mensaje: '' }],
    ['claves secundarias en camelCase', { fechaDte: '2024-01-02', nitComprador: '99', certificador: 'X' }, { fechaDte: '2024-01-02', nitComprador: '99', certificador: 'X' }],
  ])('%s', (_c, json, esperado) => {
    expect(RespuestaFel.fromJson(json)).toMatchObject(esperado);
  });

  it('desdeRespuesta recorta y toma el NIT y nombre tecleados cuando vienen en blanco', () => {
    const r = RespuestaFel.fromJson({ Autorizacion: ' UUID ', NIT_COMPRADOR: '  ', NOMBRE_COMPRADOR: ' ANA ', Fecha_DTE: '2024-05-01 ', AcuseRecibidoSAT: 'OK', pais: 'sv' });
    const d = FacturaFiscalDatos.desdeRespuesta(r, ' 1234567K ', 'Otro');
    // The NIT in the answer is only blanks, so the typed one is used, itself trimmed. The name has
    // content, so " ANA " wins over "Otro" and just loses its blanks.
    expect(d).toMatchObject({ autorizacion: 'UUID', nitReceptor: '1234567K', nombreReceptor: 'ANA', fechaEmision: '2024-05-01', acuseSAT: 'OK' });
    // The country arrives as "sv" in small letters and must still be recognized.
    expect(d.esElSalvador).toBe(true);
    expect(d.tieneDatos).toBe(true);
    // The issuer's NIT alone does not count as fiscal data, whereas a certification date alone,
    // checked next, is enough.
    expect(new FacturaFiscalDatos({ nitEmisor: '1', pais: 'GT' })).toMatchObject({ tieneDatos: false, esElSalvador: false });
    expect(new FacturaFiscalDatos({ fechaCertificacion: 'x' }).tieneDatos).toBe(true);
  });
});

describe('nota de credito', () => {
  // When `data` is an object it is read in place of the envelope, and the outer `ok: true` does
  // not carry over: without an authorization or an `ok` of its own the note is not ok. The message
  // does fall back to the outer one if `data` has none. A `data` that is a list is ignored and the
  // envelope itself is read.
  it.each<[string, JsonObject, Partial<ReturnType<typeof leerNotaCredito>>]>([
    ['sin "ok" con Autorizacion: ok', { Autorizacion: ' U-1 ', Serie: 'NC', NUMERO: 5, Fecha_DTE: '2024-01-01' }, { ok: true, uuid: 'U-1', serie: 'NC', numero: '5' }],
    ['"data" sin autorizacion: ok se lee de "data"', { ok: true, mensaje: 'Recibida', data: { Serie: 'NC' } }, { ok: false, serie: 'NC', mensaje: 'Recibida' }],
    ['"data" con su propio mensaje', { ok: true, mensaje: 'afuera', data: { ok: true, Mensaje: 'adentro', autorizacion: 'U' } }, { ok: true, mensaje: 'adentro', uuid: 'U' }],
    ['"data" lista: se lee el sobre', { ok: true, Mensaje: 'M', data: [] }, { ok: true, mensaje: 'M' }],
    ['nada', {}, { ok: false, mensaje: '', uuid: '', fecha: '' }],
    ['"fecha_dte" secundaria', { fecha_dte: ' 2024-02-02 ' }, { fecha: '2024-02-02' }],
  ])('%s', (_c, json, esperado) => {
    expect(leerNotaCredito(json)).toMatchObject(esperado);
  });
});

describe('pedidos y proformas', () => {
  // Without a status an order counts as "P". The date stays the text received, so no time zone can
  // shift it.
  it.each<[string, JsonObject, Partial<PedidoListaItem>]>([
    ['sin nit ni status', {}, { nit: 'CF', status: 'P', total: 0 }],
    ['total texto', { total: '125.50' }, { total: 125.5 }],
    ['total que no es numero', { total: 'abc' }, { total: 0 }],
    ['fecha sin tocar', { fecha: '2024-05-01T10:00:00' }, { fecha: '2024-05-01T10:00:00' }],
  ])('PedidoListaItem: %s', (_c, json, esperado) => {
    expect(PedidoListaItem.fromJson(json)).toMatchObject(esperado);
  });

  it('ProformaListaItem y lineas de detalle', () => {
    // Document and customer numbers are kept as texts, even when the server sends JSON numbers.
    expect(ProformaListaItem.fromJson({ no_proforma: 301, id_cliente: 8 })).toMatchObject({ noProforma: '301', idCliente: '8', nit: 'CF' });
    const l = ProformaDetalleItem.fromJson({ id_codigo: 1001, cantidad: '2', descto: '1.5', subtotal: 20 });
    // The field comparison that follows would accept a plain object with the same values, so the
    // class is checked separately.
    expect(l).toBeInstanceOf(ProformaDetalleItem);
    expect(l).toMatchObject({ idCodigo: '1001', cantidad: 2, descto: 1.5, subtotal: 20, precio: 0 });
    expect(PedidoDetalleItem.fromJson({})).toBeInstanceOf(PedidoDetalleItem);
    expect(leerPedidoCreado({ no_pedido: 510, serie: 'PED', total: '99.9' })).toEqual({ noPedido: '510', serie: 'PED', total: 99.9 });
    expect(leerProformaCreada({})).toEqual({ noProforma: '', serie: '', total: 0 });
  });
});

describe('facturas y pagos', () => {
  // The fallback is 1 and not 0, and it also covers fractions: 2.5 and the text "2.0" both give 1,
  // with no truncation to 2. The number 2.0 cannot be told from 2 and stays 2.
  it.each<[unknown, number]>([
    [undefined, 1],
    [2, 2],
    ['2', 2],
    ['2.0', 1],
    [2.0, 2],
    [2.5, 1],
    ['dos', 1],
    [null, 1],
  ])('cont_cred %j -> %d', (v, n) => {
    expect(FacturaListaItem.fromJson({ cont_cred: v }).contCred).toBe(n);
  });

  it('nit de la fila o del encabezado; anulada con blancos y minuscula', () => {
    expect(FacturaListaItem.fromJson({ nit_cliente: '123', nit: 'X' }).nit).toBe('123');
    // The second argument names the key that holds the NIT, because list rows carry it in
    // `nit_cliente` and the header in `nit`. With both present, the one asked for decides.
    expect(FacturaListaItem.fromJson({ nit_cliente: '123', nit: 'X' }, 'nit').nit).toBe('X');
    // The status is compared without its blanks or letter case, so " a " still means cancelled.
    expect(FacturaListaItem.fromJson({ status: ' a ' }).anulada).toBe(true);
    expect(FacturaListaItem.fromJson({ status: 'E' }).anulada).toBe(false);
    const d = leerFacturaDetalle({ factura: { nit: 'CF', total: '10.5' }, detalle: [{ idp: '4.6', cantidad: 1 }] });
    expect(d.factura).toMatchObject({ nit: 'CF', total: 10.5 });
    expect(d.detalle[0]).toMatchObject({ idp: 4.6, cantidad: 1, obs: '' });
  });

  // Kilobytes are rounded to whole numbers: 511 bytes are 0.499 KB and give "0 KB", 512 are
  // exactly half and give "1 KB". Megabytes start at exactly 1,048,576, so one byte less still
  // shows "1024 KB". 1,101,005 bytes are just over 1.05 MB and round up to "1.1 MB". Zero or a
  // negative size gives an empty text.
  it.each([
    [0, ''],
    [-5, ''],
    [511, '0 KB'],
    [512, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [1_101_005, '1.1 MB'],
    [10_485_760, '10.0 MB'],
  ])('tamanoLegible(%d) = %j', (n, texto) => {
    expect(DocumentoEvidencia.fromJson({ tamano_bytes: n }).tamanoLegible).toBe(texto);
  });

  // One sign is enough, whether the end of the name, the extension with its dot or the content
  // type, and letter case does not matter.
  it.each<[JsonObject, boolean]>([
    [{ nombre_original: 'RECIBO.PDF' }, true],
    [{ extension: '.pdf' }, true],
    [{ content_type: 'Application/PDF' }, true],
    [{ nombre_original: 'foto.jpg', content_type: 'image/jpeg', extension: 'jpg' }, false],
  ])('esPdf %j', (json, esperado) => {
    expect(DocumentoEvidencia.fromJson(json).esPdf).toBe(esperado);
  });

  it('resumen de pagos: banderas, enteros truncados y cabecera solo si es objeto', () => {
    // Each odd value tests one rule: a header that is text, a flag written "1", amounts as texts,
    // an `id` with a fraction, and the strays 'x' and 7 inside the lists.
    const r = PagoFacturaResumen.fromJson({
      factura: 'no',
      con_evidencia: '1',
      cargo: '100',
      pagos: [{ es_reversion: 'TRUE', importe: '-5', documentos: [{ id: 3.7, tamano_bytes: '2048' }, 'x'] }, 7],
    });
    expect(r.factura).toBeNull();
    expect(r).toMatchObject({ conEvidencia: true, cargo: 100, estadoPago: '' });
    // The stray 7 is dropped and the valid payment stays; `listaObjetosEstricta` would have failed
    // the whole answer instead.
    expect(r.pagos).toHaveLength(1);
    expect(r.pagos[0]).toMatchObject({ esReversion: true, importe: -5 });
    // The document `id` is truncated from 3.7 to 3, and the stray 'x' leaves no empty document
    // behind.
    expect(r.pagos[0]!.documentos.map((d) => [d.id, d.tamanoBytes])).toEqual([[3, 2048]]);
    expect(PagoFacturaResumen.fromJson({ factura: { cliente: 'ANA', fecha: 5 } }).factura).toEqual({ cliente: 'ANA', fecha: '5' });
    const reg = RespuestaRegistrarPagoFactura.fromJson({ duplicado: 1, recibo: { no_recibo: 7001, importe: '125.50' }, saldo_nuevo: 'x', evidencia: [] });
    // An empty list is not an object, so `evidencia` becomes null and not a document full of
    // defaults. The unreadable balance "x" gives 0.
    expect(reg).toMatchObject({ duplicado: true, recibo: { serie: '', noRecibo: '7001', importe: 125.5 }, saldoNuevo: 0, evidencia: null });
  });
});

describe('CorteCajaPos', () => {
  it('solo "ok": TODOS, ceros y listas vacias', () => {
    // With no summary or lists in the answer, the cut still has a user, zero totals and lists that
    // can be iterated.
    expect(CorteCajaPos.fromJson({ ok: true })).toMatchObject({ usuario: 'TODOS', emitidas: 0, anuladas: 0, totalEmitido: 0, porTipo: [], porUsuario: [], listado: [] });
  });

  // Counts are not truncated: 7.5 gives 0, as does the text "7.0".
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    ['7.0', 0],
    [7.5, 0],
    [7.0, 7],
  ])('cuentas: %j -> %d', (v, n) => {
    // The same value goes into the summary and into a user's row, so both counts are held to one
    // rule.
    const c = CorteCajaPos.fromJson({ resumen: { emitidas: v }, por_usuario: [{ facturas: v }] });
    expect(c.emitidas).toBe(n);
    expect(c.porUsuario[0]!.facturas).toBe(n);
  });

  it('galones como texto y fila sin status (emitida)', () => {
    const c = CorteCajaPos.fromJson({ por_tipo: [{ tipo: 'DIESEL', galones: '12.5', total: 371.88 }], listado: [{ no_factura: 1 }] });
    expect(c.porTipo).toEqual([{ tipo: 'DIESEL', galones: 12.5, total: 371.88 }]);
    // A missing status stays empty and does not mark the invoice as cancelled, so such a row
    // counts as issued.
    expect(c.listado[0]).toMatchObject({ noFactura: '1', status: '', anulada: false });
  });
});

/** Every number reachable from a value (own fields and the getters of its prototype) is finite. */
function sinNaN(v: unknown, camino = 'r'): void {
  if (typeof v === 'number') {
    // The path grows with each step, as in `r.pagos.0.importe`, so a failure names the field at
    // once. Infinity is rejected as well as NaN.
    if (!Number.isFinite(v)) throw new Error(`${camino} no es finito: ${v}`);
    return;
  }
  // Bytes are finite by nature, so a byte array need not be walked element by element.
  if (typeof v !== 'object' || v === null || v instanceof Uint8Array) return;
  // Lists pass through here too, with their indexes as keys. Visited objects are not remembered,
  // so a result that refers back to itself would recurse without end.
  for (const [k, x] of Object.entries(v)) sinNaN(x, `${camino}.${k}`);
  // Class getters live on the prototype, where `Object.entries` does not look, so a computed
  // figure would otherwise go unchecked. Plain objects and arrays have no model getters and are
  // left out, and the null check covers objects without a prototype.
  const proto = Object.getPrototypeOf(v) as object | null;
  if (proto && proto !== Object.prototype && proto !== Array.prototype) {
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // The getter is read through the instance and not called from its descriptor, so `this` is
      // the model with its fields.
      if (d.get) sinNaN((v as Record<string, unknown>)[k], `${camino}.${k}`);
    }
  }
}

/** Texts that lenient readers must tell apart: numbers as text, flags with blanks or in other cases. */
const VALORES_DUDOSOS = fc.constantFrom('12.5', '7', '7.0', '1,5', 'true', 'TRUE', ' true ', 'true ', '1', ' 1', '1.0', ' A ', '', '-0', '1e400', 1, 1.0, 0, true, false);

/** Objects with the model's own keys (each optional) holding any JSON, nested where given. */
function registro(claves: string[], anidados: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<JsonObject> {
  const campos: Record<string, fc.Arbitrary<unknown>> = {};
  // Each key draws from two sources with equal weight. Arbitrary JSON alone would seldom produce
  // texts such as "7.0" or " true ", on which the rules differ.
  for (const k of claves) campos[k] = fc.oneof(fc.jsonValue(), VALORES_DUDOSOS);
  // Assigned last, a nested generator replaces the plain one if both use the same key.
  Object.assign(campos, anidados);
  // With `requiredKeys` empty any key may be missing, which exercises the defaults. The other
  // branch makes records with arbitrary keys, so a reader may also find none of its own.
  return fc.oneof(fc.record(campos, { requiredKeys: [] }), fc.dictionary(fc.string(), fc.jsonValue()));
}

/**
 * Valid records are mixed with foreign elements, and sometimes the value is no list at all, so the
 * nested readers must cope with both. Four elements at most keep the nested cases small.
 */
const lista = (a: fc.Arbitrary<unknown>) => fc.oneof(fc.array(fc.oneof(a, fc.jsonValue()), { maxLength: 4 }), fc.jsonValue());
/**
 * Shared by three rows: the document on its own, the documents inside a payment, and the evidence
 * of a registered payment.
 */
const evidencia = registro(['id', 'nombre_original', 'content_type', 'extension', 'tamano_bytes', 'usuario', 'fecha']);

/**
 * A row holds the name shown in the test, the generator of records and the reading to try. Readers
 * with variants run each on the same record, as `FacturaListaItem` does with both NIT keys, and
 * the `RespuestaFel` row goes on to build `FacturaFiscalDatos`, so the derived fiscal data is
 * walked too. A new model joins the check by adding a row.
 */
const LECTORES: Array<[string, fc.Arbitrary<JsonObject>, (j: JsonObject) => unknown]> = [
  ['ClientePos', registro(['id_codigo', 'cliente', 'nit', 'direccion', 'telefono', 'email', 'id_vendedor', 'diascred', 'limcred', 'saldo', 'status', 'nrc', 'actividad', 'desc_actividad', 'departamento', 'municipio', 'distrito']), (j) => ClientePos.fromJson(j)],
  ['ProductoPos', registro(['id_codigo', 'producto', 'precio', 'precio2', 'precio3', 'precio4', 'costo', 'costo2', 'existencia', 'unidad_medida', 'tipop', 'stockmin', 'stockmax', 'mayoreo2', 'mayoreo3', 'mayoreo4', 'foto_url']), (j) => ProductoPos.fromJson(j)],
  ['FormaPagoPos', registro(['id', 'nombre', 'comportamiento', 'afecta_caja', 'afectaCaja', 'requiere_referencia', 'requiereReferencia', 'activo', 'orden']), (j) => FormaPagoPos.fromJson(j)],
  ['RespuestaFel', registro(['Codigo', 'codigo', 'Mensaje', 'Autorizacion', 'Serie', 'NUMERO', 'Fecha_DTE', 'NIT_COMPRADOR', 'NOMBRE_COMPRADOR', 'Idp', 'total', 'pais']), (j) => FacturaFiscalDatos.desdeRespuesta(RespuestaFel.fromJson(j), '', '')],
  ['nota de credito', registro(['ok', 'Autorizacion', 'autorizacion', 'Serie', 'NUMERO', 'Fecha_DTE', 'Mensaje', 'mensaje'], { data: registro(['ok', 'Autorizacion', 'Serie', 'Mensaje']) }), (j) => leerNotaCredito(j)],
  ['PedidoListaItem', registro(['no_pedido', 'serie', 'fecha', 'cliente', 'nit', 'total', 'status']), (j) => PedidoListaItem.fromJson(j)],
  ['ProformaListaItem', registro(['no_proforma', 'serie', 'id_cliente', 'nit', 'total']), (j) => ProformaListaItem.fromJson(j)],
  ['lineas de detalle', registro(['id_codigo', 'producto', 'cantidad', 'precio', 'descto', 'subtotal', 'obs']), (j) => [PedidoDetalleItem.fromJson(j), ProformaDetalleItem.fromJson(j)]],
  ['documentos creados', registro(['no_pedido', 'no_proforma', 'serie', 'total']), (j) => [leerPedidoCreado(j), leerProformaCreada(j)]],
  ['FacturaListaItem', registro(['no_factura', 'nit_cliente', 'nit', 'total', 'status', 'cont_cred']), (j) => [FacturaListaItem.fromJson(j), FacturaListaItem.fromJson(j, 'nit')]],
  ['detalle de factura', registro([], { factura: registro(['nit', 'total', 'cont_cred']), detalle: lista(registro(['cantidad', 'precio', 'subtotal', 'idp'])) }), (j) => leerFacturaDetalle(j)],
  ['DocumentoEvidencia', evidencia, (j) => DocumentoEvidencia.fromJson(j)],
  ['PagoFacturaResumen', registro(['estado_pago', 'con_evidencia', 'cargo', 'total_abonado', 'saldo'], { factura: registro(['cliente', 'fecha']), pagos: lista(registro(['importe', 'es_reversion'], { documentos: lista(evidencia) })) }), (j) => PagoFacturaResumen.fromJson(j)],
  ['RespuestaRegistrarPagoFactura', registro(['duplicado', 'saldo_nuevo', 'estado_pago'], { recibo: registro(['serie', 'no_recibo', 'importe']), evidencia }), (j) => RespuestaRegistrarPagoFactura.fromJson(j)],
  ['CorteCajaPos', registro(['fecha1', 'fecha2', 'usuario'], { resumen: registro(['emitidas', 'anuladas', 'total_emitido', 'total_anulado']), por_tipo: lista(registro(['tipo', 'galones', 'total'])), por_usuario: lista(registro(['usuario', 'facturas', 'total'])), listado: lista(registro(['no_factura', 'total', 'status'])) }), (j) => CorteCajaPos.fromJson(j)],
];

describe('lectores ante JSON cualquiera', () => {
  it.each(LECTORES)('%s: no lanza y no produce NaN', async (_n, arb, leer) => {
    const propiedad = fc.property(arb, (json) => {
      // An exception from the reader and one from `sinNaN` both break the property, so this one
      // call proves the two halves of the test's name.
      sinNaN(leer(json));
    });
    // fast-check 5 reports through the promise that assert returns.
    await expect(fc.assert(propiedad, { numRuns: 300 })).resolves.toBeUndefined();
  });
});

/** The flags as their readers' documents define them; a text is compared as it is, blanks included. */
const FLAG_PAGOS = (v: unknown) => v === true || v === 1 || (typeof v === 'string' && (v.toLowerCase() === 'true' || v === '1'));
/**
 * The text "1" is missing here on purpose: payment forms read it as false, while the payment
 * readers accept it. The number 1 is true in both.
 */
const FLAG_FORMAS = (v: unknown) => v === true || v === 1 || (typeof v === 'string' && v.toLowerCase() === 'true');

describe('banderas ante valores cualesquiera', () => {
  // Arbitrary texts are wrapped in blanks because none of these flags trims: " true " and " 1 "
  // must read false.
  const valor = fc.oneof(VALORES_DUDOSOS, fc.jsonValue(), fc.string().map((t) => ` ${t} `));
  // Each row puts the value under a single key and leaves the rest of the record absent, so no
  // other field can affect the flag. For the reversal flag that takes a one-element payment list,
  // whose element is an object and is therefore kept.
  it.each<[string, (v: unknown) => boolean, (v: unknown) => boolean]>([
    ['FormaPagoPos.activo', (v) => FormaPagoPos.fromJson({ activo: v as never }).activo, FLAG_FORMAS],
    ['FormaPagoPos.afectaCaja', (v) => FormaPagoPos.fromJson({ afecta_caja: v as never }).afectaCaja, FLAG_FORMAS],
    ['FormaPagoPos.requiereReferencia', (v) => FormaPagoPos.fromJson({ requiereReferencia: v as never }).requiereReferencia, FLAG_FORMAS],
    ['PagoFacturaResumen.conEvidencia', (v) => PagoFacturaResumen.fromJson({ con_evidencia: v as never }).conEvidencia, FLAG_PAGOS],
    ['PagoFactura.esReversion', (v) => PagoFacturaResumen.fromJson({ pagos: [{ es_reversion: v as never }] }).pagos[0]!.esReversion, FLAG_PAGOS],
    ['RespuestaRegistrarPagoFactura.duplicado', (v) => RespuestaRegistrarPagoFactura.fromJson({ duplicado: v as never }).duplicado, FLAG_PAGOS],
  ])('%s sigue su regla', async (_n, leer, regla) => {
    // The property returns a boolean, and fast-check treats `false` as a failure and reports the
    // value on which reader and rule disagree.
    await expect(fc.assert(fc.property(valor, (v) => leer(v) === regla(v)), { numRuns: 400 })).resolves.toBeUndefined();
  });
});
