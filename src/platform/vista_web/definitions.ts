import type { PluginListenerHandle } from '@capacitor/core';

/** What one opening of the embedded web view loads. */
export interface OpcionesVistaWeb {
  /** The address to load. It may carry a one-time sign-on ticket: it is never logged or kept. */
  url: string;
  /**
   * The only origin (scheme, host and port) that navigations may reach: a
   * navigation is followed only when its address parses and its origin is
   * this one (`navegacionPermitida`); every other one is dropped silently.
   */
  origenPermitido: string;
  /** CSS pixels kept free at the top of the screen for the page's app bar; the view fills the rest. */
  margenSuperior: number;
}

/**
 * How the address was opened: `embebida`, in the device's separate web view
 * that follows the filter and reports its events; `pestana`, in a new tab of
 * the browser, which cannot be filtered and reports nothing.
 */
export type ModoVistaWeb = 'embebida' | 'pestana';

export interface EventoProgreso {
  /** 0 to 100. */
  porcentaje: number;
}

export interface EventoErrorCarga {
  descripcion: string;
  /** true when the page itself failed; false for a sub-resource (image, script). */
  marcoPrincipal: boolean;
}

/**
 * A web view of its own for one page of the company's web back office. On the
 * device it is a native web view separate from the app's (which carries the
 * native bridge), laid over the app below its app bar, with JavaScript on, a
 * white background and the navigation filter of `origenPermitido`. In the
 * browser the address opens in a new tab.
 */
export interface VistaWebPlugin {
  /**
   * Loads the address. When a view is already open it loads the new address
   * in it (the earlier page stays until the new one replaces it). Rejects
   * with an `Exception` when the address is outside `origenPermitido` or the
   * view cannot be shown.
   */
  abrir(opciones: OpcionesVistaWeb): Promise<{ modo: ModoVistaWeb }>;
  /** Removes the view (nothing when none is open). */
  cerrar(): Promise<void>;
  addListener(evento: 'progreso', oyente: (e: EventoProgreso) => void): Promise<PluginListenerHandle>;
  /** The main page finished loading. */
  addListener(evento: 'cargaTerminada', oyente: () => void): Promise<PluginListenerHandle>;
  addListener(evento: 'errorCarga', oyente: (e: EventoErrorCarga) => void): Promise<PluginListenerHandle>;
}
