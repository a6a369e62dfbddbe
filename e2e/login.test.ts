import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, type Entorno } from './harness.ts';

const estadoServidor = (p: Page, estado: string) =>
  p.waitForFunction((e) => document.querySelector('[data-testid="login_server_status"]')?.getAttribute('data-estado') === e, estado);

/** Texts of every stored preference, to check what a sign-in leaves behind. */
const preferencias = (p: Page) =>
  p.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));

describe('inicio de sesion en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('configura el servidor en la hoja, elige una de dos empresas y llega al launcher; al recargar vuelve al login con el usuario', async () => {
    const p = e.pagina;
    await p.goto(e.app.url);
    await p.getByTestId('login_form_card').waitFor();
    await estadoServidor(p, 'sin_conexion');
    assert.match((await p.getByTestId('login_version').textContent()) ?? '', /^Version \S+ \(\d+\)$/);

    await p.getByTestId('login_server_settings').click();
    const fila = p.getByTestId('servidor_api');
    await fila.waitFor();
    assert.equal(await p.getByTestId('servidor_api_valor').textContent(), '—');
    await p.getByTestId('servidor_api_editar').click();
    const entrada = p.getByTestId('servidor_host_input');
    await entrada.waitFor();
    await p.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'servidor_host_input');
    await entrada.fill(`  ${e.servidor.url}  `);
    await p.getByTestId('servidor_host_guardar').click();
    await p.getByTestId('servidor_api_valor').filter({ hasText: e.servidor.url }).waitFor();
    // A tap outside closes the sheet; the login page then checks the server again.
    await p.mouse.click(200, 80);
    await p.getByTestId('servidor_hoja').waitFor({ state: 'hidden' });
    await estadoServidor(p, 'conectado');
    assert.equal(await p.getByTestId('login_server_status').textContent().then((t) => t?.includes('Conectado')), true);

    await p.getByTestId('login_user_field').locator('input').fill('demo');
    await p.getByTestId('login_password_field').locator('input').fill('demo123');
    await p.getByTestId('login_password_field').locator('input').press('Enter');

    const selector = p.getByTestId('empresa_selector');
    await selector.waitFor();
    assert.equal(await selector.getByRole('button').filter({ hasText: 'NIT' }).count(), 2);
    await p.getByTestId('empresa_opcion_1').click();

    await p.getByTestId('home_empresa').filter({ hasText: 'Distribuidora El Progreso, S.A.' }).waitFor();
    assert.equal(await p.getByTestId('home_usuario_sucursal').textContent(), 'demo · Central zona 1 · Sucursal 1');
    await p.getByTestId('login_page').waitFor({ state: 'detached' });
    assert.equal(await p.locator('ion-nav > .ion-page').count(), 1);

    const guardado = await preferencias(p);
    assert.equal(guardado['CapacitorStorage.EmpresaId'], '1');
    assert.equal(guardado['CapacitorStorage.User'], 'demo');
    assert.equal(guardado['CapacitorStorage.Pass'], undefined);
    assert.ok(!Object.values(guardado).some((v) => v.includes('demo123')), 'la contrasena no se guarda');
    const tokens = [...e.servidor.ctx.estado.sesiones.keys()].filter((k) => k.startsWith('tok-'));
    assert.equal(tokens.length, 1);
    assert.ok(!Object.values(guardado).some((v) => v.includes(tokens[0]!)), 'el token no se guarda');

    await p.reload();
    await p.getByTestId('login_form_card').waitFor();
    await p.waitForFunction(() => (document.querySelector('[data-testid="login_user_field"] input') as HTMLInputElement | null)?.value === 'demo');
    assert.equal(await p.getByTestId('login_password_field').locator('input').inputValue(), '');
    assert.equal(await p.getByTestId('home_page').count(), 0);
    await estadoServidor(p, 'conectado');
  });

  it('una pagina de error HTML del servidor termina en su texto y la pagina queda usable', async () => {
    const p = e.pagina;
    e.servidor.guion('POST /api/pos/auth-login', { status: 500, texto: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' });
    await p.getByTestId('login_password_field').locator('input').fill('demo123');
    await p.getByTestId('login_submit').click();
    const alerta = p.locator('ion-alert');
    await alerta.getByRole('heading', { name: 'Alerta' }).waitFor();
    assert.equal(await alerta.locator('.alert-message').textContent(), 'Exception: Error auth-login: 500');
    await alerta.getByRole('button', { name: 'OK' }).click();
    await alerta.waitFor({ state: 'detached' });
    assert.equal(await p.getByTestId('login_submit').isEnabled(), true);
    assert.equal(await p.getByTestId('login_bloqueo').count(), 0);
  });
});
