/**
 * Every page, sheet, dialog and popover that the colour-contrast test opens,
 * in both themes. A new page adds its entries to PANTALLAS (and, when it is
 * reached from somewhere new, a starting point to PUNTOS_DE_PARTIDA).
 *
 * An entry starts from its starting point, opens what it names and waits
 * until it is fully shown; `volver` brings the app back to the starting
 * point (without it the starting point is entered again, which is slower).
 */
import type { Page } from 'playwright-core';
import { retenerSnack, SNACK, soltarSnacks } from './contraste.ts';
import { PAGINA_PASARELA } from '../test-server/guion.ts';
import { filaEnLista, PRESENTADO, recargar, tocarEnOverlay, type Entorno } from './harness.ts';

/**
 * These names are the keys of `PUNTOS_DE_PARTIDA`, which is typed as a full Record over this
 * union, so a name added here does not compile until that table has a function for it.
 */
export type PuntoDePartida = 'login' | 'launcher' | 'venta_gt' | 'venta_sv' | 'combustible';

/**
 * One thing to check. `abrir` may run right after the starting point or after the `volver` of
 * another entry with the same `desde`, so it has to cope with what that entry left behind: a sale
 * cart, for example, can be empty or already hold lines. That is why the helpers below look before
 * they add or select.
 */
export interface Pantalla {
  nombre: string;
  desde: PuntoDePartida;
  /**
   * It should resolve once the last element of the screen is there and, when a page was entered,
   * once the page below it is hidden. Otherwise two pages are in view while the colours are
   * measured.
   */
  abrir(p: Page, e: Entorno): Promise<void>;
  /**
   * It has to close every overlay the entry opened. With no `ambito`, the check takes the topmost
   * overlay still open, so a sheet left behind would be measured in place of the next page.
   */
  volver?(p: Page, e: Entorno): Promise<void>;
  /** What axe checks (a selector); by default the topmost open overlay, else the whole page. */
  ambito?: string;
}

/**
 * Builds the stored text of a queue with a single collection: storage holds strings, hence the
 * JSON. Only the id varies. The record describes a collection that was already tried once and
 * failed (`intentos` 1 with an error text), paying 10 on a document whose balance is 1500.
 */
const cola = (id: string) =>
  JSON.stringify([
    {
      id,
      nit: '1234567K',
      id_cliente: '2',
      cliente: 'FERRETERIA EL MARTILLO, S.A.',
      usuario: 'pruebas',
      cod_abono: 1,
      no_recibo: '7701',
      serie: 'AB',
      tipodocto: 'AB',
      fecha: '2025-03-04',
      forma_pago: 'EF',
      forma_pago_nombre: 'Efectivo',
      cobrador: 'C01',
      cobrador_nombre: 'Pruebas',
      concepto: 'abono',
      aplicaciones: [{ docto: '101', serie: 'A', importeOriginal: 1500, saldoActual: 1500, abono: 10 }],
      creado_en: '2025-03-04T10:15:30.123456',
      intentos: 1,
      ultimo_error: 'Exception: El servidor no respondio. Revise su conexion e intente de nuevo.',
    },
  ]);

/** A fresh app on the login page, pointed at the test server, with nothing stored by an earlier entry. */
async function abrirLogin(p: Page, e: Entorno, extra: Record<string, string> = {}): Promise<void> {
  // A phone, also after an entry that failed on a wider screen.
  await p.setViewportSize({ width: 412, height: 860 });
  // Already on the app, the reload below starts it afresh: one page load instead of two.
  if (!p.url().startsWith(`${e.app.url}/`)) await p.goto(e.app.url);
  // The callback runs inside the browser page and cannot see this function's variables, so the
  // address and the extra keys travel as a serialised argument.
  await p.evaluate(
    async ({ url, claves }) => {
      // Clearing comes before the writes below; the other way round it would wipe the server
      // addresses and the extra keys just stored.
      localStorage.clear();
      // The name is optional in what `databases()` returns, hence the guard. The deletions are
      // requested without waiting: one that the running app holds open finishes when its
      // connections close, which the reload brings about.
      for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
      // `CapacitorStorage.` is the prefix under which Capacitor's Preferences plugin keeps its
      // keys in the browser's localStorage, so the app finds these values as if it had saved them
      // itself.
      localStorage.setItem('CapacitorStorage.Server', url);
      localStorage.setItem('CapacitorStorage.MailServer', url);
      // Callers pass bare names and the prefix is added here: `ColaCobrosCxc:1:1` is stored as
      // `CapacitorStorage.ColaCobrosCxc:1:1`.
      for (const [k, v] of Object.entries(claves)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    { url: e.servidor.url, claves: extra },
  );
  // The running app may already have read the old storage. The reload makes it start from the
  // values just written, so it has to come after them.
  await recargar(p);
  await p.getByTestId('login_form_card').waitFor();
}

/**
 * Sends the credentials and returns without waiting for an outcome, because the callers expect
 * different ones: the company choice, the launcher, the page for a user without permissions, or
 * the alert for a wrong password. Each caller waits for its own.
 */
async function ingresar(p: Page, usuario: string, password: string): Promise<void> {
  // The test id sits on the Ionic host element; `fill` needs the native input inside it.
  await p.getByTestId('login_user_field').locator('input').fill(usuario);
  await p.getByTestId('login_password_field').locator('input').fill(password);
  await p.getByTestId('login_submit').click();
}

/** Signs in as "demo" in a company and opens a primary module of the launcher. */
async function abrirModulo(p: Page, e: Entorno, empresa: number, modulo: string, pagina: string): Promise<void> {
  await abrirLogin(p, e);
  await ingresar(p, 'demo', 'demo123');
  // The number picks the company and with it the kind of sale: `venta_gt` and `combustible` use 1,
  // `venta_sv` uses 2. This step exists for the user "demo"; the launcher's starting point signs
  // in as "pruebas" and goes straight to the home page.
  await p.getByTestId(`empresa_opcion_${empresa}`).click();
  await p.getByTestId(`home_primary_${modulo}`).click();
  await p.getByTestId(pagina).waitFor();
  // The new page is in the DOM before the transition ends. Waiting for the launcher to be hidden
  // keeps its texts out of the check and its buttons out of the next locators.
  await p.getByTestId('home_page').waitFor({ state: 'hidden' });
}

/**
 * Each function goes through `abrirLogin`, directly or by way of `abrirModulo`, so entering a
 * starting point drops the stored session, cart and settings of earlier entries. What earlier
 * entries changed on the test server is not undone here.
 */
export const PUNTOS_DE_PARTIDA: Record<PuntoDePartida, (p: Page, e: Entorno) => Promise<void>> = {
  login: (p, e) => abrirLogin(p, e),
  // A collection waiting in the queue, so that the launcher shows its banner.
  launcher: async (p, e) => {
    // The queue is planted while the app is still signed out, so it is already in storage when the
    // launcher first loads.
    await abrirLogin(p, e, { 'ColaCobrosCxc:1:1': cola('1741090530123456') });
    // Scripted before signing in, so that a sending of the queued collection set off by the
    // sign-in is answered with a 500 and the collection stays waiting. Moved after `ingresar`, the
    // reply could come too late.
    e.servidor.guion('POST /api/pos/cxc-pagar', { status: 500 }, { status: 500 }, { status: 500 });
    await ingresar(p, 'pruebas', 'pruebas123');
    await p.getByTestId('home_scroll').waitFor();
    // The counter appears after its own request, later than the page. The exact text ties this
    // starting point to the test server's data: an entry that adds an invoice to the day's count
    // for this user would make the wait time out for the entries after it.
    await p.getByTestId('home_module_facturas').getByText('12 hoy').waitFor();
  },
  venta_gt: (p, e) => abrirModulo(p, e, 1, 'pos', 'pos_venta_page'),
  venta_sv: (p, e) => abrirModulo(p, e, 2, 'pos', 'pos_venta_page'),
  combustible: async (p, e) => {
    await abrirModulo(p, e, 1, 'gas', 'facturar_gas_page');
    // The prices are filled in after the page shows, so the first one stands for a form that is
    // ready to use.
    await p.getByTestId('gas_fuel_1_precio').waitFor();
  },
};

// ---------------------------------------------------------------------------
// Small steps shared by the entries.

const oculto = (p: Page, testId: string) => p.getByTestId(testId).waitFor({ state: 'hidden' });

/** For an entry that leaves the app where its starting point stands. */
const quedarse = async () => undefined;

/** Closes the topmost sheet or dialog the way a user does, and waits until it is gone. */
async function cerrarOverlay(p: Page): Promise<void> {
  // Closing is recognised by a drop in the number of open overlays, not by reaching zero, because
  // they can be stacked: with a sheet over another, the count goes from 2 to 1 and the lower one
  // stays. At least one must be open when this is called; from 0 the count cannot fall and the
  // wait runs into its timeout.
  const antes = await p.locator('ion-modal:not(.overlay-hidden), ion-alert, ion-popover:not(.overlay-hidden)').count();
  await p.keyboard.press('Escape');
  await p.waitForFunction(
    (n) => document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-alert, ion-popover:not(.overlay-hidden)').length < n,
    antes,
  );
}

/**
 * Types a product code and waits for the cart row at `fila`, counted from 0. The wait proves that
 * the product was added only when that row did not exist before, so on an empty cart the callers
 * pass 0 for the first product and 1 for the second.
 */
async function agregar(p: Page, codigo: string, fila: number): Promise<void> {
  const campo = p.getByTestId('pos_codigo').locator('input');
  await campo.fill(codigo);
  await campo.press('Enter');
  await p.getByTestId(`carrito_fila_${fila}`).waitFor();
}

/** A cart of two lines with the first one selected (its quick actions shown). */
async function conCarrito(p: Page): Promise<void> {
  // Row 1 stands for "two lines are there". Calling this again finds the row and adds nothing,
  // which lets entries share one cart and lets `alPago` run twice within a single entry without
  // changing the sale.
  if ((await p.getByTestId('carrito_fila_1').count()) === 0) {
    await agregar(p, '1002', 0);
    await agregar(p, '1004', 1);
  }
  // A tap on the selected line unselects it.
  if (!(await p.getByTestId('carrito_panel').isVisible())) await p.getByTestId('carrito_fila_0').click();
  // The panel carries the actions of the selected line, such as `accion_cantidad` and
  // `accion_precio`, which later entries tap right after this helper returns.
  await p.getByTestId('carrito_panel').waitFor();
}

/** The sale on a wide screen, with its side summary. */
async function ancha(p: Page): Promise<void> {
  // The width is what switches the layout, and it stays until something sets it back. An entry
  // that uses this needs `angosta` as its `volver`, or the following ones would be checked in the
  // wide layout.
  await p.setViewportSize({ width: 1024, height: 768 });
  await p.getByTestId('pos_wide_summary').waitFor();
}

/**
 * Back to the same 412 by 860 that `abrirLogin` sets; the footer `pos_pie` marks that the narrow
 * layout is drawn again.
 */
async function angosta(p: Page): Promise<void> {
  await p.setViewportSize({ width: 412, height: 860 });
  await p.getByTestId('pos_pie').waitFor();
}

/**
 * Takes the sale from any cart state to the payment selector: lines first, then the buyer, then
 * the final button. It works for both countries and can be repeated, since each step looks at what
 * is already done before it acts.
 */
async function alPago(p: Page): Promise<void> {
  await conCarrito(p);
  // Once the buyer is accepted the section shows the customer card instead of the chips.
  if ((await p.getByTestId('pos_cliente_card').count()) === 0) await p.getByTestId('pos_nit_cf').click();
  // A snack bar from adding a product can lie over the final button and take the tap. The calls
  // are started without waiting for the closing; Playwright's click retries until the button can
  // receive it.
  await p.locator('ion-toast').evaluateAll((ts) => ts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  await p.getByTestId('pos_boton_final').click();
  await p.getByTestId('forma_pago_selector').waitFor();
}

/**
 * Makes a single step back, so it suits pages opened directly from the launcher. Entries that go
 * deeper use `volverAlInicio`.
 */
async function volverALauncher(p: Page): Promise<void> {
  await p.getByTestId('appbar_atras').click();
  await p.getByTestId('home_page').waitFor();
}

/** Back through the light app bars of the pages above the launcher, one at a time. */
async function volverAlInicio(p: Page): Promise<void> {
  const paginas = p.locator('ion-nav > .ion-page');
  // Goes back one page per round and stops as soon as the launcher is visible, so it does nothing
  // when already there. From the chatter it takes three rounds (chatter, invoice, list); the limit
  // of four ends the loop if the launcher does not appear, and the wait after it then reports the
  // failure.
  for (let i = 0; i < 4 && !(await p.getByTestId('home_page').isVisible()); i++) {
    // Counted before the tap and compared after it: a page stays in the DOM while it slides out,
    // and a round that started too soon would tap the back button of the page that is leaving.
    const antes = await paginas.count();
    // Covered pages remain in the navigation stack, marked `ion-page-hidden`, and have a back
    // button with the same test id. The last page without that class is the one on top.
    await p.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().getByTestId('appbar_atras').filter({ visible: true }).first().click();
    await p.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length < n, antes);
  }
  await p.getByTestId('home_page').waitFor();
}

/** A module of the launcher's Operar view, up to its page. */
async function abrirDelInicio(p: Page, id: string, listo: string): Promise<void> {
  // The module tiles are looked for in the Operar view, so that view must be showing. This is why
  // the entries that switch to another launcher tab end their `volver` by going back to it.
  await p.getByTestId(`home_module_${id}`).click();
  // `listo` may match several elements, a row of a list for example, and Playwright refuses to
  // wait on an ambiguous locator; `first` settles it.
  await p.getByTestId(listo).first().waitFor();
  await oculto(p, 'home_page');
}

/** The CRM shell on one of its destinations, once that destination shows `listo`. */
async function abrirCrm(p: Page, destino: string, listo: string): Promise<void> {
  await abrirDelInicio(p, 'crm', 'crm_inicio_contenido');
  // The shell opens on `inicio`, which the call above has already waited for, so that destination
  // needs no tap.
  if (destino !== 'inicio') await p.getByTestId(`crm_destino_${destino}`).click();
  // `listo` is searched inside the requested destination and only once it is marked visible, so
  // the same test id in another destination's page does not end the wait early.
  await p.locator(`[data-testid="crm_pagina_${destino}"][data-visible="true"]`).getByTestId(listo).first().waitFor();
}

/** The topmost sheet or dialog that is open. */
const abierta = (p: Page) => p.locator('ion-modal:not(.overlay-hidden)').last();

/** The agenda's first open activity. */
const actividadAbierta = (p: Page) => p.getByTestId('crm_agenda_page').locator('[data-testid^="crm_actividad_"][data-estado]').filter({ has: p.getByTestId('crm_actividad_completar') }).first();

/** A desk's detail sheet, opened from its list. */
async function abrirDocumento(p: Page, modulo: string, fila: string, listo: string): Promise<void> {
  // The row serves twice: its appearance tells that the list has loaded, and it is then the one
  // tapped. `listo` should be something that exists in the detail sheet alone, such as the button
  // that turns a quote into an order.
  await abrirDelInicio(p, modulo, fila);
  await p.getByTestId(fila).click();
  await p.getByTestId(listo).waitFor();
}

/** An invoice's detail, from the invoice desk. */
async function abrirFactura(p: Page, clave: string): Promise<void> {
  // Ends on the invoice's own page with its adjustment buttons loaded and the list hidden, ready
  // for a tap on one of the credit note or cancellation buttons.
  await abrirDelInicio(p, 'facturas', 'facturas_lista');
  await (await filaEnLista(p, `factura_${clave}`)).click();
  await p.getByTestId('factura_ajustes').waitFor();
  await oculto(p, 'mis_facturas_page');
}

/** The open dialog of fields. */
const dialogoCampos = (p: Page) => p.locator('ion-modal:not(.overlay-hidden)').getByTestId('dialogo_campo');

/**
 * Scoped to the open modal, so that the cancel button tapped belongs to the dialog on top. It
 * waits for the dialog to go because the callers then tap a back button that lies beneath it.
 */
const cancelarDialogo = async (p: Page) => {
  await dialogoCampos(p).getByTestId('dialogo_campo_cancelar').click();
  await oculto(p, 'dialogo_campo');
};

// ---------------------------------------------------------------------------

export const PANTALLAS: Pantalla[] = [
  // Sign-in.
  { nombre: 'login', desde: 'login', abrir: async (p) => void (await p.getByTestId('login_form_card').waitFor()), volver: quedarse },
  {
    nombre: 'login: selector de idioma',
    desde: 'login',
    abrir: async (p) => {
      await p.getByTestId('login_language_selector').click();
      await p.getByTestId('login_language_en').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'login: hoja de servidor',
    desde: 'login',
    abrir: async (p) => {
      await p.getByTestId('login_server_settings').click();
      await p.getByTestId('servidor_api_valor').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'login: direccion del servidor',
    desde: 'login',
    // Leaves two overlays stacked: the server sheet and, above it, the alert that edits the
    // address. The check takes the one on top.
    abrir: async (p) => {
      await p.getByTestId('login_server_settings').click();
      await p.getByTestId('servidor_api_editar').click();
      await p.getByTestId('servidor_host_guardar').waitFor();
    },
    volver: async (p) => {
      await p.getByTestId('servidor_host_cancelar').click();
      // The alert must be gone before `cerrarOverlay` counts. It counts every `ion-alert`, so with
      // the alert still leaving the count would be 2, its removal would bring it to 1, and that
      // would be taken for the closing of the sheet.
      await p.locator('ion-alert').waitFor({ state: 'detached' });
      await cerrarOverlay(p);
    },
  },
  {
    nombre: 'login: alerta de credenciales',
    desde: 'login',
    // The user exists and the password is a wrong one, which is what brings up the alert. Nobody
    // gets signed in, so the login page beneath stays usable for the next entry.
    abrir: async (p) => {
      await ingresar(p, 'demo', 'otra');
      await p.locator('ion-alert').getByRole('heading', { name: 'Alerta' }).waitFor();
    },
    volver: async (p) => {
      await p.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await p.locator('ion-alert').waitFor({ state: 'detached' });
    },
  },
  {
    nombre: 'login: selector de empresa',
    desde: 'login',
    // The sign-in stops at the company choice. There is no `volver`: entering the starting point
    // again clears the half-finished session.
    abrir: async (p) => {
      await ingresar(p, 'demo', 'demo123');
      await p.getByTestId('empresa_opcion_2').waitFor();
    },
  },

  // Launcher.
  { nombre: 'launcher: operar', desde: 'launcher', abrir: async (p) => void (await p.getByTestId('home_cobros_pendientes').waitFor()), volver: quedarse },
  {
    nombre: 'launcher: resumen',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_tab_resumen').click();
      await p.getByTestId('resumen_alertas').waitFor();
    },
    // Later entries tap tiles of the Operar view, so the tab has to be put back even though no
    // page or overlay was opened.
    volver: async (p) => void (await p.getByTestId('home_tab_operar').click()),
  },
  {
    nombre: 'launcher: lugares',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_tab_lugares').click();
      // Which of the two appears depends on the visits the server has for the date shown; either
      // one means that the request has been answered.
      await p.getByText('Sin visitas en esta fecha').or(p.getByTestId('visitas_lista')).waitFor();
    },
    volver: async (p) => void (await p.getByTestId('home_tab_operar').click()),
  },
  {
    nombre: 'lugares: check-in',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_tab_lugares').click();
      await p.getByTestId('visitas_checkin').click();
      await p.getByTestId('checkin_cliente').waitFor();
    },
    // The dialog covers the tabs, so it has to close before the launcher can go back to its Operar
    // view.
    volver: async (p) => {
      await p.getByTestId('dialogo_campo_cancelar').click();
      await oculto(p, 'dialogo_campo');
      await p.getByTestId('home_tab_operar').click();
    },
  },
  {
    nombre: 'lugares: fecha',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_tab_lugares').click();
      await p.getByTestId('visitas_fecha').click();
      await p.getByTestId('selector_fecha_aceptar').waitFor();
    },
    volver: async (p) => {
      await p.getByTestId('selector_fecha_cancelar').click();
      await oculto(p, 'selector_fecha');
      await p.getByTestId('home_tab_operar').click();
    },
  },
  {
    nombre: 'clientes',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_module_clientes').click();
      await p.getByTestId('customer_open_2').waitFor();
      await oculto(p, 'home_page');
    },
    volver: volverALauncher,
  },
  {
    nombre: 'clientes: detalle',
    desde: 'launcher',
    // Stands two pages above the launcher and has no `volver`, so the next entry starts from a
    // fresh launcher.
    abrir: async (p) => {
      await p.getByTestId('home_module_clientes').click();
      await p.getByTestId('customer_open_2').click();
      await p.getByTestId('cliente_detalle_seccion').first().waitFor();
      await oculto(p, 'clientes_page');
    },
  },
  {
    nombre: 'clientes: nuevo',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_module_clientes').click();
      await p.getByTestId('clientes_nuevo').click();
      await p.getByTestId('ficha_guardar').waitFor();
      await oculto(p, 'clientes_page');
    },
  },
  {
    nombre: 'corte de cobros',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_module_corte_cobros').click();
      await p.getByTestId('corte_total').waitFor();
      await oculto(p, 'home_page');
    },
    volver: volverALauncher,
  },
  {
    nombre: 'corte de cobros: cobrador',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_module_corte_cobros').click();
      await p.getByTestId('corte_cobrador').click();
      // The options are drawn in a popover outside the page, so they are looked for there and not
      // under the field that opened it.
      await p.locator('ion-select-popover').getByRole('radio').first().waitFor();
    },
  },
  {
    nombre: 'corte de cobros: fecha',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_module_corte_cobros').click();
      await p.getByTestId('corte_fecha').click();
      await p.getByTestId('selector_fecha_aceptar').waitFor();
    },
  },
  {
    nombre: 'launcher: menu de opciones',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_more_menu').click();
      await p.getByTestId('home_logout').waitFor();
    },
    volver: async (p) => {
      await cerrarOverlay(p);
      await oculto(p, 'home_menu');
    },
  },
  {
    nombre: 'snack de exito',
    desde: 'launcher',
    // Refreshing the permissions is used here for the success message it ends with. `retenerSnack`
    // waits for that message and disables its closing, which gives the check time to run in spite
    // of the message's own timer.
    abrir: async (p) => {
      await p.getByTestId('home_more_menu').click();
      await p.getByTestId('home_refrescar_permisos').click();
      await retenerSnack(p);
    },
    volver: soltarSnacks,
    ambito: SNACK,
  },
  {
    nombre: 'launcher: actualizacion disponible',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_update_banner').click();
      await p.getByTestId('actualizacion_instalar').waitFor();
    },
    volver: async (p) => {
      await p.getByTestId('actualizacion_despues').click();
      await oculto(p, 'actualizacion_confirmar');
    },
  },
  {
    nombre: 'launcher: actualizacion fallida',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_update_banner').click();
      // Nothing is scripted in this entry: it counts on the installation failing by itself in the
      // test setup, and waits for the dialog that reports it.
      await p.getByTestId('actualizacion_instalar').click();
      await p.getByTestId('actualizacion_error_cerrar').waitFor();
    },
    volver: async (p) => {
      await p.getByTestId('actualizacion_error_cerrar').click();
      await oculto(p, 'actualizacion_error');
    },
  },
  {
    nombre: 'pagina proximamente',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_module_servicios').click();
      await p.getByTestId('pendiente_page').waitFor();
      await oculto(p, 'home_page');
    },
    volver: volverALauncher,
  },
  {
    nombre: 'cobros pendientes',
    desde: 'launcher',
    abrir: async (p) => {
      await p.getByTestId('home_cobros_pendientes').click();
      // The error shown belongs to the collection that the starting point planted in the queue, so
      // this entry depends on it still being there, unsent.
      await p.getByTestId('cobro_error').waitFor();
      await oculto(p, 'home_page');
    },
    volver: volverALauncher,
  },
  {
    nombre: 'launcher: sin permisos',
    desde: 'login',
    abrir: async (p, e) => {
      const usuarios = e.servidor.ctx.estado.sesion.usuarios;
      // The user is added to the test server's live data, which outlasts the entry. The test on
      // the name keeps a second run, for the other theme for instance, from adding it twice.
      if (!usuarios.some((u) => u.usuario === 'sinpermisos')) {
        // A copy of the cashier with another name and password. `permisos` is replaced by a new
        // empty object and not emptied in place, so the cashier keeps its own permissions.
        usuarios.push({ ...usuarios.find((u) => u.usuario === 'cajero')!, usuario: 'sinpermisos', password: 'x', permisos: {} });
      }
      await ingresar(p, 'sinpermisos', 'x');
      await p.getByTestId('home_sin_permisos').waitFor();
    },
  },

  // Invoices, their payments and the chatter of an invoice.
  { nombre: 'facturas', desde: 'launcher', abrir: (p) => abrirDelInicio(p, 'facturas', 'facturas_lista'), volver: volverAlInicio },
  {
    nombre: 'facturas: detalle',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'facturas', 'facturas_lista');
      await (await filaEnLista(p, 'factura_FACT-108')).click();
      await p.getByTestId('factura_lineas').waitFor();
      await oculto(p, 'mis_facturas_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'facturas: pagos',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'facturas', 'facturas_lista');
      await (await filaEnLista(p, 'factura_FACT-108')).click();
      await p.getByTestId('factura_ver_pagos').click();
      await p.getByTestId('factura_pagos_page').waitFor();
      await oculto(p, 'factura_detalle_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'facturas: registrar pago',
    desde: 'launcher',
    // The payment form is opened and left without saving, so FACT-108 can serve again for the
    // other entries that use it.
    abrir: async (p) => {
      await abrirDelInicio(p, 'facturas', 'facturas_lista');
      await (await filaEnLista(p, 'factura_FACT-108')).click();
      await p.getByTestId('factura_registrar_pago').click();
      await p.getByTestId('pago_monto').waitFor();
      await oculto(p, 'factura_detalle_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'facturas: evidencia del pago',
    desde: 'launcher',
    // The sheet of choices lies over a payment form. Without a `volver`, the starting point is
    // entered again and both are dropped.
    abrir: async (p) => {
      await abrirDelInicio(p, 'facturas', 'facturas_lista');
      await (await filaEnLista(p, 'factura_FACT-108')).click();
      await p.getByTestId('factura_registrar_pago').click();
      await p.getByTestId('pago_adjuntar').click();
      await p.locator('ion-action-sheet').getByTestId('evidencia_pdf').waitFor();
    },
  },
  {
    nombre: 'chatter',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'facturas', 'facturas_lista');
      await (await filaEnLista(p, 'factura_FACT-101')).click();
      await p.getByTestId('chatter_button').click();
      // An event of the history appears once the history has loaded, later than the page itself.
      await p.getByTestId('chatter_evento_2').waitFor();
      await oculto(p, 'factura_detalle_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'chatter: actividad',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'facturas', 'facturas_lista');
      await (await filaEnLista(p, 'factura_FACT-101')).click();
      await p.getByTestId('chatter_button').click();
      await p.getByTestId('chatter_actividad').click();
      await p.getByTestId('chatter_actividad_guardar').waitFor();
    },
  },

  // The cashier's back office: cash close, payment methods, invoice corrections.
  { nombre: 'corte de caja', desde: 'launcher', abrir: (p) => abrirDelInicio(p, 'corte', 'corte_caja_usuario'), volver: volverAlInicio },
  {
    nombre: 'corte de caja: todos los usuarios',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'corte', 'corte_caja_usuario');
      // The switch starts on the user's own figures; tapping it brings in the breakdown by user,
      // whose block is the sign that the new figures have arrived.
      await p.getByTestId('corte_caja_solo_mi_usuario').click();
      await p.getByTestId('corte_caja_por_usuario').waitFor();
    },
    volver: volverAlInicio,
  },
  { nombre: 'formas de pago', desde: 'launcher', abrir: (p) => abrirDelInicio(p, 'formas_pago', 'forma_5'), volver: volverAlInicio },
  {
    nombre: 'formas de pago: editor',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'formas_pago', 'forma_5');
      await p.getByTestId('formas_nueva').click();
      await abierta(p).getByTestId('editor_forma_pago').getByTestId('editor_forma_guardar').waitFor();
    },
  },
  {
    nombre: 'formas de pago: menu',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'formas_pago', 'forma_5');
      await p.getByTestId('forma_menu_5').click();
      await p.locator('ion-action-sheet').getByTestId('forma_estado').waitFor();
    },
  },
  {
    nombre: 'facturas: anular',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirFactura(p, 'FACT-106');
      await p.getByTestId('factura_anular').click();
      await dialogoCampos(p).getByTestId('anular_certificador').waitFor();
    },
    // First the dialog, then the pages: the back button of the invoice cannot be tapped while the
    // dialog covers it. Cancelling also leaves FACT-106 as it was.
    volver: async (p) => {
      await cancelarDialogo(p);
      await volverAlInicio(p);
    },
  },
  {
    nombre: 'facturas: nota de credito',
    desde: 'launcher',
    // Opened and cancelled, like the entry after it. Both need FACT-103 with its credit note
    // buttons available, so they stand before the entry that certifies a note on that invoice.
    abrir: async (p) => {
      await abrirFactura(p, 'FACT-103');
      await p.getByTestId('factura_nc_anulacion').click();
      await dialogoCampos(p).getByTestId('nota_motivo').waitFor();
    },
    volver: async (p) => {
      await cancelarDialogo(p);
      await volverAlInicio(p);
    },
  },
  {
    nombre: 'facturas: nota de credito por descuento',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirFactura(p, 'FACT-103');
      await p.getByTestId('factura_nc_descuento').click();
      await dialogoCampos(p).getByTestId('nota_monto').waitFor();
    },
    volver: async (p) => {
      await cancelarDialogo(p);
      await volverAlInicio(p);
    },
  },
  {
    // It certifies a credit note on FACT-103 (the day's invoice count stays).
    nombre: 'facturas: nota de credito certificada',
    desde: 'launcher',
    // Unlike the two entries before it, this one accepts the dialog and changes the server's data.
    // It has no `volver`, so the launcher is entered again with its figures read anew.
    abrir: async (p) => {
      await abrirFactura(p, 'FACT-103');
      await p.getByTestId('factura_nc_descuento').click();
      await dialogoCampos(p).getByTestId('nota_monto').locator('input').fill('25,50');
      await dialogoCampos(p).getByTestId('dialogo_campo_aceptar').click();
      await p.getByTestId('nota_exito').getByTestId('nota_uuid').waitFor();
    },
  },

  // Receivables.
  { nombre: 'cxc: antiguedad', desde: 'launcher', abrir: (p) => abrirDelInicio(p, 'cxc', 'cxc_cliente_1004'), volver: volverAlInicio },
  {
    nombre: 'cxc: estado de cuenta',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'cxc', 'cxc_cliente_1004');
      await p.getByTestId('cxc_cliente_1004').click();
      await p.getByTestId('cxc_doc').first().waitFor();
      await oculto(p, 'cxc_aging_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'cxc: aplicar pago',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'cxc', 'cxc_cliente_1004');
      await p.getByTestId('cxc_cliente_1004').click();
      await p.getByTestId('cxc_aplicar_pago').click();
      await p.getByTestId('cxc_pago_doc_0').waitFor();
      await oculto(p, 'cxc_detalle_page');
    },
    volver: volverAlInicio,
  },

  {
    nombre: 'cxc: confirmar el pago',
    desde: 'launcher',
    // Goes through the whole payment but stops at the confirmation. The last button is waited for
    // and not tapped, so no payment is registered and the client's documents keep their balances.
    abrir: async (p) => {
      await abrirDelInicio(p, 'cxc', 'cxc_cliente_1004');
      await p.getByTestId('cxc_cliente_1004').click();
      await p.getByTestId('cxc_aplicar_pago').click();
      // Settling the document fills in an amount to apply, so that there is something to confirm
      // when the next button is tapped.
      await p.getByTestId('cxc_pago_doc_0').getByTestId('cxc_pago_saldar').click();
      await p.getByTestId('cxc_pago_confirmar').click();
      await p.getByTestId('confirmar_pago_confirmar').waitFor();
    },
  },

  // Orders and quotes.
  { nombre: 'pedidos', desde: 'launcher', abrir: (p) => abrirDelInicio(p, 'mis_pedidos', 'pedido_PED-501'), volver: volverAlInicio },
  {
    nombre: 'pedidos: consultar',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'mis_pedidos', 'pedido_PED-501');
      await p.getByTestId('pedidos_tab_consultar').click();
      await p.getByTestId('pedidos_filtros').waitFor();
      // The filters are drawn before the search has answered. Waiting for a row inside the list
      // makes sure that the check also covers the results.
      await p.getByTestId('pedidos_lista').locator('[data-testid^="pedido_"]').first().waitFor();
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'pedidos: detalle',
    desde: 'launcher',
    abrir: (p) => abrirDocumento(p, 'mis_pedidos', 'pedido_PED-501', 'pedido_facturar'),
  },
  {
    nombre: 'pedidos: correo',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDocumento(p, 'mis_pedidos', 'pedido_PED-501', 'pedido_facturar');
      await p.getByTestId('pedido_correo').click();
      await p.getByTestId('correo_destino').waitFor();
    },
  },
  { nombre: 'proformas', desde: 'launcher', abrir: (p) => abrirDelInicio(p, 'mis_proformas', 'proforma_PRO-302'), volver: volverAlInicio },
  {
    nombre: 'proformas: detalle',
    desde: 'launcher',
    abrir: (p) => abrirDocumento(p, 'mis_proformas', 'proforma_PRO-302', 'proforma_a_pedido'),
  },
  {
    nombre: 'proformas: convertir a pedido',
    desde: 'launcher',
    // The confirmation is shown and left unanswered, so PRO-302 is still a quote for the entries
    // that follow.
    abrir: async (p) => {
      await abrirDocumento(p, 'mis_proformas', 'proforma_PRO-302', 'proforma_a_pedido');
      await p.getByTestId('proforma_a_pedido').click();
      await p.getByRole('heading', { name: 'Convertir a pedido' }).waitFor();
    },
  },
  {
    nombre: 'proformas: error del correo',
    desde: 'launcher',
    abrir: async (p, e) => {
      // The reply is scripted before the mail is sent, which happens when the dialog is accepted
      // further down. The 500 is what leads to the error alert.
      e.servidor.guion('POST /api/pos/proforma-pdf-email', { status: 500 });
      await abrirDocumento(p, 'mis_proformas', 'proforma_PRO-302', 'proforma_a_pedido');
      await p.getByTestId('proforma_correo').click();
      await p.getByTestId('correo_destino').locator('input').fill('compras@example.com');
      await p.getByTestId('dialogo_campo_aceptar').click();
      await p.getByTestId('alerta_error_ok').waitFor();
    },
  },
  {
    // Last of the quotes: it leaves an order made from PRO-302 on the server.
    nombre: 'proformas: sello pendiente',
    desde: 'launcher',
    abrir: async (p, e) => {
      // Must be in place before the conversion is accepted. The refusal of this request is what
      // leaves the quote without its seal and makes the pending notice appear.
      e.servidor.guion('POST /api/pos/proforma-convertir-pedido', { status: 503, json: { ok: false, mensaje: 'Servicio no disponible' } });
      await abrirDocumento(p, 'mis_proformas', 'proforma_PRO-302', 'proforma_a_pedido');
      await p.getByTestId('proforma_a_pedido').click();
      await p.getByTestId('dialogo_aceptar').click();
      await p.getByTestId('proforma_sello_pendiente').waitFor();
    },
  },

  // CRM and inventory.
  { nombre: 'crm: mi dia', desde: 'launcher', abrir: (p) => abrirCrm(p, 'inicio', 'crm_inicio_prioridad'), volver: volverAlInicio },
  {
    nombre: 'crm: prospectos',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'crm', 'crm_pagina_inicio');
      await p.getByTestId('crm_destino_prospectos').click();
      await p.getByTestId('prospectos_conteo').waitFor();
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: filtros de prospectos',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'crm', 'crm_pagina_inicio');
      await p.getByTestId('crm_destino_prospectos').click();
      await p.getByTestId('prospectos_filtros').click();
      // The filter sheet is recognised by the class `show-modal`, which Ionic puts on a modal when
      // it is presented; `last` takes the one on top.
      await p.locator('ion-modal.show-modal').last().waitFor();
    },
  },
  {
    nombre: 'crm: clientes',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'crm', 'crm_pagina_inicio');
      await p.getByTestId('crm_destino_clientes').click();
      await p.getByTestId('crm_cliente_nombre').first().waitFor();
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: prospecto',
    desde: 'launcher',
    // The card of an existing prospect and the form for a new one share the page
    // `prospecto_ficha_page`. What sets them apart is the content waited for: the header here, the
    // empty form in the next entry.
    abrir: async (p) => {
      await abrirCrm(p, 'prospectos', 'crm_prospecto_1');
      await p.getByTestId('crm_prospecto_1').click();
      await p.getByTestId('prospecto_ficha_page').getByTestId('prospecto_cabecera').waitFor();
      await oculto(p, 'crm_shell_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: nuevo prospecto',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirCrm(p, 'prospectos', 'crm_prospecto_1');
      await p.getByTestId('prospectos_nuevo').click();
      await p.getByTestId('prospecto_ficha_page').getByTestId('prospecto_formulario').waitFor();
      await oculto(p, 'crm_shell_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: cliente 360',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirCrm(p, 'clientes', 'crm_cliente_2');
      await p.getByTestId('crm_cliente_2').click();
      await p.getByTestId('cliente360_page').getByTestId('cliente360_contenido').waitFor();
      await oculto(p, 'crm_shell_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: agenda',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirCrm(p, 'agenda', 'crm_agenda_dia');
      // An open activity is one that still offers its complete button, so this also proves that
      // the day's activities have loaded.
      await actividadAbierta(p).waitFor();
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: formulario de actividad',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirCrm(p, 'agenda', 'crm_agenda_dia');
      await actividadAbierta(p).click();
      await abierta(p).getByTestId('actividad_form_sheet').getByTestId('actividad_guardar').waitFor();
    },
  },
  {
    nombre: 'crm: tipo de actividad',
    desde: 'launcher',
    // Creating an activity goes through two sheets: a customer is picked first, and that leads to
    // the form whose type list is opened. `abierta` gives a locator that is resolved at each use,
    // so the same expression finds the search sheet first and the form afterwards.
    abrir: async (p) => {
      await abrirCrm(p, 'agenda', 'crm_agenda_nueva');
      await p.getByTestId('crm_agenda_nueva').click();
      await abierta(p).getByTestId('customer_search_sheet').getByTestId('customer_row_0').click();
      await abierta(p).getByTestId('actividad_form_sheet').getByTestId('actividad_tipo').click();
      await p.locator('ion-select-popover').getByRole('radio').first().waitFor();
    },
  },
  {
    nombre: 'crm: completar actividad',
    desde: 'launcher',
    // The sheet is opened but its button is not tapped. The activity stays open, which the other
    // agenda entries rely on to find one.
    abrir: async (p) => {
      await abrirCrm(p, 'agenda', 'crm_agenda_dia');
      await actividadAbierta(p).getByTestId('crm_actividad_completar').click();
      await abierta(p).getByTestId('completar_actividad_sheet').getByTestId('completar_actividad').waitFor();
    },
  },
  {
    nombre: 'crm: bandeja de actividades',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirCrm(p, 'inicio', 'crm_inicio_bandeja');
      await p.getByTestId('crm_inicio_bandeja').click();
      await p.getByTestId('mis_actividades_page').getByTestId('actividad_menu').first().waitFor();
      await oculto(p, 'crm_shell_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: menu de una actividad',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirCrm(p, 'inicio', 'crm_inicio_bandeja');
      await p.getByTestId('crm_inicio_bandeja').click();
      await p.getByTestId('mis_actividades_page').getByTestId('actividad_menu').first().click();
      await p.locator('ion-action-sheet').getByTestId('actividad_reprogramar').waitFor();
    },
  },
  {
    nombre: 'crm: embudo',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'crm', 'crm_pagina_inicio');
      await p.getByTestId('crm_destino_pipeline').click();
      await p.getByTestId('pipeline_resumen').waitFor();
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: nueva oportunidad',
    desde: 'launcher',
    // The form is a page of its own, not a sheet, so it can be left with the back buttons as long
    // as nothing was saved.
    abrir: async (p) => {
      await abrirDelInicio(p, 'crm', 'crm_pagina_inicio');
      await p.getByTestId('crm_destino_pipeline').click();
      await p.getByTestId('pipeline_nueva').click();
      await p.getByTestId('ficha_guardar').waitFor();
      await oculto(p, 'crm_shell_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: oportunidad',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirCrm(p, 'pipeline', 'pipeline_oportunidad_1');
      await p.getByTestId('pipeline_oportunidad_1').click();
      await p.getByTestId('oportunidad_ficha_page').getByTestId('ficha_cabecera').waitFor();
      await oculto(p, 'crm_shell_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'crm: etapa de la oportunidad',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirCrm(p, 'pipeline', 'pipeline_oportunidad_1');
      await p.getByTestId('pipeline_oportunidad_1').click();
      await p.getByTestId('oportunidad_ficha_page').getByTestId('ficha_mover').click();
      await p.getByTestId('selector_etapa').waitFor();
    },
  },
  { nombre: 'inventario', desde: 'launcher', abrir: (p) => abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo'), volver: volverAlInicio },
  {
    nombre: 'inventario: consolidado',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_consolidado').click();
      await p.getByTestId('consolidado_producto_101').waitFor();
      await oculto(p, 'inventario_home_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'inventario: existencia por agencia',
    desde: 'launcher',
    // One step beyond the consolidated list: tapping the product opens its stock by branch in an
    // overlay. There is no `volver`, so the starting point is entered again.
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_consolidado').click();
      await p.getByTestId('consolidado_producto_101').click();
      await p.getByTestId('consolidado_detalle').getByTestId('detalle_agencia_existencia').first().waitFor();
    },
  },
  {
    nombre: 'inventario: consulta de existencias',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_fichas').click();
      await p.getByTestId('inventario_producto_101').waitFor();
      await oculto(p, 'inventario_home_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'inventario: detalle del producto',
    desde: 'launcher',
    // The entries from here to the product's photo follow one path, from the stock list to product
    // 101 and on to its detail sheet, and differ in the button they tap there.
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_fichas').click();
      await p.getByTestId('inventario_producto_101').click();
      await p.getByTestId('detalle_producto_sheet').getByTestId('detalle_kardex').waitFor();
    },
  },
  {
    nombre: 'inventario: kardex',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_fichas').click();
      await p.getByTestId('inventario_producto_101').click();
      await p.getByTestId('detalle_kardex').click();
      await p.getByTestId('kardex_timeline').waitFor();
      await oculto(p, 'inventario_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'inventario: ficha del producto',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_fichas').click();
      await p.getByTestId('inventario_producto_101').click();
      await p.getByTestId('detalle_editar').click();
      await p.getByTestId('producto_ficha_guardar').waitFor();
      await oculto(p, 'inventario_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'inventario: foto del producto',
    desde: 'launcher',
    // The photo sheet opens above the product's edit page, which is why it has no `volver` while
    // the edit page has one.
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_fichas').click();
      await p.getByTestId('inventario_producto_101').click();
      await p.getByTestId('detalle_editar').click();
      await p.getByTestId('producto_ficha_foto').click();
      await p.getByTestId('foto_producto_sheet').waitFor();
    },
  },
  {
    nombre: 'inventario: toma fisica',
    desde: 'launcher',
    // The wait for the new tab is started together with the tap. Started after it, the event could
    // already have passed and the wait would not end.
    abrir: async (p, e) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      // In the browser the count opens in a tab of its own, which is not the app's.
      const [pestana] = await Promise.all([e.contexto.waitForEvent('page'), p.getByTestId('inventario_tile_toma').click()]);
      // The tab is closed so that the app's own page is left as the one to check; that page stays
      // behind with its notice about the tab.
      await pestana.close();
      await p.getByTestId('invfis_pestana').waitFor();
      await oculto(p, 'inventario_home_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'inventario: buscar kardex',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_kardex').click();
      await p.getByTestId('kardex_buscar_page').getByTestId('lista_busqueda').waitFor();
      await oculto(p, 'inventario_home_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'inventario: importar',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_excel').click();
      await p.getByTestId('importar_archivo').waitFor();
      await oculto(p, 'inventario_home_page');
    },
    volver: volverAlInicio,
  },
  {
    nombre: 'inventario: importar, vista previa y menu de un campo',
    desde: 'launcher',
    abrir: async (p) => {
      await abrirDelInicio(p, 'inventario_hub', 'inventario_resumen_titulo');
      await p.getByTestId('inventario_tile_excel').click();
      // As with a new tab, the wait for the file dialog has to be set up before the tap that opens
      // it, hence both in one `Promise.all`.
      const [selector] = await Promise.all([p.waitForEvent('filechooser'), p.getByTestId('importar_archivo').click()]);
      // A small file made in memory, so no fixture is needed: a header of three columns separated
      // by semicolons and one product row. It is enough for the preview to offer a column for the
      // product field.
      await selector.setFiles({ name: 'maestros.csv', mimeType: 'text/csv', buffer: Buffer.from('Descripcion;Codigo;Precio\r\nAceite 10W30;ACE-1030;150.5') });
      await p.getByTestId('importar_preview').waitFor();
      await p.getByTestId('importar_mapeo_producto').click();
      await p.locator(PRESENTADO).getByTestId('importar_menu_opcion').first().waitFor();
    },
  },

  // Sale, Guatemala.
  { nombre: 'venta: vacia', desde: 'venta_gt', abrir: async (p) => void (await p.getByTestId('carrito_vacio').waitFor()), volver: quedarse },
  {
    nombre: 'snack de error',
    desde: 'venta_gt',
    // The code is typed here and not through `agregar`, because that helper waits for a cart row
    // and an unknown product adds none.
    abrir: async (p) => {
      const campo = p.getByTestId('pos_codigo').locator('input');
      await campo.fill('NOEXISTE-77');
      await campo.press('Enter');
      await retenerSnack(p);
    },
    volver: soltarSnacks,
    ambito: SNACK,
  },
  { nombre: 'venta: con carrito', desde: 'venta_gt', abrir: conCarrito, volver: quedarse },
  {
    nombre: 'snack informativo',
    desde: 'venta_gt',
    // The cart may already hold the two lines of the entry before, in which case the wait for row
    // 0 ends at once. What the entry really waits for is the snack bar that `retenerSnack`
    // catches.
    abrir: async (p) => {
      await agregar(p, '1002', 0);
      await retenerSnack(p);
    },
    volver: soltarSnacks,
    ambito: SNACK,
  },
  {
    nombre: 'venta: ancha',
    desde: 'venta_gt',
    abrir: async (p) => {
      await conCarrito(p);
      await ancha(p);
    },
    volver: angosta,
  },
  {
    nombre: 'venta: catalogo',
    desde: 'venta_gt',
    abrir: async (p) => {
      await p.getByTestId('pos_catalogo').click();
      await p.getByTestId('catalogo_producto_1001').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta: busqueda de clientes',
    desde: 'venta_gt',
    abrir: async (p) => {
      await p.getByTestId('pos_cliente_buscar').click();
      await p.getByTestId('customer_row_0').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta: teclado NIT',
    desde: 'venta_gt',
    abrir: async (p) => {
      await p.getByTestId('pos_nit_field').click();
      await p.getByTestId('nit_keypad_use').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta: editor de linea',
    desde: 'venta_gt',
    abrir: async (p) => {
      await conCarrito(p);
      await p.getByTestId('carrito_editar_0').click();
      await p.getByTestId('linea_guardar').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta: dialogo de cantidad',
    desde: 'venta_gt',
    // The button tapped belongs to the panel of the selected line, so `conCarrito` has to come
    // first.
    abrir: async (p) => {
      await conCarrito(p);
      await p.getByTestId('accion_cantidad').click();
      await p.getByTestId('dialogo_numero_campo').waitFor();
    },
    volver: async (p) => {
      await p.getByTestId('dialogo_campo_cancelar').click();
      await oculto(p, 'dialogo_campo');
    },
  },
  {
    nombre: 'venta: tarifas',
    desde: 'venta_gt',
    abrir: async (p) => {
      await conCarrito(p);
      await p.getByTestId('accion_precio').click();
      await p.getByTestId('tarifa_1').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta: mas opciones',
    desde: 'venta_gt',
    abrir: async (p) => {
      await p.getByTestId('pos_menu').click();
      await p.getByTestId('menu_importarPedido').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta: importar pedido',
    desde: 'venta_gt',
    abrir: async (p, e) => {
      // Read before the menu is opened. With lines in the cart the app asks whether to go on, and
      // with an empty one it does not, so waiting for the alert in every case would time out.
      const conLineas = (await p.getByTestId('carrito_fila_0').count()) > 0;
      await p.getByTestId('pos_menu').click();
      await p.getByTestId('menu_importarPedido').click();
      if (conLineas) await p.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();
      // The order is taken from the server's live data and not written down, because other entries
      // change the orders, such as the conversion of a quote. The row's test id joins its series
      // and number with a hyphen. At least one order with status P must exist.
      const primero = e.servidor.ctx.estado.ventas.pedidos.find((x) => x.status === 'P')!;
      await p.getByTestId(`selector_fila_${primero.serie}-${primero.no_pedido}`).waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta: escaner',
    desde: 'venta_gt',
    abrir: async (p, e) => {
      // Granted before the scanner opens, so that the browser's permission prompt does not get in
      // the way. It is given to the whole browser context and so holds for later entries as well.
      await e.contexto.grantPermissions(['camera']);
      await p.getByTestId('pos_escanear').click();
      await p.getByTestId('escaner_cerrar').waitFor();
    },
    volver: async (p) => {
      await p.getByTestId('escaner_cerrar').click();
      await oculto(p, 'barcode_scanner_sheet');
    },
  },
  {
    nombre: 'venta: detalle de productos',
    desde: 'venta_gt',
    abrir: async (p) => {
      await conCarrito(p);
      await p.getByTestId('pos_pie_detalle').click();
      await p.getByTestId('detalle_venta_page').waitFor();
      await oculto(p, 'pos_venta_page');
    },
    volver: async (p) => {
      await p.getByTestId('detalle_venta_atras').click();
      await p.getByTestId('pos_venta_page').waitFor();
    },
  },
  {
    nombre: 'venta: descartar',
    desde: 'venta_gt',
    // The question appears because there is a sale to lose, hence the cart first. `volver` chooses
    // to go on selling, which keeps the cart for the next entry.
    abrir: async (p) => {
      await conCarrito(p);
      await p.getByTestId('pos_atras').click();
      await p.locator('ion-alert').getByRole('heading', { name: '¿Descartar la venta?' }).waitFor();
    },
    volver: async (p) => {
      await p.locator('ion-alert').getByRole('button', { name: 'Seguir vendiendo' }).click();
      await p.locator('ion-alert').waitFor({ state: 'detached' });
    },
  },
  {
    nombre: 'venta: forma de pago',
    desde: 'venta_gt',
    abrir: alPago,
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta: referencia del pago',
    desde: 'venta_gt',
    abrir: async (p) => {
      await alPago(p);
      // This payment method asks for a reference before it invoices, while method 1, used in the
      // entries below, goes straight to certifying.
      await tocarEnOverlay(p, 'payment_method_3');
      await p.getByTestId('dialogo_campo_aceptar').waitFor();
    },
    volver: async (p) => {
      await p.getByTestId('dialogo_campo_cancelar').click();
      await oculto(p, 'dialogo_campo');
    },
  },
  {
    nombre: 'venta: error de certificacion',
    desde: 'venta_gt',
    abrir: async (p, e) => {
      // A refusal: nothing was certified, so the next invoice asks nothing first.
      e.servidor.guion('POST /api/pos/facturar', { json: { ok: false, mensaje: 'El certificador no responde' } });
      await alPago(p);
      // Tapping this method sends the invoice at once, so the scripted refusal has to be waiting
      // by then. The sale is not completed and the cart remains.
      await tocarEnOverlay(p, 'payment_method_1');
      await p.locator('ion-alert').getByRole('heading', { name: 'Error' }).waitFor();
    },
    volver: async (p) => {
      await p.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await p.locator('ion-alert').waitFor({ state: 'detached' });
    },
  },
  {
    nombre: 'venta: reintento de una factura sin confirmar',
    desde: 'venta_gt',
    // Needs two attempts. The first gets a 504 with a gateway's HTML page and loses its answer, so
    // the app cannot tell whether the invoice was certified. The second attempt is the one that
    // brings up the warning to be checked.
    abrir: async (p, e) => {
      e.servidor.guion('POST /api/pos/facturar', { status: 504, texto: PAGINA_PASARELA, contentType: 'text/html', perderRespuesta: true });
      await alPago(p);
      await tocarEnOverlay(p, 'payment_method_1');
      await p.locator('ion-alert').getByRole('heading', { name: 'Error' }).waitFor();
      await p.locator(PRESENTADO).getByRole('button', { name: 'OK' }).click();
      // The first alert must be gone before the second attempt: it would cover the buttons that
      // `alPago` taps, and the later search for a heading looks in any `ion-alert`.
      await p.locator('ion-alert').waitFor({ state: 'detached' });
      // The cart survived the failure, so this call adds no lines and sends the same sale again.
      await alPago(p);
      await tocarEnOverlay(p, 'payment_method_1');
      await p.locator('ion-alert').getByRole('heading', { name: 'Verifique antes de reintentar' }).waitFor();
    },
    volver: async (p) => {
      // Confirmed: the sale is certified again, and its success page leaves an empty cart.
      await tocarEnOverlay(p, 'dialogo_aceptar');
      await p.getByTestId('exito_nueva').click();
      await p.getByTestId('carrito_vacio').waitFor();
    },
  },
  {
    nombre: 'venta: factura certificada',
    desde: 'venta_gt',
    // A real sale on the test server. Its `volver` starts a new one from the success page, which
    // leaves an empty cart; the entries after it fill it again if they need lines.
    abrir: async (p) => {
      await alPago(p);
      await tocarEnOverlay(p, 'payment_method_1');
      await p.getByTestId('exito_nueva').waitFor();
      await oculto(p, 'pos_venta_page');
    },
    volver: async (p) => {
      await p.getByTestId('exito_nueva').click();
      await p.getByTestId('carrito_vacio').waitFor();
    },
  },
  {
    nombre: 'venta: formato de impresion',
    desde: 'venta_gt',
    // Uses the order tab, where the final button leads to the success page without asking for a
    // payment method. It expects the empty cart that the previous entry leaves, and the buyer not
    // yet chosen, since it taps the final consumer chip without looking for a customer card.
    abrir: async (p) => {
      await p.getByTestId('pos_tab_pedido').click();
      await agregar(p, '1002', 0);
      await p.getByTestId('pos_nit_cf').click();
      await p.getByTestId('pos_boton_final').click();
      await p.getByTestId('exito_imprimir').click();
      await p.getByTestId('formato_ticket80').waitFor();
    },
  },

  // Fuel.
  { nombre: 'combustible', desde: 'combustible', abrir: async (p) => void (await p.getByTestId('gas_fuel_3_precio').waitFor()), volver: quedarse },
  {
    nombre: 'combustible: confirmacion',
    desde: 'combustible',
    // The buyer and the amount go first because tapping a fuel is what opens the confirmation.
    // Cancelling it afterwards means that nothing is invoiced.
    abrir: async (p) => {
      await p.getByTestId('gas_consumidor_final_button').click();
      await p.getByTestId('gas_total_field').locator('input').fill('100');
      await p.getByTestId('gas_fuel_1').click();
      await p.getByTestId('gas_confirm_invoice').waitFor();
    },
    volver: async (p) => {
      await p.getByTestId('gas_confirm_cancel').click();
      await oculto(p, 'gas_confirmacion');
    },
  },
  {
    nombre: 'combustible: factura certificada',
    desde: 'combustible',
    // The same steps as the confirmation entry, this time accepted, so an invoice is certified on
    // the test server.
    abrir: async (p) => {
      await p.getByTestId('gas_consumidor_final_button').click();
      await p.getByTestId('gas_total_field').locator('input').fill('100');
      await p.getByTestId('gas_fuel_1').click();
      await p.getByTestId('gas_confirm_invoice').click();
      await p.getByTestId('factura_gas_exito_page').getByTestId('exito_nueva').waitFor();
      await oculto(p, 'facturar_gas_page');
    },
    volver: async (p) => {
      await p.getByTestId('exito_nueva').click();
      // Waits for the success page to be removed and not merely hidden, so that the next entry
      // finds the form alone, with no leftover of the finished invoice.
      await p.getByTestId('factura_gas_exito_page').waitFor({ state: 'detached' });
    },
  },
  {
    nombre: 'combustible: teclado NIT',
    desde: 'combustible',
    abrir: async (p) => {
      await p.getByTestId('gas_nit_keypad_button').click();
      await p.getByTestId('nit_keypad_use').waitFor();
    },
  },
  {
    nombre: 'combustible: precios',
    desde: 'combustible',
    abrir: async (p) => {
      await p.getByTestId('gas_prices_button').click();
      // While the prices are being synchronised the notice can still change. Its attribute turns
      // to "false" at the end, and then the page is stable enough to measure.
      await p.locator('[data-testid="fuel_aviso"][data-sincronizando="false"]').waitFor();
      await oculto(p, 'facturar_gas_page');
    },
  },

  // Sale, El Salvador.
  { nombre: 'venta SV: opciones fiscales', desde: 'venta_sv', abrir: async (p) => void (await p.getByTestId('pos_seccion_fiscal_sv').waitFor()), volver: quedarse },
  { nombre: 'venta SV: ancha', desde: 'venta_sv', abrir: ancha, volver: angosta },
  {
    nombre: 'venta SV: aviso de CCF',
    desde: 'venta_sv',
    abrir: async (p) => {
      await p.getByTestId('sv_tipo_03').click();
      await p.getByTestId('sv_aviso_ccf').waitFor();
    },
    // Goes back to document type 01. Otherwise the next entries of this starting point would begin
    // with type 03 and its notice on the page.
    volver: async (p) => void (await p.getByTestId('sv_tipo_01').click()),
  },
  {
    nombre: 'venta SV: contado o credito',
    desde: 'venta_sv',
    abrir: async (p) => {
      await p.getByTestId('sv_condicion_chip').click();
      await p.getByTestId('sv_condicion_2').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta SV: forma de pago fiscal',
    desde: 'venta_sv',
    abrir: async (p) => {
      await p.getByTestId('sv_forma_pago_chip').click();
      await p.getByTestId('sv_forma_pago_02').waitFor();
    },
    volver: cerrarOverlay,
  },
  {
    nombre: 'venta SV: plazo del credito',
    desde: 'venta_sv',
    // The chip with the days is tapped after condition 2 is chosen, since the term belongs to a
    // sale on credit. The entry leaves that condition set and has no `volver`, so the starting
    // point is entered again and the last entry begins with a clean sale.
    abrir: async (p) => {
      await p.getByTestId('sv_condicion_chip').click();
      await p.getByTestId('sv_condicion_2').click();
      await p.getByTestId('sv_dias_chip').click();
      await p.getByTestId('dialogo_campo_aceptar').waitFor();
    },
  },
  {
    nombre: 'venta SV: forma de pago',
    desde: 'venta_sv',
    abrir: alPago,
    volver: cerrarOverlay,
  },
];
