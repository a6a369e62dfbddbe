import { textoDeError } from '../services/exception';

/** The error a call throws, or undefined when it returns. */
export function capturar(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return undefined;
}

/** The error a promise rejects with, or undefined when it resolves. */
export async function capturarAsync(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  return undefined;
}

/**
 * How a promise ends, as one comparable value: `ver` of its result, or the
 * printable text of its error. Lets a table of cases hold both outcomes.
 */
export async function desenlace<T>(p: Promise<T>, ver: (v: T) => unknown = (v) => v): Promise<unknown> {
  try {
    return ver(await p);
  } catch (e) {
    return textoDeError(e);
  }
}
