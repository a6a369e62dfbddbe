import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { abrirNavegador, cerrarTodo, conLimite, LIMITE_CIERRE, marcarOverlaysPresentados, puertoLibre, RAIZ, tocarEnOverlay, VIEWPORT } from './harness.ts';

/** `npm start` builds the whole app before it serves it. */
const LIMITE_DEMO = 90_000;

/** Local "yyyy-MM-dd" of today. */
const hoyLocal = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** `npm start` on free ports: resolves with what it printed once it is ready. */
function arrancarDemo(puertos: { api: number; correo: number; app: number }, carpeta: string): { hijo: ChildProcess; listo: Promise<string> } {
  // One process (its servers run inside it): it ends with the file's own process group.
  const hijo = spawn(process.execPath, [join(RAIZ, 'scripts', 'start.ts')], {
    cwd: RAIZ,
    // The back office's port (80) is left alone: the browser routes that origin to the API port.
    env: { ...process.env, PORT: String(puertos.api), MAIL_PORT: String(puertos.correo), APP_PORT: String(puertos.app), WEB_PORT: '0', DEMO_SALIDA: carpeta },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  const listo = new Promise<string>((ok, mal) => {
    const limite = setTimeout(() => mal(new Error(`npm start no quedo listo:\n${salida}`)), LIMITE_DEMO);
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
  let salida = '';
  const puertos = { api: 0, correo: 0, app: 0 };
  /** The build a running `npm start` serves: when it was written, or nothing. */
  const demoEnUso = () => stat(join(RAIZ, 'dist-demo', 'index.html')).then((s) => s.mtimeMs, () => null);
  let demoAntes: number | null = null;
  const terminarDemo = async () => {
    if (!hijo || hijo.exitCode !== null || hijo.signalCode !== null) return;
    const fin = new Promise((ok) => hijo!.once('exit', ok));
    hijo.kill('SIGTERM');
    await conLimite(fin, LIMITE_CIERRE, 'el cierre de npm start').catch(() => hijo?.kill('SIGKILL'));
  };
  before(async () => {
    demoAntes = await demoEnUso();
    salida = await mkdtemp(join(tmpdir(), 'demo-e2e-'));
    puertos.api = await puertoLibre();
    puertos.correo = await puertoLibre();
    puertos.app = await puertoLibre();
    const demo = arrancarDemo(puertos, salida);
    hijo = demo.hijo;
    const abriendo = abrirNavegador();
    try {
      [impreso, navegador] = await Promise.all([demo.listo, abriendo]);
    } catch (err) {
      await Promise.all([terminarDemo(), abriendo.then((n) => cerrarTodo(n), () => undefined)]);
      throw err;
    }
  }, LIMITE_DEMO + 15_000);
  after(async () => {
    await cerrarTodo(navegador);
    await terminarDemo();
    if (salida) await rm(salida, { recursive: true, force: true });
  });

  it('lo impreso responde, la actualizacion se ofrece sin peticiones fallidas y las ventas cuentan en el resumen', async () => {
    // It built into a folder of its own: the demo a developer may be running is untouched.
    assert.equal(await demoEnUso(), demoAntes);
    assert.equal((await stat(join(salida, 'index.html'))).isFile(), true);

    // What it prints is what answers.
    const direcciones = [...impreso.matchAll(/(http:\/\/127\.0\.0\.1:\d+\S*)/g)].map((m) => m[1]!);
    assert.equal(direcciones.length, 2, impreso);
    for (const d of direcciones) assert.equal((await fetch(d)).status, 200, d);
    assert.match(impreso, new RegExp(`Servidor API \\(escribir\\):\\s+127\\.0\\.0\\.1:${puertos.api}`));
    assert.match(impreso, /cajero \/ cajero123\s+Ferreteria El Progreso/);
    assert.match(impreso, /Oficina web:\s+no iniciada en el puerto 80 \(WEB_PORT=0\): "Toma de inventario" no cargara/);

    // The lists the launcher counts, as the demo server answers them to "demo".
    const pedir = async (ruta: string, cuerpo: Record<string, unknown>, token = ''): Promise<Record<string, unknown>> => {
      const r = await fetch(`http://127.0.0.1:${puertos.api}/api/pos/${ruta}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(cuerpo),
      });
      return (await r.json()) as Record<string, unknown>;
    };
    const token = (await pedir('auth-login', { usuario: 'demo', password: 'demo123', id_empresa: 1 })).access_token as string;
    const lista = async (ruta: string, cuerpo: Record<string, unknown> = { buscar: '' }) => (await pedir(ruta, cuerpo, token)).data as Array<Record<string, unknown>>;
    const hoy = hoyLocal();
    const pedidos = (await lista('pedidos-pendientes')).length;
    const proformas = (await lista('proformas-pendientes')).length;
    const facturasHoy = async () => (await lista('facturas', { fecha1: hoy, fecha2: hoy, buscar: '' })).filter((f) => f.status !== 'A').length;
    const emitidasHoy = await facturasHoy();
    assert.ok(pedidos > 0 && proformas > 0 && emitidasHoy > 0, `${pedidos} ${proformas} ${emitidasHoy}`);
    // The invoice list runs newest first: its dates never grow as its numbers fall.
    const todas = await lista('facturas', { fecha1: '', fecha2: '', buscar: '' });
    const fechas = todas.map((f) => String(f.fecha));
    assert.deepEqual(fechas, fechas.toSorted().toReversed(), todas.map((f) => `${String(f.no_factura)} ${String(f.fecha)}`).join(', '));

    const contexto = await navegador!.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
    await marcarOverlaysPresentados(contexto);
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

    // The badges count the lists.
    await p.getByTestId('home_module_mis_pedidos').getByText(`${pedidos} pend.`, { exact: true }).waitFor();
    await p.getByTestId('home_module_mis_proformas').getByText(`${proformas} pend.`, { exact: true }).waitFor();

    // A sale against the demo server shows in the launcher's badge.
    await p.getByTestId('home_module_facturas').getByText(`${emitidasHoy} hoy`, { exact: true }).waitFor();
    await p.getByTestId('home_primary_pos').click();
    await p.getByTestId('pos_venta_page').waitFor();
    const campo = p.getByTestId('pos_codigo').locator('input');
    await campo.fill('1002');
    await campo.press('Enter');
    await p.getByTestId('carrito_fila_0').waitFor();
    await p.getByTestId('pos_nit_cf').click();
    await p.locator('ion-toast').evaluateAll((ts) => ts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
    await p.getByTestId('pos_boton_final').click();
    await tocarEnOverlay(p, 'payment_method_1');
    await p.getByTestId('exito_nueva').click();
    await p.getByTestId('carrito_vacio').waitFor();
    await p.getByTestId('pos_atras').click();
    await p.getByTestId('home_module_facturas').getByText(`${emitidasHoy + 1} hoy`, { exact: true }).waitFor();
    assert.equal(await facturasHoy(), emitidasHoy + 1);

    // The cash close of "demo" alone: its own invoices of the day, the sale just made among them.
    const propio = await pedir('corte-caja', { nit: '1234567K', fecha1: hoy, fecha2: hoy, usuario: 'demo' }, token);
    const propias = (propio.listado as unknown[]).length;
    assert.ok(propias > 1, String(propias));
    await p.getByTestId('home_module_corte').click();
    const corte = p.getByTestId('corte_caja_pos_page');
    await corte.getByTestId('corte_caja_usuario').getByText('Solo mi usuario (demo)').waitFor();
    await corte.getByTestId('corte_caja_facturas_cuenta').getByText(String(propias), { exact: true }).waitFor();
    assert.equal(await corte.getByTestId('corte_caja_factura').count(), propias);
    await corte.getByTestId('appbar_atras').click();
    await corte.waitFor({ state: 'detached' });

    // The physical count opens the back office on the API host's default web port, which the
    // browser sends to the demo server: its page loads, signed in as the app's user.
    await contexto.route('http://127.0.0.1/**', async (ruta) => {
      const u = new URL(ruta.request().url());
      u.port = String(puertos.api);
      await ruta.fulfill({ response: await ruta.fetch({ url: u.toString(), maxRedirects: 0 }) });
    });
    await p.getByTestId('home_module_inventario_hub').click();
    const [pestana] = await Promise.all([contexto.waitForEvent('page'), p.getByTestId('inventario_tile_toma').click()]);
    await pestana.getByRole('heading', { name: 'Toma de inventario' }).waitFor();
    assert.equal(new URL(pestana.url()).origin, 'http://127.0.0.1');
    assert.equal(await pestana.getByTestId('usuario').textContent(), 'demo');
    await pestana.close();

    assert.deepEqual(fallidas, []);
    await contexto.close();
  });
});
