/*
 * Plays the device's location source for a test: the test sets the answer fields, hands the object
 * to the code under test, then reads which calls came, in what order and with what options.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import type { FuenteUbicacion } from '../services/gps_service';

export function permiso(s: PermissionState): PermissionStatus {
  return { location: s, coarseLocation: s };
}

export function posicion(latitude: number, longitude: number): Position {
  return { timestamp: 0, coords: { latitude, longitude, accuracy: 5 } } as Position;
}

/** The location plugin for tests: scripted answers and a record of the calls. */
export class FuenteFake implements FuenteUbicacion {
  llamadas: string[] = [];
  check: PermissionStatus | Error = permiso('granted');
  request: PermissionStatus | Error = permiso('granted');
  pos: Position | Error | 'nunca' = posicion(14.6, -90.5);
  opciones: unknown;

  async checkPermissions() {
    // Recorded before the outcome is decided, so a call that fails is in the list too.
    this.llamadas.push('check');
    if (this.check instanceof Error) throw this.check;
    return this.check;
  }
  async requestPermissions() {
    this.llamadas.push('request');
    if (this.request instanceof Error) throw this.request;
    return this.request;
  }
  getCurrentPosition(opciones?: unknown): Promise<Position> {
    this.llamadas.push('posicion');
    this.opciones = opciones;
    // This promise never settles, so a caller gets out only through a time limit of its own.
    if (this.pos === 'nunca') return new Promise(() => {});
    return this.pos instanceof Error ? Promise.reject(this.pos) : Promise.resolve(this.pos);
  }
}
