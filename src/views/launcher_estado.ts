/**
 * The home launcher's state and its work (evaluation, module opening, daily
 * summary, rights refresh, logout and the update flow) as plain steps over the
 * services and what the page offers. The page renders from it and subscribes
 * to it.
 */
import { urlCentroDescargas } from '../config/despliegue';
import { MonedaFiscal } from '../config/moneda';
import { DashboardResumen } from '../models/dashboard_resumen';
import type { PosAuth } from '../models/pos_auth';
import type { EventoActualizacionApk, OpcionesActualizacionApk, OyenteActualizacionApk } from '../platform/instalador_apk/definitions';
import { AccionesRapidasService } from '../services/acciones_rapidas_service';
import { ApiService } from '../services/api_service';
import { CrmNotificacionesService } from '../services/crm_notificaciones_service';
import { textoDeError } from '../services/exception';
import type { FabricaPagina } from '../services/navegacion';
import { nombreArchivoSeguro } from '../services/nombre_archivo';
import { Notificador } from '../services/notificador';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { UpdateService, type UpdateCheckResult, type UpdateInfo } from '../services/update_service';
import type { TipoSnack } from '../widgets/avisos';
import { etiquetaSucursal } from './launcher_layout';
import { cargarCobrosPendientes, ID_MIS_VISITAS, moduloUnicoDeVenta, todasLasOpciones, type CargaPagina, type OpcionFacturacion } from './launcher_modulos';
import { dashboardResumen } from '../services/api/resumen';

export const EMPRESA_POR_DEFECTO = 'VoDaz EZI';
export const TEXTO_PERMISOS_ACTUALIZADOS = 'Permisos actualizados';
export const TEXTO_NAVEGADOR_NO_ABRIO = 'No se pudo abrir el navegador.';

/** Index of the bottom-navigation destinations. */
export const TAB_OPERAR = 0;
export const TAB_RESUMEN = 1;
export const TAB_LUGARES = 2;

/** What the launcher needs of the page that shows it. */
export interface PantallaLauncher {
  /** False once the launcher has been removed; nothing is shown or changed then. */
  montado(): boolean;
  /** Pushes a page on the launcher's navigator and resolves when it is closed. */
  abrirPagina(pagina: FabricaPagina): Promise<void>;
  snack(mensaje: string, tipo: TipoSnack): void;
  /** Leaves the login page as the only page. */
  irAlLogin(): Promise<void>;
  /** The update's confirmation dialog; true for "Descargar e instalar". */
  confirmarActualizacion(info: UpdateInfo): Promise<boolean>;
  /** The update's error dialog; true for "Abrir descargas". */
  errorActualizacion(detalle: string): Promise<boolean>;
  /** Resolves once the current frame has been drawn. */
  despuesDelCuadro(): Promise<void>;
}

/** The collections sender as the launcher drives it. */
export interface SincronizacionCobros {
  start(): void;
  detener(): void;
}

/** The download-and-install service as the update flow drives it. */
export interface ServicioActualizacionApk {
  iniciar(opciones: OpcionesActualizacionApk, oyente: OyenteActualizacionApk): Promise<void>;
}

export interface DependenciasLauncher {
  storage?: StorageService;
  /** The server client of the rights refresh, made anew each time. */
  crearApi?: () => ApiService;
  chequearActualizacion?: () => Promise<UpdateCheckResult>;
  instalador?: ServicioActualizacionApk;
  cobros: SincronizacionCobros;
  /** Opens an address in the external browser; false when it did not open. */
  abrirUrl?: (url: string) => Promise<boolean>;
}

const ERRORES_ACTUALIZACION = new Set([
  'ALREADY_RUNNING_ERROR',
  'INSTALLATION_ERROR',
  'PERMISSION_NOT_GRANTED_ERROR',
  'INTERNAL_ERROR',
  'DOWNLOAD_ERROR',
  'CHECKSUM_ERROR',
]);

/** A DOWNLOADING value as a fraction: missing counts as "0", a text that is no number as 0. */
export function progresoDeEvento(valor: string | undefined): number {
  const t = (valor ?? '0').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t) / 100;
}

/** "RiDarOve-<version>.apk" as a bare name: the version comes from the manifest. */
export function nombreArchivoApk(version: string): string {
  return nombreArchivoSeguro(`RiDarOve-${version}.apk`, 'RiDarOve.apk');
}

export class LauncherEstado extends Notificador {
  private readonly ui: PantallaLauncher;
  private readonly storage: StorageService;
  private readonly api: ApiService;
  private readonly crearApi: () => ApiService;
  private readonly chequear: () => Promise<UpdateCheckResult>;
  private readonly instalador: () => Promise<ServicioActualizacionApk>;
  private readonly cobros: SincronizacionCobros;
  private readonly abrirUrl: (url: string) => Promise<boolean>;

  ultimoLauncher: string | undefined = undefined;
  empresa = EMPRESA_POR_DEFECTO;
  usuario = '';
  sucursal = '';
  pais = '';
  cargando = true;
  opciones: OpcionFacturacion[] = [];
  resumen: Readonly<DashboardResumen> = DashboardResumen.vacio;
  resumenCargado = false;
  cargandoResumen = false;
  errorResumen = false;
  actualizacion: UpdateInfo | null = null;
  versionActual = '';
  buscandoActualizacion = false;
  obligatoriaOfrecida = false;
  tab = TAB_OPERAR;
  /** The progress dialog's value while it is open; null when closed. */
  progreso: number | null = null;

  constructor(ui: PantallaLauncher, deps: DependenciasLauncher) {
    super();
    this.ui = ui;
    this.storage = deps.storage ?? new StorageService();
    this.api = new ApiService(this.storage);
    this.crearApi = deps.crearApi ?? (() => new ApiService(new StorageService()));
    this.chequear = deps.chequearActualizacion ?? (() => new UpdateService().check());
    const instalador = deps.instalador;
    // Loaded on demand: only a run of the update needs the installer.
    this.instalador = instalador
      ? async () => instalador
      : async () => (await import('../platform/instalador_apk/descarga')).descargaInstalacionApk;
    this.cobros = deps.cobros;
    this.abrirUrl = deps.abrirUrl ?? ((url) => AccionesRapidasService.abrirPaginaDespliegue(url));
  }

  private cambio(): void {
    this.notifyListeners();
  }

  private get montado(): boolean {
    return this.ui.montado();
  }

  /** Whether the "Lugares" destination is offered. */
  get conLugares(): boolean {
    return this.opciones.some((o) => o.id === ID_MIS_VISITAS);
  }

  /** Set-up: the evaluation, the collections sender and the automatic update check. */
  iniciar(): void {
    void this.evaluar();
    this.cobros.start();
    void this.checkActualizacion();
  }

  /** Disposal of the page. */
  liberar(): void {
    this.cobros.detener();
  }

  /** Reads the settings, rebuilds the modules and opens a lone sale module or loads the summary. */
  async evaluar(): Promise<void> {
    const s = this.storage;
    const ultimo = await s.getUltimoLauncher();
    const empresa = ((await s.getNombreEmpresa()) ?? '').trim();
    const usuario = (await s.getUser()) ?? '';
    const pais = ((await s.getPaisEmpresa()) ?? '').trim().toUpperCase();
    const idSucursal = ((await s.getIdSucursal()) ?? '').trim();
    const nombreSucursal = ((await s.getNombreSucursal()) ?? '').trim();
    const permisos = PermisosService.instance;
    const opciones = todasLasOpciones((c) => permisos.tienePermiso(c), MonedaFiscal.esElSalvador(pais));
    if (!this.montado) return;
    this.ultimoLauncher = ultimo;
    this.empresa = empresa !== '' ? empresa : EMPRESA_POR_DEFECTO;
    this.usuario = usuario;
    this.pais = pais;
    this.sucursal = etiquetaSucursal(idSucursal, nombreSucursal);
    this.opciones = opciones;
    // A destination that is no longer offered is not left selected.
    if (this.tab === TAB_LUGARES && !this.conLugares) this.tab = TAB_OPERAR;
    this.cambio();

    const unico = moduloUnicoDeVenta(opciones);
    if (unico) {
      await this.storage.setUltimoLauncher(unico.id);
      await this.empujar(unico);
      if (!this.montado) return;
      this.cargando = false;
      this.cambio();
      return;
    }
    this.cargando = false;
    this.cambio();
    void this.cargarResumen();
  }

  /** A page loaded on demand; one that cannot load says so and gives none. */
  private async cargarPagina(carga: CargaPagina): Promise<FabricaPagina | undefined> {
    try {
      return await carga();
    } catch (e) {
      if (this.montado) this.ui.snack(textoDeError(e), 'error');
      return undefined;
    }
  }

  /** Loads and pushes a module's page and waits until it is closed. */
  private async empujar(opcion: OpcionFacturacion): Promise<void> {
    const pagina = await this.cargarPagina(opcion.pagina);
    if (pagina && this.montado) await this.ui.abrirPagina(pagina);
  }

  /** Opens a module from its tile or its primary-action card. */
  async abrir(opcion: OpcionFacturacion): Promise<void> {
    await this.storage.setUltimoLauncher(opcion.id);
    if (!this.montado) return;
    await this.empujar(opcion);
    if (!this.montado) return;
    const ultimo = await this.storage.getUltimoLauncher();
    if (!this.montado) return;
    if (ultimo !== this.ultimoLauncher) {
      this.ultimoLauncher = ultimo;
      this.cambio();
    }
    void this.cargarResumen();
  }

  /** The pending-collections page, from its banner; nothing waits for it or reloads after it. */
  async abrirCobrosPendientes(): Promise<void> {
    const pagina = await this.cargarPagina(cargarCobrosPendientes);
    if (pagina && this.montado) void this.ui.abrirPagina(pagina);
  }

  /** Chooses a bottom-navigation destination; the summary loads when it is "Resumen". */
  elegirTab(indice: number): void {
    this.tab = indice;
    this.cambio();
    if (indice === TAB_RESUMEN) void this.cargarResumen();
  }

  /** The day's summary; one request at a time. */
  async cargarResumen(): Promise<void> {
    if (this.cargandoResumen) return;
    if (this.montado) {
      this.cargandoResumen = true;
      this.errorResumen = false;
      this.cambio();
    }
    try {
      const nit = (await this.storage.getNit()) ?? '';
      // A launcher left meanwhile asks for nothing more.
      if (nit === '' || !this.montado) return;
      const r = await dashboardResumen(this.api, { nit, usuario: this.usuario });
      if (!this.montado) return;
      this.resumen = r;
      this.resumenCargado = true;
      this.errorResumen = false;
      this.cambio();
    } catch {
      if (this.montado) {
        this.errorResumen = true;
        this.cambio();
      }
    } finally {
      if (this.montado) {
        this.cargandoResumen = false;
        this.cambio();
      }
    }
  }

  /** Renews the session token, the rights and the country from the server, then evaluates again. */
  async refrescarPermisos(): Promise<void> {
    let auth: PosAuth;
    try {
      auth = await this.crearApi().posAuthSession();
      if (!auth.ok) return;
      if (auth.accessToken !== '') ApiService.setSessionToken(auth.accessToken);
      await this.storage.setPermisosJson(JSON.stringify(auth.permisos));
      // An answer without a country does not wipe the stored one.
      if (auth.pais.trim() !== '') await this.storage.setPaisEmpresa(auth.pais);
      await PermisosService.instance.cargar();
    } catch (e) {
      if (this.montado) this.ui.snack(textoDeError(e), 'error');
      return;
    }
    if (!this.montado) return;
    this.ui.snack(TEXTO_PERMISOS_ACTUALIZADOS, 'exito');
    await this.evaluar();
  }

  /** Signs out: stops the sender, forgets the session and its rights, and leaves the login page alone. */
  async cerrarSesion(): Promise<void> {
    this.cobros.detener();
    ApiService.setSessionToken('');
    await CrmNotificacionesService.limpiar();
    await this.storage.clearPass();
    await this.storage.clearEmpresaSeleccionada();
    // A failed rights load at the next sign-in must not answer from this user.
    PermisosService.instance.limpiar();
    if (!this.montado) return;
    await this.ui.irAlLogin();
  }

  /** Looks for a newer build; `manual` from the menu (it then offers the update or says why not). */
  async checkActualizacion(manual = false): Promise<void> {
    if (this.buscandoActualizacion) return;
    this.buscandoActualizacion = true;
    if (manual && this.montado) this.cambio();
    try {
      let r: UpdateCheckResult;
      try {
        r = await this.chequear();
      } catch (e) {
        if (manual && this.montado) this.ui.snack(`No se pudo consultar la actualizacion: ${textoDeError(e)}`, 'error');
        return;
      }
      if (!this.montado) return;
      this.versionActual = `${r.versionInstalada}+${r.buildInstalado}`;
      this.actualizacion = r.hayActualizacion ? r.info : null;
      this.cambio();
      if (r.hayActualizacion) {
        if (manual) {
          await this.actualizar();
        } else if (r.info.required && !this.obligatoriaOfrecida) {
          this.obligatoriaOfrecida = true;
          void this.ui.despuesDelCuadro().then(() => {
            if (this.montado) void this.actualizar();
          });
        }
      } else if (manual) {
        this.ui.snack(`RiDarOve v${r.versionInstalada} ya esta actualizada.`, 'exito');
      }
    } finally {
      this.buscandoActualizacion = false;
      if (this.montado) this.cambio();
    }
  }

  /** The update run: confirmation, then the download and installation with its progress dialog. */
  async actualizar(): Promise<void> {
    const info = this.actualizacion;
    if (!info || !this.montado) return;
    const si = await this.ui.confirmarActualizacion(info);
    if (!si || !this.montado) return;
    this.progreso = 0;
    this.cambio();

    const cerrarDialogo = () => {
      if (this.progreso === null || !this.montado) return;
      this.progreso = null;
      this.cambio();
    };
    const fallar = (detalle: string) => {
      cerrarDialogo();
      void this.errorActualizacion(detalle);
    };
    const oyente: OyenteActualizacionApk = {
      evento: (e: EventoActualizacionApk) => {
        if (e.status === 'DOWNLOADING') {
          if (this.progreso !== null && this.montado) {
            this.progreso = progresoDeEvento(e.value);
            this.cambio();
          }
        } else if (ERRORES_ACTUALIZACION.has(e.status)) {
          fallar(e.value !== undefined ? `${e.status}\n${e.value}` : e.status);
        } else {
          // INSTALLING, INSTALLATION_DONE and CANCELED: the installer has it, or nothing more to do.
          cerrarDialogo();
        }
      },
      error: (e: unknown) => fallar(textoDeError(e)),
    };
    try {
      const servicio = await this.instalador();
      await servicio.iniciar({ url: info.apk, nombreArchivo: nombreArchivoApk(info.version), sha256: info.sha256, headers: {} }, oyente);
    } catch (e) {
      fallar(textoDeError(e));
    }
  }

  /** The error dialog of the update, with the way out to the download centre. */
  async errorActualizacion(detalle: string): Promise<void> {
    if (!this.montado) return;
    const abrir = await this.ui.errorActualizacion(detalle);
    if (abrir) await this.abrirCentroDescargas();
  }

  /** Opens the download centre in the external browser. */
  async abrirCentroDescargas(): Promise<void> {
    let ok = false;
    try {
      ok = await this.abrirUrl(urlCentroDescargas());
    } catch {
      ok = false;
    }
    if (!ok && this.montado) this.ui.snack(TEXTO_NAVEGADOR_NO_ABRIO, 'error');
  }
}
