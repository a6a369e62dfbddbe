import { act, screen, waitFor, within } from '@testing-library/react';
import { fechaRelativa } from '../../test-server/demo/campo.ts';
import type { ImpresoraBluetoothFake } from '../platform/impresora_bluetooth/fake';
import { consultarCxcDetalle } from '../services/api/cxc';
import { ApiService } from '../services/api_service';
import { CobrosSyncService } from '../services/cobros_sync_service';
import { PrinterService } from '../services/printer_service';
import { StorageService } from '../services/storage_service';
import { CxcAplicarPagoPage } from '../views/cxc_aplicar_pago_page';
import { abrirSobreInicio } from './pagina_prueba';

/**
 * Opens the apply-payment page over today's statement of a demo customer, as
 * the statement page hands it over, printing through `enlace`. The default,
 * 1004, has an invoice and a debit note that share number 200 and series A.
 */
export async function abrirPagoCxc(enlace: ImpresoraBluetoothFake, idCliente = '1004'): Promise<{ readonly salidas: number }> {
  const { cliente, documentos } = await consultarCxcDetalle(new ApiService(new StorageService()), { nit: 'n', idCliente, fechaCorte: fechaRelativa(0) });
  const crearImpresora = () => new PrinterService({ enlace, esperar: async () => undefined });
  const h = await abrirSobreInicio(
    (cerrar) => <CxcAplicarPagoPage cliente={cliente} documentos={documentos} cerrar={cerrar} crearImpresora={crearImpresora} />,
    'cxc_aplicar_pago_page',
  );
  await screen.findByTestId('cxc_pago_pie');
  return h;
}

/** Types an amount into a document row's field, as the keyboard does. */
export async function abonarCxc(fila: number, valor: string): Promise<void> {
  const input = within(screen.getByTestId(`cxc_pago_doc_${fila}`)).getByTestId('cxc_pago_abono').querySelector('input')!;
  await act(async () => {
    input.value = valor;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Lets a running pass of the collections service end, then gives the next test a fresh service. */
export async function reiniciarCobrosSync(): Promise<void> {
  await waitFor(() => {
    if (CobrosSyncService.instance.sincronizando) throw new Error('pasada en curso');
  });
  CobrosSyncService.reiniciarParaPruebas();
}
