/**
 * The sign-in of the login screen as plain steps over the server client, the
 * settings and what the screen offers (dialogs, company choice, navigation).
 */
import { AppTranslator } from '../../l10n/app_language';
import type { EmpresaDisponible, PosAuth } from '../../models/pos_auth';
import { ApiService } from '../../services/api_service';
import { textoDeError } from '../../services/exception';
import { PermisosService } from '../../services/permisos_service';
import type { StorageService } from '../../services/storage_service';

export const TEXTO_SIN_SERVIDOR = 'Configure el servidor antes de ingresar.';
export const TEXTO_SIN_EMPRESAS = 'El usuario no tiene empresas activas asignadas.';
export const TEXTO_DATOS_INCORRECTOS = 'Datos incorrectos';
export const TEXTO_SESION_INVALIDA = 'El servidor no devolvio una sesion de empresa valida.';

/** What the sign-in needs of the screen that runs it. */
export interface PantallaIngreso {
  /** False once the screen has been left; nothing is shown or changed then. */
  montado(): boolean;
  /** Opens a message dialog and returns at once. */
  alerta(mensaje: string, titulo?: string): void;
  setCargando(valor: boolean): void;
  /** The company selector; undefined when closed without a choice. */
  elegirEmpresa(empresas: EmpresaDisponible[]): Promise<EmpresaDisponible | undefined>;
  /** The server sheet, followed by a new health check. */
  abrirConfiguracionServidor(): Promise<void>;
  /** Replaces the login page with the home launcher. */
  irAlLauncher(): Promise<void>;
}

export interface DatosIngreso {
  usuario: string;
  password: string;
  recordar: boolean;
}

/** "Falta: Usuario, Contrasena" for the empty fields, or null when both are filled. */
export function mensajeFaltantes(usuario: string, password: string): string | null {
  const t = AppTranslator.current;
  const faltan: string[] = [];
  if (usuario === '') faltan.push(t('Usuario'));
  if (password === '') faltan.push(t('Contrasena'));
  return faltan.length === 0 ? null : `${t('Falta')}: ${faltan.join(', ')}`;
}

/**
 * Whether a final answer opens a session: a token, a company id of at least 1
 * and the company NIT. Blanks alone count as missing: a token of blanks would
 * be sent as no token at all.
 */
export function esSesionValida(a: PosAuth): boolean {
  return a.accessToken.trim() !== '' && a.idEmpresa >= 1 && a.nit.trim() !== '';
}

/** Writes the session keys one after the other, in this order. */
export async function guardarSesion(storage: StorageService, usuario: string, a: PosAuth): Promise<void> {
  await storage.setUser(usuario);
  await storage.setNit(a.nit);
  await storage.setEmpresaId(a.idEmpresa);
  await storage.setIdSucursal(a.idSucursal);
  await storage.setNombreSucursal(a.nombreSucursal);
  await storage.setRol(a.rol);
  await storage.setNombreEmpresa(a.nombreEmpresa);
  await storage.setPaisEmpresa(a.pais);
  await storage.setFechaFinSubsidio(a.fechaFinSubsidio);
  await storage.setPermisosJson(JSON.stringify(a.permisos));
  await storage.setIdVendedor(a.idVendedor);
  await storage.setNombreVendedor(a.nombreVendedor);
  if (a.emisor) await storage.setEmisorJson(JSON.stringify(a.emisor.toJson()));
  else await storage.clearEmisor();
}

/**
 * One sign-in attempt. The caller makes sure only one runs at a time. Every
 * failure ends in a dialog; nothing is thrown.
 */
export async function ingresar(datos: DatosIngreso, api: ApiService, storage: StorageService, ui: PantallaIngreso): Promise<void> {
  const alerta = (mensaje: string) => {
    if (ui.montado()) ui.alerta(mensaje);
  };
  const usuario = datos.usuario.trim();
  const password = datos.password.trim();

  const faltan = mensajeFaltantes(usuario, password);
  if (faltan !== null) {
    alerta(faltan);
    return;
  }

  let servidor: string;
  try {
    servidor = (await storage.getServer()).trim();
  } catch (e) {
    alerta(textoDeError(e));
    return;
  }
  if (servidor === '') {
    if (!ui.montado()) return;
    alerta(TEXTO_SIN_SERVIDOR);
    await ui.abrirConfiguracionServidor();
    return;
  }

  ui.setCargando(true);
  try {
    ApiService.setSessionToken('');
    await storage.setRecordar(datos.recordar);
    await storage.clearPass();
    let auth = await api.posAuthLogin({ password, usuario });

    if (auth.ok && auth.requiereSeleccion) {
      if (auth.empresas.length === 0) {
        alerta(TEXTO_SIN_EMPRESAS);
        return;
      }
      if (!ui.montado()) return;
      ui.setCargando(false);
      const elegida = await ui.elegirEmpresa(auth.empresas);
      if (!elegida || !ui.montado()) return;
      ui.setCargando(true);
      auth = await api.posAuthLogin({ password, usuario, idEmpresa: elegida.idEmpresa });
    }

    if (!auth.ok || auth.requiereSeleccion) {
      alerta(auth.mensaje !== '' ? auth.mensaje : TEXTO_DATOS_INCORRECTOS);
      return;
    }
    if (!esSesionValida(auth)) {
      alerta(TEXTO_SESION_INVALIDA);
      return;
    }

    ApiService.setSessionToken(auth.accessToken);
    await guardarSesion(storage, usuario, auth);
    await PermisosService.instance.cargar();
    if (!ui.montado()) return;
    await ui.irAlLauncher();
  } catch (e) {
    alerta(textoDeError(e));
  } finally {
    if (ui.montado()) ui.setCargando(false);
  }
}
