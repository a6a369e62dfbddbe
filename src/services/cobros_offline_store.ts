import { CobroPendiente } from '../models/cobro_pendiente';
import { esObjeto } from '../models/lectores';
import { preferencias } from '../platform/preferencias';

export const PREFIJO_COLA_COBROS = 'ColaCobrosCxc';

/** A stored element: a readable collection, or anything else, kept exactly as it was stored. */
type Elemento = { registro: CobroPendiente } | { crudo: unknown };

type Cola =
  /** Absent key or empty text. */
  | { tipo: 'vacia' }
  /** The text is not a JSON array. */
  | { tipo: 'ilegible'; texto: string }
  | { tipo: 'lista'; elementos: Elemento[] };

// Stores are opened anew for every operation, so the chain of each key lives here.
const cadenas = new Map<string, Promise<void>>();

/** Runs `op` after every operation asked before it on the same key, whether they failed or not. */
function enOrden<T>(clave: string, op: () => Promise<T>): Promise<T> {
  const previa = cadenas.get(clave) ?? Promise.resolve();
  const actual = previa.then(op);
  const fin = actual.then(
    () => undefined,
    () => undefined,
  );
  cadenas.set(clave, fin);
  void fin.then(() => {
    if (cadenas.get(clave) === fin) cadenas.delete(clave);
  });
  return actual;
}

function leerElemento(v: unknown): Elemento {
  if (!esObjeto(v)) return { crudo: v };
  try {
    return { registro: CobroPendiente.fromJson(v) };
  } catch {
    return { crudo: v };
  }
}

function registros(cola: Cola): CobroPendiente[] {
  if (cola.tipo !== 'lista') return [];
  return cola.elementos.flatMap((e) => ('registro' in e ? [e.registro] : []));
}

/**
 * The offline queue of collections of one company and branch: one JSON array
 * under one preferences key, oldest first. Nothing is kept in memory; every
 * operation reads the key afresh, and operations on one key run one at a
 * time in call order.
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

  private async leer(): Promise<Cola> {
    const texto = await preferencias.get(this.clave);
    if (texto === null || texto === '') return { tipo: 'vacia' };
    let json: unknown;
    try {
      json = JSON.parse(texto);
    } catch {
      return { tipo: 'ilegible', texto };
    }
    if (!Array.isArray(json)) return { tipo: 'ilegible', texto };
    return { tipo: 'lista', elementos: json.map(leerElemento) };
  }

  /** The readable collections in stored order. */
  listar(): Promise<CobroPendiente[]> {
    return enOrden(this.clave, async () => registros(await this.leer()));
  }

  async contar(): Promise<number> {
    return (await this.listar()).length;
  }

  /** Appends the entry. A stored text that is not a queue is first kept under a key of its own. */
  agregar(entry: CobroPendiente): Promise<void> {
    return enOrden(this.clave, async () => {
      const cola = await this.leer();
      if (cola.tipo === 'ilegible') {
        await preferencias.set(`${this.clave}:ilegible:${Date.now()}`, cola.texto);
      }
      const elementos = cola.tipo === 'lista' ? cola.elementos : [];
      await this._guardar([...elementos, { registro: entry }]);
    });
  }

  /** Replaces the first entry with the same id, in place; writes nothing when there is none. */
  actualizar(entry: CobroPendiente): Promise<void> {
    return enOrden(this.clave, async () => {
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
    return enOrden(this.clave, async () => {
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
