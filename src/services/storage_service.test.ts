/*
 * Exercises StorageService against the preferences store it writes to, mixing calls through the
 * service with direct writes of raw text and direct looks at the keys. The cases cover defaults on
 * an empty store, exact text forms, the pending request pair and the sign-out removal. One shared
 * service instance serves the tests, which works because it holds no values itself. No case here
 * empties the store first, so the expected defaults and key lists need a store that starts empty
 * for each test.
 */
import { preferencias } from '../platform/preferencias';
import { describe, expect, it } from 'vitest';
import { StorageService } from './storage_service';

const s = new StorageService();

describe('StorageService', () => {
  it.each([
    ['getServer', ''],
    ['getMailServer', ''],
    ['getUser', undefined],
    ['getNit', undefined],
    ['getEmpresaId', undefined],
    ['getPaisEmpresa', undefined],
    ['getEmisorJson', undefined],
    ['getUltimaFactura', undefined],
    ['getRecordar', true],
    ['getSolicitudSvPendiente', undefined],
  ] as const)('en una instalacion nueva %s da %j', async (getter, esperado) => {
    // A getter picked by name loses its receiver, and those that go through this.texto would throw
    // without it, so call(s) puts it back.
    expect(await (s[getter] as () => Promise<unknown>).call(s)).toBe(esperado);
  });

  it('guarda booleanos y enteros de forma que se leen exactos, y otra instancia ve lo mismo', async () => {
    await s.setRecordar(false);
    await s.setEmpresaId(42);
    // A second instance sees both values because nothing is cached: false is read back from the
    // text "false" and 42 from "42".
    const otra = new StorageService();
    expect(await otra.getRecordar()).toBe(false);
    expect(await otra.getEmpresaId()).toBe(42);
    await s.setRecordar(true);
    await s.setEmpresaId(-7);
    expect(await otra.getRecordar()).toBe(true);
    expect(await otra.getEmpresaId()).toBe(-7);
  });

  it('un entero guardado que no es entero se lee ausente', async () => {
    // Written straight to the store because setEmpresaId rejects 12.5 before anything is saved.
    await preferencias.set('EmpresaId', '12.5');
    expect(await s.getEmpresaId()).toBeUndefined();
  });

  it.each([
    [' sv', 'SV'],
    ['gt ', 'GT'],
    ['El Salvador', 'EL SALVADOR'],
  ])('PaisEmpresa %j se guarda como %j', async (entrada, guardado) => {
    await s.setPaisEmpresa(entrada);
    expect(await s.getPaisEmpresa()).toBe(guardado);
  });

  it.each([
    ['solo el id', 'abc', null, undefined],
    ['solo la firma', null, 'firma', undefined],
    ['id de blancos', '   ', 'firma', undefined],
    ['ambos', ' id-1 ', ' firma', { id: 'id-1', firma: ' firma' }],
  ])('solicitud El Salvador pendiente: %s', async (_caso, id, firma, esperado) => {
    // null means the key is not written at all. The rows need separate stores: an "abc" left by
    // the first would complete the second row's pair.
    if (id !== null) await preferencias.set('SolicitudSvId', id);
    if (firma !== null) await preferencias.set('SolicitudSvFirma', firma);
    expect(await s.getSolicitudSvPendiente()).toEqual(esperado);
  });

  it('escribe y borra la solicitud pendiente como par', async () => {
    await s.setSolicitudSvPendiente('uuid', 'firma');
    expect(await s.getSolicitudSvPendiente()).toEqual({ id: 'uuid', firma: 'firma' });
    await s.clearSolicitudSvPendiente();
    expect(await s.getSolicitudSvPendiente()).toBeUndefined();
    // The getter would also give undefined for empty texts, so the key list shows that the id was
    // removed and not blanked.
    expect((await preferencias.keys())).not.toContain('SolicitudSvId');
  });

  it('el cierre de sesion quita las claves de empresa en orden y deja el resto', async () => {
    await s.setServer('srv');
    await s.setMailServer('mail');
    await s.setUser('ana');
    await s.setRecordar(false);
    await s.setUltimoLauncher('pos');
    await s.setUltimaFactura('a|b');
    await s.setEmpresaId(3);
    await s.setIdSucursal('1');
    await s.setNombreSucursal('Central');
    await s.setNit('123');
    await s.setRol('admin');
    await s.setNombreEmpresa('Demo');
    await s.setPaisEmpresa('gt');
    await s.setPermisosJson('{}');
    await s.setFechaFinSubsidio('2024-01-01');
    await s.setEmisorJson('{}');
    await s.setSolicitudSvPendiente('x', 'y');
    await s.setIdVendedor('9');
    await s.setNombreVendedor('Luis');
    await preferencias.set('Language', 'en');
    await preferencias.set('qv_theme_mode', 'dark');

    const orden: string[] = [];
    const original = preferencias.remove;
    // The service looks up remove on the shared object at each call, so this replacement sees
    // every key in turn and still removes it.
    preferencias.remove = async (key) => {
      orden.push(key);
      return original(key);
    };
    try {
      await s.clearEmpresaSeleccionada();
    } finally {
      preferencias.remove = original;
    }
    expect(orden).toEqual([
      'EmpresaId', 'IdSucursal', 'NombreSucursal', 'Nit', 'Rol', 'NombreEmpresa', 'PaisEmpresa', 'Permisos',
      'FechaFinSubsidio', 'Emisor', 'SolicitudSvId', 'SolicitudSvFirma', 'IdVendedor', 'NombreVendedor',
    ]);
    // The default sort compares code units, which puts "qv_theme_mode" after the names that begin
    // with a capital.
    expect((await preferencias.keys()).sort()).toEqual(
      ['Language', 'MailServer', 'Recordar', 'Server', 'UltimaFactura', 'UltimoLauncher', 'User', 'qv_theme_mode'],
    );
    expect(await s.getNit()).toBeUndefined();
    expect(await s.getUser()).toBe('ana');
  });

  it('quitar una clave ausente no es un fallo', async () => {
    await expect(s.clearPass()).resolves.toBeUndefined();
    await expect(s.clearEmisor()).resolves.toBeUndefined();
  });

  it('un fallo del almacen llega a quien llama', async () => {
    const original = preferencias.get;
    // The getter's fallback to empty text covers a missing key, not a rejected read. The finally
    // block restores get for the tests that follow.
    preferencias.get = () => Promise.reject(new Error('sin almacen'));
    try {
      await expect(s.getServer()).rejects.toThrow('sin almacen');
    } finally {
      preferencias.get = original;
    }
  });
});
