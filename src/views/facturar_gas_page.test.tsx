/*
 * Drives the fuel invoicing screen against a test server, from the first prices to the success
 * page and back. The server side is used three ways: scripted answers, the list of received
 * requests, and its state, which a test may change before opening the page. `beforeEach` seeds the
 * session, storage and permissions before anything is drawn, and each test then calls `abrir`.
 * Overlays are removed afterwards because they are looked up in the whole document.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ZarirDeviceFake } from '../platform/zarir_device/fake';
import { ApiService } from '../services/api_service';
import { DeviceCapabilitiesService } from '../services/device_capabilities_service';
import { Navegador } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { inputNativo, quitarOverlays } from '../test/overlays';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { FacturarGasPage } from './facturar_gas_page';

// Vitest hoists this call above the imports, so the page gets the mock although it is written
// below them. The functions return promises, as callers may await them.
vi.mock('../services/haptica', () => ({ clickSeleccion: vi.fn(async () => undefined), impactoLigero: vi.fn(async () => undefined) }));

const t = usarServidorPrueba();
const raiz = () => <FacturarGasPage />;
const tocar = (id: string) => fireEvent.click(screen.getByTestId(id));
const valor = async (id: string) => (await inputNativo(id)).value;

async function abrir(): Promise<void> {
  // The page needs the navigator around it: the price editor and the success page are pushed
  // through it.
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
  await screen.findByTestId('facturar_gas_page');
  // The prices as the server has them, after the background round.
  await waitFor(() => expect(screen.getByTestId('gas_fuel_1_precio')).toHaveTextContent('Q32.50 / gal'));
}

/** The open alert's title and message; closes it with "OK". */
async function cerrarAlerta(): Promise<[string, string]> {
  // `waitFor` repeats the callback for as long as it throws, so the throw means "not yet" and
  // fails the test only at the time limit.
  const alerta = await waitFor(() => {
    const a = document.querySelector('ion-alert');
    // Presented: its buttons answer only from then on.
    if (!a?.querySelector('.alert-message') || a.classList.contains('overlay-hidden')) throw new Error('sin alerta');
    return a;
  });
  const r: [string, string] = [alerta.querySelector('h2')?.textContent ?? '', alerta.querySelector('.alert-message')?.textContent ?? ''];
  fireEvent.click(within(alerta as HTMLElement).getByText('OK'));
  // Waits until the alert has left the document, so that a following call cannot pick up this one
  // again.
  await waitFor(() => expect(alerta.isConnected).toBe(false));
  return r;
}

/**
 * The keypad opens with the present NIT and the keys edit it, so '<<<1234567K' first removes a
 * former '555'. An empty string presses no key and goes straight to the exit button.
 */
async function teclearNit(teclas: string, salida: 'nit_keypad_use' | 'nit_keypad_search' | 'nit_full_keyboard_button') {
  tocar('gas_nit_keypad_button');
  await screen.findByTestId('nit_custom_keypad');
  for (const k of teclas) tocar(k === '<' ? 'nit_key_backspace' : `nit_key_${k}`);
  tocar(salida);
}

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  // Not the instance the page uses: the page creates its own, and the values reach it through the
  // shared storage beneath.
  const s = new StorageService();
  await s.setEmpresaId(1);
  await s.setIdSucursal('1');
  await s.setNit('1234567K');
  await s.setUser('bombero1');
  await s.setPermisosJson(JSON.stringify({ app_pos_combustible: true }));
  // Comes after the permissions are stored and before the page is drawn, since the page asks this
  // shared instance.
  await PermisosService.instance.cargar();
  DeviceCapabilitiesService.reiniciarParaPruebas(new ZarirDeviceFake());
});
afterEach(() => {
  quitarOverlays();
  // `cerrarAlerta` takes the first alert in the document, so one left behind would be read by the
  // next test.
  for (const a of document.querySelectorAll('ion-alert')) a.remove();
  DeviceCapabilitiesService.reiniciarParaPruebas();
});

describe('FacturarGasPage', () => {
  it('muestra los precios de la sucursal, el IDP de cada boton y la marca de precios al dia', async () => {
    await abrir();
    // Positions 4 to 6 repeat the amounts of 1 to 3.
    expect([1, 2, 3, 4, 5, 6].map((n) => screen.getByTestId(`gas_fuel_${n}_idp`).textContent)).toEqual(['IDP Q4.70', 'IDP Q4.14', 'IDP Q1.30', 'IDP Q4.70', 'IDP Q4.14', 'IDP Q1.30']);
    await waitFor(() => expect(screen.getByTestId('gas_idp_estado')).toHaveAttribute('data-estado', 'al_dia'));
    expect(screen.getByTestId('gas_idp_summary').querySelector('.gas-idp-leyenda')!.textContent).toBe('Súper Q4.70  ·  Regular E10 Q4.14  ·  Diésel Q1.30');
    // The button is disabled while `ultimaFactura` is null, as no invoice has been made yet.
    expect(screen.getByTestId('gas_reprint_button')).toHaveAttribute('disabled');
  });

  it('Consumidor Final llena NIT y nombre; el teclado con "Usar" reemplaza el NIT y borra el nombre', async () => {
    await abrir();
    tocar('gas_consumidor_final_button');
    await waitFor(async () => expect([await valor('gas_nit_field'), await valor('gas_cliente_field')]).toEqual(['CF', 'CONSUMIDOR FINAL']));
    tocar('gas_nit_keypad_button');
    await screen.findByTestId('nit_custom_keypad');
    // Two backspaces remove the "CF" that the keypad opened with; without them the digits would be
    // added to it.
    tocar('nit_key_backspace');
    tocar('nit_key_backspace');
    for (const k of '5551') tocar(`nit_key_${k}`);
    tocar('nit_keypad_use');
    await waitFor(async () => expect([await valor('gas_nit_field'), await valor('gas_cliente_field')]).toEqual(['5551', '']));
    // The final consumer button fills in constants and "Usar" only stores the NIT, so neither may
    // send a lookup.
    expect(t.servidor.recibidos('/api/GetNitApp')).toEqual([]);
  });

  it('la busqueda de un NIT desconocido borra el nombre y avisa; uno conocido trae el nombre', async () => {
    // The scripted answer serves the first lookup; the second, for 1234567K, gets its name from
    // the test server's own data.
    t.servidor.guion('POST /api/GetNitApp', { json: 'Nit No Encontrado' });
    await abrir();
    await teclearNit('555', 'nit_keypad_search');
    expect(await cerrarAlerta()).toEqual(['NIT no encontrado', 'Ingrese el nombre manualmente.']);
    // `nitemisor` is the NIT stored in `beforeEach`, not one typed on the screen.
    expect(t.servidor.recibidos('/api/GetNitApp')[0]!.json).toEqual({ nit: '555', nitemisor: '1234567K', cliente: '' });
    await teclearNit('<<<1234567K', 'nit_keypad_search');
    await waitFor(async () => expect(await valor('gas_cliente_field')).toBe('FERRETERIA EL MARTILLO, S.A.'));
  });

  it('"cf" en el teclado de letras llega como CF y la busqueda da CONSUMIDOR FINAL sin preguntar al servidor', async () => {
    await abrir();
    await teclearNit('', 'nit_full_keyboard_button');
    const campo = await inputNativo('gas_nit_full_keyboard_field', { conFoco: true });
    await userEvent.type(campo, 'cf');
    // The capitals must show in the field while typing, before the dialog is accepted.
    await waitFor(() => expect(campo.value).toBe('CF'));
    fireEvent.click(screen.getByTestId('dialogo_campo_aceptar'));
    await waitFor(async () => expect(await valor('gas_nit_field')).toBe('CF'));
    tocar('gas_nit_search_button');
    await waitFor(async () => expect(await valor('gas_cliente_field')).toBe('CONSUMIDOR FINAL'));
    expect(t.servidor.recibidos('/api/GetNitApp')).toEqual([]);
  });

  it('factura Q100 de DIESEL: confirmacion, pantalla ocupada con la reimpresion a mano, pagina de exito y campos vacios al volver', async () => {
    await abrir();
    tocar('gas_consumidor_final_button');
    const total = await inputNativo('gas_total_field');
    // The comma is dropped, not read as a decimal sign: '1' stays, '1,' goes back to '1', and the
    // two zeros make '100'.
    await userEvent.type(total, '1,00');
    expect(total.value).toBe('100');
    // The delay holds the invoice request open long enough to check the busy screen, and the
    // server still handles it, as the invoice is read from its state below.
    t.servidor.guion('POST /api/GenerarFel/', { demoraMs: 150, pasar: true });
    tocar('gas_fuel_3');
    const dialogo = await screen.findByTestId('gas_confirmacion');
    expect(dialogo).toHaveTextContent('Confirmar DIESEL');
    // At Q27.45 a gallon, 100 / 27.45 = 3.642987 gallons to six decimals.
    expect(dialogo).toHaveTextContent('Cantidad calculada3.642987 gal');
    fireEvent.click(screen.getByTestId('gas_confirm_invoice'));
    await screen.findByTestId('gas_procesando');
    expect(screen.getByTestId('gas_prices_button')).toHaveAttribute('disabled');
    expect(screen.getByTestId('gas_fuel_3')).toBeDisabled();
    await screen.findByTestId('factura_gas_exito_page');
    // The newest invoice on the server: the page must show the serie and number certified there.
    const f = t.servidor.ctx.estado.ventas.facturas.at(-1)!;
    expect(screen.getByTestId('factura_gas_exito_page')).toHaveTextContent(`${f.serie_docto_fel}-${f.no_docto_fel}`);
    expect(screen.queryByTestId('exito_correo')).toBeNull();
    // The last invoice is there to reprint while the busy veil lasts.
    expect(screen.getByTestId('gas_reprint_button')).not.toHaveAttribute('disabled');
    // Read through a new instance, which proves the record was stored and is not just held in the
    // page's state.
    expect((await new StorageService().getUltimaFactura())!.split('|')).toHaveLength(11);
    // This calls `cerrar`, which completes the navigation result that `mostrarExito` awaits, so
    // the invoice flow can go on.
    tocar('exito_nueva');
    await waitFor(() => expect(screen.queryByTestId('factura_gas_exito_page')).toBeNull());
    await waitFor(async () => expect([await valor('gas_nit_field'), await valor('gas_cliente_field'), await valor('gas_total_field')]).toEqual(['', '', '']));
    expect(screen.queryByTestId('gas_procesando')).toBeNull();
  });

  it('un precio no configurado abre el editor al cerrar la alerta, y al volver se leen los precios guardados', async () => {
    // Index 1 is REGULAR. The change is made before opening; `abrir` still completes because it
    // waits for the first button's price only.
    t.servidor.ctx.estado.campo.preciosCombustible[1]!.precio_bomba = 0;
    await abrir();
    expect(screen.getByTestId('gas_fuel_2_precio')).toHaveTextContent('CONFIGURAR');
    tocar('gas_consumidor_final_button');
    await userEvent.type(await inputNativo('gas_total_field'), '50');
    tocar('gas_fuel_2');
    expect(await cerrarAlerta()).toEqual(['Precio no configurado', 'Configure el precio por galon de REGULAR antes de facturar.']);
    await screen.findByTestId('configurar_combustibles_page');
    // The editor's own round rewrites the entries when it ends: type after it.
    await waitFor(() => expect(screen.getByTestId('fuel_aviso')).toHaveAttribute('data-sincronizando', 'false'));
    const campo = await inputNativo('fuel_price_REGULAR');
    await userEvent.type(campo, '31');
    tocar('fuel_save_REGULAR');
    // Going back before this state shows could leave the page reading the price too early.
    await waitFor(() => expect(screen.getByTestId('fuel_estado_REGULAR')).toHaveTextContent('AL DIA'));
    fireEvent.click(within(screen.getByTestId('configurar_combustibles_page')).getByTestId('appbar_atras'));
    await waitFor(() => expect(screen.queryByTestId('configurar_combustibles_page')).toBeNull());
    // The new price comes from the local read that follows the editor's closing.
    await waitFor(() => expect(screen.getByTestId('gas_fuel_2_precio')).toHaveTextContent('Q31.00 / gal'));
  });
});
