/*
 * Drives the position service against a fake location source, whose permission check, request and
 * position can each be set to an answer or an error. The tests compare the result and also the
 * list of calls the fake recorded, which shows at which step the service stopped. The service
 * keeps its source and last position in static fields, so both are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FuenteFake, permiso, posicion } from '../test/ubicacion';
import { GpsResultado, GpsService } from './gps_service';

/**
 * Without a code the object gets no `code` property, so the service can only go by the message, as
 * with errors that do not come from the plugin.
 */
function error(message: string, code?: string) {
  return Object.assign(new Error(message), code ? { code } : {});
}

let fuente: FuenteFake;

beforeEach(() => {
  fuente = new FuenteFake();
  // Clears the remembered position as well as setting the source; otherwise a position from an
  // earlier test would break the "Sin posición previa" expectation.
  GpsService.reiniciarParaPruebas(fuente);
});
afterEach(() => {
  // Restores the real clock even when the time limit test fails halfway, so later tests do not
  // wait on a stopped one.
  vi.useRealTimers();
});

describe('current position', () => {
  it('asks with high accuracy and the time limit, and gives the coordinates', async () => {
    const r = await GpsService.obtenerActual();
    expect(r).toMatchObject({ latitud: 14.6, longitud: -90.5, error: null });
    expect(r.tieneCoordenadas).toBe(true);
    expect(fuente.opciones).toMatchObject({ enableHighAccuracy: true, timeout: 8000 });
    expect(fuente.llamadas).toEqual(['check', 'posicion']);
  });

  // Only "denied" from the check ends the ladder without a request; both prompt states lead to
  // one. After the request, "denied" means blocked for good and a prompt state means denied this
  // time. An error that is neither recognised by code nor by the location-off message ends as
  // "Error capturando GPS: " plus its message.
  it.each([
    ['location service off', () => (fuente.check = error('Location services are not enabled.', 'OS-PLUG-GLOC-0007')),
      'GPS desactivado en el dispositivo', ['check']],
    ['denied once, denied again on request', () => {
      fuente.check = permiso('prompt-with-rationale');
      fuente.request = permiso('prompt-with-rationale');
    }, 'Permiso de ubicación denegado', ['check', 'request']],
    ['a request the plugin reports as denied', () => {
      fuente.check = permiso('prompt');
      fuente.request = error('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
    }, 'Permiso de ubicación denegado', ['check', 'request']],
    ['denied for good on request', () => {
      fuente.check = permiso('prompt');
      fuente.request = permiso('denied');
    }, 'Permiso de ubicación bloqueado permanentemente', ['check', 'request']],
    ['denied for good already', () => (fuente.check = permiso('denied')),
      'Permiso de ubicación bloqueado permanentemente', ['check']],
    ['a failing position', () => (fuente.pos = error('sin señal', 'OS-PLUG-GLOC-0002')),
      'Error capturando GPS: sin señal', ['check', 'posicion']],
    ['a failing permission check', () => (fuente.check = error('roto')), 'Error capturando GPS: roto', ['check']],
  ])('%s', async (_n, preparar, texto, llamadas) => {
    preparar();
    const r = await GpsService.obtenerActual();
    expect(r.error).toBe(texto);
    expect(r.tieneCoordenadas).toBe(false);
    expect(fuente.llamadas).toEqual(llamadas);
  });

  it('asks for the position after a granted request, and in the browser that has no request', async () => {
    fuente.check = permiso('prompt');
    expect((await GpsService.obtenerActual()).tieneCoordenadas).toBe(true);
    // The check still answers "prompt" from above, so the request is reached again; its
    // UNIMPLEMENTED error counts as leave to go on, and the position call follows.
    fuente.request = error('Not implemented on web.', 'UNIMPLEMENTED');
    fuente.llamadas = [];
    expect((await GpsService.obtenerActual()).tieneCoordenadas).toBe(true);
    expect(fuente.llamadas).toEqual(['check', 'request', 'posicion']);
  });

  it('ends at its time limit', async () => {
    vi.useFakeTimers();
    fuente.pos = 'nunca';
    const p = GpsService.obtenerActual(4000);
    // One millisecond short of the 4000 limit the promise must still be pending. The zero advance
    // below flushes pending callbacks, so `listo` would turn true if it had already settled.
    await vi.advanceTimersByTimeAsync(3999);
    let listo = false;
    void p.then(() => (listo = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(listo).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).error).toBe('Error capturando GPS: Tiempo de espera agotado (4 s)');
  });
});

describe('last known position', () => {
  it('has none before a position was obtained, then the last one, without asking the device', async () => {
    expect((await GpsService.obtenerUltimaConocida()).error).toBe('Sin posición previa');
    await GpsService.obtenerActual();
    fuente.pos = posicion(15, -91);
    await GpsService.obtenerActual();
    // Emptied after the two captures, so the list checked below holds only what reading the
    // remembered position would call.
    fuente.llamadas = [];
    const u = await GpsService.obtenerUltimaConocida();
    expect(u).toMatchObject({ latitud: 15, longitud: -91, error: null });
    expect(fuente.llamadas).toEqual([]);
  });
});

describe('usable coordinates', () => {
  // An exact 0 is treated like a missing coordinate, so one zero or null is enough to make the
  // pair unusable, even beside a valid value.
  it.each([
    [14.6, -90.5, true],
    [0, -90.5, false],
    [14.6, 0, false],
    [null, -90.5, false],
  ])('(%s, %s) → %s', (latitud, longitud, si) => {
    expect(new GpsResultado({ latitud, longitud }).tieneCoordenadas).toBe(si);
  });
});
