/**
 * The pump prices of the branch, kept on the device so that fuel is invoiced
 * with no connection, and reconciled with the server under optimistic
 * versions. The service keeps nothing in memory but `ultimoError`: its
 * instances meet only in the preferences entry of the branch.
 */
import { CombustiblePrecio, ConflictoPrecioCombustible } from '../models/combustible_precio';
import { esObjeto } from '../models/lectores';
import { FechaHora } from '../models/fecha_hora';
import { guardarPrecioCombustible, obtenerPreciosCombustible } from './api/combustible';
import type { ApiService } from './api_service';
import { conBloqueoDeClave } from './bloqueo_clave';
import { Exception, textoDeError } from './exception';
import { PREFIJO_PRECIOS_COMBUSTIBLE, type StorageService } from './storage_service';

export const TEXTO_COMBUSTIBLE_INVALIDO = 'Combustible no valido.';
export const TEXTO_SIN_CONFIRMAR_SINCRONIZACION = 'El servidor no confirmo la sincronizacion.';

/** The server calls the service makes. */
export interface ServidorPreciosCombustible {
  obtenerPreciosCombustible(): Promise<CombustiblePrecio[]>;
  guardarPrecioCombustible(precio: CombustiblePrecio, opciones?: { versionEsperada?: number }): Promise<CombustiblePrecio>;
}

/** The fuel price endpoints of the company server, through one `ApiService`. */
export function servidorPrecios(api: ApiService): ServidorPreciosCombustible {
  return {
    obtenerPreciosCombustible: () => obtenerPreciosCombustible(api),
    guardarPrecioCombustible: (precio, opciones) => guardarPrecioCombustible(api, precio, opciones),
  };
}

const RANGO: Record<string, number> = { SUPER: 0, REGULAR: 1, DIESEL: 2 };

/** SUPER, REGULAR, DIESEL, then every other code; equal ranks keep their order. */
export function ordenarPrecios(lista: readonly CombustiblePrecio[]): CombustiblePrecio[] {
  const rango = (p: CombustiblePrecio) => RANGO[p.codigo] ?? 99;
  return [...lista].sort((a, b) => rango(a) - rango(b));
}

const inicial = (codigo: string, nombre: string, idpPorGalon: number, porcentajeEtanol: number) =>
  new CombustiblePrecio({
    codigo,
    nombre,
    precioBomba: 0,
    idpPorGalon,
    porcentajeEtanol,
    version: 1,
    actualizadoEn: FechaHora.epoca(),
    actualizadoPor: '',
    origen: '',
    dispositivoId: '',
    pendiente: false,
    versionServidor: null,
  });

/** The list of a branch with no usable cache: three fuels with no price yet. */
export function valoresIniciales(): CombustiblePrecio[] {
  return [inicial('SUPER', 'Gasolina Super', 4.7, 10), inicial('REGULAR', 'Gasolina Regular', 4.6, 10), inicial('DIESEL', 'Diesel', 1.3, 0)];
}

/** The failure's text as `ultimoError` keeps it: without its leading "Exception:". */
export function textoErrorSincronizacion(e: unknown): string {
  const t = textoDeError(e).replace(/^Exception:\s*/, '');
  return t !== '' ? t : TEXTO_SIN_CONFIRMAR_SINCRONIZACION;
}

/** A new device id: "SUNMI-", the time in base 36, "-", a secure random 32-bit number in base 36. */
export function nuevoDispositivoId(ahora: number = Date.now()): string {
  const azar = crypto.getRandomValues(new Uint32Array(1))[0]!;
  return `SUNMI-${ahora.toString(36)}-${azar.toString(36)}`;
}

const primero = (lista: readonly CombustiblePrecio[], codigo: string) => lista.find((p) => p.codigo === codigo);

const mismoRegistro = (a: CombustiblePrecio | undefined, b: CombustiblePrecio | undefined) =>
  a === b || (a !== undefined && b !== undefined && JSON.stringify(a.toJson()) === JSON.stringify(b.toJson()));

/**
 * The list to write after a round with the server: `resultado` as computed
 * from the cache as it was read (`base`), except for the fuels whose stored
 * record changed while the server answered (`actual`). Those keep the stored
 * record, so a price applied meanwhile is never replaced; when the server has
 * just accepted the price it was based on (`aceptados`), it is based on the
 * version the server gave.
 */
export function conservarCambios(
  base: readonly CombustiblePrecio[],
  actual: readonly CombustiblePrecio[],
  resultado: readonly CombustiblePrecio[],
  aceptados: ReadonlyMap<string, CombustiblePrecio>,
): CombustiblePrecio[] {
  const vistos = new Set<string>();
  const lista = resultado.map((r) => {
    if (vistos.has(r.codigo)) return r;
    vistos.add(r.codigo);
    const antes = primero(base, r.codigo);
    const ahora = primero(actual, r.codigo);
    if (ahora === undefined || mismoRegistro(antes, ahora)) return r;
    const aceptado = aceptados.get(r.codigo);
    if (aceptado && antes && ahora.pendiente && ahora.versionServidor === null && ahora.version === antes.version) {
      return ahora.copyWith({ version: aceptado.version });
    }
    return ahora;
  });
  for (const a of actual) {
    if (!vistos.has(a.codigo)) {
      vistos.add(a.codigo);
      lista.push(a);
    }
  }
  return ordenarPrecios(lista);
}

export class CombustiblePrecioService {
  private readonly api: ServidorPreciosCombustible;
  private readonly storage: StorageService;
  /** The first failure of the last synchronisation, or null. */
  ultimoError: string | null = null;

  /** Over the server's client (or its fuel price calls) and the settings. */
  constructor(api: ApiService | ServidorPreciosCombustible, storage: StorageService) {
    this.api = 'obtenerPreciosCombustible' in api ? api : servidorPrecios(api);
    this.storage = storage;
  }

  static valoresIniciales = valoresIniciales;

  /** "CombustiblePrecios:<empresa>:<sucursal>", "0" for each one absent. */
  async claveCache(): Promise<string> {
    const empresa = (await this.storage.getEmpresaId()) ?? 0;
    const sucursal = (await this.storage.getIdSucursal()) ?? '0';
    return `${PREFIJO_PRECIOS_COMBUSTIBLE}:${empresa}:${sucursal}`;
  }

  /** The cached list of the key, or the initial values when there is none or it cannot be read. */
  private async _leer(clave: string): Promise<CombustiblePrecio[]> {
    const texto = await this.storage.getPreciosCombustible(clave);
    if (texto === undefined || texto === '') return valoresIniciales();
    try {
      const json: unknown = JSON.parse(texto);
      if (!Array.isArray(json) || !json.every(esObjeto)) return valoresIniciales();
      return ordenarPrecios(json.map((o) => CombustiblePrecio.fromJson(o)));
    } catch {
      return valoresIniciales();
    }
  }

  private async _escribir(clave: string, lista: readonly CombustiblePrecio[]): Promise<CombustiblePrecio[]> {
    const ordenada = ordenarPrecios(lista);
    await this.storage.setPreciosCombustible(clave, JSON.stringify(ordenada.map((p) => p.toJson())));
    return ordenada;
  }

  /** Reads, changes and writes the list of the key under its lock; `cambio` answers null to write nothing. */
  private _modificar(clave: string, cambio: (lista: CombustiblePrecio[]) => Promise<CombustiblePrecio[] | null>): Promise<CombustiblePrecio[]> {
    return conBloqueoDeClave(clave, async () => {
      const lista = await this._leer(clave);
      const nueva = await cambio(lista);
      return nueva === null ? lista : this._escribir(clave, nueva);
    });
  }

  /** Writes a round's result over the list as it is now (see `conservarCambios`). */
  private _escribirResultado(
    clave: string,
    base: readonly CombustiblePrecio[],
    resultado: readonly CombustiblePrecio[],
    aceptados: ReadonlyMap<string, CombustiblePrecio>,
  ): Promise<CombustiblePrecio[]> {
    return this._modificar(clave, async (actual) => conservarCambios(base, actual, resultado, aceptados));
  }

  /**
   * Rounds with the server (synchronisations, publishing the device's
   * price) run one at a time for the key, so that no two send the same price;
   * the list itself is locked only while it is read or written, so a price
   * applied on the device never waits for the server.
   */
  private _conServidor<T>(clave: string, op: () => Promise<T>): Promise<T> {
    return conBloqueoDeClave(`${clave}:servidor`, op);
  }

  /** The cached prices, or the initial values; never fails and writes nothing. */
  async cargarLocal(): Promise<CombustiblePrecio[]> {
    try {
      return await this._leer(await this.claveCache());
    } catch {
      return valoresIniciales();
    }
  }

  /**
   * Takes the server's prices, sends the pending ones with the version they
   * were based on, keeps a conflict beside the device's price, stores the
   * result and returns it. Never fails: the reason of the first failure
   * stays in `ultimoError`.
   */
  async cargarYSincronizar(): Promise<CombustiblePrecio[]> {
    let clave: string;
    try {
      clave = await this.claveCache();
    } catch (e) {
      this.ultimoError = textoErrorSincronizacion(e);
      return this.cargarLocal();
    }
    return this._conServidor(clave, () => this._sincronizar(clave));
  }

  private async _sincronizar(clave: string): Promise<CombustiblePrecio[]> {
    this.ultimoError = null;
    const local = await this._leer(clave).catch(() => valoresIniciales());
    let resultado: CombustiblePrecio[];
    const aceptados = new Map<string, CombustiblePrecio>();
    try {
      const servidor = await this.api.obtenerPreciosCombustible();
      resultado = [];
      for (const s of servidor) {
        const l = primero(local, s.codigo);
        if (l === undefined || !l.pendiente) {
          resultado.push(s);
          continue;
        }
        try {
          const guardado = await this.api.guardarPrecioCombustible(l, { versionEsperada: l.version });
          aceptados.set(l.codigo, guardado);
          resultado.push(guardado);
        } catch (e) {
          if (e instanceof ConflictoPrecioCombustible) {
            resultado.push(l.copyWith({ versionServidor: e.data }));
          } else {
            this.ultimoError ??= textoErrorSincronizacion(e);
            resultado.push(l);
          }
        }
      }
      const codigos = new Set(servidor.map((s) => s.codigo));
      for (const l of local) if (!codigos.has(l.codigo)) resultado.push(l);
      resultado = ordenarPrecios(resultado);
    } catch (e) {
      this.ultimoError = textoErrorSincronizacion(e);
      // The list as stored now: a price applied or settled while the server failed to answer stays shown.
      return this._leer(clave).catch(() => local);
    }
    try {
      return await this._escribirResultado(clave, local, resultado, aceptados);
    } catch (e) {
      this.ultimoError = textoErrorSincronizacion(e);
      return resultado;
    }
  }

  /** The installation's device id, created and stored on first use. */
  private _dispositivoId(): Promise<string> {
    return conBloqueoDeClave('CombustibleDispositivoId', async () => {
      const guardado = await this.storage.getCombustibleDispositivoId();
      if (guardado !== undefined && guardado !== '') return guardado;
      const id = nuevoDispositivoId();
      await this.storage.setCombustibleDispositivoId(id);
      return id;
    });
  }

  /**
   * Applies a price on the device only, marked pending; the caller starts a
   * synchronisation. Fails with "Combustible no valido." for a code not in
   * the list.
   */
  async guardarLocal(codigo: string, precioBomba: number, porcentajeEtanol: number): Promise<CombustiblePrecio[]> {
    const clave = await this.claveCache();
    return this._modificar(clave, async (lista) => {
      const i = lista.findIndex((p) => p.codigo === codigo);
      if (i < 0) throw new Exception(TEXTO_COMBUSTIBLE_INVALIDO);
      const usuario = (await this.storage.getUser()) ?? '';
      const dispositivoId = await this._dispositivoId();
      const nueva = [...lista];
      nueva[i] = lista[i]!.copyWith({
        precioBomba,
        porcentajeEtanol,
        actualizadoEn: FechaHora.ahora(),
        actualizadoPor: usuario,
        origen: 'SUNMI',
        dispositivoId,
        pendiente: true,
        limpiarConflicto: true,
      });
      return nueva;
    });
  }

  /**
   * Settles a conflict by publishing the device's price over the server's
   * version. A new conflict stays open with the newer server record; any
   * other failure is passed on and nothing is written.
   */
  async forzarVersionLocal(codigo: string): Promise<CombustiblePrecio[]> {
    const clave = await this.claveCache();
    return this._conServidor(clave, async () => {
      const lista = await this._leer(clave);
      const l = primero(lista, codigo);
      if (l === undefined || l.versionServidor === null) return lista;
      const candidato = l.copyWith({ version: l.versionServidor.version, pendiente: true, limpiarConflicto: true });
      const aceptados = new Map<string, CombustiblePrecio>();
      let nuevo: CombustiblePrecio;
      try {
        nuevo = await this.api.guardarPrecioCombustible(candidato, { versionEsperada: l.versionServidor.version });
        aceptados.set(codigo, nuevo);
      } catch (e) {
        if (!(e instanceof ConflictoPrecioCombustible)) throw e;
        nuevo = candidato.copyWith({ versionServidor: e.data });
      }
      const i = lista.indexOf(l);
      const resultado = [...lista];
      resultado[i] = nuevo;
      return this._escribirResultado(clave, lista, resultado, aceptados);
    });
  }

  /** Settles a conflict by taking the server's record as it came; no server call. */
  async usarVersionServidor(codigo: string): Promise<CombustiblePrecio[]> {
    const clave = await this.claveCache();
    return this._modificar(clave, async (lista) => {
      const i = lista.findIndex((p) => p.codigo === codigo);
      const servidor = i < 0 ? null : lista[i]!.versionServidor;
      if (servidor === null) return null;
      const nueva = [...lista];
      nueva[i] = servidor;
      return nueva;
    });
  }
}
