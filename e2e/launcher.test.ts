/*
 * Follows one session of the launcher from sign-in to sign-out. Collections are planted in the
 * browser's storage before signing in, fail on the first attempt, show up in a banner and are sent
 * from their own page. In between, the test checks badges, the daily summary, the highlight of the
 * last module used and the dark theme. The steps share storage and server state, so later ones
 * rely on what earlier ones left, down to the keys that must survive the sign-out.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, recargar, type Entorno } from './harness.ts';
import { cobroGuardado } from './cobros/guardado.ts';

/**
 * Stored keys carry the prefix CapacitorStorage., which is dropped here so that the checks after
 * the sign-out can use the bare names.
 */
const claves = (p: Page) => p.evaluate(() => Object.keys(localStorage).map((k) => k.replace('CapacitorStorage.', '')));

describe('launcher en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('resumen, un modulo y de vuelta, cobros pendientes enviados, tema oscuro y salida al login', async () => {
    const p = e.pagina;
    // Storage belongs to the page's origin, so the app has to be open before the values below can
    // be written.
    await p.goto(e.app.url);
    await p.getByTestId('login_page').waitFor();
    // Two collections left by an earlier session of the same company and branch; the first pass finds the server failing.
    await p.evaluate(
      ({ url, cola }) => {
        localStorage.setItem('CapacitorStorage.Server', url);
        localStorage.setItem('CapacitorStorage.ColaCobrosCxc:1:1', cola);
      },
      { url: e.servidor.url, cola: JSON.stringify([cobroGuardado('1741090530123456', '7701'), cobroGuardado('1741090531123456', '7702')]) },
    );
    // Two failures are scripted for two queued collections. Once they are used up the server
    // answers normally, which lets the later sending succeed.
    e.servidor.guion('POST /api/pos/cxc-pagar', { status: 500 }, { status: 500 });
    // The reload makes the app start with the server address and the queue already stored.
    await recargar(p);

    await p.getByTestId('login_user_field').locator('input').fill('pruebas');
    await p.getByTestId('login_password_field').locator('input').fill('pruebas123');
    await p.getByTestId('login_submit').click();
    await p.getByTestId('home_scroll').waitFor();
    await p.getByTestId('login_page').waitFor({ state: 'detached' });

    // Every module of the rights, in its section; the summary fills the badges.
    assert.equal(await p.getByTestId('home_empresa').textContent(), 'Distribuidora El Progreso, S.A.');
    await p.getByTestId('home_primary_pos').waitFor();
    await p.getByTestId('home_module_facturas').getByText('12 hoy').waitFor();
    // This text is read at once, without waiting. The wait for '12 hoy' above is what ensures that
    // the summary has arrived.
    assert.equal(await p.getByTestId('home_module_inventario_hub').getByTestId('modulo_badge').textContent(), '4 bajos');
    assert.equal(await p.getByTestId('home_estado').getAttribute('title'), 'Al día');

    // The first pass could not send them: the banner counts them.
    const banner = p.getByTestId('home_cobros_pendientes');
    await banner.waitFor();
    assert.equal((await banner.textContent())?.trim(), '2 cobro(s) pendientes de envio');

    await p.getByTestId('home_tab_resumen').click();
    const resumen = p.getByTestId('home_daily_summary');
    await resumen.waitFor();
    await p.getByTestId('resumen_ventas').getByText('Q 11,836.18').waitFor();
    assert.equal(await p.getByTestId('resumen_porcentaje').textContent(), '+17.4%');
    // The pending figures are the lists' own.
    const { pedidos, proformas } = e.servidor.ctx.estado.ventas;
    // The text of the alerts comes joined without separators. With 3 pending orders and 2
    // unconverted proformas the expected start would be '3 Pedidos2 Proformas', followed directly
    // by '4 Stock bajo'.
    const pendientes = `${pedidos.filter((x) => x.status === 'P').length} Pedidos${proformas.filter((x) => x.convertida === null).length} Proformas`;
    assert.equal(await p.getByTestId('resumen_alertas').textContent(), `${pendientes}4 Stock bajo5 Visitas`);
    // An exact count, so one more request for the summary by this point fails the test.
    assert.equal(e.servidor.recibidos('/api/pos/dashboard-resumen').length, 2);

    await p.getByTestId('home_tab_operar').click();
    await p.getByTestId('home_module_corte').click();
    await p.getByTestId('corte_caja_pos_page').waitFor();
    // Hidden, not detached: the launcher stays in the DOM beneath the module and is shown again on
    // return.
    await p.getByTestId('home_page').waitFor({ state: 'hidden' });
    await p.getByTestId('corte_caja_pos_page').getByTestId('appbar_atras').click();
    await p.getByTestId('corte_caja_pos_page').waitFor({ state: 'detached' });
    await p.locator('[data-testid="home_module_corte"][data-destacado="true"]').waitFor();
    assert.equal(await p.evaluate(() => localStorage.getItem('CapacitorStorage.UltimoLauncher')), 'corte');

    // The banner leads to the pending page, which sends them.
    await banner.click();
    await p.getByTestId('cobros_pendientes_page').waitFor();
    await p.getByTestId('cobros_resumen').getByText('2 cobro(s) por Q 20').waitFor();
    await p.getByTestId('cobros_enviar_ahora').click();
    await p.getByText('No hay cobros pendientes').waitFor();
    // The list holds two results in all, so the two failed attempts left no entry and neither
    // collection was accepted twice.
    assert.deepEqual(
      e.servidor.ctx.estado.campo.pagosRecibidos.map((r) => r.resultado),
      ['aceptado', 'aceptado'],
    );
    await p.getByTestId('appbar_atras').click();
    await p.getByTestId('cobros_pendientes_page').waitFor({ state: 'detached' });
    await p.getByTestId('home_scroll').waitFor();
    assert.equal(await banner.count(), 0);

    await p.getByTestId('home_more_menu').click();
    await p.getByTestId('home_tema').click();
    await p.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    // The same button opens the menu again below, so the closing has to finish first.
    await p.getByTestId('home_menu').waitFor({ state: 'hidden' });
    assert.equal(await p.evaluate(() => localStorage.getItem('CapacitorStorage.qv_theme_mode')), 'dark');

    await p.getByTestId('home_more_menu').click();
    await p.getByTestId('home_logout').click();
    await p.getByTestId('login_form_card').waitFor();
    await p.getByTestId('home_page').waitFor({ state: 'detached' });
    // A single page left in the navigator shows that signing out leaves nothing to go back to.
    assert.equal(await p.locator('ion-nav > .ion-page').count(), 1);
    const quedan = await claves(p);
    // These keys describe the company, the branch, the rights and the seller of the closed
    // session, and none may reach the next user. The address, user name, last module and theme
    // checked afterwards belong to the device and stay.
    for (const k of ['Nit', 'EmpresaId', 'IdSucursal', 'NombreSucursal', 'NombreEmpresa', 'PaisEmpresa', 'Permisos', 'Rol', 'Emisor', 'IdVendedor', 'NombreVendedor']) {
      assert.ok(!quedan.includes(k), `queda ${k}`);
    }
    for (const k of ['Server', 'User', 'UltimoLauncher', 'qv_theme_mode']) assert.ok(quedan.includes(k), `falta ${k}`);
    assert.equal(await p.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), true);
  });
});
