/*
 * Answers whether the user holds a permission, from an in-memory map filled out of the JSON kept
 * in storage. `cargar` must finish before any check can be true; until then, and after `limpiar`,
 * the answer is false. The named getters all go through `tienePermiso`, so that rule lives in one
 * place. Both ways of changing the map end by notifying subscribers, who can then ask again.
 */
import { StorageService } from './storage_service';
import { Notificador } from './notificador';

/** Process-wide map of permission code to granted, loaded from "Permisos". */
export class PermisosService extends Notificador {
  private static _instance: PermisosService | undefined;

  /**
   * Created on first use and then shared, so a load made by one caller is seen by the others.
   */
  static get instance(): PermisosService {
    return (PermisosService._instance ??= new PermisosService());
  }

  private _permisos = new Map<string, boolean>();
  /**
   * Tells "not loaded yet" from "loaded without rights": the map is empty in both cases.
   */
  private _cargado = false;
  private readonly _storage = new StorageService();

  get cargado(): boolean {
    return this._cargado;
  }

  /** Replaces the map with the stored one; only the JSON value true grants. */
  async cargar(): Promise<void> {
    // The old map keeps answering during this wait. If the read rejects, neither the map nor the
    // flag changes and nobody is notified.
    const texto = await this._storage.getPermisosJson();
    const nuevo = new Map<string, boolean>();
    // Nothing stored is not an error: the new map stays empty and the load still completes.
    if (texto !== undefined && texto !== '') {
      try {
        const json: unknown = JSON.parse(texto);
        // Lists are refused because `Object.entries` would accept them, turning `[true]` into a
        // granted code "0".
        if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
          for (const [k, v] of Object.entries(json)) nuevo.set(k, v === true);
        }
      } catch {
        // Broken JSON loads as no rights.
      }
    }
    // The map is swapped whole, so a code missing from the new JSON loses its right. Map and flag
    // are set before the notification, because listeners run synchronously and may check
    // permissions at once.
    this._permisos = nuevo;
    this._cargado = true;
    this.notifyListeners();
  }

  /** Forgets the loaded rights (sign-out), so no check answers from a previous user. */
  limpiar(): void {
    this._permisos = new Map();
    this._cargado = false;
    this.notifyListeners();
  }

  tienePermiso(code: string): boolean {
    // `limpiar` lowers this flag as well as emptying the map.
    if (!this._cargado) return false;
    // An unknown code gives undefined, which the comparison turns into false. Codes match exactly,
    // including case.
    return this._permisos.get(code) === true;
  }

  get puedeFacturarPos() { return this.tienePermiso('app_pos_facturar'); }
  get puedeFacturarCombustible() { return this.tienePermiso('app_pos_combustible'); }
  get puedeFacturarServicios() { return this.tienePermiso('app_pos_servicios'); }
  get puedeFacturarRestaurante() { return this.tienePermiso('app_pos_restaurante'); }
  get puedeFacturarParqueo() { return this.tienePermiso('app_pos_parqueo'); }
  get puedeVerFacturas() { return this.tienePermiso('app_pos_facturas_ver'); }
  get puedeAnular() { return this.tienePermiso('app_pos_anular'); }
  get puedeVerCorte() { return this.tienePermiso('app_pos_corte'); }
  get puedeAdministrarFormasPago() { return this.tienePermiso('qv_pos_parametros_formaspago'); }
  get puedeVerInventario() { return this.tienePermiso('app_pos_inventario'); }
  get puedeVerCostos() { return this.tienePermiso('app_pos_costos_ver'); }
  get puedeVerInventarioConsolidado() { return this.tienePermiso('app_pos_inv_consolidado'); }
  get puedeVerInventarioFisico() { return this.tienePermiso('qv_invfis_ver'); }
  get puedeCargarInventarioClientes() { return this.tienePermiso('qv_crm_cargainventario'); }
  get puedeTomarPedido() { return this.tienePermiso('app_pos_pedidos_crear'); }
  get puedeImportarPedido() { return this.tienePermiso('app_pos_pedidos_importar'); }
  get puedeCrearProforma() { return this.tienePermiso('app_pos_proformas_crear'); }
  get puedeImportarProforma() { return this.tienePermiso('app_pos_proformas_importar'); }
  get puedeVerCxc() { return this.tienePermiso('app_pos_cxc_ver'); }
  get puedePagarCxc() { return this.tienePermiso('app_pos_cxc_pagar'); }
  get puedeVerVisitas() { return this.tienePermiso('app_pos_visitas_ver'); }
  get puedeVerCrm() { return this.tienePermiso('app_pos_crm_ver'); }
  get puedeVerEquipoCrm() { return this.tienePermiso('app_pos_crm_equipo'); }
  get puedeGestionarOportunidades() { return this.tienePermiso('app_pos_crm_oportunidades'); }
  get puedeCrearProspectos() { return this.tienePermiso('app_pos_crm_prospectos_crear'); }
  get puedeEditarProspectos() { return this.tienePermiso('app_pos_crm_prospectos_editar'); }
  get puedeConvertirProspectos() { return this.tienePermiso('app_pos_crm_convertir'); }
  get puedeCrearActividades() { return this.tienePermiso('app_pos_crm_actividades_crear'); }
  get puedeEditarActividades() { return this.tienePermiso('app_pos_crm_actividades_editar'); }

  /**
   * Only drops the reference: code that already holds the old instance keeps it, with its map and
   * listeners, while the next `instance` call creates an empty one.
   */
  static reiniciarParaPruebas(): void {
    PermisosService._instance = undefined;
  }
}
