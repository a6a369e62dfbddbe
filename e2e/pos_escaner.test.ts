/*
 * Plays a video of a QR code through the browser's fake camera and checks that the scanner adds
 * its product once and then switches the camera off. The video is written before the browser
 * starts, because its path is a launch argument, and its folder is removed after the browser has
 * closed. Inside the page getUserMedia is wrapped to collect the streams, whose tracks are
 * examined at the end.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { videoConQr } from './camara_falsa.ts';
import { prepararEntorno, type Entorno } from './harness.ts';
import { entrarAVenta } from './venta_comun.ts';

describe('escaner de codigos con la camara del navegador', () => {
  let e: Entorno;
  let carpeta: string;
  before(async () => {
    carpeta = mkdtempSync(join(tmpdir(), 'camara-'));
    const video = videoConQr('1003', join(carpeta, 'qr.y4m'));
    e = await prepararEntorno({
      argsNavegador: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
  });
  after(async () => {
    await e?.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  it('lee el codigo de la camara una sola vez, lo busca y agrega el producto; la camara se apaga', async () => {
    const p = e.pagina;
    await e.contexto.grantPermissions(['camera']);
    // Every camera stream the page opens, to check that all of them end.
    await p.addInitScript(() => {
      // Bound to its owner because getUserMedia throws when it is called detached from
      // mediaDevices.
      const abrir = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const flujos: MediaStream[] = [];
      Object.assign(window, { flujosCamara: flujos });
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await abrir(c);
        flujos.push(s);
        return s;
      };
    });
    // Signing in comes after the wrapper is registered, since an init script acts only on pages
    // loaded later.
    await entrarAVenta(e);

    await p.getByTestId('pos_escanear').click();
    // The long limit leaves time for the camera to start and for a frame to be decoded.
    await p.getByTestId('carrito_fila_0').waitFor({ timeout: 20_000 });
    const nombre = e.servidor.ctx.estado.ventas.productos.find((x) => x.id_codigo === '1003')!.producto;
    assert.equal(await p.getByTestId('carrito_fila_0').locator('.carrito-nombre').textContent(), nombre);
    await p.getByTestId('barcode_scanner_sheet').waitFor({ state: 'detached' });
    // The camera keeps showing the code: still one lookup and one unit.
    await p.waitForTimeout(800);
    assert.deepEqual(
      e.servidor.recibidos('/api/pos/inventario').map((r) => (r.json as { buscar: string }).buscar),
      ['1003'],
    );
    assert.equal(await p.getByTestId('carrito_cantidad_0').textContent(), '1');
    // The streams cannot leave the page, so the state of each track is taken there and only the
    // strings come back.
    const pistas = await p.evaluate(() =>
      (window as unknown as { flujosCamara: MediaStream[] }).flujosCamara.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    );
    // The permission's probe and the scanner's own stream, both ended.
    assert.deepEqual(pistas, ['ended', 'ended']);
  });
});
