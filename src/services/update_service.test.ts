/*
 * Checks the update manifest at two levels: the parsing alone, with objects handed to
 * `UpdateInfo.fromJson`, and the whole `check` call against a local test server. The second group
 * replaces the installed package's data through the constructor and, for failures, scripts the
 * server's next answer. Expected messages are compared as exact text, so rewording an error in the
 * service breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { capturar, capturarAsync } from '../test/util';
import { textoDeError } from './exception';
import { UpdateInfo, UpdateService } from './update_service';

/**
 * Already lowercase and 64 characters long, so it passes the hash check as it stands.
 */
const SHA = 'a'.repeat(64);
/**
 * A manifest that passes every check; each case below spoils the fields it needs and leaves the
 * rest valid.
 */
const BASE = { package: 'com.grupotessaro.ridarove', build: 5, apk: 'https://d.example.com/a.apk', sha256: SHA };

describe('UpdateInfo.fromJson', () => {
  // Rows with two faults pin the order of the checks: build first, then the URL, then the hash.
  it.each([
    ['build ausente', { ...BASE, build: undefined }, 'El build publicado no es valido.'],
    ['build 0 y apk http: primero el build', { ...BASE, build: 0, apk: 'http://x/a.apk' }, 'El build publicado no es valido.'],
    ['apk http', { ...BASE, apk: 'http://d.example.com/a.apk' }, 'La URL del APK no es HTTPS.'],
    ['apk sin host', { ...BASE, apk: 'https://' }, 'La URL del APK no es HTTPS.'],
    ['apk ausente y sha malo: primero la URL', { ...BASE, apk: undefined, sha256: 'x' }, 'La URL del APK no es HTTPS.'],
    ['sha corto', { ...BASE, sha256: 'abc' }, 'El SHA-256 publicado no es valido.'],
    ['sha no hexadecimal', { ...BASE, sha256: 'g'.repeat(64) }, 'El SHA-256 publicado no es valido.'],
    ['build como texto', { ...BASE, build: '5' }, 'TypeError: "build" no es un numero'],
    ['size_bytes como texto', { ...BASE, size_bytes: '10' }, 'TypeError: "size_bytes" no es un numero'],
  ])('%s falla con su texto', (_c, json, texto) => {
    // The "Exception: " prefix is cut so the rows can hold the bare message; a TypeError keeps its
    // own prefix, which tells both kinds apart.
    const error = capturar(() => UpdateInfo.fromJson(json as Record<string, unknown>));
    expect(textoDeError(error).replace(/^Exception: /, '')).toBe(texto);
  });

  it('lee los valores: sha en minusculas, build sin fraccion, required solo con true', () => {
    // Fractions are cut, not rounded: 12.7 gives 12 and 10.9 gives 10. The text 'true' does not
    // count as required.
    const u = UpdateInfo.fromJson({ ...BASE, sha256: ` ${SHA.toUpperCase()} `, build: 12.7, required: 'true', version: 3, size_bytes: 10.9 });
    expect(u).toMatchObject({ sha256: SHA, build: 12, required: false, version: '3', sizeBytes: 10 });
    expect(u.isNewerThan(11, BASE.package)).toBe(true);
    // An equal build is not newer.
    expect(u.isNewerThan(12, BASE.package)).toBe(false);
    expect(u.isNewerThan(1, 'otro')).toBe(false);
  });
});

describe('UpdateService.check contra el sitio de descargas de prueba', () => {
  const t = usarServidorPrueba();
  // The request really goes over HTTP to the test server; the installed build and package are the
  // invented part.
  const servicio = (build: string, paquete = BASE.package) =>
    new UpdateService({
      urlManifiesto: `${t.servidor.url}/descargas/ridarove/version.json`,
      paquete: async () => ({ paquete, version: '1.0', build }),
    });

  // The published build is 2. An unreadable installed build counts as 0, so the update is offered.
  it.each([
    ['1', true],
    ['2', false],
    ['3', false],
    ['no-numero', true],
  ])('build instalado %s: hayActualizacion %s', async (build, hay) => {
    const r = await servicio(build).check();
    expect(r.hayActualizacion).toBe(hay);
    expect(r.info.build).toBe(2);
    expect(r.versionInstalada).toBe('1.0');
  });

  it('pide con "_" y sin cache, sin el token de la sesion', async () => {
    await servicio('1').check();
    const [r] = t.servidor.recibidos('/descargas/ridarove/version.json');
    expect(r!.query._).toMatch(/^\d+$/);
    expect(r!.headers['cache-control']).toBe('no-cache');
    expect(r!.headers.accept).toBe('application/json');
    expect(r!.headers.authorization).toBeUndefined();
  });

  // The two package rows are otherwise valid, so they get through the parsing and fail at the
  // comparison with the installed package.
  it.each([
    ['status 404', { status: 404, texto: 'no' }, 'Exception: El servidor respondio 404.'],
    ['una lista', { json: [1] }, 'Exception: El manifiesto no contiene un objeto JSON.'],
    ['otro paquete', { json: { ...BASE, package: 'otra.app' } }, 'Exception: La actualizacion no corresponde a esta aplicacion.'],
    ['sin paquete', { json: { ...BASE, package: undefined } }, 'Exception: La actualizacion no corresponde a esta aplicacion.'],
  ])('%s', async (_c, respuesta, texto) => {
    t.servidor.guion('GET /descargas/ridarove/version.json', respuesta);
    expect(textoDeError(await capturarAsync(servicio('1').check()))).toBe(texto);
  });

  // With status 200 the body does reach the JSON reader, whose own message comes out.
  it('un cuerpo que no es JSON falla con el error del lector', async () => {
    t.servidor.guion('GET /descargas/ridarove/version.json', { texto: '<html>', contentType: 'text/html' });
    expect(textoDeError(await capturarAsync(servicio('1').check()))).toBe('Exception: Respuesta no valida del servidor (HTTP 200)');
  });
});
