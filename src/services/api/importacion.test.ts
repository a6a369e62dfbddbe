/*
 * Runs the three master data import functions against a local test server and checks both sides:
 * what was sent, from the recorded requests, and what came back or was thrown. The normal flow
 * follows the server's order: an analysis uploads the file and gives a token, and the execution
 * sends that token with the column mappings. Failures come from answers scripted per route, and
 * the time limits from a route that never answers. The session token is set before each test
 * because ApiService holds it for all its instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { archivoDeBlob } from '../../platform/archivo_local';
import { errorAlLimite } from '../../test/tiempo';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync } from '../../test/util';
import { ApiService, TEXTO_TIMEOUT_CONSULTA, TEXTO_TIMEOUT_OPERACION, TimeoutException } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { analizarImportacionMaestros, camposImportacionMaestros, ejecutarImportacionMaestros } from './importacion';
import { consultarKardex } from './inventario';

/**
 * Tests read recorded requests by position, such as [0], so the record has to start empty for each
 * one.
 */
const t = usarServidorPrueba();
const api = () => new ApiService(new StorageService());
beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
// Puts the real clock back even when a test fails midway, so fake timers cannot leak into the next
// test.
afterEach(() => vi.useRealTimers());

/**
 * Two sheets in one text: the "###" line starts the sheet "Clientes", which also changes the
 * separator from semicolon to comma. Of the three products, the first is valid, the second has no
 * price and the third repeats a product name the server already has. The import test depends on
 * exactly this mix.
 */
const CSV = [
  'Descripcion;Codigo;Precio;Stock',
  'Aceite 10W30;ACE-1030;150.5;12',
  'Filtro de aire;FIL-A;;3',
  'Aceite 20W50 galon;X;165;1',
  '### Clientes',
  'Nombre,NIT,Correo',
  'Comercial La Paz,1111111-1,a@b.example',
].join('\r\n');
/**
 * The text/csv type and the folders in the path are there to be lost: the upload must show
 * application/octet-stream and only "maestros.csv".
 */
const archivo = () => archivoDeBlob(new Blob([CSV], { type: 'text/csv' }), '/storage/Download/maestros.csv');

const ANALIZAR = '/api/pos/importacion-maestros/analizar';
const EJECUTAR = '/api/pos/importacion-maestros/ejecutar';
const CAMPOS = '/api/pos/importacion-maestros/campos';

describe('camposImportacionMaestros', () => {
  it('devuelve la respuesta entera con las listas de inventario y clientes', async () => {
    const r = await camposImportacionMaestros(api());
    const [rec] = t.servidor.recibidos(CAMPOS);
    expect([rec!.metodo, rec!.headers['content-type']]).toEqual(['GET', 'application/json; charset=utf-8']);
    expect(r.ok).toBe(true);
    // mapeosInventario below lists its entries in this same order.
    expect((r.inventario as Array<{ campo: string }>).map((c) => c.campo)).toEqual(['producto', 'codigoe', 'barcode', 'linea', 'costo', 'precio1', 'existencia']);
    expect((r.clientes as unknown[])[0]).toEqual({ campo: 'cliente', etiqueta: 'Nombre del cliente', requerido: true, sinonimos: ['nombre', 'razon social'] });
  });

  // The body is decoded before the status is considered, so a 403 can show its own message, while
  // HTML fails in the decoder with a text that names the status. A JSON list is no object and
  // gives a TypeError even with 200.
  it.each<[string, { status?: number; json?: unknown; texto?: string; contentType?: string }, string | RegExp]>([
    ['403 con mensaje', { status: 403, json: { ok: false, mensaje: 'Sin permiso de carga' } }, 'Exception: Sin permiso de carga'],
    ['500 sin mensaje', { status: 500, json: { ok: false } }, 'Exception: No se pudieron cargar los campos'],
    ['200 con ok "true"', { json: { ok: 'true' } }, 'Exception: No se pudieron cargar los campos'],
    ['502 con HTML', { status: 502, texto: '<html>Bad gateway</html>', contentType: 'text/html' }, /^Exception: Respuesta no valida del servidor \(HTTP 502\)$/],
    ['200 con una lista', { json: [] }, /^TypeError/],
  ])('falla: %s', async (_c, respuesta, error) => {
    t.servidor.guion(`GET ${CAMPOS}`, respuesta);
    // A string passed to toMatch only has to be contained in the text; the anchored regular
    // expression is the one case here that pins the whole text.
    expect(textoDeError(await capturarAsync(camposImportacionMaestros(api())))).toMatch(error);
  });

  it('se rinde a los 25 s con el texto de consulta', async () => {
    t.servidor.guion(`GET ${CAMPOS}`, { nuncaResponder: true });
    // The condition holds once the request has reached the server, so the limit is measured on a
    // call that is really waiting.
    const e = await errorAlLimite(() => camposImportacionMaestros(api()), () => t.servidor.recibidos(CAMPOS).length === 1, 25_000);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_TIMEOUT_CONSULTA}`);
  });
});

describe('analizarImportacionMaestros', () => {
  it('el primer analisis sube el archivo una vez; cambiar de hoja manda token y hoja sin archivo', async () => {
    const r = await analizarImportacionMaestros(api(), { hoja: '', archivo: archivo(), tieneEncabezados: true, token: '' });
    // The list is compared whole, so it also proves that the empty token and sheet were left out
    // of the form. The size is taken from a Blob because it counts bytes, not characters.
    expect(t.servidor.recibidos(ANALIZAR)[0]!.campos).toEqual([
      { nombre: 'tieneEncabezados', valor: 'true' },
      { nombre: 'archivo', archivo: { nombre: 'maestros.csv', tipo: 'application/octet-stream', tamano: new Blob([CSV]).size } },
    ]);
    expect(t.servidor.recibidos(ANALIZAR)[0]!.headers.authorization).toBe(`Bearer ${TOKEN_PRUEBAS}`);
    // The first sheet takes its name from the uploaded file without the extension.
    expect([r.hojaActual, r.hojas]).toEqual(['maestros', ['maestros', 'Clientes']]);
    expect(r.columnas).toEqual([
      { indice: 0, nombre: 'Descripcion', ejemplo: 'Aceite 10W30' },
      { indice: 1, nombre: 'Codigo', ejemplo: 'ACE-1030' },
      { indice: 2, nombre: 'Precio', ejemplo: '150.5' },
      { indice: 3, nombre: 'Stock', ejemplo: '12' },
    ]);
    // Three rows, as the heading line is not counted as data.
    expect((r.preview as unknown[]).length).toBe(3);
    const token = r.token as string;

    // Sends the token in place of the file. With tieneEncabezados false the server numbers the
    // columns instead of reading "Nombre", "NIT" and "Correo" as headings.
    const otra = await analizarImportacionMaestros(api(), { hoja: 'Clientes', archivo: null, tieneEncabezados: false, token });
    expect(t.servidor.recibidos(ANALIZAR)[1]!.campos).toEqual([
      { nombre: 'tieneEncabezados', valor: 'false' },
      { nombre: 'token', valor: token },
      { nombre: 'hoja', valor: 'Clientes' },
    ]);
    expect([otra.token, otra.hojaActual, (otra.columnas as Array<{ nombre: string }>).map((c) => c.nombre)]).toEqual([token, 'Clientes', ['Columna 1', 'Columna 2', 'Columna 3']]);
  });

  // Nothing in the client stops this call; the refusal comes from the server's own answer.
  it('sin archivo ni token solo va "tieneEncabezados" (y el servidor pide el archivo)', async () => {
    const e = await capturarAsync(analizarImportacionMaestros(api(), { hoja: '', archivo: null, tieneEncabezados: true, token: '' }));
    expect(t.servidor.recibidos(ANALIZAR)[0]!.campos).toEqual([{ nombre: 'tieneEncabezados', valor: 'true' }]);
    expect(textoDeError(e)).toBe('Exception: El archivo ya no esta disponible; seleccionelo de nuevo');
  });

  it.each<[string, { status?: number; json?: unknown }, string]>([
    ['415 con mensaje', { status: 415, json: { ok: false, mensaje: 'Formato no soportado' } }, 'Exception: Formato no soportado'],
    ['500 sin mensaje', { status: 500, json: {} }, 'Exception: No se pudo analizar el archivo'],
  ])('falla: %s, sin el status en el texto', async (_c, respuesta, error) => {
    t.servidor.guion(`POST ${ANALIZAR}`, respuesta);
    expect(textoDeError(await capturarAsync(analizarImportacionMaestros(api(), { hoja: '', archivo: archivo(), tieneEncabezados: true, token: '' })))).toBe(error);
  });

  // The read gives null, so the function throws before it calls enviar and the server records
  // nothing.
  it('un archivo que ya no existe no se envia', async () => {
    const e = await capturarAsync(analizarImportacionMaestros(api(), { hoja: '', archivo: { ruta: 'x.csv', leer: async () => null }, tieneEncabezados: true, token: '' }));
    expect(textoDeError(e)).toBe('Exception: El archivo seleccionado ya no esta disponible.');
    expect(t.servidor.recibidos(ANALIZAR)).toHaveLength(0);
  });

  it('se rinde a los 120 s con el error de tiempo generico', async () => {
    t.servidor.guion(`POST ${ANALIZAR}`, { nuncaResponder: true });
    const analizar = () => analizarImportacionMaestros(api(), { hoja: '', archivo: archivo(), tieneEncabezados: true, token: '' });
    const e = await errorAlLimite(analizar, () => t.servidor.recibidos(ANALIZAR).length === 1, 120_000);
    // The plain policy carries no text of its own, so the test looks at the error's class instead
    // of its message.
    expect(e).toBeInstanceOf(TimeoutException);
  });
});

describe('ejecutarImportacionMaestros', () => {
  // Runs a real analysis, since the server only imports under a token it has handed out.
  const analizar = async () =>
    (await analizarImportacionMaestros(api(), { hoja: '', archivo: archivo(), tieneEncabezados: true, token: '' })).token as string;
  // The token "t" and the empty mappings are enough here because the tests that use this script
  // the answer or get none.
  const ejecutarVacio = () =>
    ejecutarImportacionMaestros(api(), { destino: 'inventario', generarKardex: false, hoja: '', mapeos: [], omitirDuplicados: false, tieneEncabezados: true, token: 't' });
  // Columns are zero-based positions in the first sheet: 0 Descripcion, 1 Codigo, 2 Precio, 3
  // Stock. Fields with -1 have no column in the sheet.
  const mapeosInventario = [
    { campo: 'producto', columna: 0 },
    { campo: 'codigoe', columna: 1 },
    { campo: 'barcode', columna: -1 },
    { campo: 'linea', columna: -1 },
    { campo: 'costo', columna: -1 },
    { campo: 'precio1', columna: 2 },
    { campo: 'existencia', columna: 3 },
  ];

  it('cuerpo exacto en orden; importa las filas y da los errores por fila', async () => {
    const token = await analizar();
    const r = await ejecutarImportacionMaestros(api(), {
      destino: 'inventario',
      generarKardex: true,
      hoja: 'maestros',
      mapeos: mapeosInventario,
      omitirDuplicados: false,
      tieneEncabezados: true,
      token,
    });
    // Compares the raw text rather than the parsed JSON, because only the text shows the order of
    // the keys.
    expect(t.servidor.recibidos(EJECUTAR)[0]!.texto).toBe(
      `{"token":"${token}","destino":"inventario","hoja":"maestros","tieneEncabezados":true,"omitirDuplicados":false,"generarKardex":true,"mapeos":[` +
        mapeosInventario.map((m) => `{"campo":"${m.campo}","columna":${m.columna}}`).join(',') +
        ']}',
    );
    expect(r.mensaje).toBe('Importacion terminada: 1 importados, 0 omitidos, 2 con error.');
    // Row numbers count the heading as row 1, so "FIL-A", the second product, is row 3 and the
    // repeated name is row 4.
    expect(r.errores).toEqual([
      { fila: 3, mensaje: 'Falta Precio de venta' },
      { fila: 4, mensaje: 'Producto duplicado' },
    ]);
    // The one imported product got code 106. Its opening movement exists because generarKardex was
    // true, and the 12 is its Stock cell.
    const kardex = await consultarKardex(api(), { nit: 'n', idCodigo: 106, idAgencia: null, tipoMov: 'todos' });
    expect(kardex.data.map((m) => [m.movimiento, m.entrada])).toEqual([['Inventario inicial (importacion)', 12]]);
  });

  it('para clientes "generarKardex" va false aunque se pida', async () => {
    const token = await analizar();
    const r = await ejecutarImportacionMaestros(api(), {
      destino: 'clientes',
      generarKardex: true,
      hoja: 'Clientes',
      mapeos: [
        { campo: 'cliente', columna: 0 },
        { campo: 'nit', columna: 1 },
        { campo: 'direccion', columna: -1 },
        { campo: 'telefono', columna: -1 },
        { campo: 'email', columna: 2 },
      ],
      omitirDuplicados: true,
      tieneEncabezados: true,
      token,
    });
    // The call asked for true; the client itself turns it to false for any destination but
    // "inventario".
    expect(t.servidor.recibidos(EJECUTAR)[0]!.json).toMatchObject({ destino: 'clientes', generarKardex: false, omitirDuplicados: true });
    expect(r.errores).toEqual([]);
    // Looks into the server's state to see what was stored: the fields mapped to -1 arrive as
    // empty texts.
    expect(t.servidor.ctx.estado.campo.clientesImportados).toEqual([{ cliente: 'Comercial La Paz', nit: '1111111-1', direccion: '', telefono: '', email: 'a@b.example' }]);
  });

  it.each<[string, { status?: number; json?: unknown }, string]>([
    ['token vencido (404 con mensaje)', { status: 404, json: { ok: false, mensaje: 'Token vencido' } }, 'Exception: Token vencido'],
    ['200 sin ok ni mensaje', { json: { errores: [] } }, 'Exception: No se pudo importar el archivo'],
  ])('falla: %s', async (_c, respuesta, error) => {
    t.servidor.guion(`POST ${EJECUTAR}`, respuesta);
    const e = await capturarAsync(ejecutarVacio());
    expect(textoDeError(e)).toBe(error);
  });

  it('se rinde a los 180 s avisando que la importacion pudo aplicarse', async () => {
    t.servidor.guion(`POST ${EJECUTAR}`, { nuncaResponder: true });
    const e = await errorAlLimite(ejecutarVacio, () => t.servidor.recibidos(EJECUTAR).length === 1, 180_000);
    // A write that runs out of time may still have been applied, so it shows the shared text for
    // writes and not the one for queries.
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
  });
});
