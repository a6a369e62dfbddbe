/*
 * Checks that a company whose stored country is El Salvador sees dollar amounts across three
 * inventory pages. A table gives each page a step that opens it, a function that reads its amounts
 * and the texts expected. The same body runs them all and then searches the whole document for
 * amounts in quetzales. A ledger movement with a cost has its own test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ApiService } from '../services/api_service';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { quitarOverlays } from '../test/overlays';
import { abrirSobreInicio } from '../test/pagina_prueba';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { InventarioConsolidadoPage } from './inventario_consolidado_page';
import { InventarioPage } from './inventario_page';
import { KardexPage } from './kardex_page';

// Stock, ledger and consolidated stock of a company of El Salvador: prices and costs in dollars.

const t = usarServidorPrueba();
/**
 * Matches a Q followed by an amount, such as "Q 100", "Q100" or "Q -5"; a Q inside a word does not
 * count.
 */
const QUETZALES = /Q ?-?\d/;

// The country must be stored before a page is opened. The cost right is granted too, because
// without it the product list and its detail leave out the costs that are checked here.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit('1234567-8');
  await s.setPaisEmpresa('SV');
  await s.setPermisosJson(JSON.stringify({ app_pos_inventario: true, app_pos_inv_consolidado: true, app_pos_costos_ver: true }));
  await PermisosService.instance.cargar();
});
afterEach(quitarOverlays);

/**
 * `dentro` narrows the search to one row or sheet, since `getByTestId` throws when an id occurs
 * more than once.
 */
const texto = (id: string, dentro?: HTMLElement) => (dentro ? within(dentro) : screen).getByTestId(id).textContent;

describe('inventario de una empresa de El Salvador', () => {
  it.each<[string, () => Promise<void>, () => unknown, unknown]>([
    [
      'la consulta de existencias: precio y costo de la fila, y su detalle',
      async () => {
        // Whole and fractional prices are mixed on purpose: 100 is written "$100", but 95.5
        // becomes "$95.50".
        t.servidor.guion('POST /api/pos/inventario', {
          json: { ok: true, mensaje: 'OK', data: [{ id_codigo: 'A1', producto: 'ACEITE', precio: 100, precio2: 95.5, costo: 75, existencia: 3 }] },
        });
        await abrirSobreInicio(() => <InventarioPage />, 'inventario_page');
        fireEvent.click(await screen.findByTestId('inventario_producto_A1'));
        await screen.findByTestId('detalle_producto_sheet');
      },
      () => {
        const fila = screen.getByTestId('inventario_producto_A1');
        const hoja = screen.getByTestId('detalle_producto_sheet');
        return [
          fila.querySelector('.inventario-precio')!.textContent,
          texto('inventario_costo', fila),
          ['precio_1', 'precio_2', 'costo'].map((f) => hoja.querySelector(`[data-testid="detalle_fila_${f}"] .detalle-fila-valor`)!.textContent),
        ];
      },
      ['$100', 'C $75', ['$100', '$95.50', '$75']],
    ],
    [
      'el kardex: el costo de la cabecera',
      async () => {
        await abrirSobreInicio(() => <KardexPage idCodigo="101" producto="Aceite" />, 'kardex_page');
        // The header's figure is read only after the loading mark has gone.
        await waitFor(() => expect(screen.queryByTestId('kardex_cargando')).toBeNull());
      },
      () => [texto('kardex_cifra_costo')],
      ['COSTO$120'],
    ],
    [
      'el consolidado: totales, valor de la fila y precios del detalle',
      async () => {
        // Nothing is scripted here, so the amounts are those of the test server's own data. Totals
        // are shortened to thousands, as in "$18.2K", while a row's value is written out as
        // "$5,100".
        await abrirSobreInicio(() => <InventarioConsolidadoPage />, 'inventario_consolidado_page');
        fireEvent.click(await screen.findByTestId('consolidado_producto_101'));
        await screen.findByTestId('consolidado_detalle');
      },
      () => [
        texto('consolidado_total_actual_valor'),
        texto('consolidado_total_promedio_valor'),
        texto('consolidado_fila_valor', screen.getByTestId('consolidado_producto_101')),
        ['detalle_precio1', 'detalle_precio4', 'detalle_costo_promedio'].map((id) => texto(`${id}_valor`, screen.getByTestId('consolidado_detalle'))),
      ],
      ['$18.2K', '$17.4K', '$5,100', ['$165', '$150', '$115.50']],
    ],
  ])('%s', async (_n, abrir, montos, esperados) => {
    await abrir();
    // The reader throws while an element is still missing, and `waitFor` retries it until all the
    // amounts agree.
    await waitFor(() => expect(montos()).toEqual(esperados));
    // Covers the amounts that the table does not name.
    expect(document.body.textContent).not.toMatch(QUETZALES);
  });

  it('un movimiento del kardex con costo lo dice en dolares', async () => {
    // Scripted before opening, because the page asks for its movements as it opens.
    t.servidor.guion('POST /api/pos/kardex', {
      json: {
        ok: true,
        mensaje: 'OK',
        producto: { id_codigo: 7, nombre: 'Producto siete', costo_actual: 12.5 },
        data: [{ fecha: '2025-01-02', id_agencia: 1, agencia: 'Central', movimiento: 'Compra', entrada: 4, salida: 0, costo: 12.5, acumulado: 4, tipo: 'entrada' }],
        resumen: { entradas: 1, salidas: 0, total_entrada: 4, total_salida: 0 },
      },
    });
    await abrirSobreInicio(() => <KardexPage idCodigo="7" producto="Producto siete" />, 'kardex_page');
    await waitFor(() => expect(texto('kardex_costo')).toBe('$12.50'));
    expect(document.body.textContent).not.toMatch(QUETZALES);
  });
});
