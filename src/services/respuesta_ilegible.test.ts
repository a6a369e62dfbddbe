import { beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { archivoDeBlob } from '../platform/archivo_local';
import { AppLanguageController, AppTranslator, cargarDiccionario } from '../l10n/app_language';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { capturarAsync } from '../test/util';
import { ApiService, RespuestaIlegible } from './api_service';
import { analizarImportacionMaestros, camposImportacionMaestros, ejecutarImportacionMaestros } from './api/importacion';
import { consultarInventario } from './api/catalogos';
import { guardarPrecioCombustible } from './api/combustible';
import { listarFacturas } from './api/facturas';
import { CombustiblePrecio } from '../models/combustible_precio';
import { ChatterApi } from './chatter_api';
import { CrmApi } from './crm_api';
import { textoDeError } from './exception';
import { StorageService } from './storage_service';

const t = usarServidorPrueba();
const api = () => new ApiService(new StorageService());
beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));

const PAGINA = '<html><body><h1>502 Bad Gateway</h1><hr><center>nginx</center></body></html>';
const ilegible = (status: number) => `Exception: Respuesta no valida del servidor (HTTP ${status})`;
const archivo = () => archivoDeBlob(new Blob(['Nombre;NIT\r\nA;1'], { type: 'text/csv' }), '/storage/Download/c.csv');
const ejecucion = { destino: 'clientes', generarKardex: false, hoja: 'Hoja1', mapeos: [], omitirDuplicados: true, tieneEncabezados: true, token: 'tk' } as const;

// Calls that decode before they look at the status, and calls that look first: a gateway page never shows the engine's message.
const llamadas: Array<[string, string, () => Promise<unknown>, (status: number) => string]> = [
  ['import: fields', 'GET /api/pos/importacion-maestros/campos', () => camposImportacionMaestros(api()), ilegible],
  ['import: analysis', 'POST /api/pos/importacion-maestros/analizar', () => analizarImportacionMaestros(api(), { hoja: '', archivo: archivo(), tieneEncabezados: true, token: '' }), ilegible],
  ['import: run', 'POST /api/pos/importacion-maestros/ejecutar', () => ejecutarImportacionMaestros(api(), ejecucion), ilegible],
  ['chatter: timeline', 'POST /api/pos/chatter/timeline', () => new ChatterApi().timeline('FACTURA', 'FACT-101'), ilegible],
  ['chatter: note', 'POST /api/pos/chatter/nota', () => new ChatterApi().agregarNota('FACTURA', 'FACT-101', 'x'), ilegible],
  ['inbox', 'POST /api/pos/chatter/mis-actividades', () => new ChatterApi().misActividades(), ilegible],
  ['fuel price save', 'PUT /api/pos/combustibles/precios/*', () => guardarPrecioCombustible(api(), CombustiblePrecio.fromJson({ codigo: 'SUPER', precio_bomba: 30, version: 1 })), ilegible],
  ['stock query', 'POST /api/pos/inventario', () => consultarInventario(api(), { buscar: '', filtroStock: 'todos', nit: '1' }), (s) => `Exception: Error inventario: ${s}`],
  ['invoice list', 'POST /api/pos/facturas', () => listarFacturas(api(), { buscar: '', fecha1: '', fecha2: '', nit: '1' }), (s) => `Exception: Error listando facturas: ${s}`],
  ['CRM dashboard', 'POST /api/pos/crm/dashboard', () => new CrmApi().dashboard(), (s) => `Exception: Error en dashboard: ${s}`],
];

describe('a gateway page instead of an answer', () => {
  it.each(llamadas.flatMap(([nombre, ruta, llamar, esperado]) => [502, 413].map((status) => [nombre, status, ruta, llamar, esperado(status)] as const)))(
    '%s, HTTP %d: the status in a readable text',
    async (_n, status, ruta, llamar, esperado) => {
      t.servidor.guion(ruta, { status, texto: PAGINA, contentType: 'text/html' });
      const texto = textoDeError(await capturarAsync(llamar()));
      expect(texto).toBe(esperado);
      expect(t.servidor.recibidos(ruta.split(' ')[1]!.replace('*', 'SUPER')).length).toBe(1);
    },
  );

  it('a 200 whose body is not JSON says so with its status; the engine error stays only as the cause', async () => {
    t.servidor.guion('POST /api/pos/facturas', { texto: 'ok', contentType: 'text/plain' });
    const e = await capturarAsync(listarFacturas(api(), { buscar: '', fecha1: '', fecha2: '', nit: '1' }));
    expect(e).toBeInstanceOf(RespuestaIlegible);
    expect([(e as RespuestaIlegible).status, textoDeError(e)]).toEqual([200, ilegible(200)]);
    expect((e as RespuestaIlegible).cause).toBeInstanceOf(SyntaxError);
  });

  it('English: the same text with the status, also after "Exception: "; the payment text is left to its own entry', async () => {
    await cargarDiccionario();
    await AppLanguageController.instance.setLanguage('en');
    try {
      expect(AppTranslator.current('Respuesta no valida del servidor (HTTP 502)')).toBe('Invalid response from the server (HTTP 502)');
      expect(AppTranslator.current(ilegible(413))).toBe('Exception: Invalid response from the server (HTTP 413)');
      const pago = 'Respuesta no valida del servidor (HTTP 502). Verifique el pago antes de reintentar.';
      expect(AppTranslator.current(pago)).not.toContain('Invalid response');
    } finally {
      await AppLanguageController.instance.setLanguage('es');
    }
  });
});
