import { Exception } from './exception';

/** What the JSON reader says of a body that is not JSON: the status stays, the engine's wording does not. */
export const textoRespuestaIlegible = (status: number): string => `Respuesta no valida del servidor (HTTP ${status})`;

/** A body that the JSON reader could not read; the engine's own error is kept as its cause. */
export class RespuestaIlegible extends Exception {
  readonly status: number;

  constructor(status: number, causa: unknown) {
    super(textoRespuestaIlegible(status));
    this.status = status;
    this.cause = causa;
  }
}

/** The JSON reader: a text that is not JSON fails with `RespuestaIlegible` for that status. */
export function leerJson(texto: string, status: number): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch (e) {
    throw new RespuestaIlegible(status, e);
  }
}
