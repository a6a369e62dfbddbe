/*
 * Checks how a sale becomes a certified invoice, first through pure functions and then end to end.
 * The pure part compares the request body, the unit price and the Salvadoran request key with
 * hand-worked values. The end-to-end part runs `facturar` against a test server whose answers can
 * be scripted per route, with a fake screen that records alerts, clearings and busy changes. Each
 * such test first needs a stored session and the API token, because `facturar` reads company, user
 * and branch from storage. The last group carries a document from its invoice to a second import
 * on another screen; the two meet only through device storage and the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { esperarHasta } from '../../test/tiempo';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { cuerpoFacturaPos } from '../../models/fel_documento';
import { FormaPagoPos, PagoFormaPos } from '../../models/forma_pago_pos';
import { PedidoListaItem } from '../../models/pedido_pos';
import { ProformaListaItem } from '../../models/proforma_pos';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../../services/api_service';
import { GpsResultado } from '../../services/gps_service';
import { StorageService } from '../../services/storage_service';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { clientePrueba, estadoPrueba, lineaPrueba, pantallaPrueba, serviciosPrueba, sesionVenta } from '../../test/venta_salida';
import {
  claveSolicitudSv,
  datosFacturaPos,
  facturar,
  firmaSolicitudSv,
  itemsFactura,
  precioGuatemala,
  problemaLineasGuatemala,
  solicitudParaEnvio,
} from './certificacion';
import type { EstadoVenta } from './venta';
import { cargarPedidoInicial, cargarProformaInicial } from './importacion';
import { filasRespuestas, hastaElDesenlace, segun } from '../../test/respuestas_escritura';

/**
 * The id gives the Guatemalan `forma_pago` directly ("1"), while the Salvadoran body needs a
 * two-digit code ("01"), so one payment form serves both expectations.
 */
const efectivo = new FormaPagoPos({ id: 1, nombre: 'Efectivo', comportamiento: 'EFECTIVO', afectaCaja: true, activo: true, orden: 1 });
const tarjeta = new FormaPagoPos({ id: 2, nombre: 'Tarjeta', comportamiento: 'TARJETA', requiereReferencia: true, activo: true, orden: 2 });
/**
 * The request id is passed in the Guatemalan cases too. `datosFacturaPos` blanks it there, which
 * is why those rows can demand that `solicitud_id` is absent.
 */
const DATOS = { nitEmisor: '1234567-8', usuario: 'cajero1', solicitudId: 'SOL-1' };

/** The JSON body that the sale sends, as the server reads it. */
const cuerpo = (e: EstadoVenta, pago: PagoFormaPos, a = DATOS) => JSON.parse(JSON.stringify(cuerpoFacturaPos(datosFacturaPos(e, pago, a)))) as Record<string, unknown>;

describe('cuerpo de la certificacion', () => {
  // The amount is 2 x 10 - 5 = 15. Guatemala therefore sends 15 / 2 = 7.5 with discount 0, and El
  // Salvador sends 10 with discount 5. The note is there to show up joined to the product name.
  const linea = lineaPrueba({ idCodigo: 'A1', producto: 'MARTILLO', cantidad: 2, precio: 10, descuento: 5, costo: 6.5, obs: 'mango rojo' });

  // Each row holds a title, the changes to the default sale, the payment, the part of the body
  // that must match and the keys that must be missing. The last list is needed because
  // `toMatchObject` accepts extra keys, so a Salvadoran key leaking into a Guatemalan body would
  // otherwise go unnoticed.
  it.each<[string, Partial<EstadoVenta>, PagoFormaPos, Record<string, unknown>, string[]]>([
    [
      'Guatemala: descuento dentro del precio, un pago con el total, sin claves de DTE',
      { carrito: [linea] },
      new PagoFormaPos(efectivo, 15),
      {
        nitemisor: '1234567-8',
        nit: 'CF',
        cliente: 'CONSUMIDOR FINAL',
        usuario: 'cajero1',
        direccion: '',
        correo: '',
        forma_pago: '1',
        pagos: [{ id_forma_pago: 1, monto: 15 }],
        items: [{ id_codigo: 'A1', producto: 'MARTILLO - mango rojo', cantidad: '2.0', precio: '7.5', costo: '6.5', obs: 'MARTILLO - mango rojo', descuento: '0.0' }],
      },
      ['solicitud_id', 'id_cliente', 'tipo_dte', 'condicion_operacion', 'dias_credito', 'referencia_pago'],
    ],
    [
      'Guatemala con cliente y referencia: id_cliente, direccion, correo y referencia_pago',
      { carrito: [linea], cliente: clientePrueba(), nit: ' 1234567K ', nombre: ' Comercial Prueba ' },
      new PagoFormaPos(tarjeta, 15, 'VOUCHER 9'),
      {
        nit: '1234567K',
        cliente: 'Comercial Prueba',
        direccion: 'Calle 1',
        correo: 'compras@prueba.com',
        id_cliente: 8,
        forma_pago: '2',
        referencia_pago: 'VOUCHER 9',
        pagos: [{ id_forma_pago: 2, monto: 15, referencia: 'VOUCHER 9' }],
      },
      ['solicitud_id', 'tipo_dte', 'condicion_operacion', 'dias_credito'],
    ],
    [
      'El Salvador contado: precio y descuento lado a lado, solicitud, forma de dos digitos, dias 0, sin pagos',
      { carrito: [linea], paisEmpresa: 'SV' },
      new PagoFormaPos(efectivo, 15),
      {
        solicitud_id: 'SOL-1',
        tipo_dte: '01',
        condicion_operacion: 1,
        dias_credito: 0,
        forma_pago: '01',
        items: [{ id_codigo: 'A1', producto: 'MARTILLO - mango rojo', cantidad: '2.0', precio: '10.0', costo: '6.5', obs: 'MARTILLO - mango rojo', descuento: '5.0' }],
      },
      ['pagos', 'id_cliente', 'referencia_pago'],
    ],
    [
      'El Salvador CCF a credito: dias de credito y cliente',
      { carrito: [linea], paisEmpresa: 'EL SALVADOR', tipoDteSv: '03', condicionOperacionSv: 2, diasCreditoSv: 45, cliente: clientePrueba() },
      new PagoFormaPos(new FormaPagoPos({ id: 99, nombre: 'Otro' }), 15),
      { tipo_dte: '03', condicion_operacion: 2, dias_credito: 45, forma_pago: '99', id_cliente: 8 },
      ['pagos'],
    ],
  ])('%s', (_c, estado, pago, esperado, ausentes) => {
    // The comparison is made after a JSON round trip, so keys whose value is undefined are gone,
    // just as they would be for the server.
    const j = cuerpo(estadoPrueba(estado), pago);
    expect(j).toMatchObject(esperado);
    for (const k of ausentes) expect(j).not.toHaveProperty(k);
  });

  // Price = subtotal / quantity, as in (20 - 5) / 2 = 7.5. When the subtotal or the quantity is 0
  // the line keeps its own price, which also avoids dividing by zero. The row with 12 off 10
  // expects 10, so it relies on the line's subtotal stopping at 0: a subtotal of -2 would give a
  // price of -2.
  it.each<[string, Parameters<typeof lineaPrueba>[0], number]>([
    ['2 x 10 con 5 de descuento', { cantidad: 2, precio: 10, descuento: 5 }, 7.5],
    ['descuento igual al importe: precio propio', { cantidad: 1, precio: 10, descuento: 10 }, 10],
    ['descuento mayor al importe: precio propio', { cantidad: 1, precio: 10, descuento: 12 }, 10],
    ['cantidad 0: precio propio', { cantidad: 0, precio: 10, descuento: 0 }, 10],
    ['sin descuento', { cantidad: 3, precio: 4.25 }, 4.25],
  ])('precio de Guatemala: %s', (_c, l, precio) => {
    expect(precioGuatemala(lineaPrueba(l))).toBe(precio);
    // The same price must come out in the invoice line, with discount 0. Sending the discount
    // again beside a price that already contains it would subtract it twice.
    expect(itemsFactura([lineaPrueba(l)], false)[0]).toMatchObject({ precio, descuento: 0 });
  });

  it('una linea sin nota va con el nombre solo', () => {
    // Without a note there must be no trailing " - ". The `obs` of the JSON repeats the product
    // text, so both keys are checked.
    expect(itemsFactura([lineaPrueba({ producto: 'CLAVO' })], true)[0]!.toJson()).toMatchObject({ producto: 'CLAVO', obs: 'CLAVO' });
  });

  it('una linea de Guatemala con todo su importe descontado detiene la factura; las demas no', () => {
    // Neither line blocks the invoice. The first still has 15 left, and the second costs 0 before
    // any discount, so nothing was discounted away; the check asks for quantity x price above 0 as
    // well as a subtotal of 0.
    expect(problemaLineasGuatemala([lineaPrueba({ cantidad: 2, precio: 10, descuento: 5 }), lineaPrueba({ precio: 0 })])).toBeNull();
    // The ordinary line comes first to show that the search goes past it, and that the message
    // names the line at fault: 1 x 10 with 10 off leaves 0.
    expect(problemaLineasGuatemala([lineaPrueba(), lineaPrueba({ producto: 'REGALO', precio: 10, descuento: 10 })])).toBe(
      'El descuento de "REGALO" cubre todo su importe y la factura no lo puede llevar. Quite la linea o reduzca su descuento.',
    );
  });
});

describe('firma y clave de la solicitud de El Salvador', () => {
  // Tax id and name carry outer spaces on purpose: the signature trims them, so a stray space does
  // not turn a retry into a new request.
  const base = estadoPrueba({
    paisEmpresa: 'SV',
    carrito: [lineaPrueba({ idCodigo: 'A1', cantidad: 2, precio: 10, descuento: 5, obs: 'x' }), lineaPrueba({ idCodigo: 'B2', cantidad: 1.5, precio: 3 })],
    nit: ' CF ',
    nombre: ' Juan ',
  });

  it('junta las ocho partes con "#" y las lineas con ":" y "|", numeros con 8 decimales', () => {
    // Read in order: document type 01, condition 1, payment form 01, credit days 30, client 0
    // because none is chosen, tax id, name, lines. The second line ends in ":" because its empty
    // note still takes its place. The fixed decimals make equal numbers give equal text.
    expect(firmaSolicitudSv(base)).toBe(
      '01#1#01#30#0#CF#Juan#A1:2.00000000:10.00000000:5.00000000:x|B2:1.50000000:3.00000000:0.00000000:',
    );
    expect(claveSolicitudSv('N', '3', 'U', 'F')).toBe('N#3#U#F');
  });

  // Each row changes one input and leaves the rest as in `base`, so a part dropped from the
  // signature makes its own row fail. The credit days count even in a cash sale: 31 instead of 30
  // gives another signature although the body sends 0 days for condition 1.
  it.each<[string, Partial<EstadoVenta>]>([
    ['una cantidad', { carrito: [lineaPrueba({ idCodigo: 'A1', cantidad: 3, precio: 10, descuento: 5, obs: 'x' }), base.carrito[1]!] }],
    ['una nota', { carrito: [lineaPrueba({ idCodigo: 'A1', cantidad: 2, precio: 10, descuento: 5, obs: 'y' }), base.carrito[1]!] }],
    ['la forma de pago', { formaPagoSv: '02' }],
    ['el tipo de documento', { tipoDteSv: '03' }],
    ['la condicion', { condicionOperacionSv: 2 }],
    ['los dias de credito', { diasCreditoSv: 31 }],
    ['el cliente elegido', { cliente: clientePrueba() }],
    ['el nombre', { nombre: 'Juana' }],
  ])('cambia con %s', (_c, cambio) => {
    expect(firmaSolicitudSv({ ...base, ...cambio })).not.toBe(firmaSolicitudSv(base));
  });

  // Both conditions must hold for reuse: an id is present and the stored key equals the current
  // one. The third call has the right key but a null id, and still gets a new one.
  it('reusa el id solo para la misma clave; sin id o con otra clave hace uno nuevo', () => {
    const nuevo = () => 'NUEVO';
    expect(solicitudParaEnvio({ solicitudSvId: 'V', solicitudSvFirma: 'K' }, 'K', nuevo)).toEqual({ id: 'V', nueva: false });
    expect(solicitudParaEnvio({ solicitudSvId: 'V', solicitudSvFirma: 'K' }, 'K2', nuevo)).toEqual({ id: 'NUEVO', nueva: true });
    expect(solicitudParaEnvio({ solicitudSvId: null, solicitudSvFirma: 'K' }, 'K', nuevo)).toEqual({ id: 'NUEVO', nueva: true });
  });
});

describe('facturar contra el servidor', () => {
  const t = usarServidorPrueba();
  // The parsed bodies of the invoice requests that reached the server. Tests compare the list
  // position by position, so a missing or extra submission shows up as well as a wrong body.
  const recibidos = () => t.servidor.recibidos('/api/pos/facturar').map((r) => r.json as Record<string, unknown>);

  // The session supplies the company, user and branch that make up the request key, so it has to
  // exist before any `facturar` call.
  beforeEach(async () => {
    await sesionVenta();
    ApiService.setSessionToken(TOKEN_PRUEBAS);
  });

  it('Guatemala: certifica, guarda el registro de 11 campos, registra el lugar y abre el exito; al cerrarlo la venta queda vacia', async () => {
    // The trailing spaces of the name separate two rules: the stored record keeps the name as
    // typed, while the success page and the visit get it trimmed.
    const p = pantallaPrueba(
      estadoPrueba({ carrito: [lineaPrueba({ producto: 'MARTILLO', cantidad: 2, precio: 10, descuento: 5 })], nit: 'CF', nombre: 'Juan Perez  ' }),
    );
    const sv = serviciosPrueba();
    let enExito: { cadena?: string; procesando: boolean; limpiezas: number } | undefined;
    // Takes a sample while the success page is open, since the state afterwards could not show the
    // order. At that moment the record must already be stored, the screen still busy and the sale
    // not yet cleared.
    sv.alMostrar = async () => {
      enExito = { cadena: await new StorageService().getUltimaFactura(), procesando: p.estado.procesando, limpiezas: p.limpiezas };
    };
    await facturar(p.ctx, sv.s, new PagoFormaPos(efectivo, 15));

    const f = t.servidor.ctx.estado.ventas.facturas.at(-1)!;
    const campos = enExito!.cadena!.split('|');
    // The total 15.00 is 2 x 10 - 5. Series, number, date and authorisation are compared with the
    // invoice the server has just added, so the record must come from the answer and not from the
    // screen.
    expect(campos).toEqual(['CF', 'Juan Perez  ', f.fecha, '0.00', f.serie_docto_fel, f.no_docto_fel, f.fecha_certificacion, f.firmaelectronica, '1', 'MARTILLO', '15.00']);
    expect(enExito).toMatchObject({ procesando: true, limpiezas: 0 });
    expect(sv.exitos[0]).toMatchObject({
      tipo: 'Factura',
      serie: f.serie_docto_fel,
      numero: f.no_docto_fel,
      empresa: 'Ferreteria La Prueba',
      cliente: 'Juan Perez',
      vendedor: 'CAJERO1',
      tomadoPor: 'cajero1',
      total: 15,
      fecha: '05/03/2026  09:07',
      autorizacion: f.firmaelectronica,
      cadenaFactura: enExito!.cadena,
      emailSugerido: '',
    });
    expect(sv.exitos[0]!.fiscal).toMatchObject({ autorizacion: f.firmaelectronica, nombreReceptor: 'Juan Perez', pais: 'GT' });
    // The success page shows the cart's own figures, price 10 and discount 5, although the
    // Guatemalan request carried the folded price 7.5.
    expect(sv.exitos[0]!.items[0]).toMatchObject({ descripcion: 'MARTILLO', cantidad: 2, precio: 10, descuento: 5, total: 15 });
    expect(p.limpiezas).toBe(1);
    expect(p.estado).toMatchObject({ carrito: [], procesando: false });
    expect(p.alertas).toEqual([]);
    // `pasosExitoFactura` starts the visit without awaiting it, so it may still be on its way when
    // `facturar` returns. An immediate check would depend on timing.
    await expect.poll(() => t.servidor.recibidos('/api/pos/visita-checkin').length).toBe(1);
    expect(t.servidor.recibidos('/api/pos/visita-checkin')[0]!.json).toMatchObject({
      tipo: 'FACTURA',
      obs: 'Registrada automaticamente al facturar',
      id_vendedor: 'cajero1',
      ref_serie: f.serie_docto_fel,
      ref_no: f.no_docto_fel,
      cliente: 'Juan Perez',
    });
    expect(sv.gps.limites).toEqual([4000]);
  });

  it('El Salvador: tras un 503 el reintento igual reusa el id; cambiar la cantidad o la forma de pago hace otro; la respuesta autorizada lo borra en el acto', async () => {
    const p = pantallaPrueba(estadoPrueba({ paisEmpresa: 'SV', carrito: [lineaPrueba({ cantidad: 2 })] }));
    const sv = serviciosPrueba();
    const pago = new PagoFormaPos(efectivo, 20);
    // A scripted answer serves one request. The test queues exactly as many failures as it needs,
    // and the last call, left without a script, gets the server's normal authorised answer.
    t.servidor.guion('POST /api/pos/facturar', { status: 503, json: { ok: false, mensaje: 'Certificador no disponible' } });
    await facturar(p.ctx, sv.s, pago);
    // A 503 may have certified it: the write time-out text, and the retry carries the same request id instead of a question.
    expect(p.alertas).toEqual([['Error', `Exception: ${TEXTO_TIMEOUT_OPERACION}`]]);
    // The flag that makes the next invoice ask first is for Guatemala only. Here the repeated
    // request id does that job, so setting it would add a needless question.
    expect(p.estado.envioIncierto).toBe(false);
    const guardada = await new StorageService().getSolicitudSvPendiente();
    expect(guardada?.id).toBe(sv.ids[0]);
    // The key is company, branch and user in front of the signature. It is written to storage
    // before the request goes out, which is why it is still there after the failure.
    expect(guardada?.firma).toBe(`1234567-8#3#cajero1#${firmaSolicitudSv(p.estado)}`);

    // Three failures for three calls: the unchanged retry, the one with quantity 3 and the one
    // with payment form 02. They produce the ids 0, 1 and 2 of the list compared below, with id 0
    // appearing twice.
    t.servidor.guion('POST /api/pos/facturar', { status: 503, json: { ok: false } }, { status: 503, json: { ok: false } }, { status: 503, json: { ok: false } });
    await facturar(p.ctx, sv.s, pago);
    p.ctx.actualizar((e) => ({ ...e, carrito: [lineaPrueba({ cantidad: 3 })] }));
    await facturar(p.ctx, sv.s, pago);
    // The key takes the payment form from the screen's state, so this change alone forces a new id
    // even though the same `pago` object is sent.
    p.ctx.actualizar((e) => ({ ...e, formaPagoSv: '02' }));
    await facturar(p.ctx, sv.s, pago);
    expect(recibidos().map((j) => j.solicitud_id)).toEqual([sv.ids[0], sv.ids[0], sv.ids[1], sv.ids[2]]);
    expect(p.estado).toMatchObject({ carrito: [{ cantidad: 3 }], solicitudSvId: sv.ids[2] });

    let enExito: unknown = 'sin abrir';
    // Looks at storage and state during the success page. The pending request must be gone by
    // then; if it were dropped only on closing, an app stopped at this point would reuse the id of
    // a certified invoice for the next identical sale.
    sv.alMostrar = async () => {
      enExito = { guardada: await new StorageService().getSolicitudSvPendiente(), id: p.estado.solicitudSvId };
    };
    await facturar(p.ctx, sv.s, pago);
    expect(recibidos().at(-1)!.solicitud_id).toBe(sv.ids[2]);
    expect(enExito).toEqual({ guardada: undefined, id: null });
    expect(sv.exitos[0]!.fiscal).toMatchObject({ pais: 'SV', tipoDte: '01' });
  });

  // Starts with an id and key already in the state, as if loaded after a restart. The key matches
  // the one `facturar` builds from the session and the cart, so the stored id is sent and no new
  // one is made.
  it('una solicitud guardada de antes del reinicio se reusa para la misma venta', async () => {
    const estado = estadoPrueba({ paisEmpresa: 'SV' });
    const clave = claveSolicitudSv('1234567-8', '3', 'cajero1', firmaSolicitudSv(estado));
    const p = pantallaPrueba({ ...estado, solicitudSvId: 'GUARDADA', solicitudSvFirma: clave });
    await facturar(p.ctx, serviciosPrueba().s, new PagoFormaPos(efectivo, 10));
    expect(recibidos()[0]!.solicitud_id).toBe('GUARDADA');
  });

  // The first three rows are answers that arrive but carry no authorisation, and `facturar` picks
  // the text itself. The last three are thrown by the API call, hence the "Exception: " prefix. A
  // 500 leaves the outcome open and gets the time-out text, while a 409 is a plain refusal with
  // its status.
  it.each<[string, Parameters<typeof t.servidor.guion>[1], [string, string]]>([
    ['codigo 9022', { json: { ok: true, Codigo: 9022, Mensaje: 'Error de certificacion', ResponseDATA1: 'NIT 123 no valido' } }, ['Error', 'Error de certificacion\nNIT 123 no valido']],
    ['sin autorizacion y sin mensaje', { json: { ok: true, Codigo: 1 } }, ['Error', 'No se pudo certificar']],
    ['sin autorizacion con mensaje', { json: { ok: true, Mensaje: 'Pendiente en SAT' } }, ['Error', 'Pendiente en SAT']],
    ['ok false sin mensaje', { json: { ok: false } }, ['Error', 'Exception: No se pudo facturar en el servidor.']],
    ['500 sin mensaje', { status: 500, json: { ok: false } }, ['Error', `Exception: ${TEXTO_TIMEOUT_OPERACION}`]],
    ['409 sin mensaje', { status: 409, json: { ok: false } }, ['Error', 'Exception: Error facturar POS: 409']],
  ])('%s: dialogo "Error", la venta y la solicitud quedan', async (_c, respuesta, alerta) => {
    // A Salvadoran sale is used because only there is a pending request that could be lost.
    const p = pantallaPrueba(estadoPrueba({ paisEmpresa: 'SV' }));
    const antes = p.estado.carrito;
    t.servidor.guion('POST /api/pos/facturar', respuesta);
    await facturar(p.ctx, serviciosPrueba().s, new PagoFormaPos(efectivo, 10));
    expect(p.alertas).toEqual([alerta]);
    // `toBe` compares identity: the cart must be the very same array, neither cleared nor rebuilt.
    expect(p.estado.carrito).toBe(antes);
    expect(p.estado.solicitudSvId).not.toBeNull();
    expect((await new StorageService().getSolicitudSvPendiente())?.id).toBe(p.estado.solicitudSvId);
    // The busy flag goes on once and off once. It is released in the `finally`, so the early
    // returns and the thrown errors all free the screen.
    expect(p.procesando).toEqual([true, false]);
    expect(p.limpiezas).toBe(0);
  });

  it('el limite de 60 s muestra el aviso de que pudo registrarse, y la siguiente factura de Guatemala pregunta antes', async () => {
    const p = pantallaPrueba();
    t.servidor.guion('POST /api/pos/facturar', { nuncaResponder: true });
    // Must come before `facturar`, so that the time-out of the request is created on the fake
    // clock. Only these two functions are replaced; the network traffic with the test server goes
    // on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const envio = facturar(p.ctx, serviciosPrueba().s, new PagoFormaPos(efectivo, 10));
      // Time is moved only once the request has arrived. Advancing earlier could pass before the
      // request's time-out was set, and the test would then wait for a limit that never comes.
      await esperarHasta(() => recibidos().length === 1);
      await vi.advanceTimersByTimeAsync(60_000);
      await envio;
    } finally {
      // Real timers come back even when an expectation fails, otherwise the following tests would
      // hang on a clock that nobody moves.
      vi.useRealTimers();
    }
    expect(p.alertas).toEqual([['Error', `Exception: ${TEXTO_TIMEOUT_OPERACION}`]]);
    // A Guatemalan request has no id with which a repeat could be recognised, so the uncertainty
    // is kept in this flag.
    expect(p.estado.envioIncierto).toBe(true);
  });

  it('pedido y proforma importados se marcan con la factura; una marca fallida avisa y el exito sigue', async () => {
    const pedido = Object.assign(new PedidoListaItem(), { noPedido: '501', serie: 'PED' });
    const proforma = Object.assign(new ProformaListaItem(), { noProforma: '77', serie: 'PRO' });
    // The order must exist on the server as pending, or its mark would be refused and add a second
    // warning. Only the quote's mark is scripted to fail, and without a message, to get the
    // fallback reason.
    t.servidor.ctx.estado.ventas.pedidos.push({ ...t.servidor.ctx.estado.ventas.pedidos[0]!, no_pedido: '501', serie: 'PED', status: 'P' });
    t.servidor.guion('POST /api/pos/proforma-convertir-factura', { json: { ok: false } });
    const p = pantallaPrueba(estadoPrueba({ pedidoImportado: pedido, proformaImportada: proforma }));
    const sv = serviciosPrueba();
    // Starts at -1 so that a success page that never opened cannot be mistaken for one that opened
    // with no warnings.
    let alertasAlAbrir = -1;
    sv.alMostrar = () => {
      alertasAlAbrir = p.alertas.length;
    };
    await facturar(p.ctx, sv.s, new PagoFormaPos(efectivo, 10));
    const f = t.servidor.ctx.estado.ventas.facturas.at(-1)!;
    expect(t.servidor.recibidos('/api/pos/marcar-pedido-facturado')[0]!.json).toEqual({
      nit: '1234567-8',
      no_pedido: '501',
      serie: 'PED',
      no_factura_generada: f.no_docto_fel,
      serie_factura_generada: f.serie_docto_fel,
      usuario: 'cajero1',
    });
    expect(t.servidor.recibidos('/api/pos/proforma-convertir-factura')[0]!.json).toEqual({
      nit: '1234567-8',
      no_proforma: '77',
      serie: 'PRO',
      ref_serie: f.serie_docto_fel,
      ref_numero: f.no_docto_fel,
      usuario: 'cajero1',
    });
    expect(p.alertas).toEqual([
      [
        'Aviso importante',
        `La factura ${f.serie_docto_fel}-${f.no_docto_fel} SI se certifico, pero la proforma PRO-77 NO se pudo marcar como convertida (el servidor no indico el motivo).\n\nNO vuelva a facturar esa proforma; reportela a su supervisor.`,
      ],
    ]);
    // The warning about the quote is shown before the success page opens, because the marking
    // steps are awaited first.
    expect(alertasAlAbrir).toBe(1);
    expect(p.estado.carrito).toEqual([]);
  });

  it('un pedido que ya no esta pendiente avisa con el mensaje del servidor', async () => {
    // Order 999 is not among the server's orders, so the refusal text in parentheses is the
    // server's own and not a scripted one.
    const pedido = Object.assign(new PedidoListaItem(), { noPedido: '999', serie: 'PED' });
    const p = pantallaPrueba(estadoPrueba({ pedidoImportado: pedido }));
    await facturar(p.ctx, serviciosPrueba().s, new PagoFormaPos(efectivo, 10));
    expect(p.alertas[0]![1]).toContain('el pedido PED-999 NO se pudo marcar como facturado (Pedido no encontrado).\n\nNO vuelva a facturar ese pedido; reportelo a su supervisor.');
  });

  it('con la factura ya autorizada, un fallo al guardar el registro o al abrir el exito es un aviso: nada de "Error" y la venta se limpia', async () => {
    const p = pantallaPrueba();
    // The two failures sit on either side of the marking steps. Neither may reach the `catch` of
    // `facturar`, whose "Error" dialog would suggest that the sale can be certified again.
    p.ctx.storage.setUltimaFactura = async () => {
      throw new Error('disco lleno');
    };
    const sv = serviciosPrueba();
    sv.s.mostrarExito = async () => {
      throw new Error('sin navegador');
    };
    await facturar(p.ctx, sv.s, new PagoFormaPos(efectivo, 10));
    const f = t.servidor.ctx.estado.ventas.facturas.at(-1)!;
    const sn = `${f.serie_docto_fel}-${f.no_docto_fel}`;
    expect(p.alertas).toEqual([
      ['Aviso importante', `La factura ${sn} SI se certifico, pero no se guardo para reimprimirla (Exception: disco lleno).`],
      ['Aviso importante', `La factura ${sn} SI se certifico, pero no se pudo mostrar el comprobante; reimprimalo desde Mis facturas (Exception: sin navegador).`],
    ]);
    // Clearing comes after the failed success page and outside its `try`, so the certified sale
    // does not stay on the screen.
    expect(p.limpiezas).toBe(1);
    expect(p.estado.carrito).toEqual([]);
  });

  // The current position fails in both rows. With a last known position the visit is logged at
  // latitude 13.7; with none, `registrarLugarFactura` returns before sending anything.
  it.each<[string, GpsResultado, number | null]>([
    ['sin la actual, la ultima conocida', new GpsResultado({ latitud: 13.7, longitud: -89.2 }), 13.7],
    ['sin ninguna, no se registra', GpsResultado.fallo('Sin posición previa'), null],
  ])('lugar de la factura: %s; la factura sigue sin avisos', async (_c, ultima, latitud) => {
    const p = pantallaPrueba(estadoPrueba({ nombre: 'Cliente del lugar' }));
    const sv = serviciosPrueba();
    sv.gps.actual = GpsResultado.fallo('Permiso de ubicación denegado');
    sv.gps.ultima = ultima;
    await facturar(p.ctx, sv.s, new PagoFormaPos(efectivo, 10));
    expect(p.alertas).toEqual([]);
    expect(sv.exitos).toHaveLength(1);
    // A fixed wait is needed because one row expects no visit at all, and an absence cannot be
    // polled for.
    await new Promise((r) => setTimeout(r, 80));
    // Only this sale's: a detached logging of an earlier test may arrive late.
    const visitas = t.servidor.recibidos('/api/pos/visita-checkin').map((v) => v.json as { latitud: number; cliente: string });
    expect(visitas.filter((v) => v.cliente === 'Cliente del lugar').map((v) => v.latitud)).toEqual(latitud === null ? [] : [latitud]);
  });
});

describe('the mark of an imported document after its invoice cannot lead to a second invoice', () => {
  const t = usarServidorPrueba();
  beforeEach(async () => {
    await sesionVenta();
    ApiService.setSessionToken(TOKEN_PRUEBAS);
  });
  type Doc = 'pedido' | 'proforma';
  const RUTA: Record<Doc, string> = { pedido: '/api/pos/marcar-pedido-facturado', proforma: '/api/pos/proforma-convertir-factura' };
  const ventas = () => t.servidor.ctx.estado.ventas;
  // Crosses both kinds of document with every kind of answer, so orders and quotes are held to the
  // same rules.
  const filas = (['pedido', 'proforma'] as Doc[]).flatMap((d) => filasRespuestas().map(([n, tipo]) => [d, n, tipo] as const));

  /** A pending order or quote of the demo, as its list row. */
  function fila(doc: Doc): PedidoListaItem | ProformaListaItem {
    if (doc === 'pedido') {
      const x = ventas().pedidos.find((y) => y.status === 'P')!;
      return Object.assign(new PedidoListaItem(), { noPedido: x.no_pedido, serie: x.serie, cliente: x.cliente, nit: x.nit });
    }
    const x = ventas().proformas.find((y) => y.convertida === null)!;
    return Object.assign(new ProformaListaItem(), { noProforma: x.no_proforma, serie: x.serie, cliente: x.cliente, nit: x.nit });
  }

  it.each(filas)('the %s\'s mark answered %s', async (doc, _n, tipo) => {
    const f = fila(doc);
    const p = pantallaPrueba(estadoPrueba(doc === 'pedido' ? { pedidoImportado: f as PedidoListaItem } : { proformaImportada: f as ProformaListaItem }));
    // Only the mark is scripted. The invoice itself is certified normally, so each case starts
    // from an invoice that really exists.
    t.servidor.guion(`POST ${RUTA[doc]}`, tipo.guion);
    // The last argument turns true once the mark has reached the server, which separates waiting
    // for the mark's outcome from waiting for the invoice before it.
    await hastaElDesenlace(tipo, () => facturar(p.ctx, serviciosPrueba().s, new PagoFormaPos(efectivo, 10)), () => t.servidor.recibidos(RUTA[doc]).length === 1);
    const factura = ventas().facturas.at(-1)!;
    const despues = { limpiezas: p.limpiezas, avisos: p.alertas.map(([titulo]) => titulo) };

    // The same document imported again into the sale screen.
    const otra = pantallaPrueba();
    // The second screen has its own state, so it can learn about the invoice only from the pending
    // mark left in device storage or from the document's status on the server.
    if (doc === 'pedido') await cargarPedidoInicial(otra.ctx, f as PedidoListaItem);
    else await cargarProformaInicial(otra.ctx, f as ProformaListaItem);
    expect({
      ...despues,
      importado: (doc === 'pedido' ? otra.estado.pedidoImportado : otra.estado.proformaImportada) !== null,
      aviso: otra.alertas[0]?.[1] ?? null,
    }).toEqual({
      limpiezas: 1,
      // A refusal is said at once. An unknown outcome reads the document again: the mark went through, so nothing is said.
      avisos: segun(tipo, ['Aviso importante'], []),
      // Still pending on the server, but invoiced: it is not imported, and the warning says why. Marked, it imports as any document.
      importado: segun(tipo, false, true),
      aviso: segun(
        tipo,
        expect.stringMatching(new RegExp(`^La factura ${factura.serie_docto_fel}-${factura.no_docto_fel} SI se certifico.*NO vuelva a facturar ${doc === 'pedido' ? 'ese pedido' : 'esa proforma'}`, 's')),
        null,
      ),
    });
  });

  it('an entry whose document was marked elsewhere goes at the import, and the warning still stands', async () => {
    const f = fila('pedido') as PedidoListaItem;
    const p = pantallaPrueba(estadoPrueba({ pedidoImportado: f }));
    // A 409 is a definite refusal, so the document is not read again and the pending mark stays on
    // the device with the reason.
    t.servidor.guion(`POST ${RUTA.pedido}`, { status: 409, json: { ok: false, mensaje: 'Bloqueado' } });
    await facturar(p.ctx, serviciosPrueba().s, new PagoFormaPos(efectivo, 10));
    // Changed only after the invoice, as if somebody else had marked the order: the device still
    // holds its entry while the server no longer has the order pending.
    ventas().pedidos.find((x) => x.no_pedido === f.noPedido)!.status = 'F';
    const otra = pantallaPrueba();
    await cargarPedidoInicial(otra.ctx, f);
    expect(otra.alertas[0]![1]).toContain('(HTTP 409)');
    expect(otra.estado.pedidoImportado).toBeNull();
    // The entry has served its purpose once the server shows the order as invoiced. This import
    // still warns and brings nothing in, but leaves no entry behind.
    expect(Object.keys(localStorage).filter((k) => k.includes('Pendiente:'))).toEqual([]);
  });
});
