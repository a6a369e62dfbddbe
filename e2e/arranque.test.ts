import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { prepararEntorno, type Entorno } from './harness.ts';

describe('arranque de la aplicacion', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('abre en espanol y claro, cambia a ingles, lo restaura al recargar y cambia el tema sin salir', async () => {
    const p = e.pagina;
    await p.goto(e.app.url);
    const titulo = p.getByTestId('login_titulo');
    await titulo.waitFor();
    assert.equal(await titulo.textContent(), 'Tu punto de venta, en tu bolsillo');
    assert.equal(await p.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), false);
    assert.equal(await p.title(), 'VoDaz EZI');

    await p.getByTestId('login_idioma_en').click();
    await p.getByText('Your point of sale, in your pocket').waitFor();
    assert.equal(await p.getByTestId('login_subtitulo').textContent(), 'Sign in to continue');
    assert.equal(await p.evaluate(() => document.documentElement.lang), 'en');

    await p.reload();
    await p.getByText('Your point of sale, in your pocket').waitFor();
    assert.equal(await p.evaluate(() => localStorage.getItem('CapacitorStorage.Language')), 'en');

    await p.getByTestId('login_tema').click();
    await p.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await p.waitForTimeout(300);
    const fondoOscuro = await p.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
    assert.equal(fondoOscuro, '#111315');
    // Still the same page, still in English.
    assert.equal(await p.getByTestId('login_titulo').textContent(), 'Your point of sale, in your pocket');
    assert.equal(await p.locator('ion-nav > .ion-page').count(), 1);
  });
});
