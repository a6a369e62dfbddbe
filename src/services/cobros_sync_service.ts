import type { PagoCxc } from '../models/cxc';
import type { CobroPendiente } from '../models/cobro_pendiente';
import { ApiService } from './api_service';
import { siEstaLibre } from './bloqueo_clave';
import { CobrosOfflineStore } from './cobros_offline_store';
import { Notificador } from './notificador';
import { StorageService } from './storage_service';
import { pagarCxc } from './api/cxc';

export const PERIODO_SYNC_COBROS_MS = 60_000;

/** The request of a queued collection: the same body on every resend. */
export function pagoDeCobro(c: CobroPendiente): PagoCxc {
  return {
    nit: c.nit,
    idCliente: c.idCliente,
    usuario: c.usuario,
    codAbono: c.codAbono,
    nodocumento: c.noRecibo,
    serie: c.serie,
    tipodocto: c.tipodocto,
    fecha: c.fecha,
    formaPago: c.formaPago,
    cobrador: c.cobrador,
    concepto: c.concepto,
    aplicaciones: c.aplicaciones,
  };
}

/**
 * Sends the offline queue of the current company and branch: a pass at
 * `start()` and then every 60 s until `detener()`. Listeners are told when a
 * pass starts and ends, when the count changes and when it stops. With the
 * app open in several tabs, one of them sends at a time (`siEstaLibre`), so
 * that no collection is sent by two tabs.
 */
export class CobrosSyncService extends Notificador {
  private static _instancia: CobrosSyncService | undefined;

  static get instance(): CobrosSyncService {
    return (CobrosSyncService._instancia ??= new CobrosSyncService());
  }

  /** For tests: stops the current instance and forgets it. */
  static reiniciarParaPruebas(): void {
    CobrosSyncService._instancia?.detener();
    CobrosSyncService._instancia = undefined;
  }

  private readonly api = new ApiService(new StorageService());
  private readonly storage = new StorageService();
  private timer: ReturnType<typeof setInterval> | undefined;
  private _iniciado = false;
  private _sincronizando = false;
  private _pendientes = 0;

  private constructor() {
    super();
  }

  get iniciado(): boolean {
    return this._iniciado;
  }

  get sincronizando(): boolean {
    return this._sincronizando;
  }

  get pendientes(): number {
    return this._pendientes;
  }

  start(): void {
    if (this._iniciado) return;
    this._iniciado = true;
    this.timer = setInterval(() => this.pasadaDeFondo(), PERIODO_SYNC_COBROS_MS);
    this.pasadaDeFondo();
  }

  /** Stops the timer; a running pass ends by itself and the queue stays as it is. */
  detener(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this._iniciado = false;
    this._pendientes = 0;
    this.notifyListeners();
  }

  // A pass nobody awaits: its error reaches no screen.
  private pasadaDeFondo(): void {
    this.sincronizar().catch((e: unknown) => console.warn('Sincronizacion de cobros sin terminar:', e));
  }

  /** The queue of the company and branch set now. */
  private async _store(): Promise<CobrosOfflineStore> {
    const empresa = (await this.storage.getEmpresaId()) ?? 0;
    const sucursal = (await this.storage.getIdSucursal()) ?? '0';
    return CobrosOfflineStore.abrir(empresa, sucursal);
  }

  /**
   * One pass over the queue, or nothing when one is already running. Errors
   * other than a failed send (the queue cannot be read or written) are
   * raised once the pass has ended and the queue has been counted.
   */
  async sincronizar(): Promise<void> {
    if (this._sincronizando) return;
    this._sincronizando = true;
    this.notifyListeners();
    let error: { e: unknown } | undefined;
    try {
      await this.pasada();
    } catch (e) {
      error = { e };
    }
    this._sincronizando = false;
    try {
      await this.refrescarConteo();
    } catch (e) {
      error ??= { e };
    }
    this.notifyListeners();
    if (error) throw error.e;
  }

  private async pasada(): Promise<void> {
    const store = await this._store();
    // One tab sends the queue at a time; a tab that finds another sending skips its round.
    await siEstaLibre(`${store.clave}:envio`, () => this.enviarCola(store));
  }

  private async enviarCola(store: CobrosOfflineStore): Promise<void> {
    // Entries queued from here on wait for the next pass.
    const entradas = await store.listar();
    for (const entrada of entradas) {
      try {
        const r = await pagarCxc(this.api, pagoDeCobro(entrada));
        if (r.ok) await store.quitar(entrada.id);
        else await store.actualizar(entrada.copyWith({ intentos: entrada.intentos + 1, ultimoError: r.mensaje }));
      } catch {
        // No answer (or it could not be recorded): one more attempt, and the rest wait.
        await store.actualizar(entrada.copyWith({ intentos: entrada.intentos + 1 }));
        return;
      }
    }
  }

  async refrescarConteo(): Promise<void> {
    const n = await (await this._store()).contar();
    if (n === this._pendientes) return;
    this._pendientes = n;
    this.notifyListeners();
  }

  /** Queues the entry and gives it as stored (its id may have been raised to keep it unique). */
  async encolar(entry: CobroPendiente): Promise<CobroPendiente> {
    const guardado = await (await this._store()).agregar(entry);
    await this.refrescarConteo();
    return guardado;
  }

  async descartar(id: string): Promise<void> {
    await (await this._store()).quitar(id);
    await this.refrescarConteo();
  }

  /** The queued collections; `alAdelanto` gets a long queue's first ones before the whole is read. */
  async listar(alAdelanto?: (primeros: CobroPendiente[]) => void): Promise<CobroPendiente[]> {
    return (await this._store()).listar(alAdelanto);
  }
}
