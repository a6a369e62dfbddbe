import { preferencias } from '../platform/preferencias';

/** The pending El Salvador invoice request: its id and the signature of its sale. */
export interface SolicitudSvPendiente {
  id: string;
  firma: string;
}

// The preferences store keeps text only: booleans and integers get an exact text form.
const VERDADERO = 'true';
const FALSO = 'false';
const ENTERO = /^-?\d+$/;

const leer = (key: string) => preferencias.get(key);
const escribir = (key: string, value: string) => preferencias.set(key, value);
const quitar = (key: string) => preferencias.remove(key);

export const PREFIJO_PRECIOS_COMBUSTIBLE = 'CombustiblePrecios';
export const PREFIJO_PENDIENTE = 'Pendiente:';
export const CLAVE_DISPOSITIVO_COMBUSTIBLE = 'CombustibleDispositivoId';

/** Keys removed at sign-out, in this order. */
export const CLAVES_EMPRESA = [
  'EmpresaId',
  'IdSucursal',
  'NombreSucursal',
  'Nit',
  'Rol',
  'NombreEmpresa',
  'PaisEmpresa',
  'Permisos',
  'FechaFinSubsidio',
  'Emisor',
  'SolicitudSvId',
  'SolicitudSvFirma',
  'IdVendedor',
  'NombreVendedor',
] as const;

/**
 * The one gate to the settings and the signed-in company's data. It has no
 * state: every call reads or writes the store at that moment, so any number of
 * instances see the same values.
 */
export class StorageService {
  // Text keys that read as absent when missing.
  private async texto(key: string): Promise<string | undefined> {
    return (await leer(key)) ?? undefined;
  }

  async getServer(): Promise<string> {
    return (await leer('Server')) ?? '';
  }
  setServer(v: string): Promise<void> {
    return escribir('Server', v);
  }

  async getMailServer(): Promise<string> {
    return (await leer('MailServer')) ?? '';
  }
  setMailServer(v: string): Promise<void> {
    return escribir('MailServer', v);
  }

  getUser(): Promise<string | undefined> {
    return this.texto('User');
  }
  setUser(v: string): Promise<void> {
    return escribir('User', v);
  }

  /** The password is never stored; this only removes what an old version left. */
  clearPass(): Promise<void> {
    return quitar('Pass');
  }

  async getRecordar(): Promise<boolean> {
    const v = await leer('Recordar');
    if (v === FALSO) return false;
    return true;
  }
  setRecordar(v: boolean): Promise<void> {
    return escribir('Recordar', v ? VERDADERO : FALSO);
  }

  getNit(): Promise<string | undefined> {
    return this.texto('Nit');
  }
  setNit(v: string): Promise<void> {
    return escribir('Nit', v);
  }

  async getEmpresaId(): Promise<number | undefined> {
    const v = await leer('EmpresaId');
    if (v === null || !ENTERO.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  setEmpresaId(v: number): Promise<void> {
    if (!Number.isSafeInteger(v)) return Promise.reject(new Error(`EmpresaId no es entero: ${v}`));
    return escribir('EmpresaId', String(v));
  }

  getIdSucursal(): Promise<string | undefined> {
    return this.texto('IdSucursal');
  }
  setIdSucursal(v: string): Promise<void> {
    return escribir('IdSucursal', v);
  }

  getNombreSucursal(): Promise<string | undefined> {
    return this.texto('NombreSucursal');
  }
  setNombreSucursal(v: string): Promise<void> {
    return escribir('NombreSucursal', v);
  }

  setRol(v: string): Promise<void> {
    return escribir('Rol', v);
  }

  getNombreEmpresa(): Promise<string | undefined> {
    return this.texto('NombreEmpresa');
  }
  setNombreEmpresa(v: string): Promise<void> {
    return escribir('NombreEmpresa', v);
  }

  getPaisEmpresa(): Promise<string | undefined> {
    return this.texto('PaisEmpresa');
  }
  /** Stored trimmed and in upper case. */
  setPaisEmpresa(v: string): Promise<void> {
    return escribir('PaisEmpresa', v.trim().toUpperCase());
  }

  getFechaFinSubsidio(): Promise<string | undefined> {
    return this.texto('FechaFinSubsidio');
  }
  setFechaFinSubsidio(v: string): Promise<void> {
    return escribir('FechaFinSubsidio', v);
  }

  getPermisosJson(): Promise<string | undefined> {
    return this.texto('Permisos');
  }
  setPermisosJson(v: string): Promise<void> {
    return escribir('Permisos', v);
  }

  getIdVendedor(): Promise<string | undefined> {
    return this.texto('IdVendedor');
  }
  setIdVendedor(v: string): Promise<void> {
    return escribir('IdVendedor', v);
  }

  getNombreVendedor(): Promise<string | undefined> {
    return this.texto('NombreVendedor');
  }
  setNombreVendedor(v: string): Promise<void> {
    return escribir('NombreVendedor', v);
  }

  getEmisorJson(): Promise<string | undefined> {
    return this.texto('Emisor');
  }
  setEmisorJson(v: string): Promise<void> {
    return escribir('Emisor', v);
  }
  clearEmisor(): Promise<void> {
    return quitar('Emisor');
  }

  getUltimoLauncher(): Promise<string | undefined> {
    return this.texto('UltimoLauncher');
  }
  setUltimoLauncher(v: string): Promise<void> {
    return escribir('UltimoLauncher', v);
  }

  getUltimaFactura(): Promise<string | undefined> {
    return this.texto('UltimaFactura');
  }
  setUltimaFactura(v: string): Promise<void> {
    return escribir('UltimaFactura', v);
  }

  /** The fuel price cache under its key ("CombustiblePrecios:<empresa>:<sucursal>"). */
  getPreciosCombustible(clave: string): Promise<string | undefined> {
    return this.texto(clave);
  }
  setPreciosCombustible(clave: string, v: string): Promise<void> {
    return escribir(clave, v);
  }

  /** The device id that marks the fuel prices edited on this installation. */
  getCombustibleDispositivoId(): Promise<string | undefined> {
    return this.texto(CLAVE_DISPOSITIVO_COMBUSTIBLE);
  }
  setCombustibleDispositivoId(v: string): Promise<void> {
    return escribir(CLAVE_DISPOSITIVO_COMBUSTIBLE, v);
  }

  /** The pending request, only when both its id (trimmed) and signature are non-empty. */
  async getSolicitudSvPendiente(): Promise<SolicitudSvPendiente | undefined> {
    const id = ((await leer('SolicitudSvId')) ?? '').trim();
    const firma = (await leer('SolicitudSvFirma')) ?? '';
    if (id === '' || firma === '') return undefined;
    return { id, firma };
  }
  async setSolicitudSvPendiente(id: string, firma: string): Promise<void> {
    await escribir('SolicitudSvId', id);
    await escribir('SolicitudSvFirma', firma);
  }
  async clearSolicitudSvPendiente(): Promise<void> {
    await quitar('SolicitudSvId');
    await quitar('SolicitudSvFirma');
  }

  /**
   * A record that a write left pending on this device ("Pendiente:" + its
   * key). It outlives the sign-out: it guards against a second record.
   */
  getPendiente(clave: string): Promise<string | undefined> {
    return this.texto(PREFIJO_PENDIENTE + clave);
  }
  setPendiente(clave: string, v: string): Promise<void> {
    return escribir(PREFIJO_PENDIENTE + clave, v);
  }
  clearPendiente(clave: string): Promise<void> {
    return quitar(PREFIJO_PENDIENTE + clave);
  }

  /** The sign-out removal: the company keys, one after the other. */
  async clearEmpresaSeleccionada(): Promise<void> {
    for (const k of CLAVES_EMPRESA) await quitar(k);
  }
}
