import { AppLauncher } from '@capacitor/app-launcher';
import { Despliegue } from '../config/despliegue';
import { conLimite } from './api_service';

/** How the system opens an address: in an external app, or in its default way. */
export interface Lanzador {
  abrirExterno(url: string): Promise<boolean>;
  abrirPorDefecto(url: string): Promise<boolean>;
}

const lanzadorSistema: Lanzador = {
  async abrirExterno(url) {
    return (await AppLauncher.openUrl({ url })).completed === true;
  },
  async abrirPorDefecto(url) {
    const w = window.open(url, '_blank');
    if (w === null) return false;
    w.opener = null;
    return true;
  },
};

export const ESPERA_LANZADOR_MS = 4000;

// Only these kinds of address leave the app.
const ESQUEMAS_PERMITIDOS = new Set(['tel:', 'mailto:', 'https:', 'geo:']);

function permitido(uri: string): boolean {
  try {
    return ESQUEMAS_PERMITIDOS.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

/** The launcher's answer within the limit; running out or failing is false. */
async function aTiempo(abrir: () => Promise<boolean>, ms: number): Promise<boolean> {
  try {
    return (await conLimite(abrir(), { tipo: 'plano', ms })) === true;
  } catch {
    return false;
  }
}

/** Hands a phone number, an e-mail address or a street address to another app. */
export class AccionesRapidasService {
  private static _lanzador: Lanzador = lanzadorSistema;

  /** The digits, with a leading "+" when the input had one; empty without digits. */
  static normalizarTelefono(telefono: string): string {
    const t = telefono.trim();
    if (t === '') return '';
    const digitos = t.replace(/[^0-9]/g, '');
    if (digitos === '') return '';
    return t.startsWith('+') ? `+${digitos}` : digitos;
  }

  /** The chat number: an 8-digit local number gets Guatemala's "502" in front. */
  static telefonoWhatsApp(telefono: string): string {
    const n = AccionesRapidasService.normalizarTelefono(telefono);
    if (n === '') return '';
    const digitos = n.replace('+', '');
    return !n.startsWith('+') && digitos.length === 8 ? `502${digitos}` : digitos;
  }

  static uriLlamada(telefono: string): string | null {
    const n = AccionesRapidasService.normalizarTelefono(telefono);
    return n === '' ? null : `tel:${n}`;
  }

  static uriWhatsApp(telefono: string, texto?: string): string | null {
    const n = AccionesRapidasService.telefonoWhatsApp(telefono);
    if (n === '') return null;
    const consulta = texto !== undefined && texto.trim() !== '' ? `?${_codificarConsulta({ text: texto })}` : '';
    return `https://${Despliegue.hostChat}/${n}${consulta}`;
  }

  /**
   * "mailto:" with the address percent-encoded on each side of its last "@",
   * so that nothing in it can add recipients or fields.
   */
  static uriCorreo(email: string, opciones: { subject?: string; body?: string } = {}): string | null {
    const e = email.trim();
    const arroba = e.lastIndexOf('@');
    if (e === '' || arroba < 0) return null;
    const direccion = `${encodeURIComponent(e.slice(0, arroba))}@${encodeURIComponent(e.slice(arroba + 1))}`;
    const campos: Record<string, string> = {};
    if (opciones.subject !== undefined && opciones.subject.trim() !== '') campos.subject = opciones.subject;
    if (opciones.body !== undefined && opciones.body.trim() !== '') campos.body = opciones.body;
    const consulta = _codificarConsulta(campos);
    return `mailto:${direccion}${consulta === '' ? '' : `?${consulta}`}`;
  }

  static uriMapaPorDireccion(direccion: string): string | null {
    const d = direccion.trim();
    if (d === '') return null;
    const q = new URLSearchParams({ api: '1', query: d });
    return `https://${Despliegue.hostMapas}/maps/search/?${q.toString()}`;
  }

  /** "latitude,longitude", each number in its shortest decimal form. */
  static textoCoordenadas(latitud: number, longitud: number): string {
    return `${latitud},${longitud}`;
  }

  static uriMapaPorCoordenadas(latitud: number, longitud: number): string {
    const q = new URLSearchParams({ api: '1', query: AccionesRapidasService.textoCoordenadas(latitud, longitud) });
    return `https://${Despliegue.hostMapas}/maps/search/?${q.toString()}`;
  }

  static uriGeo(latitud: number, longitud: number): string {
    const c = AccionesRapidasService.textoCoordenadas(latitud, longitud);
    return `geo:${c}?q=${c}`;
  }

  /** Opens the address in an external app; false when none, not allowed, refused, failed or after 4 s. */
  static abrir(uri: string | null | undefined): Promise<boolean> {
    if (uri === null || uri === undefined || !permitido(uri)) return Promise.resolve(false);
    const l = AccionesRapidasService._lanzador;
    return aTiempo(() => l.abrirExterno(uri), ESPERA_LANZADOR_MS);
  }

  static llamar(telefono: string): Promise<boolean> {
    return AccionesRapidasService.abrir(AccionesRapidasService.uriLlamada(telefono));
  }

  static whatsApp(telefono: string): Promise<boolean> {
    return AccionesRapidasService.abrir(AccionesRapidasService.uriWhatsApp(telefono));
  }

  static correo(email: string): Promise<boolean> {
    return AccionesRapidasService.abrir(AccionesRapidasService.uriCorreo(email));
  }

  /** The map app first; when it does not open, the system's default way. */
  static async abrirMapa(direccion: string): Promise<boolean> {
    const uri = AccionesRapidasService.uriMapaPorDireccion(direccion);
    if (uri === null) return false;
    if (await AccionesRapidasService.abrir(uri)) return true;
    const l = AccionesRapidasService._lanzador;
    return aTiempo(() => l.abrirPorDefecto(uri), ESPERA_LANZADOR_MS);
  }

  /**
   * A place by its coordinates: the map search in an external app, else the
   * location URI in an external app, else the map search the system's
   * default way; each attempt has 4 s.
   */
  static async abrirCoordenadas(latitud: number, longitud: number): Promise<boolean> {
    const web = AccionesRapidasService.uriMapaPorCoordenadas(latitud, longitud);
    if (await AccionesRapidasService.abrir(web)) return true;
    if (await AccionesRapidasService.abrir(AccionesRapidasService.uriGeo(latitud, longitud))) return true;
    const l = AccionesRapidasService._lanzador;
    return aTiempo(() => l.abrirPorDefecto(web), ESPERA_LANZADOR_MS);
  }

  static reiniciarParaPruebas(lanzador: Lanzador = lanzadorSistema): void {
    AccionesRapidasService._lanzador = lanzador;
  }
}

/** key=value pairs joined by "&", each value encoded as a URI component. */
export function _codificarConsulta(campos: Record<string, string>): string {
  return Object.entries(campos)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}
