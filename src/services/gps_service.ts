import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import { conLimite } from './api_service';

/** The outcome of a position request. */
export class GpsResultado {
  readonly latitud: number | null;
  readonly longitud: number | null;
  readonly error: string | null;

  constructor(v: { latitud?: number | null; longitud?: number | null; error?: string | null }) {
    this.latitud = v.latitud ?? null;
    this.longitud = v.longitud ?? null;
    this.error = v.error ?? null;
  }

  /** Both coordinates present and neither exactly 0. */
  get tieneCoordenadas(): boolean {
    return this.latitud !== null && this.longitud !== null && this.latitud !== 0 && this.longitud !== 0;
  }

  static fallo(error: string): GpsResultado {
    return new GpsResultado({ error });
  }
}

export const TEXTO_GPS_DESACTIVADO = 'GPS desactivado en el dispositivo';
export const TEXTO_PERMISO_DENEGADO = 'Permiso de ubicación denegado';
export const TEXTO_PERMISO_BLOQUEADO = 'Permiso de ubicación bloqueado permanentemente';
export const TEXTO_SIN_POSICION_PREVIA = 'Sin posición previa';
export const TIEMPO_GPS_MS = 8000;

export type FuenteUbicacion = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

// The plugin's codes for "location services are off" and "permission request denied".
const CODIGO_SERVICIO_APAGADO = 'OS-PLUG-GLOC-0007';
const CODIGO_PERMISO_DENEGADO = 'OS-PLUG-GLOC-0003';

function codigo(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
}

function textoFalla(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'message' in e) {
    const m = (e as { message: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
  }
  return String(e);
}

function esServicioApagado(e: unknown): boolean {
  return codigo(e) === CODIGO_SERVICIO_APAGADO || /location services are not enabled/i.test(textoFalla(e));
}

/** Android's "granted" for fine or coarse location is enough to ask for a position. */
function estado(p: PermissionStatus): PermissionState {
  return p.location === 'granted' || p.coarseLocation === 'granted' ? 'granted' : p.location;
}

/**
 * The device's position. The location plugin has no last known position, so
 * the service keeps the last one it obtained for the rest of the process.
 */
export class GpsService {
  private static _fuente: FuenteUbicacion = Geolocation;
  private static _ultima: { latitud: number; longitud: number } | null = null;

  /** The current position within `timeout` ms; every failure becomes a text. */
  static async obtenerActual(timeout: number = TIEMPO_GPS_MS): Promise<GpsResultado> {
    const f = GpsService._fuente;
    try {
      let permiso: PermissionState;
      try {
        permiso = estado(await f.checkPermissions());
      } catch (e) {
        if (esServicioApagado(e)) return GpsResultado.fallo(TEXTO_GPS_DESACTIVADO);
        throw e;
      }
      if (permiso === 'denied') return GpsResultado.fallo(TEXTO_PERMISO_BLOQUEADO);
      if (permiso !== 'granted') {
        const r = await GpsService._pedirPermiso(f);
        if (r !== null) return r;
      }
      const pos = await conLimite(f.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 0 }), {
        tipo: 'plano',
        ms: timeout,
      });
      const { latitude, longitude } = pos.coords;
      GpsService._ultima = { latitud: latitude, longitud: longitude };
      return new GpsResultado({ latitud: latitude, longitud: longitude });
    } catch (e) {
      if (esServicioApagado(e)) return GpsResultado.fallo(TEXTO_GPS_DESACTIVADO);
      return GpsResultado.fallo(`Error capturando GPS: ${textoFalla(e)}`);
    }
  }

  /** The one request of the ladder; null when the position may be asked. */
  private static async _pedirPermiso(f: FuenteUbicacion): Promise<GpsResultado | null> {
    let r: PermissionState;
    try {
      r = estado(await f.requestPermissions({ permissions: ['location'] }));
    } catch (e) {
      if (codigo(e) === CODIGO_PERMISO_DENEGADO) return GpsResultado.fallo(TEXTO_PERMISO_DENEGADO);
      // The browser has no request of its own: asking for the position asks the user.
      if (codigo(e) === 'UNIMPLEMENTED') return null;
      throw e;
    }
    if (r === 'granted') return null;
    return GpsResultado.fallo(r === 'denied' ? TEXTO_PERMISO_BLOQUEADO : TEXTO_PERMISO_DENEGADO);
  }

  /** The last position obtained in this process, without asking the device. */
  static async obtenerUltimaConocida(): Promise<GpsResultado> {
    const u = GpsService._ultima;
    if (u === null) return GpsResultado.fallo(TEXTO_SIN_POSICION_PREVIA);
    return new GpsResultado(u);
  }

  static reiniciarParaPruebas(fuente: FuenteUbicacion = Geolocation): void {
    GpsService._fuente = fuente;
    GpsService._ultima = null;
  }
}
