/*
 * Exercises the till's tasks in a browser against the test server: the cash report of a date
 * range, voiding an invoice, a discount credit note, and adding and disabling a payment form. Each
 * test signs in afresh through abrirModulo, directly or by way of abrirFactura, acts on the
 * screen, and then checks three sides: what the page shows, the request the server received, and
 * the state the server holds afterwards. Page and server are shared by the suite, so the server's
 * data is reset before each test.
 */
import { describe, it } from 'node:test';
import { after, before, beforeEach } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { filaEnLista, prepararEntorno, recargar, textosEnLista, type Entorno } from './harness.ts';
import { cerrarAlerta, impresiones, registrarImpresiones, sinSnacks } from './venta_comun.ts';

/** Signs in as "pruebas" (one company, every right) and opens a module of the launcher. */
async function abrirModulo(e: Entorno, modulo: string, pagina: string): Promise<Page> {
  const p = e.pagina;
  await p.goto(e.app.url);
  await p.getByTestId('login_page').waitFor();
  // localStorage belongs to the app's origin, so the app has to be open before the address can be
  // written, and is then reloaded to start with it. The login is expected after the goto even when
  // an earlier test signed in on this same page.
  await p.evaluate((url) => localStorage.setItem('CapacitorStorage.Server', url), e.servidor.url);
  await recargar(p);
  await p.getByTestId('login_user_field').locator('input').fill('pruebas');
  await p.getByTestId('login_password_field').locator('input').fill('pruebas123');
  await p.getByTestId('login_submit').click();
  await p.getByTestId('home_scroll').waitFor();
  await p.getByTestId(`home_module_${modulo}`).click();
  await p.getByTestId(pagina).waitFor();
  return p;
}

/**
 * The key is the series and the number joined by a hyphen, so "FACT-106" is invoice 106 of series
 * FACT. It returns once the invoice's lines are on screen.
 */
async function abrirFactura(e: Entorno, clave: string): Promise<Page> {
  const p = await abrirModulo(e, 'facturas', 'mis_facturas_page');
  await (await filaEnLista(p, `factura_${clave}`)).click();
  await p.getByTestId('factura_detalle_page').waitFor();
  await p.getByTestId('factura_lineas').waitFor();
  return p;
}

/** The open dialog of fields. */
const dialogo = (p: Page) => p.locator('ion-modal:not(.overlay-hidden)').getByTestId('dialogo_campo');

/**
 * Built from the local parts because toISOString gives the UTC day, which can differ near
 * midnight. 5 March 2024 gives "2024-03-05"; the zero padding makes plain string comparison follow
 * date order, which the range filter below relies on.
 */
const local = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('caja en el navegador: corte, anulacion, nota de credito y formas de pago', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
    // An init script runs before the page's own scripts on every load, so registering it once
    // here, ahead of the first navigation, also covers the reloads.
    await e.contexto.addInitScript(registrarImpresiones);
  });
  after(async () => {
    await e?.cerrar();
  });
  beforeEach(() => {
    // The tests void invoices and add notes and payment forms in the server's memory; without the
    // reset one test would see the changes of another.
    e.servidor.ctx.reiniciar();
  });

  it('corte de caja de un rango para todos los usuarios; imprimirlo en el navegador dice que no hay Bluetooth', async () => {
    const p = await abrirModulo(e, 'corte', 'corte_caja_pos_page');
    await p.getByTestId('corte_caja_usuario').getByText('Solo mi usuario (pruebas)').waitFor();
    await p.getByTestId('corte_caja_sin_facturas').waitFor();
    await p.getByTestId('corte_caja_solo_mi_usuario').click();
    await p.getByTestId('corte_caja_por_usuario').waitFor();

    // "Desde": the first day of this month.
    const hoy = new Date();
    await p.getByTestId('corte_caja_desde').click();
    const selector = p.locator('ion-modal:not(.overlay-hidden)').getByTestId('selector_fecha');
    // Day 1 alone could match the button of a neighbouring month, so month and year are given too.
    // data-month counts from 1 and getMonth from 0: in March, 2 + 1 = 3.
    await selector.locator(`button[data-day="1"][data-month="${hoy.getMonth() + 1}"][data-year="${hoy.getFullYear()}"]`).click();
    await selector.getByTestId('selector_fecha_aceptar').click();
    const desde = local(new Date(hoy.getFullYear(), hoy.getMonth(), 1));
    await p.getByTestId('corte_caja_desde_texto').getByText(`01/${String(hoy.getMonth() + 1).padStart(2, '0')}/${hoy.getFullYear()}`).waitFor();
    await p.waitForFunction(() => document.querySelector('[data-testid="corte_caja_cargando"]') === null);
    // The last request is the one checked, since the screen may have asked before with its opening
    // range. The empty usuario stands for all users, as the switch was turned off above.
    assert.deepEqual(e.servidor.recibidos('/api/pos/corte-caja').at(-1)!.json, { nit: '1234567K', fecha1: desde, fecha2: local(hoy), usuario: '' });

    // What the server counted for the range, voided invoices included.
    const rango = e.servidor.ctx.estado.ventas.facturas.filter((f) => f.fecha >= desde && f.fecha <= local(hoy));
    const anuladas = rango.filter((f) => f.status === 'A').length;
    // Voided invoices are left out of "emitidas" but stay in the count and in the list: with 5 in
    // the range and 2 voided, the line reads 3 emitidas and 2 anuladas, and the count reads 5.
    await p.getByTestId('corte_caja_linea_resumen').getByText(`${rango.length - anuladas} emitidas  ·  ${anuladas} anuladas`, { exact: false }).waitFor();
    assert.equal(await p.getByTestId('corte_caja_facturas_cuenta').textContent(), String(rango.length));
    assert.equal((await textosEnLista(p, 'corte_caja_factura')).filter((t) => t.includes('ANULADA')).length, anuladas);

    await p.getByTestId('corte_caja_imprimir').click();
    assert.equal(await cerrarAlerta(p, 'Impresora'), 'Exception: Bluetooth no encendido');
    // A failed print must give the button back, or the user could not try again.
    await p.waitForFunction(() => (document.querySelector('[data-testid="corte_caja_imprimir"]') as HTMLIonButtonElement | null)?.disabled === false);
  });

  it('anular una factura con el certificador: la lista la muestra anulada', async () => {
    const p = await abrirFactura(e, 'FACT-106');
    await p.getByTestId('factura_anular').click();
    const d = dialogo(p);
    await d.getByTestId('anular_documento').waitFor();
    // Nothing was typed in the dialog, so the reason and the certifier flag in the request below
    // are its initial values.
    await d.getByTestId('dialogo_campo_aceptar').click();
    await p.locator('ion-toast.snack-exito').filter({ hasText: 'Factura anulada correctamente' }).waitFor();
    await p.getByTestId('factura_detalle_page').waitFor({ state: 'detached' });
    await (await filaEnLista(p, 'factura_FACT-106')).getByText('ANULADA').waitFor();
    // The raw text is compared rather than the parsed body, which also fixes the order of the keys
    // and that no_factura travels as a string.
    assert.equal(e.servidor.recibidos('/api/pos/anular-fel')[0]!.texto, '{"nit":"1234567K","no_factura":"106","serie":"FACT","user":"pruebas","motivo":"NO PROCEDE","con_certificador":true}');
    assert.equal(e.servidor.ctx.estado.ventas.facturas.find((f) => f.no_factura === '106')!.status, 'A');
  });

  it('nota de credito por descuento: se certifica y su PDF va a la impresion', async () => {
    const p = await abrirFactura(e, 'FACT-103');
    await p.getByTestId('factura_nc_descuento').click();
    const d = dialogo(p);
    // Typed with a decimal comma; the request must carry the number 25.5.
    await d.getByTestId('nota_monto').locator('input').fill('25,50');
    await d.getByTestId('dialogo_campo_aceptar').click();
    const exito = p.getByTestId('nota_exito');
    await exito.waitFor();
    // The note's number, series and authorization are read from the server's state, so the checks
    // below do not depend on fixed values.
    const nota = e.servidor.ctx.estado.ventas.facturas.find((f) => f.no_factura === '103')!.notas_credito[0]!;
    assert.equal(await exito.getByTestId('nota_uuid').textContent(), nota.autorizacion);
    assert.deepEqual(e.servidor.recibidos('/api/pos/nota-credito')[0]!.json, { nit: '1234567K', no_factura: '103', serie: 'FACT', tipo: 'descuento', monto: 25.5, motivo: 'DESCUENTO SOBRE FACTURA' });
    await exito.getByTestId('nota_exito_imprimir').click();
    // Printing starts some time after the tap, so the test waits for a first recorded print before
    // reading the list.
    await p.waitForFunction(() => ((window as unknown as { __impresiones?: string[] }).__impresiones ?? []).length > 0);
    assert.deepEqual(await impresiones(p), [`NotaCredito-${nota.serie}-${nota.numero}.pdf`]);
    await p.getByTestId('factura_detalle_page').waitFor({ state: 'detached' });
    // The document asked for is the credit note, by its own number and series, and not invoice
    // 103.
    assert.deepEqual(e.servidor.recibidos('/api/pos/factura-documento')[0]!.json, { nit: '1234567K', no_factura: nota.numero, serie: nota.serie });
  });

  it('agregar una forma de pago y desactivarla', async () => {
    const p = await abrirModulo(e, 'formas_pago', 'formas_pago_page');
    await p.getByTestId('forma_5').waitFor();
    await p.getByTestId('formas_nueva').click();
    const hoja = p.locator('ion-modal:not(.overlay-hidden)').getByTestId('editor_forma_pago');
    await hoja.getByTestId('editor_forma_nombre').locator('input').fill('Deposito en agente');
    await hoja.getByTestId('editor_forma_comportamiento').selectOption('TRANSFERENCIA');
    await hoja.getByTestId('editor_forma_guardar').click();
    await p.locator('ion-toast.snack-exito').filter({ hasText: 'Forma de pago guardada.' }).waitFor();
    const nueva = e.servidor.ctx.estado.ventas.formasPago.find((f) => f.nombre === 'Deposito en agente')!;
    // The id is set to 0 on the copy because the server assigns it; the other fields are compared
    // in full, including those the form was left to fill by itself, such as the order 7.
    assert.deepEqual({ ...nueva, id: 0 }, { id: 0, nombre: 'Deposito en agente', comportamiento: 'TRANSFERENCIA', afecta_caja: true, requiere_referencia: false, activo: true, orden: 7 });
    const tarjeta = p.getByTestId(`forma_${nueva.id}`);
    // The exact match matters: a loose one would also accept the text ending in "Inactiva", which
    // is the state expected after disabling.
    await tarjeta.getByTestId('forma_subtitulo').getByText('#7 · Afecta caja', { exact: true }).waitFor();
    await sinSnacks(p);

    await p.getByTestId(`forma_menu_${nueva.id}`).click();
    // Ionic shows the action sheet outside the card, so it is looked up from the page.
    await p.locator('ion-action-sheet [data-testid="forma_estado"]').filter({ hasText: 'Desactivar' }).click();
    await tarjeta.getByTestId('forma_subtitulo').getByText('#7 · Afecta caja · Inactiva').waitFor();
    // Disabling keeps the record: it is still found by its id, with activo turned off.
    assert.equal(e.servidor.ctx.estado.ventas.formasPago.find((f) => f.id === nueva.id)!.activo, false);
  });
});
