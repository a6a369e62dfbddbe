/*
 * Runs the catalogue calls for customers, inventory and payment methods through an `ApiService`
 * against a test server. A test either lets that server answer from its own demo data or queues
 * answers with `guion` before the call, since the call takes them as it runs. Checks then fall on
 * the exact text of the request body, on the values read from the answer, or on the error turned
 * into text. Long answers get their own cases, because they are read in pieces and may hand over
 * their first rows before the reading ends.
 */
import { describe, expect, it } from 'vitest';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync, desenlace } from '../../test/util';
import { FormaPagoPos } from '../../models/forma_pago_pos';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { buscarClientes, consultarInventario, crearCliente, eliminarFormaPago, guardarFormaPago, listarFormasPago } from './catalogos';

/**
 * Shared by the tests below, which look up requests by path and position. Index 0 and the count of
 * zero further down hold only when a test starts with no requests recorded: two tests read entry 0
 * of cxc-catalogos and expect different bodies.
 */
const t = usarServidorPrueba();
/**
 * A new service and a new storage object for every call, so nothing kept in an instance passes
 * from one call to the next. What does carry over, such as a saved NIT or the session token, lives
 * outside these objects.
 */
const api = () => new ApiService(new StorageService());
/**
 * Puts the kind of error in front of its message, so that a check can tell "Exception: ..." (a
 * text meant for the user) from "TypeError: ..." (data of the wrong shape).
 */
const error = async (p: Promise<unknown>) => textoDeError(await capturarAsync(p));

/** Enough customers for an answer that is read in pieces. */
const muchos = Array.from({ length: 4000 }, (_, i) => ({ id_codigo: i + 1, cliente: `CLIENTE ${i + 1}`, nit: `${1000 + i}`, direccion: 'CIUDAD', telefono: '5555-0000' }));

describe('clientes', () => {
  it('buscarClientes: cuerpo exacto; el demo trae CF y el cliente completo de El Salvador', async () => {
    const cf = await buscarClientes(api(), 'consumidor', '1234567-8');
    // The body is compared as text, so the order of its keys counts too: "nit" goes first although
    // the function takes the search text before the NIT.
    expect(t.servidor.recibidos('/api/pos/buscar-clientes')[0]!.texto).toBe('{"nit":"1234567-8","buscar":"consumidor"}');
    expect(cf[0]).toMatchObject({ idCodigo: 1, nit: 'CF' });
    const [sv] = await buscarClientes(api(), 'SALVADORENA', '1234567-8');
    expect(sv!.completoParaCcfSv).toBe(true);
  });

  // The last column is the number of customers read, or the error's text when the call fails. An
  // absent or null "data" counts as an empty list, while an object in its place is an error. An
  // empty "mensaje" is kept as it is, and only an absent one gets the default text. With status
  // 500 the body's message is passed over for the status. The cut answer loses its last three
  // characters, "}]}", so its last row, the list and the envelope all stay open.
  it.each<[string, number, { json?: unknown; texto?: string }, unknown]>([
    ['ok sin data', 200, { json: { ok: true } }, 0],
    ['ok con data null', 200, { json: { ok: true, data: null } }, 0],
    ['ok false sin mensaje', 200, { json: { ok: false } }, 'Exception: Error buscando clientes'],
    ['ok false con mensaje vacio', 200, { json: { ok: false, mensaje: '' } }, 'Exception: '],
    ['500', 500, { json: { ok: false, mensaje: 'x' } }, 'Exception: Error buscar-clientes: 500'],
    ['data objeto', 200, { json: { ok: true, data: {} } }, 'TypeError: "data" no es una lista (object)'],
    ['un elemento que no es objeto', 200, { json: { ok: true, data: [{}, 3] } }, 'TypeError: "data"[1] no es un objeto'],
    ['no es JSON', 200, { texto: 'hola' }, 'Exception: Respuesta no valida del servidor (HTTP 200)'],
    // Long answers are read in pieces, with the same outcomes.
    ['una respuesta larga', 200, { json: { ok: true, data: muchos } }, 4000],
    ['una lista larga', 200, { json: muchos }, 'TypeError: La respuesta no es un objeto JSON (lista)'],
    ['una respuesta larga cortada', 200, { texto: JSON.stringify({ ok: true, data: muchos }).slice(0, -3) }, 'Exception: Respuesta no valida del servidor (HTTP 200)'],
    ['una respuesta larga con ok false', 200, { json: { ok: false, mensaje: 'Sin acceso', data: muchos } }, 'Exception: Sin acceso'],
  ])('buscarClientes: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/buscar-clientes', { status, ...resp });
    // `desenlace` gives the mapped result or the error's text, which lets one expected column
    // serve both outcomes.
    expect(await desenlace(buscarClientes(api(), '', '1'), (l) => l.length)).toEqual(esperado);
  });

  // Two different NITs: `nit` is sent as "nit" and `nitCliente` as "nit_cliente". The customer
  // that comes back carries the second one as its own `nit`.
  const nuevo = {
    atencion: 'Ana',
    ciudad: 'Mixco',
    clasifica: 'A',
    cliente: 'Tienda La Esquina',
    departamento: 'Guatemala',
    diascred: 15,
    direccion: 'CIUDAD',
    email: 'tienda@example.com',
    facturar: 'S',
    limcred: 2500.5,
    nit: '1234567-8',
    nitCliente: '5551234',
    obs: '',
    telefono: '55512345',
    tipocliente: '1',
  };

  // The expected body has its own key order, not that of `nuevo`, and an empty "id_vendedor" that
  // `nuevo` does not have. The numbers 2500.5 and 15 must go without quotes.
  it('crearCliente: cuerpo exacto con limcred y diascred numeros; el servidor lo guarda y rechaza el NIT repetido', async () => {
    const c = await crearCliente(api(), nuevo);
    expect(t.servidor.recibidos('/api/pos/cliente-crear')[0]!.texto).toBe(
      '{"nit":"1234567-8","cliente":"Tienda La Esquina","nit_cliente":"5551234","direccion":"CIUDAD","telefono":"55512345",' +
        '"email":"tienda@example.com","id_vendedor":"","facturar":"S","atencion":"Ana","ciudad":"Mixco","departamento":"Guatemala",' +
        '"clasifica":"A","tipocliente":"1","limcred":2500.5,"diascred":15,"obs":""}',
    );
    expect(c).toMatchObject({ cliente: 'TIENDA LA ESQUINA', nit: '5551234', limcred: 2500.5, diascred: 15 });
    expect(c.idCodigo).toBeGreaterThan(0);
    // Depends on the creation above having been stored: the same data sent a second time is what
    // makes the NIT a repeated one.
    expect(await error(crearCliente(api(), nuevo))).toBe('Exception: Ya existe un cliente con NIT 5551234');
  });

  // Separates a definite refusal from an unknown outcome. "ok" false and 409 say that the customer
  // was not created, so they give a plain error. After a 502 the server may or may not have
  // created it, so the text is the one for an operation that timed out.
  it.each<[string, number, unknown, string]>([
    // Created, but what was created cannot be read: the outcome is unknown.
    ['ok sin data', 200, { ok: true }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['ok false sin mensaje', 200, { ok: false }, 'Exception: Error creando cliente'],
    ['409', 409, { ok: false, mensaje: 'x' }, 'Exception: Error cliente-crear: 409'],
    ['502', 502, { ok: false, mensaje: 'x' }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
  ])('crearCliente: %s', async (_c, status, json, esperado) => {
    t.servidor.guion('POST /api/pos/cliente-crear', { status, json });
    expect(await error(crearCliente(api(), nuevo))).toContain(esperado);
  });
});

describe('inventario', () => {
  it('consultarInventario: cuerpo exacto; catalogo de cientos de productos con precios, niveles y existencia', async () => {
    const todos = await consultarInventario(api(), { buscar: '', filtroStock: 'todos', nit: '1234567-8' });
    expect(t.servidor.recibidos('/api/pos/inventario')[0]!.texto).toBe('{"nit":"1234567-8","buscar":"","filtroStock":"todos"}');
    expect(todos.length).toBeGreaterThan(300);
    const p = todos[0]!;
    expect(p.precio).toBeGreaterThan(p.precio2);
    expect(p.precio3).toBeGreaterThan(p.precio4);
    expect(p.mayoreo2).toBeGreaterThan(0);
    const con = await consultarInventario(api(), { buscar: '', filtroStock: 'con_stock', nit: '1' });
    const sin = await consultarInventario(api(), { buscar: '', filtroStock: 'sin_stock', nit: '1' });
    // `every` is also true for an empty list, so this check needs the next one: both lists
    // together must have as many rows as the unfiltered one, which has more than 300. A product
    // with zero or negative stock belongs to "sin_stock".
    expect(con.every((x) => x.existencia > 0) && sin.every((x) => x.existencia <= 0)).toBe(true);
    expect(con.length + sin.length).toBe(todos.length);
    const [porCodigo] = await consultarInventario(api(), { buscar: p.barcode, filtroStock: 'todos', nit: '1' });
    expect(porCodigo!.idCodigo).toBe(p.idCodigo);
  });

  // A 502 is a plain error here, unlike in crearCliente: a query changes nothing on the server, so
  // no outcome is left in doubt. The last case gives just the start of the error's text, which is
  // why the check uses `toContain`.
  it.each<[string, number, unknown, string]>([
    ['ok false', 200, { ok: false }, 'Exception: Error inventario'],
    ['502', 502, { ok: false }, 'Exception: Error inventario: 502'],
    ['data lista con texto', 200, { ok: true, data: ['x'] }, 'TypeError'],
  ])('consultarInventario: %s', async (_c, status, json, esperado) => {
    t.servidor.guion('POST /api/pos/inventario', { status, json });
    expect(await error(consultarInventario(api(), { buscar: '', filtroStock: 'todos', nit: '1' }))).toContain(esperado);
  });
});

describe('primeras filas de una respuesta larga', () => {
  // The row count matters: `adelantarLista` reads a head early only from 262,144 bytes up. These
  // 3000 rows with their envelope make 269,714 bytes, and 265,714 once the test cuts 4000 off the
  // end, so both answers stay above the limit. With 2900 rows the whole answer would be about
  // 260,600 bytes and fall below it.
  const productos = Array.from({ length: 3000 }, (_, i) => ({ id_codigo: i + 1, producto: `PRODUCTO ${i + 1}`, codigoe: `P${i + 1}`, precio: 10, existencia: 5 }));
  const casos: Array<[string, string, unknown[], (alAdelanto: (p: unknown[]) => void) => Promise<unknown[]>]> = [
    ['buscarClientes', 'POST /api/pos/buscar-clientes', muchos, (al) => buscarClientes(api(), '', '1', al)],
    ['consultarInventario', 'POST /api/pos/inventario', productos, (al) => consultarInventario(api(), { buscar: '', filtroStock: 'todos', nit: '1' }, al)],
  ];
  it.each(casos)('%s: entrega una vez las primeras 40, las mismas de la lectura entera; con la cola rota, la lectura falla igual', async (_c, ruta, data, leer) => {
    // "mensaje" has to stand between "ok" and "data", since the pattern for the envelope's head
    // accepts no other order and no envelope without it.
    const texto = JSON.stringify({ ok: true, mensaje: 'OK', data });
    // Two answers for the two readings below, in this order: the whole one, then the one with its
    // end cut off. The content type names no charset, which the early reading accepts for
    // application/json.
    t.servidor.guion(ruta, { texto, contentType: 'application/json' }, { texto: texto.slice(0, -4000), contentType: 'application/json' });
    const vistas: unknown[][] = [];
    const todas = await leer((p) => vistas.push(p));
    expect(todas).toHaveLength(data.length);
    // One entry per call of the callback, so this equality proves both that it ran once and that
    // it got the same 40 rows as the whole reading.
    expect(vistas).toEqual([todas.slice(0, 40)]);
    const rotas: unknown[][] = [];
    expect(await desenlace(leer((p) => rotas.push(p)))).toBe('Exception: Respuesta no valida del servidor (HTTP 200)');
    // The 40 rows were handed over before the broken end was found. Being given first rows is
    // therefore no sign that the reading will succeed.
    expect(rotas.map((p) => p.length)).toEqual([40]);
  });
});

describe('formas de pago', () => {
  it('listarFormasPago: GET con incluirInactivas y las cabeceras JSON; las inactivas solo cuando se piden', async () => {
    // The token is set on the class, not on an instance, so the services that `api()` creates
    // afterwards send it.
    ApiService.setSessionToken('tok');
    const activas = await listarFormasPago(api());
    const todas = await listarFormasPago(api(), { incluirInactivas: true });
    const [r1, r2] = t.servidor.recibidos('/api/pos/formas-pago');
    expect([r1!.metodo, r1!.query, r2!.query]).toEqual(['GET', { incluirInactivas: 'false' }, { incluirInactivas: 'true' }]);
    expect(r1!.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer tok' });
    expect(activas.map((f) => f.comportamiento)).toEqual(['EFECTIVO', 'TARJETA', 'CHEQUE', 'TRANSFERENCIA']);
    expect(todas.find((f) => f.comportamiento === 'VALE')?.activo).toBe(false);
  });

  // More lenient than buscarClientes: elements that are not objects are skipped instead of failing
  // the reading, so ids 1 and 2 remain out of four elements. The body's message is also used with
  // a status 500, where buscarClientes reports the status.
  it.each<[string, number, { json?: unknown; texto?: string }, unknown]>([
    ['elementos que no son objetos se saltan', 200, { json: { ok: true, data: [{ id: 1 }, 'x', null, { id: 2 }] } }, [1, 2]],
    ['sin data', 200, { json: { ok: true } }, []],
    ['data objeto falla', 200, { json: { ok: true, data: { id: 1 } } }, 'TypeError: "data" no es una lista (object)'],
    ['ok false sin mensaje', 200, { json: { ok: false } }, 'Exception: No se pudieron consultar las formas de pago.'],
    ['500 con mensaje', 500, { json: { mensaje: 'Caido' } }, 'Exception: Caido'],
    ['200 que no es JSON', 200, { texto: '<html>' }, 'Exception: No se pudieron consultar las formas de pago.'],
  ])('listarFormasPago: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('GET /api/pos/formas-pago', { status, ...resp });
    expect(await desenlace(listarFormasPago(api()), (l) => l.map((f) => f.id))).toEqual(esperado);
  });

  it('404 en un servidor antiguo: el catalogo de CxC con el NIT de la empresa, convertido', async () => {
    // Saved through a separate storage object, yet the call below must find it and send it in the
    // body of the second request.
    await new StorageService().setNit('1234567-8');
    t.servidor.guion('GET /api/pos/formas-pago', { status: 404, texto: 'Not Found' });
    t.servidor.guion('POST /api/pos/cxc-catalogos', {
      json: { ok: true, codigos_abono: [], cobradores: [], formas_pago: [{ id: '1', nombre: ' Efectivo ' }, { id: 2, nombre: 'Tarjeta' }, { id: '3', nombre: 'Cheque' }] },
    });
    const formas = await listarFormasPago(api());
    expect(t.servidor.recibidos('/api/pos/cxc-catalogos')[0]!.texto).toBe('{"nit":"1234567-8"}');
    // The conversion yields number ids from both "1" and 2, and trims " Efectivo ". Only cash
    // affects the till and only the cheque asks for a reference.
    expect(formas.map((f) => [f.id, f.nombre, f.comportamiento, f.afectaCaja, f.requiereReferencia, f.activo, f.orden])).toEqual([
      [1, 'Efectivo', 'EFECTIVO', true, false, true, 1],
      [2, 'Tarjeta', 'TARJETA', false, false, true, 2],
      [3, 'Cheque', 'CHEQUE', false, true, true, 3],
    ]);
  });

  it('404 sin NIT guardado consulta con NIT vacio, y los errores del catalogo suben como vienen', async () => {
    t.servidor.guion('GET /api/pos/formas-pago', { status: 404, texto: '' });
    t.servidor.guion('POST /api/pos/cxc-catalogos', { json: { ok: false } });
    expect(await error(listarFormasPago(api()))).toBe('Exception: Error CxC catalogos');
    expect(t.servidor.recibidos('/api/pos/cxc-catalogos')[0]!.texto).toBe('{"nit":""}');
  });

  // The older catalogue is not asked when inactive methods are wanted, as the count of zero
  // requests shows. The 404 then surfaces as an error, with the body's message if it is readable
  // JSON and the default text if not.
  it('404 pidiendo tambien las inactivas no tiene respaldo', async () => {
    t.servidor.guion('GET /api/pos/formas-pago', { status: 404, texto: 'Not Found' }, { status: 404, json: { mensaje: 'No existe' } });
    expect(await error(listarFormasPago(api(), { incluirInactivas: true }))).toBe('Exception: No se pudieron consultar las formas de pago.');
    expect(await error(listarFormasPago(api(), { incluirInactivas: true }))).toBe('Exception: No existe');
    expect(t.servidor.recibidos('/api/pos/cxc-catalogos')).toHaveLength(0);
  });

  it('guardarFormaPago: cuerpo exacto; crea con id 0 y actualiza la existente', async () => {
    const nueva = new FormaPagoPos({ id: 0, nombre: 'Deposito', comportamiento: 'TRANSFERENCIA', afectaCaja: false, requiereReferencia: true, activo: true, orden: 9 });
    const guardada = await guardarFormaPago(api(), nueva);
    expect(t.servidor.recibidos('/api/pos/formas-pago')[0]!.texto).toBe(
      '{"id":0,"nombre":"Deposito","comportamiento":"TRANSFERENCIA","afecta_caja":false,"requiere_referencia":true,"activo":true,"orden":9}',
    );
    expect(guardada.id).toBeGreaterThan(5);
    // The object returned by the creation is changed and sent back with the id the server gave it,
    // which makes the second save an update instead of another creation.
    guardada.activo = false;
    expect((await guardarFormaPago(api(), guardada)).activo).toBe(false);
  });

  // A 400 is a definite refusal. A 500, or a 200 whose body cannot be read or brings no "data",
  // leaves open whether the method was saved, so those cases expect the text of an operation that
  // timed out.
  it.each<[string, number, { json?: unknown; texto?: string }, string]>([
    ['ok sin data', 200, { json: { ok: true } }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['ok false con mensaje', 200, { json: { ok: false, mensaje: 'Nombre repetido' } }, 'Exception: Nombre repetido'],
    ['400 sin cuerpo legible', 400, { texto: 'boom' }, 'Exception: No se pudo guardar la forma de pago.'],
    ['500 sin cuerpo legible', 500, { texto: 'boom' }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['200 ilegible', 200, { texto: '<html></html>' }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
  ])('guardarFormaPago: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/formas-pago', { status, ...resp });
    expect(await error(guardarFormaPago(api(), new FormaPagoPos({ nombre: 'X' })))).toContain(esperado);
  });

  it('el servidor de prueba admite "TRUEQUE"; un codigo desconocido solo en la forma que ya lo tiene', async () => {
    const canje = new FormaPagoPos({ nombre: 'Canje', comportamiento: 'TRUEQUE', activo: true, orden: 8 });
    expect((await guardarFormaPago(api(), canje)).comportamiento).toBe('TRUEQUE');
    expect(await error(guardarFormaPago(api(), new FormaPagoPos({ nombre: 'Puntos', comportamiento: 'PUNTOS' })))).toBe('Exception: Comportamiento no valido: PUNTOS');
    // Written straight into the server's state, because saving a method with this code has just
    // been refused. The save that follows passes since method 9 already has the code.
    t.servidor.ctx.estado.ventas.formasPago.push({ id: 9, nombre: 'Puntos', comportamiento: 'PUNTOS', afecta_caja: false, requiere_referencia: false, activo: true, orden: 9 });
    expect((await guardarFormaPago(api(), new FormaPagoPos({ id: 9, nombre: 'Puntos', comportamiento: 'PUNTOS', activo: false }))).activo).toBe(false);
  });

  it('eliminarFormaPago: {"id"} numero; la usada se desactiva, la libre se borra', async () => {
    expect(await eliminarFormaPago(api(), 1)).toBe('La forma de pago tiene movimientos: se desactivo.');
    expect(t.servidor.recibidos('/api/pos/formas-pago/eliminar')[0]!.texto).toBe('{"id":1}');
    expect(await eliminarFormaPago(api(), 2)).toBe('Forma de pago eliminada.');
    // Three answers for the three calls below, in order: success without a message gives a default
    // text, 404 a definite failure, and 500 an unknown outcome.
    t.servidor.guion('POST /api/pos/formas-pago/eliminar', { json: { ok: true } }, { status: 404, texto: '' }, { status: 500, texto: '' });
    expect(await eliminarFormaPago(api(), 3)).toBe('Forma de pago actualizada.');
    expect(await error(eliminarFormaPago(api(), 3))).toBe('Exception: No se pudo eliminar la forma de pago.');
    expect(await error(eliminarFormaPago(api(), 3))).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
  });
});
