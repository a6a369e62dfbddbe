import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { abrirNavegador, puertoLibre, RAIZ, VIEWPORT } from './harness.ts';

/** `npm start` on free ports: resolves with what it printed once it is ready. */
function arrancarDemo(puertos: { api: number; correo: number; app: number }): { hijo: ChildProcess; listo: Promise<string> } {
  const hijo = spawn(process.execPath, [join(RAIZ, 'scripts', 'start.ts')], {
    cwd: RAIZ,
    detached: true,
    env: { ...process.env, PORT: String(puertos.api), MAIL_PORT: String(puertos.correo), APP_PORT: String(puertos.app) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  const listo = new Promise<string>((ok, mal) => {
    const limite = setTimeout(() => mal(new Error(`npm start no quedo listo:\n${salida}`)), 90_000);
    const leer = (b: Buffer) => {
      salida += b.toString();
      if (/Usuarios de demostracion[\s\S]*sinnit/.test(salida)) {
        clearTimeout(limite);
        ok(salida);
      }
    };
    hijo.stdout!.on('data', leer);
    hijo.stderr!.on('data', leer);
    hijo.once('exit', (c) => mal(new Error(`npm start termino (${c}):\n${salida}`)));
  });
  return { hijo, listo };
}

describe('la demostracion de npm start', () => {
  let hijo: ChildProcess | undefined;
  let navegador: Browser | undefined;
  let impreso = '';
  const puertos = { api: 0, correo: 0, app: 0 };
  before(async () => {
    puertos.api = await puertoLibre();
    puertos.correo = await puertoLibre();
    puertos.app = await puertoLibre();
    const demo = arrancarDemo(puertos);
    hijo = demo.hijo;
    [impreso, navegador] = await Promise.all([demo.listo, abrirNavegador()]);
  });
  after(async () => {
    await navegador?.close().catch(() => undefined);
    if (!hijo?.pid || hijo.exitCode !== null) return;
    // Gone before the next file serves its own build (one preview server per project at a time).
    const fin = new Promise((ok) => hijo!.once('exit', ok));
    try {
      process.kill(-hijo.pid, 'SIGTERM');
    } catch {
      return;
    }
    await Promise.race([fin, new Promise((ok) => setTimeout(ok, 5000))]);
  });

  it('lo impreso responde, la actualizacion se ofrece sin peticiones fallidas y las ventas cuentan en el resumen', async () => {
    // What it prints is what answers.
    const direcciones = [...impreso.matchAll(/(http:\/\/127\.0\.0\.1:\d+\S*)/g)].map((m) => m[1]!);
    assert.equal(direcciones.length, 2, impreso);
    for (const d of direcciones) assert.equal((await fetch(d)).status, 200, d);
    assert.match(impreso, new RegExp(`Servidor API \\(escribir\\):\\s+127\\.0\\.0\\.1:${puertos.api}`));
    assert.match(impreso, /cajero \/ cajero123\s+Ferreteria El Progreso/);

    const contexto = await navegador!.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
    const p: Page = await contexto.newPage();
    const fallidas: string[] = [];
    p.on('requestfailed', (r) => fallidas.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
    p.on('response', (r) => {
      if (r.status() >= 400) fallidas.push(`${r.url()} ${r.status()}`);
    });
    p.on('console', (m) => {
      if (m.type() === 'error') fallidas.push(`consola: ${m.text()}`);
    });

    // The server address as a user types it in the server sheet.
    await contexto.addInitScript((api) => localStorage.setItem('CapacitorStorage.Server', api), `127.0.0.1:${puertos.api}`);
    await p.goto(`http://127.0.0.1:${puertos.app}/`);
    await p.getByTestId('login_user_field').locator('input').fill('demo');
    await p.getByTestId('login_password_field').locator('input').fill('demo123');
    await p.getByTestId('login_submit').click();
    await p.getByTestId('empresa_opcion_1').click();

    // The automatic check finds the newer demo build: the banner, and its dialog.
    await p.getByTestId('home_update_banner').getByText('Nueva version v1.1').click();
    const dialogo = p.getByTestId('actualizacion_confirmar');
    await dialogo.getByText('RiDarOve v1.1 disponible').waitFor();
    assert.equal(await p.getByTestId('actualizacion_notas').textContent(), 'Mejoras de estabilidad.');
    await p.getByTestId('actualizacion_despues').click();
    await dialogo.waitFor({ state: 'hidden' });
    // The manual check from the menu offers it again.
    await p.getByTestId('home_more_menu').click();
    await p.getByTestId('home_buscar_actualizacion').click();
    await dialogo.getByText('RiDarOve v1.1 disponible').waitFor();
    await p.getByTestId('actualizacion_despues').click();
    await dialogo.waitFor({ state: 'hidden' });

    // A sale against the demo server shows in the launcher's badge.
    await p.getByTestId('home_module_facturas').getByText('12 hoy').waitFor();
    await p.getByTestId('home_primary_pos').click();
    await p.getByTestId('pos_venta_page').waitFor();
    const campo = p.getByTestId('pos_codigo').locator('input');
    await campo.fill('1002');
    await campo.press('Enter');
    await p.getByTestId('carrito_fila_0').waitFor();
    await p.getByTestId('pos_nit_cf').click();
    await p.locator('ion-toast').evaluateAll((ts) => ts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
    await p.getByTestId('pos_boton_final').click();
    await p.getByTestId('payment_method_1').click();
    await p.getByTestId('exito_nueva').click();
    await p.getByTestId('carrito_vacio').waitFor();
    await p.getByTestId('pos_atras').click();
    await p.getByTestId('home_module_facturas').getByText('13 hoy').waitFor();

    assert.deepEqual(fallidas, []);
    await contexto.close();
  });
});
