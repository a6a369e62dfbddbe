import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, recargar, type Entorno } from './harness.ts';
import { entrarAVenta } from './venta_comun.ts';

async function agregarCodigo(p: Page, codigo: string, fila: number): Promise<void> {
  const campo = p.getByTestId('pos_codigo').locator('input');
  await campo.fill(codigo);
  await campo.press('Enter');
  await p.getByTestId(`carrito_fila_${fila}`).waitFor();
}

const ERROR = 'ion-toast.snack-error';

type Caja = { x: number; y: number; width: number; height: number };
const seTocan = (a: Caja, b: Caja) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The visible box of the newest snack bar of that kind (its wrapper inside the
 * toast): one asked for earlier (entering the sale) may come first on a slow
 * machine, and the next waits its turn.
 */
async function cajaSnack(p: Page, selector = 'ion-toast'): Promise<Caja> {
  const envoltura = p.locator(selector).last().locator('.toast-wrapper');
  await envoltura.waitFor();
  // Once it has finished sliding in.
  await p.waitForFunction((s) => {
    const caja = [...document.querySelectorAll(s)].at(-1)?.shadowRoot?.querySelector('.toast-wrapper');
    return caja !== undefined && caja !== null && caja.getAnimations().every((a) => a.playState !== 'running');
  }, selector);
  return (await envoltura.boundingBox())!;
}

/** Whether a tap at the centre of the element reaches it (nothing drawn over it). */
const alcanzable = (p: Page, testId: string) =>
  p.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const arriba = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return arriba !== null && el.contains(arriba);
  });

/** Dismisses the snack bars on the screen and waits until they have gone (the next one waits for them). */
const sinSnacks = (p: Page) =>
  p.locator('ion-toast').evaluateAll(async (ts) => {
    await Promise.all(ts.map((t) => (t as HTMLIonToastElement).dismiss()));
  });

describe('la venta en el navegador: boton atras y avisos', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('el atras del navegador pide confirmar la salida; seguir vendiendo conserva el carrito; recargar no deja hojas a medias', async () => {
    const p = e.pagina;
    await entrarAVenta(e);
    await agregarCodigo(p, '1002', 0);
    await agregarCodigo(p, '1004', 1);

    const salida = p.locator('ion-alert');
    await p.goBack();
    await salida.getByRole('heading', { name: '¿Descartar la venta?' }).waitFor();
    await salida.getByRole('button', { name: 'Seguir vendiendo' }).click();
    await salida.waitFor({ state: 'detached' });
    assert.equal(await p.getByTestId('carrito_fila_1').isVisible(), true);
    assert.equal(await p.getByTestId('pos_venta_page').isVisible(), true);

    // Back again while the question is open answers it as "stay".
    await p.goBack();
    await salida.getByRole('heading', { name: '¿Descartar la venta?' }).waitFor();
    await p.goBack();
    await salida.waitFor({ state: 'detached' });
    assert.equal(await p.getByTestId('carrito_fila_1').isVisible(), true);

    // A sheet closes first, as with the hardware button; the page stays.
    await p.getByTestId('pos_catalogo').click();
    await p.getByTestId('catalogo_producto_1001').waitFor();
    await p.goBack();
    await p.getByTestId('catalogo_productos_sheet').waitFor({ state: 'hidden' });
    assert.equal(await p.getByTestId('carrito_fila_1').isVisible(), true);

    await p.goBack();
    await salida.getByRole('button', { name: 'Descartar' }).click();
    await p.getByTestId('home_page').waitFor();
    await p.getByTestId('pos_venta_page').waitFor({ state: 'detached' });

    // A reload with a sheet open starts afresh on the login page, nothing half open.
    await p.getByTestId('home_more_menu').click();
    await p.getByTestId('home_logout').waitFor();
    await recargar(p);
    await p.getByTestId('login_form_card').waitFor();
    assert.equal(await p.locator('ion-modal.show-modal').count(), 0);
    await p.waitForFunction(() => !(typeof history.state === 'object' && history.state !== null && 'qvAtras' in history.state));
  });

  it('el aviso de una accion final rechazada queda sobre el boton principal, que sigue visible y tocable', async () => {
    const p = e.pagina;
    await entrarAVenta(e);
    await agregarCodigo(p, '1002', 0);
    await sinSnacks(p);

    // No buyer yet: the final action is refused with a red snack.
    await p.getByTestId('pos_boton_final').click();
    const snack = await cajaSnack(p, ERROR);
    assert.equal(await p.locator(ERROR).count(), 1);
    const boton = (await p.getByTestId('pos_boton_final').boundingBox())!;
    const pie = (await p.getByTestId('pos_pie').boundingBox())!;
    assert.equal(seTocan(snack, boton), false, `el aviso ${JSON.stringify(snack)} tapa el boton ${JSON.stringify(boton)}`);
    assert.ok(snack.y + snack.height <= pie.y + 1, 'el aviso queda sobre el pie');
    assert.equal(await alcanzable(p, 'pos_boton_final'), true);

    // The same refusal again, while it is shown, is not shown twice.
    await p.getByTestId('pos_boton_final').click();
    await sinSnacks(p);

    // The wide layout: above the summary's button.
    await p.setViewportSize({ width: 1024, height: 768 });
    await p.getByTestId('pos_wide_summary').waitFor();
    await p.getByTestId('pos_boton_final').click();
    const ancho = await cajaSnack(p, ERROR);
    const botonAncho = (await p.getByTestId('pos_boton_final').boundingBox())!;
    assert.equal(seTocan(ancho, botonAncho), false, `el aviso ${JSON.stringify(ancho)} tapa el boton ${JSON.stringify(botonAncho)}`);
    assert.equal(await alcanzable(p, 'pos_boton_final'), true);
    await p.setViewportSize({ width: 412, height: 860 });

    // The button still answers while the snack is shown: with a buyer it asks for the payment.
    await p.getByTestId('pos_boton_final').click();
    await cajaSnack(p);
    await p.getByTestId('pos_nit_cf').click();
    await p.getByTestId('pos_boton_final').click();
    await p.getByTestId('forma_pago_selector').waitFor();
    assert.equal(await p.locator(ERROR).count(), 1);
  });
});
