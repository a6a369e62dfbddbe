/*
 * Drives the app in a browser from the login to the launcher, checking that a chosen language and
 * theme take effect at once and are kept in localStorage, and that the header drawn before any
 * script runs matches the login's. The suite shares one environment. The first test works on its
 * page from start to end, with later steps relying on the stored server address and the signed-in
 * session. The header tests open a context of their own for each screen size, so the English and
 * dark settings left by the first test do not reach them.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, recargar, type Entorno } from './harness.ts';

describe('arranque de la aplicacion', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    // When the set-up throws, e is still unset; the optional call keeps a second error here from
    // hiding the first.
    await e?.cerrar();
  });

  it('abre el login en espanol y claro, cambia a ingles, lo restaura al recargar y el launcher cambia el tema sin salir', async () => {
    const p = e.pagina;
    await p.goto(e.app.url);
    await p.getByTestId('login_page').waitFor();
    const lema = p.getByTestId('login_page').getByText('Tu punto de venta, en tu bolsillo');
    await lema.waitFor();
    assert.equal(await p.getByTestId('login_submit').textContent(), 'Ingresar');
    assert.equal(await p.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), false);
    assert.equal(await p.title(), 'VoDaz EZI');

    await p.getByTestId('login_language_selector').click();
    await p.getByTestId('login_language_en').click();
    await p.getByText('Your point of sale, in your pocket').waitFor();
    await p.getByText('Sign in to continue').waitFor();
    assert.equal(await p.getByTestId('login_language_selector').textContent(), 'EN');
    assert.equal(await p.evaluate(() => document.documentElement.lang), 'en');

    // The server address as the sheet would store it, so the reload finds it.
    await p.evaluate((url) => localStorage.setItem('CapacitorStorage.Server', url), e.servidor.url);
    await recargar(p);
    await p.getByText('Your point of sale, in your pocket').waitFor();
    // "CapacitorStorage." is the prefix that Capacitor's preferences put on their keys in a
    // browser; the texts awaited after the reload could only come back in English through this
    // stored value.
    assert.equal(await p.evaluate(() => localStorage.getItem('CapacitorStorage.Language')), 'en');

    await p.getByTestId('login_user_field').locator('input').fill('cajero');
    await p.getByTestId('login_password_field').locator('input').fill('cajero123');
    await p.getByTestId('login_submit').click();
    await p.getByTestId('home_page').waitFor();
    // The count of pages further down does not wait, so the login has to be out of the DOM first.
    await p.getByTestId('login_page').waitFor({ state: 'detached' });
    // The theme switch lives in the launcher's options menu.
    const tema = p.getByTestId('home_tema');
    await p.getByTestId('home_more_menu').click();
    await tema.waitFor();
    // The entry names the theme a tap would switch to, not the current one: "oscuro" while the app
    // is light, "claro" once it is dark.
    assert.equal((await tema.locator('.qv-menu-titulo').textContent())?.trim(), 'Usar tema oscuro');

    await tema.click();
    await p.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await p.getByTestId('home_menu').waitFor({ state: 'hidden' });
    await p.waitForTimeout(300);
    // A custom property comes back as the text it was declared with, not as an rgb() value, and
    // may carry leading spaces; hence the trim and the comparison with a hex colour.
    const fondoOscuro = await p.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
    assert.equal(fondoOscuro, '#111315');
    // Still the same page, alone on the stack; the menu's entry is turned round when it opens again.
    assert.equal(await p.locator('ion-nav > .ion-page').count(), 1);
    assert.equal(await p.getByTestId('home_page').isVisible(), true);
    await p.getByTestId('home_more_menu').click();
    await tema.waitFor();
    assert.equal((await tema.locator('.qv-menu-titulo').textContent())?.trim(), 'Usar tema claro');
    assert.equal(await p.evaluate(() => localStorage.getItem('CapacitorStorage.qv_theme_mode')), 'dark');
  });

  // The boxes of the header's parts under `raiz`, rounded to a hundredth of a pixel, with the texts of the three that hold one.
  const cajasCabecera = (pagina: Page, raiz: string) =>
    pagina.evaluate((r) => {
      const textos = ['.qv-nombre-producto', '.qv-navy-fabricante', '.qv-navy-lema'];
      const partes = ['.qv-navy-header', '.qv-navy-barra', '.qv-nombre-producto', '.qv-navy-fabricante', '.qv-navy-lema', '.qv-navy-circulo:nth-child(1)', '.qv-navy-circulo:nth-child(2)', '.qv-navy-puntos'];
      return Object.fromEntries(
        partes.map((s) => {
          const el = document.querySelector(`${r} ${s}`);
          const b = el?.getBoundingClientRect();
          // A DOMRect would not cross from the page to the test as plain numbers, so the box
          // becomes an array; a part that is not found gives null instead of throwing.
          const caja = b ? [b.x, b.y, b.width, b.height].map((n) => Math.round(n * 100) / 100) : null;
          return [s, caja && textos.includes(s) ? [...caja, el!.textContent] : caja];
        }),
      );
    }, raiz);

  for (const pantalla of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`la cabecera que index.html dibuja antes de los scripts coincide caja a caja con la del login y se va cuando el login se pinta (${pantalla.width} x ${pantalla.height})`, async () => {
      // A new context starts with empty storage, so both pages show the default Spanish and light
      // look the two headers are compared in.
      const contexto = await e.navegador.newContext({ viewport: pantalla });
      try {
        const sinScripts = await contexto.newPage();
        // The route has to be in place before goto. With the scripts aborted the page stays at
        // what index.html draws, which gives time to measure it.
        await sinScripts.route('**/assets/*.js', (r) => r.abort());
        await sinScripts.goto(e.app.url);
        const arranque = sinScripts.locator('#qv-arranque');
        await arranque.getByText('Tu punto de venta, en tu bolsillo').waitFor();
        assert.equal(await arranque.getAttribute('aria-hidden'), 'true');
        assert.equal(await arranque.locator('.qv-nombre-producto').textContent(), 'QvZivUdo');
        const antes = await cajasCabecera(sinScripts, '#qv-arranque');

        const p = await contexto.newPage();
        await p.goto(e.app.url);
        await p.getByTestId('login_form_card').waitFor();
        // The login is measured after the placeholder has left the DOM, so the boxes are those of
        // the settled screen.
        await p.locator('#qv-arranque').waitFor({ state: 'detached' });
        const login = await cajasCabecera(p, '[data-testid="login_page"]');
        // A part missing on both sides would be null in both and compare as equal, so the login's
        // parts must all be found first.
        assert.ok(Object.values(login).every((c) => c !== null), JSON.stringify(login));
        assert.deepEqual(antes, login);
      } finally {
        // The browser is shared with the other tests, so the context is closed even when an
        // assertion fails.
        await contexto.close();
      }
    });
  }
});
