/*
 * Checks that the readers of very long answers give the browser turns while they work and still
 * produce the same result as a reading in one piece. Each entry of the table holds an answer body,
 * the API call that reads it and the plain one-piece conversion. The test at the end turns the
 * body into text, has `turnosDeLectura` run the call against that text, and compares both results.
 * The expected value is built from a fresh parse of the text, so it shares no objects with the
 * body in the table.
 */
import { describe, expect, it } from 'vitest';
import { CorteCajaPos } from '../../models/corte_caja_pos';
import { CorteCobros } from '../../models/corte_cobros';
import { RespuestaCxcAging, RespuestaCxcDetalle } from '../../models/cxc';
import { FacturaListaItem } from '../../models/factura_lista_item';
import { RespuestaKardex } from '../../models/kardex';
import type { JsonObject } from '../../models/lectores_base';
import { ProductoPos } from '../../models/producto_pos';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { turnosDeLectura } from '../../test/turnos';
import { ApiService } from '../api_service';
import { StorageService } from '../storage_service';
import { consultarInventario, consultarInventarioConAdelanto } from './catalogos';
import { obtenerCorteCajaPos } from './corte_caja';
import { consultarCxcAging, consultarCxcDetalle, corteCobros } from './cxc';
import { listarFacturas } from './facturas';
import { consultarKardex } from './inventario';

// The server's address is set; fetch is answered in the test itself.
usarServidorPrueba();
/**
 * A new service over new storage for each call, so no case reuses an instance left by another.
 */
const api = () => new ApiService(new StorageService());
/**
 * Indexes start at 0: `filas(3, f)` gives `[f(0), f(1), f(2)]`.
 */
const filas = <T,>(n: number, fila: (i: number) => T) => Array.from({ length: n }, (_, i) => fila(i));

interface Caso {
  cuerpo: JsonObject;
  /**
   * A function and not a promise: the table is built while the module loads, and the request must
   * not start until the test runs it.
   */
  leer: () => Promise<unknown>;
  /** The one-piece reading of the same answer. */
  enUnaPieza: (json: JsonObject) => unknown;
}

// A long list page's answer, read with no network to wait for: the reading itself must give the browser turns.
const productos: JsonObject = { ok: true, mensaje: 'OK', data: filas(60_000, (i) => ({ id_codigo: i + 1, barcode: `75010${i}`, descripcion: `PRODUCTO ${i + 1}`, precio: 12.5, precio2: 11, existencia: i % 7 })) };
const busqueda = { buscar: '', filtroStock: 'todos', nit: '1' };
/**
 * The cast is unchecked, which holds because this body's `data` contains nothing but objects.
 */
const comoProductos = (j: JsonObject) => (j.data as JsonObject[]).map((p) => ProductoPos.fromJson(p));

/**
 * The keys double as test names. A new long reading is covered by adding an entry here.
 */
const casos: Record<string, Caso> = {
  'existencias (60,000 productos)': {
    cuerpo: productos,
    leer: () => consultarInventario(api(), busqueda),
    enUnaPieza: comoProductos,
  },
  'catalogo: la lista entera tras su primera pantalla (60,000 productos)': {
    cuerpo: productos,
    // The comparison needs the whole list, so the reading goes on to `completo()` after the first
    // call resolves.
    leer: async () => (await consultarInventarioConAdelanto(api(), busqueda, 24)).completo(),
    enUnaPieza: comoProductos,
  },
  'corte de cobros (150,000 recibos, con un numero y un null que se saltan)': {
    cuerpo: {
      ok: true,
      mensaje: 'OK',
      fecha: '2026-12-28',
      usuario: '',
      data: [7, ...filas(150_000, (i) => ({ no_recibo: String(i + 1), serie: `S${i % 3}`, usuario: i % 2 ? 'ana' : 'beto', cliente: `Cliente ${i}`, total: 12.5 })), null],
      por_serie: [{ clave: 'S0', recibos: 3, total: 37.5 }],
      totales: { recibos: 150_000, total: 1_875_000 },
    },
    // `data` has 150,002 entries, with the 7 first and the null last, so both ends of the list
    // have something to skip. The totals count only the receipts: 150,000 × 12.5 = 1,875,000.
    leer: () => corteCobros(api(), { nit: 'n', fecha: '2026-12-28' }),
    enUnaPieza: (j) => CorteCobros.fromJson(j),
  },
  'mis facturas (60,000)': {
    cuerpo: { ok: true, mensaje: 'OK', data: filas(60_000, (i) => ({ no_factura: String(i + 1), serie: 'FACT', fecha: '2026-12-28', cliente: `CLIENTE ${i}`, total: 125.5, status: 'E' })) },
    leer: () => listarFacturas(api(), { buscar: '', fecha1: '2026-12-01', fecha2: '2026-12-28', nit: '1' }),
    enUnaPieza: (j) => (j.data as JsonObject[]).map((f) => FacturaListaItem.fromJson(f)),
  },
  'kardex (60,000 movimientos y su resumen)': {
    cuerpo: {
      ok: true,
      mensaje: 'OK',
      producto: { id_codigo: 7, nombre: 'ACEITE' },
      data: filas(60_000, (i) => ({ fecha: '2026-12-28', tipo: i % 2 ? 'ENTRADA' : 'SALIDA', docto: `D${i}`, entrada: i % 2, salida: 1 - (i % 2), acumulado: i })),
      resumen: { entradas: 30_000, salidas: 30_000 },
    },
    // No `alAdelanto` is passed, so this covers the full reading alone. Even indexes are outgoing
    // and odd ones incoming, one unit each, which gives the 30,000 and 30,000 of the summary.
    leer: () => consultarKardex(api(), { nit: '1', idCodigo: 7, idAgencia: null, tipoMov: 'todos' }),
    enUnaPieza: (j) => RespuestaKardex.fromJson(j),
  },
  'antiguedad de saldos (60,000 clientes y sus totales)': {
    cuerpo: {
      ok: true,
      mensaje: 'OK',
      data: filas(60_000, (i) => ({ codigo: String(i + 1), cliente: `CLIENTE ${i}`, nit: 'CF', corriente: 100, n30: 0.5, total: 100.5 })),
      totales: { corriente: 6_000_000, total: 6_030_000 },
    },
    leer: () => consultarCxcAging(api(), { nit: '1', fechaCorte: '2026-12-28', buscar: '' }),
    enUnaPieza: (j) => RespuestaCxcAging.fromJson(j),
  },
  'estado de cuenta (60,000 documentos, su cliente y su resumen)': {
    cuerpo: {
      ok: true,
      mensaje: 'OK',
      cliente: { codigo: '1', nombre: 'CLIENTE 1' },
      documentos: filas(60_000, (i) => ({ tipodocto: 'FC', docto: String(i + 1), serie: 'A', fecha_documento: '2026-12-01', cargos: 10.5, abonos: 0, saldo: 10.5, dias: i % 90 })),
      resumen: { saldo: 630_000 },
      fecha_corte: '2026-12-28',
    },
    // The rows sit under `documentos` here, with the customer before them and the summary and
    // cut-off date after, so fields on both sides of the long list must survive.
    leer: () => consultarCxcDetalle(api(), { nit: '1', idCliente: '1', fechaCorte: '2026-12-28' }),
    enUnaPieza: (j) => RespuestaCxcDetalle.fromJson(j),
  },
  'corte de caja (60,000 facturas y su resumen)': {
    cuerpo: {
      ok: true,
      mensaje: 'OK',
      resumen: { emitidas: 60_000, anuladas: 0, total_emitido: 7_530_000, total_anulado: 0 },
      por_tipo: [],
      por_usuario: [],
      listado: filas(60_000, (i) => ({ no_factura: String(i + 1), serie: 'FACT', fecha: '2026-12-28', cliente: 'CONSUMIDOR FINAL', total: 125.5, status: 'E', hechopor: 'pruebas' })),
    },
    // The long list is `listado` and comes last, after two empty groupings; 60,000 × 125.5 gives
    // the 7,530,000 of the summary.
    leer: () => obtenerCorteCajaPos(api(), { fecha1: '2026-12-28', fecha2: '2026-12-28', nit: '1', usuario: '' }),
    enUnaPieza: (j) => CorteCajaPos.fromJson(j),
  },
};

describe('un listado largo se lee dando turnos al navegador, con el resultado de su lectura de una pieza', () => {
  it.each(Object.entries(casos))('%s', async (_nombre, caso) => {
    const texto = JSON.stringify(caso.cuerpo);
    const { valor, turnos } = await turnosDeLectura(texto, caso.leer);
    // Compared as text: a deep comparison of tens of thousands of rows takes longer than the reading.
    expect(JSON.stringify(valor)).toBe(JSON.stringify(caso.enUnaPieza(JSON.parse(texto) as JsonObject)));
    // Equal results alone would also pass for a reading that blocks until it ends; this is the
    // check that fails in that case.
    expect(turnos).toBeGreaterThan(0);
  });
});
