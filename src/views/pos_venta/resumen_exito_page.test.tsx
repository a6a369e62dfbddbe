/*
 * Runs the success page in a rendered Ionic app against a test server and a fake device. One test
 * follows an order from the e-mail dialog to the request, the toast and the closing button; the
 * other follows an invoice whose print button opens the certified link. Session, mail server
 * address and fake device are set up before each test, and the shared service state is reset
 * afterwards.
 */
import { IonApp } from '../../widgets/ionic/ion_app';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import { ZarirDeviceFake } from '../../platform/zarir_device/fake';
import { AccionesRapidasService } from '../../services/acciones_rapidas_service';
import { DeviceCapabilitiesService } from '../../services/device_capabilities_service';
import { StorageService } from '../../services/storage_service';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { sesionVenta } from '../../test/venta_salida';
import { DocumentoExitoItem } from '../../widgets/documento_exito_ticket';
import type { DatosResumenExito } from './resumen_exito';
import { ResumenExitoPage } from './resumen_exito_page';

const t = usarServidorPrueba();

/**
 * The defaults describe an order with one line. The overrides are spread last, so a test that
 * changes only `tipo` and `fiscal` still has serie "PED" and number "12", which is what its
 * request then carries.
 */
const datos = (c: Partial<DatosResumenExito> = {}): DatosResumenExito => ({
  tipo: 'Pedido',
  serie: 'PED',
  numero: '12',
  empresa: 'Ferreteria La Prueba',
  cliente: 'Comercial Prueba',
  nit: '1234567K',
  direccion: '',
  telefono: '',
  vendedor: 'CAJERO1',
  tomadoPor: 'cajero1',
  items: [new DocumentoExitoItem({ codigo: 'A1', descripcion: 'MARTILLO', cantidad: 1, precio: 10, descuento: 0, total: 10 })],
  total: 10,
  fecha: '05/03/2026  09:07',
  emailSugerido: 'compras@prueba.com',
  cadenaFactura: '',
  autorizacion: '',
  fiscal: null,
  pais: 'GT',
  ...c,
});

/**
 * Hands back the `cerrar` spy so that a test can count how often the page asked to be closed.
 */
function abrir(d: DatosResumenExito) {
  const cerrar = vi.fn();
  render(
    <IonApp>
      <ResumenExitoPage datos={d} cerrar={cerrar} />
    </IonApp>,
  );
  return cerrar;
}

beforeEach(async () => {
  await sesionVenta();
  // Mail requests go to the address kept in storage, so it has to point at the test server before
  // the page sends anything.
  await new StorageService().setMailServer(t.servidor.url);
  DeviceCapabilitiesService.reiniciarParaPruebas(new ZarirDeviceFake());
});

afterEach(() => {
  DeviceCapabilitiesService.reiniciarParaPruebas();
  AccionesRapidasService.reiniciarParaPruebas();
});

describe('pagina de exito', () => {
  it('un pedido se envia por correo a la direccion sugerida, con el aviso verde', async () => {
    const u = userEvent.setup();
    const cerrar = abrir(datos());
    await u.click(screen.getByTestId('exito_correo'));
    const alerta = await waitFor(() => document.querySelector('ion-alert')!);
    // The title is built from the lower-cased `tipo`: "Pedido" becomes "Enviar pedido".
    expect(alerta.querySelector('h2')).toHaveTextContent('Enviar pedido');
    expect((alerta.querySelector('input') as HTMLInputElement).value).toBe('compras@prueba.com');
    await u.click(alerta.querySelector('[data-testid="exito_correo_enviar"]')!);
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/pedido-pdf-email')).toHaveLength(1));
    // The toast comes only after the server's answer has been read, later than the arrival of the
    // request, hence a second wait.
    await waitFor(() => {
      const toast = document.querySelector('ion-toast') as HTMLIonToastElement | null;
      expect([toast?.message, toast?.cssClass]).toEqual(['Pedido PED-12 enviado por correo', 'snack-exito']);
    });
    expect((t.servidor.recibidos('/api/pos/pedido-pdf-email')[0]!.json as { correo_destino: string }).correo_destino).toBe('compras@prueba.com');
    await u.click(screen.getByTestId('exito_nueva'));
    expect(cerrar).toHaveBeenCalledTimes(1);
  });

  it('una factura en un telefono abre el enlace https del documento certificado, sin avisos', async () => {
    const abiertas: string[] = [];
    // Answering true matters: a false would make `abrirFacturaNube` throw, and the print path
    // would go on to the PDF.
    AccionesRapidasService.reiniciarParaPruebas({ abrirExterno: async (u) => (abiertas.push(u), true), abrirPorDefecto: async () => false });
    t.servidor.guion('POST /api/pos/factura-documento', { json: { ok: true, url: 'https://dte.example.com/d/1' } });
    abrir(datos({ tipo: 'Factura', fiscal: new FacturaFiscalDatos({ autorizacion: 'U', pais: 'SV' }) }));
    expect(screen.queryByTestId('exito_correo')).toBeNull();
    await userEvent.click(screen.getByTestId('exito_imprimir'));
    await waitFor(() => expect(abiertas).toEqual(['https://dte.example.com/d/1']));
    // The launcher records the link before `imprimirDocumento` has ended, so the absence of a
    // toast is checked only after the button is enabled.
    await waitFor(() => expect(screen.getByTestId('exito_imprimir')).toBeEnabled());
    // The NIT sent is the company's from storage, not the buyer's "1234567K" from the page data.
    expect(t.servidor.recibidos('/api/pos/factura-documento')[0]!.json).toEqual({ nit: '1234567-8', no_factura: '12', serie: 'PED' });
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
