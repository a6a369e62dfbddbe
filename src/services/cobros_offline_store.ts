import { CobroPendiente } from '../models/cobro_pendiente';
import { esObjeto } from '../models/lectores';
import { preferencias } from '../platform/preferencias';
import { BYTES_CABEZA, BYTES_UNA_PIEZA, FILAS_ADELANTO, primerosObjetos, saltarBlancos, trasElPintado } from './api/adelanto_lista';
import { conBloqueoDeClave } from './bloqueo_clave';

export const PREFIJO_COLA_COBROS = 'ColaCobrosCxc';

/** A stored element: a readable collection, or anything else, kept exactly as it was stored. */
type Elemento = { registro: CobroPendiente } | { crudo: unknown };

type Cola =
  /** Absent key or empty text. */
  | { tipo: 'vacia' }
  /** The text is not a JSON array. */
  | { tipo: 'ilegible'; texto: string }
  | { tipo: 'lista'; elementos: Elemento[] };

function leerElemento(v: unknown): Elemento {
  if (!esObjeto(v)) return { crudo: v };
  try {
    return { registro: CobroPendiente.fromJson(v) };
  } catch {
    return { crudo: v };
  }
}

const DIGITOS = /^\d+$/;

/**
 * The id an entry is stored under: its own when it is not a number (such ids
 * are kept as they come); otherwise its own or one more than the highest
 * number among the stored ids, whichever is larger. Stored ids that are not
 * numbers play no part. Run under the key's lock, this keeps ids unique in
 * the queue when two tabs make the same microsecond or the clock went back.
 */
export function idLibre(propio: string, guardados: Iterable<string>): string {
  if (!DIGITOS.test(propio)) return propio;
  let id = BigInt(propio);
  for (const g of guardados) {
    if (!DIGITOS.test(g)) continue;
    const siguiente = BigInt(g) + 1n;
    if (siguiente > id) id = siguiente;
  }
  return String(id);
}

/**
 * A long stored queue's first readable collections, read from its head and
 * handed to `alAdelanto`, and the frame that shows them painted. Exactly
 * what the whole reading gives first; nothing for a short queue or a head
 * that does not read as the start of a list.
 */
async function adelantarCola(texto: string, alAdelanto: (primeros: CobroPendiente[]) => void): Promise<void> {
  if (texto.length < BYTES_UNA_PIEZA) return;
  const cabeza = texto.slice(0, BYTES_CABEZA);
  const inicio = saltarBlancos(cabeza, 0);
  if (cabeza[inicio] !== '[') return;
  const primeros = registros({ tipo: 'lista', elementos: (primerosObjetos(cabeza, inicio, FILAS_ADELANTO) ?? []).map(leerElemento) });
  if (primeros.length === 0) return;
  alAdelanto(primeros);
  await trasElPintado();
}

function registros(cola: Cola): CobroPendiente[] {
  if (cola.tipo !== 'lista') return [];
  return cola.elementos.flatMap((e) => ('registro' in e ? [e.registro] : []));
}

/**
 * The offline queue of collections of one company and branch: one JSON array
 * under one preferences key, oldest first. Nothing is kept in memory; every
 * operation reads the key afresh, and operations on one key run one at a
 * time in call order, across every tab of the app where the browser has Web
 * Locks (`conBloqueoDeClave`).
 *
 * Stored elements that are not readable collections are kept in place on
 * every rewrite and are left out of `listar`, so one damaged record neither
 * hides nor loses the others.
 */
export class CobrosOfflineStore {
  readonly clave: string;

  private constructor(clave: string) {
    this.clave = clave;
  }

  /** The store of "ColaCobrosCxc:<empresa>:<sucursal>"; touches no stored data. */
  static abrir(empresaId: number, idSucursal: string): CobrosOfflineStore {
    return new CobrosOfflineStore(`${PREFIJO_COLA_COBROS}:${empresaId}:${idSucursal}`);
  }

  private async leer(alAdelanto?: (primeros: CobroPendiente[]) => void): Promise<Cola> {
    const texto = await preferencias.get(this.clave);
    if (texto === null || texto === '') return { tipo: 'vacia' };
    if (alAdelanto) await adelantarCola(texto, alAdelanto);
    let json: unknown;
    try {
      json = JSON.parse(texto);
    } catch {
      return { tipo: 'ilegible', texto };
    }
    if (!Array.isArray(json)) return { tipo: 'ilegible', texto };
    return { tipo: 'lista', elementos: json.map(leerElemento) };
  }

  /**
   * The readable collections in stored order. With `alAdelanto`, a long
   * queue's first ones are handed over (and painted) before the whole is read.
   */
  listar(alAdelanto?: (primeros: CobroPendiente[]) => void): Promise<CobroPendiente[]> {
    return conBloqueoDeClave(this.clave, async () => registros(await this.leer(alAdelanto)));
  }

  async contar(): Promise<number> {
    return (await this.listar()).length;
  }

  /**
   * Appends the entry and gives it as stored: with its id raised to one above
   * the highest stored id when it would not be unique (see `idLibre`). A
   * stored text that is not a queue is first kept under a key of its own.
   */
  agregar(entry: CobroPendiente): Promise<CobroPendiente> {
    return conBloqueoDeClave(this.clave, async () => {
      const cola = await this.leer();
      if (cola.tipo === 'ilegible') {
        await preferencias.set(`${this.clave}:ilegible:${Date.now()}`, cola.texto);
      }
      const elementos = cola.tipo === 'lista' ? cola.elementos : [];
      const id = idLibre(entry.id, registros(cola).map((c) => c.id));
      const guardado = id === entry.id ? entry : entry.conId(id);
      await this._guardar([...elementos, { registro: guardado }]);
      return guardado;
    });
  }

  /** Replaces the first entry with the same id, in place; writes nothing when there is none. */
  actualizar(entry: CobroPendiente): Promise<void> {
    return conBloqueoDeClave(this.clave, async () => {
      const cola = await this.leer();
      if (cola.tipo !== 'lista') return;
      const i = cola.elementos.findIndex((e) => 'registro' in e && e.registro.id === entry.id);
      if (i < 0) return;
      const elementos = [...cola.elementos];
      elementos[i] = { registro: entry };
      await this._guardar(elementos);
    });
  }

  /** Removes every entry with that id; an absent, empty or unreadable queue is left as it is. */
  quitar(id: string): Promise<void> {
    return conBloqueoDeClave(this.clave, async () => {
      const cola = await this.leer();
      if (cola.tipo !== 'lista') return;
      await this._guardar(cola.elementos.filter((e) => !('registro' in e && e.registro.id === id)));
    });
  }

  /** The one writer of the key. */
  private async _guardar(elementos: readonly Elemento[]): Promise<void> {
    const json = elementos.map((e) => ('registro' in e ? e.registro.toJson() : e.crudo));
    await preferencias.set(this.clave, JSON.stringify(json));
  }
}
