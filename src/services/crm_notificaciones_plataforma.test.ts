/*
 * Drives the service's built-in Capacitor facility with the plugin mocked, to check what reaches
 * the plugin on Android and in the browser. Each test sets the platform and then imports a fresh
 * copy of the service, while the plugin mocks are shared by all the tests.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_c: unknown) => undefined),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
  removeDeliveredNotifications: vi.fn(async (_o: unknown) => undefined),
  cancel: vi.fn(async (_o: unknown) => undefined),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

// Fresh module state (the ready flag) for each platform.
async function servicio() {
  vi.resetModules();
  return (await import('./crm_notificaciones_service')).CrmNotificacionesService;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the recorded calls but keeps the implementations, so call counts start at zero in the
  // next test.
  for (const f of Object.values(plugin)) f.mockClear();
});

describe('la facilidad de notificaciones de la plataforma', () => {
  it('en Android crea el canal de la agenda una sola vez', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const s = await servicio();
    await s.inicializar();
    await s.inicializar();
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel.mock.calls[0]![0]).toMatchObject({
      id: 'zarir_crm_agenda',
      name: 'Agenda comercial',
      description: 'Avisos de seguimientos pendientes y vencidos',
      vibration: true,
      lights: false,
    });
  });

  it('en el navegador no hay canales: queda lista sin crearlo, pide permiso y limpia el aviso 9101', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    const s = await servicio();
    expect(await s.solicitarPermiso()).toBe(true);
    // Returning without a channel counts as success, so the service is ready and limpiar below
    // gets as far as the plugin.
    expect(plugin.createChannel).not.toHaveBeenCalled();
    await s.limpiar();
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 9101 }] });
  });

  it('un permiso negado o una plataforma sin la facilidad responden false', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    const s = await servicio();
    plugin.requestPermissions.mockResolvedValueOnce({ display: 'denied' });
    expect(await s.solicitarPermiso()).toBe(false);
    // The rejection is caught inside solicitarPermiso, so the caller sees false rather than an
    // error.
    plugin.requestPermissions.mockRejectedValueOnce(new Error('Notifications not supported in this browser.'));
    expect(await s.solicitarPermiso()).toBe(false);
  });
});
