/*
 * Exercises the consolidated inventory, the kardex, product saving and photo upload against a
 * local test server, with its demo products as known data. Successful calls compare the raw
 * request as well as the parsed answer; failures use answers scripted for one route. The last
 * group tests the server itself, so that saves, photos, stock queries and kardex agree with one
 * another across calls. Exact codes and sums depend on the demo data: a change there has to be
 * followed here.
 */
import { ProductoPos } from '../../models/producto_pos';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import type { ProductoGuardar } from '../../models/producto_consolidado';
import { archivoDeBlob, type ArchivoLocal } from '../../platform/archivo_local';
import { errorAlLimite } from '../../test/tiempo';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync } from '../../test/util';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { consultarInventario } from './catalogos';
import { consultarInventarioConsolidado, consultarKardex, guardarProducto, subirImagenProducto } from './inventario';

/**
 * The server keeps what a test saves or uploads, so later calls in the same test see it.
 */
const t = usarServidorPrueba();
const api = () => new ApiService(new StorageService());
beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
afterEach(() => vi.useRealTimers());

/**
 * The content is zeros because only the size matters to the checks. The image/jpeg type lets the
 * upload test show that the type sent is a different one.
 */
const foto = (bytes: number, ruta = '/storage/emulated/0/DCIM/IMG_0001.jpg'): ArchivoLocal => archivoDeBlob(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), ruta);
/**
 * Behaves like a photo deleted after it was picked: the path is still there, but reading gives
 * null.
 */
const gone: ArchivoLocal = { ruta: '/tmp/borrada.jpg', leer: async () => null };

describe('consultarInventarioConsolidado', () => {
  it('cuerpo exacto; existencias por agencia de las claves "ag_"; agencias, lineas y totales', async () => {
    const r = await consultarInventarioConsolidado(api(), { nit: '1234567-8', buscar: '', indicador: 'todos', linea: '' });
    // The caller gives no cut-off date, yet "fechaCorte" still goes as an empty text. Comparing
    // raw text also pins the key order.
    expect(t.servidor.recibidos('/api/pos/inventario-consolidado')[0]!.texto).toBe('{"nit":"1234567-8","buscar":"","linea":"","indicador":"todos","fechaCorte":""}');
    expect(r.agencias).toEqual([
      { id: 1, nombre: 'Central' },
      { id: 2, nombre: 'Zona 10' },
      { id: 3, nombre: 'Mixco' },
    ]);
    // Each total is the sum over the agencies: for 101, 30 + 12.5 + 0 = 42.5. Agencies with zero
    // stock keep their entry instead of being dropped.
    expect(r.data.map((p) => [p.idCodigo, p.existencia, p.indicador, [...p.existenciasPorAgencia]])).toEqual([
      [101, 42.5, 'normal', [[1, 30], [2, 12.5], [3, 0]]],
      [102, 5, 'critico', [[1, 3], [2, 2], [3, 0]]],
      [103, 30, 'sobrestock', [[1, 14], [2, 10], [3, 6]]],
      [104, 7, 'bajo', [[1, 0], [2, 7], [3, 0]]],
    ]);
    expect(r.lineas.map((l) => l.id)).toEqual(['1', '2', '3']);
    // Each term is stock times cost. For product 101 the current value is 42.5 x 120 = 5100 and
    // the average one is 42.5 x 115.5 = 4908.75.
    expect(r.totales).toEqual({ productos: 4, valorActual: 5100 + 175 + 12600 + 336, valorPromedio: 4908.75 + 165 + 12000 + 329 });
  });

  // Each row sets one filter and leaves the others open, so a wrong result points to a single
  // filter.
  it.each([
    [{ buscar: 'fil', indicador: 'todos', linea: '' }, [102]],
    [{ buscar: '', indicador: 'critico', linea: '' }, [102]],
    [{ buscar: '', indicador: 'todos', linea: '1' }, [101, 104]],
  ] as const)('filtros %j', async (filtro, codigos) => {
    const r = await consultarInventarioConsolidado(api(), { nit: 'n', ...filtro });
    expect(r.data.map((p) => p.idCodigo)).toEqual(codigos);
  });

  // With 500 the text carries the status and ignores the server's "mensaje"; with 200 and ok false
  // there is no status to add. A "data" that is no list is a TypeError, not an empty inventory.
  it.each<[string, { status?: number; json?: unknown; texto?: string }, string | RegExp]>([
    ['ok false', { json: { ok: false } }, 'Exception: Error consolidado'],
    ['500', { status: 500, json: { mensaje: 'x' } }, 'Exception: Error consolidado: 500'],
    ['"data" objeto', { json: { ok: true, data: {} } }, /^TypeError/],
  ])('falla: %s', async (_c, respuesta, error) => {
    t.servidor.guion('POST /api/pos/inventario-consolidado', respuesta);
    // For the plain strings toMatch accepts any text that contains them, so the "ok false" case
    // would also pass with more text after it.
    expect(textoDeError(await capturarAsync(consultarInventarioConsolidado(api(), { nit: 'n', buscar: '', indicador: 'todos', linea: '' })))).toMatch(error);
  });
});

describe('consultarKardex', () => {
  it('todas las agencias van como null; movimientos con saldo acumulado y resumen', async () => {
    const k = await consultarKardex(api(), { nit: '1234567-8', idCodigo: 101, idAgencia: null, tipoMov: 'todos' });
    // The numeric code 101 goes as the text "101", and "every agency" goes as an explicit null; an
    // undefined value would vanish from the JSON.
    expect(t.servidor.recibidos('/api/pos/kardex')[0]!.texto).toBe(
      '{"nit":"1234567-8","idCodigo":"101","idAgencia":null,"fechaDesde":"","fechaHasta":"","usuario":"","tipoMov":"todos","buscar":""}',
    );
    expect(k.producto).toMatchObject({ idCodigo: 101, nombre: 'Aceite 20W50 galon', existenciaTotal: 42.5 });
    // The last column is a running balance over all agencies: 40, +10 = 50, -12 = 38, +6 = 44,
    // +2.5 = 46.5, -4 = 42.5. The adjustment moves nothing, and the final balance equals
    // existenciaTotal.
    expect(k.data.map((m) => [m.agencia, m.tipo, m.entrada, m.salida, m.acumulado])).toEqual([
      ['Central', 'entrada', 40, 0, 40],
      ['Zona 10', 'entrada', 10, 0, 50],
      ['Central', 'salida', 0, 12, 38],
      ['Central', 'entrada', 6, 0, 44],
      ['Zona 10', 'entrada', 2.5, 0, 46.5],
      ['Central', 'salida', 0, 4, 42.5],
      ['Mixco', 'ajuste', 0, 0, 42.5],
    ]);
    // Seven movements but only 4 + 2 counted: the adjustment is in neither group. 58.5 - 16 gives
    // the same 42.5 as the balance.
    expect(k.resumen).toEqual({ entradas: 4, salidas: 2, totalEntrada: 58.5, totalSalida: 16 });
  });

  it('una agencia va como entero y el tipo filtra', async () => {
    const k = await consultarKardex(api(), { nit: 'n', idCodigo: '101', idAgencia: 1, tipoMov: 'salida' });
    expect(t.servidor.recibidos('/api/pos/kardex')[0]!.json).toMatchObject({ idCodigo: '101', idAgencia: 1, tipoMov: 'salida' });
    // The balance runs over all movements of agency 1 before the type filter hides some: 40 - 12 =
    // 28, then + 6 - 4 = 30. Adding up only the visible rows would never give these numbers.
    expect(k.data.map((m) => m.acumulado)).toEqual([28, 30]);
    expect(k.resumen).toEqual({ entradas: 0, salidas: 2, totalEntrada: 0, totalSalida: 16 });
  });

  // A 200 with ok false shows the server's text when there is one, while another status gives the
  // fixed text with its number.
  it.each<[string, { status?: number; json?: unknown }, string]>([
    ['producto desconocido', { json: { ok: false, mensaje: 'Producto no encontrado' } }, 'Exception: Producto no encontrado'],
    ['ok false sin mensaje', { json: { ok: false } }, 'Exception: Error kardex'],
    ['502', { status: 502, json: {} }, 'Exception: Error kardex: 502'],
  ])('falla: %s', async (_c, respuesta, error) => {
    t.servidor.guion('POST /api/pos/kardex', respuesta);
    expect(textoDeError(await capturarAsync(consultarKardex(api(), { nit: 'n', idCodigo: '1', idAgencia: null, tipoMov: 'todos' })))).toBe(error);
  });
});

describe('guardarProducto', () => {
  // An idCodigo of 0 asks for a new product; the server then assigns the code. The values mostly
  // differ from one another, so two swapped fields would show in the body.
  const nuevo: ProductoGuardar = {
    nit: '1234567-8',
    idCodigo: 0,
    producto: 'Bujia NGK',
    codigoe: 'BUJ-1',
    barcode: '740',
    linea: '1',
    lineac: '1',
    numeroDeparte: 'BKR6E',
    numeroOem: 'OEM-9',
    idMarca: 'NGK',
    ubicacion: 'B-2',
    unidadMedida: 'Unidad',
    tipop: '1',
    costo1: 12.5,
    costo2: 12,
    precio1: 20,
    precio2: 19.5,
    precio3: 19,
    precio4: 18,
    mayoreo2: 10,
    mayoreo3: 20,
    mayoreo4: 50,
    stockmin: 5,
    stockmax: 100,
    obs: 'Nueva',
  };

  it('envia las 25 claves en orden y devuelve el producto guardado', async () => {
    const data = await guardarProducto(api(), nuevo);
    // The model's camelCase names become the server's snake_case keys here, so a renamed or
    // missing key fails this comparison.
    expect(t.servidor.recibidos('/api/pos/producto-guardar')[0]!.texto).toBe(
      '{"nit":"1234567-8","id_codigo":0,"producto":"Bujia NGK","codigoe":"BUJ-1","barcode":"740","linea":"1","lineac":"1",' +
        '"numero_departe":"BKR6E","numero_oem":"OEM-9","id_marca":"NGK","ubicacion":"B-2","unidad_medida":"Unidad","tipop":"1",' +
        '"costo1":12.5,"costo2":12,"precio1":20,"precio2":19.5,"precio3":19,"precio4":18,"mayoreo2":10,"mayoreo3":20,"mayoreo4":50,' +
        '"stockmin":5,"stockmax":100,"obs":"Nueva"}',
    );
    expect(data).toBeInstanceOf(ProductoPos);
    // The result is the sale model, not the one sent: the code comes back as text, noparte holds
    // numeroDeparte, and precio and costo hold precio1 and costo1.
    expect(data).toMatchObject({ idCodigo: '106', producto: 'Bujia NGK', noparte: 'BKR6E', precio: 20, costo: 12.5, fotoUrl: '' });
  });

  // A 409 is a definite refusal and keeps its status in the text. The server's "mensaje" is shown
  // only when the status is 200.
  it.each<[string, { status?: number; json?: unknown }, string | RegExp]>([
    ['rechazo', { json: { ok: false, mensaje: 'Codigo duplicado' } }, 'Exception: Codigo duplicado'],
    ['ok false sin mensaje', { json: { ok: false } }, 'Exception: Error guardando producto'],
    ['409', { status: 409, json: { ok: false, mensaje: 'x' } }, 'Exception: Error guardando producto: 409'],
    // Saved or not, the answer does not say what: the outcome is unknown.
    ['500', { status: 500, json: { ok: false, mensaje: 'x' } }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['ok sin "data"', { json: { ok: true } }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['"data" lista', { json: { ok: true, data: [] } }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
  ])('falla: %s', async (_c, respuesta, error) => {
    t.servidor.guion('POST /api/pos/producto-guardar', respuesta);
    expect(textoDeError(await capturarAsync(guardarProducto(api(), nuevo)))).toMatch(error);
  });
});

describe('subirImagenProducto', () => {
  it('sube el archivo en la parte "archivo" con el ultimo segmento de la ruta, sin Content-Type JSON, y da la direccion', async () => {
    const url = await subirImagenProducto(api(), 101, foto(2048));
    const [r] = t.servidor.recibidos('/api/pos/productos/101/imagen');
    // The form has this one part and no other field; the product is named by the path alone.
    expect(r!.campos).toEqual([{ nombre: 'archivo', archivo: { nombre: 'IMG_0001.jpg', tipo: 'application/octet-stream', tamano: 2048 } }]);
    expect(r!.headers.authorization).toBe(`Bearer ${TOKEN_PRUEBAS}`);
    // The boundary has to come from whatever encodes the form. A content type set by hand would
    // lack it and the server could not split the parts.
    expect(r!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(url).toMatch(/\/media\/productos\/101\?v=\d+$/);
    // Downloads the photo again to prove that the address given leads to the stored bytes, all
    // 2048 of them.
    const bajada = await fetch(url);
    expect((await bajada.arrayBuffer()).byteLength).toBe(2048);
  });

  // 5 x 1024 x 1024 = 5,242,880 is still allowed; the next test refuses one byte more. The
  // backslash path shows that Windows separators are cut as well.
  it('acepta exactamente 5,242,880 bytes', async () => {
    await subirImagenProducto(api(), 101, foto(5_242_880, 'C:\\fotos\\grande.jpg'));
    expect(t.servidor.recibidos('/api/pos/productos/101/imagen')[0]!.campos![0]!.archivo).toEqual({ nombre: 'grande.jpg', tipo: 'application/octet-stream', tamano: 5_242_880 });
  });

  // 2 ** 53 is the first integer beyond the safe range, where neighbouring codes can no longer be
  // told apart. A reader that rejects must give the same text as one that gives null.
  it.each<[string, number, ArchivoLocal, string]>([
    ['un byte de mas', 101, foto(5_242_881), 'La imagen no puede superar 5 MB.'],
    ['un archivo vacio', 101, foto(0), 'La imagen seleccionada esta vacia.'],
    ['un archivo que ya no existe', 101, gone, 'La imagen seleccionada ya no esta disponible.'],
    ['un archivo que no se puede leer', 101, { ruta: 'x', leer: () => Promise.reject(new Error('EACCES')) }, 'La imagen seleccionada ya no esta disponible.'],
    ['un codigo que no es entero', 1.5, foto(10), 'Codigo de producto no valido.'],
    ['un codigo fuera de rango seguro', 2 ** 53, foto(10), 'Codigo de producto no valido.'],
    ['un codigo NaN', Number.NaN, foto(10), 'Codigo de producto no valido.'],
  ])('rechaza %s sin enviar nada', async (_c, codigo, archivo, error) => {
    expect(textoDeError(await capturarAsync(subirImagenProducto(api(), codigo, archivo)))).toBe(`Exception: ${error}`);
    // Called without a path, this counts requests to every route, so nothing at all may have left
    // the client.
    expect(t.servidor.recibidos()).toHaveLength(0);
  });

  // A 404 has two meanings here: without a usable "mensaje" the route itself is taken as missing,
  // and with one the product is, whose text is shown trimmed. The broken UTF-8 is sent as base64
  // because a JSON or text answer could not carry the byte 0xff; it must end in the status text,
  // not in a decoding error.
  it.each<[string, { status?: number; json?: unknown; texto?: string; base64?: string; contentType?: string }, string]>([
    ['404 con HTML', { status: 404, texto: '<html>Not found</html>', contentType: 'text/html' }, 'El servidor no tiene habilitada la carga de imagenes. Actualice el servicio e intentelo nuevamente.'],
    ['404 con mensaje en blanco', { status: 404, json: { ok: false, mensaje: '  ' } }, 'El servidor no tiene habilitada la carga de imagenes. Actualice el servicio e intentelo nuevamente.'],
    ['404 con mensaje', { status: 404, json: { ok: false, mensaje: ' Producto no encontrado ' } }, 'Producto no encontrado'],
    ['500 sin cuerpo', { status: 500, texto: '' }, 'Error subiendo imagen: 500'],
    ['200 sin ok', { json: { ok: false } }, 'Error subiendo imagen: 200'],
    ['200 con UTF-8 roto', { base64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'), contentType: 'application/json' }, 'Error subiendo imagen: 200'],
    ['413 con mensaje', { status: 413, json: { mensaje: 'Muy grande' } }, 'Muy grande'],
  ])('falla: %s', async (_c, respuesta, error) => {
    t.servidor.guion('POST /api/pos/productos/101/imagen', respuesta);
    expect(textoDeError(await capturarAsync(subirImagenProducto(api(), 101, foto(10))))).toBe(`Exception: ${error}`);
  });

  it('un producto que el servidor no conoce: su 404 trae el mensaje', async () => {
    // No scripted answer here: the server's own route refuses the unknown code, which ties the
    // scripted 404 above to real behaviour.
    expect(textoDeError(await capturarAsync(subirImagenProducto(api(), 999, foto(10))))).toBe('Exception: Producto no encontrado');
  });

  // The upload succeeded, so a missing address is no error; callers must be ready for an empty
  // text.
  it('200 con ok y sin "foto_url" da el texto vacio', async () => {
    t.servidor.guion('POST /api/pos/productos/101/imagen', { json: { ok: true } });
    expect(await subirImagenProducto(api(), 101, foto(10))).toBe('');
  });

  it('se rinde a los 60 s con su propio texto', async () => {
    t.servidor.guion('POST /api/pos/productos/101/imagen', { nuncaResponder: true });
    const e = await errorAlLimite(() => subirImagenProducto(api(), 101, foto(10)), () => t.servidor.recibidos('/api/pos/productos/101/imagen').length === 1, 60_000);
        expect(textoDeError(e)).toBe('Exception: El servidor no respondio mientras se subia la imagen.');
    // Guards against the upload falling back to the text shared by the other writes.
    expect(textoDeError(e)).not.toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
  });
});

describe('the test server inventory', () => {
  it('the stock query lists the inventory products (stock of every agency, costs, tiers) before the sale catalogue', async () => {
    const todos = await consultarInventario(api(), { buscar: '', filtroStock: 'todos', nit: '1' });
    // Only the first five are compared, as the sale catalogue's products follow them in the same
    // list.
    expect(todos.slice(0, 5).map((p) => p.idCodigo)).toEqual(['101', '102', '103', '104', '105']);
    expect(todos[0]).toMatchObject({ producto: 'Aceite 20W50 galon', existencia: 42.5, costo: 120, costo2: 115.5, precio: 165, precio4: 150, mayoreo4: 24 });
    // Product 105 is a service without stock, so it has to appear under "sin_stock" and be absent
    // under "con_stock".
    const sin = await consultarInventario(api(), { buscar: 'servicio de cambio', filtroStock: 'sin_stock', nit: '1' });
    expect(sin.map((p) => p.idCodigo)).toEqual(['105']);
    expect(await consultarInventario(api(), { buscar: 'servicio de cambio', filtroStock: 'con_stock', nit: '1' })).toEqual([]);
  });

  it('a sale-catalogue product has a kardex header without movements, and takes a save and a photo', async () => {
    // Keeps the product as it was before the save; the checks below compare against it instead of
    // fixed numbers.
    const [p] = await consultarInventario(api(), { buscar: '1002', filtroStock: 'todos', nit: '1' });
    const k = await consultarKardex(api(), { nit: '1', idCodigo: '1002', idAgencia: null, tipoMov: 'todos' });
    // The kardex gives the code as a number, while the stock list gives it as text.
    expect(k.producto).toMatchObject({ idCodigo: 1002, nombre: p!.producto, existenciaTotal: p!.existencia });
    expect(k.data).toEqual([]);
    // Supplies the numeric fields that a save requires but this test does not look at; precio1 is
    // left out because it is checked.
    const sinNumeros = { costo1: 1, costo2: 1, precio2: 0, precio3: 0, precio4: 0, mayoreo2: 0, mayoreo3: 0, mayoreo4: 0, stockmin: 0, stockmax: 0 };
    const guardado = await guardarProducto(api(), {
      ...sinNumeros,
      nit: '1',
      idCodigo: 1002,
      producto: 'Clavo renombrado',
      codigoe: p!.codigoe,
      barcode: p!.barcode,
      linea: p!.linea,
      lineac: p!.lineac,
      numeroDeparte: '',
      numeroOem: '',
      idMarca: '',
      ubicacion: '',
      unidadMedida: 'Unidad',
      tipop: '1',
      precio1: 2.5,
      obs: '',
    });
    // A code other than 0 updates the product in place. The save carries no stock field, so the
    // stock must be the same as before.
    expect(guardado).toMatchObject({ idCodigo: '1002', producto: 'Clavo renombrado', precio: 2.5, existencia: p!.existencia });
    const url = await subirImagenProducto(api(), 1002, foto(10));
    // Queries again because the save and the photo are separate calls: both changes must show on
    // the one product, with the same address the upload returned.
    const [despues] = await consultarInventario(api(), { buscar: '1002', filtroStock: 'todos', nit: '1' });
    expect(despues).toMatchObject({ producto: 'Clavo renombrado', fotoUrl: url });
  });

  it('the server refuses a photo over 5 MB with 413, whatever the client checked', async () => {
    // Builds the request by hand because subirImagenProducto would refuse these 5,242,881 bytes
    // before sending them.
    const form = new FormData();
    form.append('archivo', new Blob([new Uint8Array(5_242_881)]), 'grande.jpg');
    const r = await fetch(`${t.servidor.url}/api/pos/productos/101/imagen`, { method: 'POST', body: form, headers: { authorization: `Bearer ${TOKEN_PRUEBAS}` } });
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ ok: false, mensaje: 'La imagen supera 5 MB' });
  });
});
