/*
 * Checks the sign-in page in three tests that share one browser page and one server, and so depend
 * on their order. The first starts without a server address, stores one, signs in through the
 * company choice and reloads, which leaves the login page with the user filled in. The second
 * relies on that state to try a failing server, and the third opens the page again, with the
 * address still stored, to check focus, keys and the password toggle. Storage and recorded
 * requests carry over from one test to the next.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, recargar, type Entorno } from './harness.ts';

/**
 * Polls the status attribute inside the browser. The wanted state travels as an argument because
 * the function cannot see variables of the test, and a missing element simply counts as not there
 * yet.
 */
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
    // Accepts a text such as 'Version 1.2.3 (45)': a version without spaces, then a build number
    // in brackets.
    assert.match((await p.getByTestId('login_version').textContent()) ?? '', /^Version \S+ \(\d+\)$/);

    await p.getByTestId('login_server_settings').click();
    const fila = p.getByTestId('servidor_api');
    await fila.waitFor();
    assert.equal(await p.getByTestId('servidor_api_valor').textContent(), '—');
    await p.getByTestId('servidor_api_editar').click();
    const entrada = p.getByTestId('servidor_host_input');
    await entrada.waitFor();
    // The input receives the focus by itself after the sheet opens, and the test waits for that
    // before filling it.
    await p.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'servidor_host_input');
    // The spaces are deliberate: an address pasted with blanks around it must still lead to
    // 'conectado' further down.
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
    // The login page was replaced and not covered, so the launcher has no page beneath it.
    assert.equal(await p.locator('ion-nav > .ion-page').count(), 1);

    const guardado = await preferencias(p);
    assert.equal(guardado['CapacitorStorage.EmpresaId'], '1');
    assert.equal(guardado['CapacitorStorage.User'], 'demo');
    assert.equal(guardado['CapacitorStorage.Pass'], undefined);
    // Searches the stored values themselves, so a password kept under another key or inside a
    // longer text is found too.
    assert.ok(!Object.values(guardado).some((v) => v.includes('demo123')), 'la contrasena no se guarda');
    // The token is taken from the server's own sessions. Requiring exactly one ensures that the
    // search below has a real token to look for.
    const tokens = [...e.servidor.ctx.estado.sesiones.keys()].filter((k) => k.startsWith('tok-'));
    assert.equal(tokens.length, 1);
    assert.ok(!Object.values(guardado).some((v) => v.includes(tokens[0]!)), 'el token no se guarda');

    await recargar(p);
    await p.getByTestId('login_form_card').waitFor();
    // The user name comes back from storage some time after the form appears, hence the wait on
    // its value.
    await p.waitForFunction(() => (document.querySelector('[data-testid="login_user_field"] input') as HTMLInputElement | null)?.value === 'demo');
    assert.equal(await p.getByTestId('login_password_field').locator('input').inputValue(), '');
    assert.equal(await p.getByTestId('home_page').count(), 0);
    // Reaching this state after the reload shows that the server address was kept.
    await estadoServidor(p, 'conectado');
  });

  it('una pagina de error HTML del servidor termina en su texto y la pagina queda usable', async () => {
    const p = e.pagina;
    // The failure is scripted for one request, with an HTML body where the app would expect JSON.
    e.servidor.guion('POST /api/pos/auth-login', { status: 500, texto: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' });
    // Just the password is typed, since the user name was restored by the reload at the end of the
    // previous test.
    await p.getByTestId('login_password_field').locator('input').fill('demo123');
    await p.getByTestId('login_submit').click();
    const alerta = p.locator('ion-alert');
    await alerta.getByRole('heading', { name: 'Alerta' }).waitFor();
    // The message is built from the status code, and none of the HTML reaches the user.
    assert.equal(await alerta.locator('.alert-message').textContent(), 'Exception: Error auth-login: 500');
    await alerta.getByRole('button', { name: 'OK' }).click();
    await alerta.waitFor({ state: 'detached' });
    assert.equal(await p.getByTestId('login_submit').isEnabled(), true);
    // Whatever blocks the page during a sign-in must be gone after a failure, or the user could
    // not try again.
    assert.equal(await p.getByTestId('login_bloqueo').count(), 0);
  });

  it('los dos campos: tecla a tecla, Enter pasa a la contrasena con su borde de foco, el ojo cambia el tipo y Enter en la contrasena ingresa', async () => {
    const p = e.pagina;
    await p.goto(e.app.url);
    await p.getByTestId('login_form_card').waitFor();
    await estadoServidor(p, 'conectado');
    const usuario = p.getByTestId('login_user_field').locator('input');
    const clave = p.getByTestId('login_password_field').locator('input');
    // Compares with the input inside the field, because the test id sits on the element around it.
    const enFoco = (testId: string) =>
      p.evaluate((id) => document.activeElement === document.querySelector(`[data-testid="${id}"] input`), testId);
    /** Width and colour of each field's outline, from the browser's own styles. */
    const bordes = () =>
      p.evaluate(() =>
        ['login_user_field', 'login_password_field'].map((id) => {
          // The outline is drawn by an inner div. Its top side stands for all four, giving a text
          // such as '1px rgb(227, 231, 238)'.
          const s = getComputedStyle(document.querySelector(`[data-testid="${id}"] .qv-login-campo-borde > div`)!);
          return `${s.borderTopWidth} ${s.borderTopColor}`;
        }),
      );
    const reposo = '1px rgb(227, 231, 238)';
    const foco = '2px rgb(13, 59, 102)';

    // Both inside the form, so that the system's autofill pairs them.
    assert.deepEqual(
      await p.evaluate(() =>
        ['login_user_field', 'login_password_field'].map((id) => {
          const i = document.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`)!;
          return [i.name, i.autocomplete, i.type, i.enterKeyHint, i.getAttribute('autocapitalize'), i.spellcheck, i.form?.dataset.testid];
        }),
      ),
      [
        ['username', 'username', 'text', 'next', 'off', false, 'login_form_card'],
        ['password', 'current-password', 'password', 'done', 'off', false, 'login_form_card'],
      ],
    );

    // A tap on the person icon reaches the input; each key adds its character.
    await p.getByTestId('login_user_field').locator('svg').first().click();
    assert.equal(await enFoco('login_user_field'), true);
    // Clears the user name restored from storage, which would otherwise mix with the typed
    // characters.
    await usuario.fill('');
    // Sends real key events one by one, while fill would set the whole text at once and miss a
    // field that loses characters between keys.
    await usuario.pressSequentially('demo');
    assert.equal(await usuario.inputValue(), 'demo');
    assert.deepEqual(await bordes(), [foco, reposo]);

    // An Enter that closes a composition is the keyboard's, not the field's.
    await usuario.evaluate((i) => i.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })));
    // Had the field taken that Enter as its own, the focus would already be on the password.
    assert.equal(await enFoco('login_user_field'), true);
    await usuario.press('Enter');
    assert.equal(await enFoco('login_password_field'), true);
    assert.deepEqual(await bordes(), [reposo, foco]);

    // Types into whatever has the focus, so the text lands in the password only if Enter really
    // moved there.
    await p.keyboard.type('demo123');
    assert.equal(await clave.inputValue(), 'demo123');
    const ojo = p.getByTestId('login_password_toggle');
    // The first click shows the password and the button then offers to hide it; the second click
    // restores both. The typed text must survive each change of type.
    for (const [tipo, pulsado, nombre] of [['text', 'true', 'Ocultar'], ['password', 'false', 'Mostrar']] as const) {
      await ojo.click();
      await p.waitForFunction((t) => document.querySelector<HTMLInputElement>('[data-testid="login_password_field"] input')?.type === t, tipo);
      // ion-button hands its aria attributes to its inner button.
      const boton = ojo.locator('button');
      const estado = async () => [await boton.getAttribute('aria-pressed'), await boton.getAttribute('aria-label')];
      // It copies each of them in a task of its own: the pair is read once both have come.
      for (let i = 0; i < 50 && JSON.stringify(await estado()) !== JSON.stringify([pulsado, nombre]); i++) await p.waitForTimeout(20);
      assert.deepEqual(await estado(), [pulsado, nombre]);
      assert.equal(await clave.inputValue(), 'demo123');
    }
    // The eye's own focus is not the field's.
    assert.deepEqual(await bordes(), [reposo, reposo]);

    // Earlier tests already posted to this endpoint, so the count taken here separates their
    // requests from the one that Enter sends.
    const antes = e.servidor.recibidos('/api/pos/auth-login').length;
    await clave.press('Enter');
    await p.getByTestId('empresa_selector').waitFor();
    // Exactly one request may follow the Enter: a form that submits twice, once for the key and
    // once for itself, would fail here.
    assert.deepEqual(
      e.servidor.recibidos('/api/pos/auth-login').slice(antes).map((r) => r.texto),
      ['{"usuario":"demo","password":"demo123"}'],
    );
  });
});
