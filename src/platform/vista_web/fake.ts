import type { PluginListenerHandle } from '@capacitor/core';
import type { EventoErrorCarga, EventoProgreso, ModoVistaWeb, OpcionesVistaWeb, VistaWebPlugin } from './definitions';
import { navegacionPermitida } from './filtro';

type Oyentes = {
  progreso: Set<(e: EventoProgreso) => void>;
  cargaTerminada: Set<() => void>;
  errorCarga: Set<(e: EventoErrorCarga) => void>;
};

/**
 * The embedded web view for tests: records every address it was asked to
 * open, follows or drops navigations by the filter, and reports the events a
 * test makes it report.
 */
export class VistaWebFake implements VistaWebPlugin {
  aperturas: OpcionesVistaWeb[] = [];
  cierres = 0;
  /** Navigations asked for after the first load, with the filter's decision. */
  navegaciones: Array<{ url: string; seguida: boolean }> = [];
  /** The address shown now, or null when no view is open. */
  actual: string | null = null;
  modo: ModoVistaWeb = 'embebida';
  /** An error that the next `abrir` rejects with. */
  error: Error | null = null;
  private origen = '';
  private readonly oyentes: Oyentes = { progreso: new Set(), cargaTerminada: new Set(), errorCarga: new Set() };

  async abrir(o: OpcionesVistaWeb): Promise<{ modo: ModoVistaWeb }> {
    this.aperturas.push({ ...o });
    const e = this.error;
    this.error = null;
    if (e) throw e;
    this.origen = o.origenPermitido;
    this.actual = o.url;
    return { modo: this.modo };
  }

  async cerrar(): Promise<void> {
    this.cierres++;
    this.actual = null;
  }

  addListener(evento: 'progreso', oyente: (e: EventoProgreso) => void): Promise<PluginListenerHandle>;
  addListener(evento: 'cargaTerminada', oyente: () => void): Promise<PluginListenerHandle>;
  addListener(evento: 'errorCarga', oyente: (e: EventoErrorCarga) => void): Promise<PluginListenerHandle>;
  async addListener(evento: keyof Oyentes, oyente: (e: never) => void): Promise<PluginListenerHandle> {
    const lista = this.oyentes[evento] as Set<(e: never) => void>;
    lista.add(oyente);
    return { remove: async () => void lista.delete(oyente) };
  }

  /** Listeners still registered, by event. */
  get oyentesActivos(): number {
    return this.oyentes.progreso.size + this.oyentes.cargaTerminada.size + this.oyentes.errorCarga.size;
  }

  /** A link or redirect inside the shown page: followed only within the allowed origin. */
  navegar(url: string): boolean {
    const seguida = this.actual !== null && navegacionPermitida(url, this.origen);
    this.navegaciones.push({ url, seguida });
    if (seguida) this.actual = url;
    return seguida;
  }

  progreso(porcentaje: number): void {
    for (const o of this.oyentes.progreso) o({ porcentaje });
  }

  terminar(): void {
    for (const o of this.oyentes.cargaTerminada) o();
  }

  fallar(descripcion: string, marcoPrincipal = true): void {
    for (const o of this.oyentes.errorCarga) o({ descripcion, marcoPrincipal });
  }
}
