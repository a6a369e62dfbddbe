/*
 * Drives the update service against a test HTTP server and a fake installer, so the download and
 * the digest check are real and only the installation is scripted. A helper gathers the events of
 * one run, and the tests compare their order, the last status and the packages that reached the
 * installer.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { DescargaInstalacionApk, sha256Hex } from './descarga';
import type { EventoActualizacionApk } from './definitions';
import { InstaladorApkFake } from './fake';

/** Runs one update and gives every event until the run has ended. */
async function correr(servicio: DescargaInstalacionApk, url: string, sha256: string) {
  const eventos: EventoActualizacionApk[] = [];
  const errores: unknown[] = [];
  // `iniciar` resolves while the download is still going on, so its return does not mark the end
  // of the run.
  await servicio.iniciar({ url, nombreArchivo: 'RiDarOve-9.apk', sha256 }, { evento: (e) => eventos.push(e), error: (e) => errores.push(e) });
  // Any status other than DOWNLOADING is the last event of a run, so its arrival, or an error,
  // ends the wait.
  await vi.waitFor(() => expect(eventos.some((e) => e.status !== 'DOWNLOADING') || errores.length > 0).toBe(true));
  return { eventos, errores };
}

describe('APK download and install', () => {
  const t = usarServidorPrueba();
  const apkUrl = () => `${t.servidor.url}/descargas/ridarove/ridarove-2.apk`;
  const sha = () => String(t.servidor.ctx.estado.actualizacion.manifiesto.sha256);

  it('digests with Web Crypto', async () => {
    const bytes = new TextEncoder().encode('abc');
    expect(await sha256Hex(bytes)).toBe(createHash('sha256').update('abc').digest('hex'));
  });

  it('reports whole percentages in order up to 100, then what the installer did', async () => {
    const fake = new InstaladorApkFake();
    fake.respuesta = 'INSTALLATION_DONE';
    const { eventos, errores } = await correr(new DescargaInstalacionApk(fake), apkUrl(), sha());
    const pct = eventos.filter((e) => e.status === 'DOWNLOADING').map((e) => Number(e.value));
    expect(pct.at(-1)).toBe(100);
    // Equal to its sorted copy means the percentages never go back; the set size below shows that
    // none is repeated.
    expect(pct).toEqual([...pct].sort((a, b) => a - b));
    expect(new Set(pct).size).toBe(pct.length);
    expect(eventos.at(-1)).toEqual({ status: 'INSTALLATION_DONE' });
    expect(errores).toEqual([]);
    expect(t.servidor.recibidos('/descargas/ridarove/ridarove-2.apk')).toHaveLength(1);
  });

  it.each([
    ['a refused download', 'missing', undefined, { status: 'DOWNLOAD_ERROR', value: 'HTTP 404' }],
    ['no permission to install', 'ok', Object.assign(new Error('sin permiso'), { code: 'PERMISSION_NOT_GRANTED' }), { status: 'PERMISSION_NOT_GRANTED_ERROR', value: 'sin permiso' }],
    ['the user declining', 'ok', 'CANCELED', { status: 'CANCELED' }],
  ] as const)('%s', async (_caso, archivo, respuesta, ultimo) => {
    const fake = new InstaladorApkFake();
    if (respuesta !== undefined) fake.respuesta = respuesta;
    if (archivo === 'missing') t.servidor.guion('GET /descargas/ridarove/ridarove-2.apk', { status: 404 });
    const { eventos } = await correr(new DescargaInstalacionApk(fake), apkUrl(), sha());
    expect(eventos.at(-1)).toEqual(ultimo);
    // A failed download must stop before the installer, while the other two cases fail only after
    // it has received the package.
    expect(fake.paquetes).toHaveLength(archivo === 'missing' ? 0 : 1);
  });

  it('a second run while one is under way is refused; the next one after it may start', async () => {
    // The delay keeps the first run in its download long enough for the second to find it under
    // way.
    t.servidor.guion('GET /descargas/ridarove/ridarove-2.apk', { demoraMs: 150, pasar: true });
    const fake = new InstaladorApkFake();
    const servicio = new DescargaInstalacionApk(fake);
    const primera = correr(servicio, apkUrl(), sha());
    // Once the server has the request, the first run has already marked itself as running.
    await vi.waitFor(() => expect(t.servidor.recibidos('/descargas/ridarove/ridarove-2.apk')).toHaveLength(1));
    const segunda = await correr(servicio, apkUrl(), sha());
    expect(segunda.eventos).toEqual([{ status: 'ALREADY_RUNNING_ERROR' }]);
    expect((await primera).eventos.at(-1)).toEqual({ status: 'INSTALLING' });
    // The running mark is cleared just after the last event, so an immediate start may still be
    // refused; this retries until a run gets through.
    await vi.waitFor(async () => expect((await correr(servicio, apkUrl(), sha())).eventos.at(-1)).toEqual({ status: 'INSTALLING' }));
    // Refused attempts hand over nothing, so only the first run and the successful later one
    // count.
    expect(fake.paquetes).toHaveLength(2);
  });
});
