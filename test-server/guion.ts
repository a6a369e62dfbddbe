/**
 * Scripting of the next answers of a route: a test queues answers for
 * "METHOD /path" (a trailing "*" matches any rest of the path) and the server
 * gives them, in order, before its real handler.
 */

/** The error page a gateway in front of the company server answers with when the server is slow. */
export const PAGINA_PASARELA = '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1><hr>nginx</body></html>';

export interface RespuestaGuion {
  /** HTTP status (default 200). */
  status?: number;
  /** A JSON body. */
  json?: unknown;
  /** A raw body, sent as it is. */
  texto?: string;
  /** Raw bytes (base64) for binary answers. */
  base64?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering (or before passing on). */
  demoraMs?: number;
  /**
   * Never answer (the request hangs until the server closes); with
   * `perderRespuesta`, the real handler does its work first.
   */
  nuncaResponder?: boolean;
  /** After the delay, let the real handler answer. */
  pasar?: boolean;
  /**
   * Let the real handler do its work, then send this answer in place of its
   * own: the request took effect and its answer was lost on the way back.
   */
  perderRespuesta?: boolean;
  /**
   * Drop the connection instead of answering (after the real handler did its
   * work when `perderRespuesta` is set too): the client sees a network error.
   */
  cortarConexion?: boolean;
}

export interface EntradaGuion extends RespuestaGuion {
  ruta: string;
}

export class Guion {
  private readonly colas = new Map<string, RespuestaGuion[]>();

  agregar(ruta: string, ...respuestas: RespuestaGuion[]): void {
    const clave = normalizarRuta(ruta);
    const cola = this.colas.get(clave) ?? [];
    cola.push(...respuestas);
    this.colas.set(clave, cola);
  }

  /** The next scripted answer for a request, taken off its queue. */
  tomar(metodo: string, path: string): RespuestaGuion | undefined {
    const exacta = `${metodo.toUpperCase()} ${path}`;
    for (const [clave, cola] of this.colas) {
      if (cola.length === 0) continue;
      const coincide = clave.endsWith('*') ? exacta.startsWith(clave.slice(0, -1)) : clave === exacta;
      if (coincide) return cola.shift();
    }
    return undefined;
  }

  limpiar(): void {
    this.colas.clear();
  }
}

function normalizarRuta(ruta: string): string {
  const [metodo, ...resto] = ruta.trim().split(/\s+/);
  return `${(metodo ?? '').toUpperCase()} ${resto.join(' ')}`;
}
