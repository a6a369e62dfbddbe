/*
 * Checks that sections under one name run in request order and survive a failure, that different
 * names do not wait for each other, and that a given lock manager receives the name and passes the
 * result back. Sections log their start and end in a shared list, whose order shows any overlap.
 */
import { describe, expect, it } from 'vitest';
import { capturarAsync } from '../test/util';
import { conCerrojo, type GestorCerrojos } from './cerrojo';

/** A section that records its start and end around a wait it is given. */
function seccion(registro: string[], nombre: string, espera: Promise<void>) {
  return async () => {
    registro.push(`+${nombre}`);
    await espera;
    registro.push(`-${nombre}`);
    return nombre;
  };
}

describe('conCerrojo sin Web Locks', () => {
  it('las secciones de un nombre corren una tras otra en el orden pedido, aunque una falle', async () => {
    const registro: string[] = [];
    let soltar!: () => void;
    const larga = new Promise<void>((r) => (soltar = r));
    const a = conCerrojo('clave', seccion(registro, 'a', larga), undefined);
    const b = conCerrojo('clave', async () => {
      registro.push('+b');
      throw new Error('b fallo');
    }, undefined);
    const c = conCerrojo('clave', seccion(registro, 'c', Promise.resolve()), undefined);
    // One microtask turn lets the chain start its first section, while the others stay queued
    // until `soltar` is called.
    await Promise.resolve();
    expect(registro).toEqual(['+a']);
    soltar();
    expect(await a).toBe('a');
    expect(String(await capturarAsync(b))).toBe('Error: b fallo');
    expect(await c).toBe('c');
    // There is no -b because that section throws after logging its start, and c still runs.
    expect(registro).toEqual(['+a', '-a', '+b', '+c', '-c']);
  });

  it('nombres distintos no se esperan', async () => {
    const registro: string[] = [];
    let soltar!: () => void;
    const larga = new Promise<void>((r) => (soltar = r));
    const a = conCerrojo('uno', seccion(registro, 'a', larga), undefined);
    // The first section is still held here, so if the names shared a queue this await would never
    // end.
    await conCerrojo('otro', seccion(registro, 'b', Promise.resolve()), undefined);
    expect(registro).toEqual(['+a', '+b', '-b']);
    soltar();
    await a;
  });
});

describe('conCerrojo con Web Locks', () => {
  it('pide el cerrojo del nombre al navegador y devuelve lo que la seccion devuelve', async () => {
    const pedidos: string[] = [];
    // Runs the section directly without excluding anyone; only the name and the result are under
    // test.
    const gestor: GestorCerrojos = {
      request: async (nombre, op) => {
        pedidos.push(nombre);
        return op();
      },
    };
    expect(await conCerrojo('CombustiblePrecios:1:2', async () => 42, gestor)).toBe(42);
    expect(pedidos).toEqual(['CombustiblePrecios:1:2']);
  });
});
