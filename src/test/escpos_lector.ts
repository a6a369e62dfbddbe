import { codificarTicket, type Alineacion, type ComandoTicket, type TamanoTexto } from '../services/escpos';

/**
 * Reads ESC/POS bytes back into printed lines with their styles, the way a
 * printer would. It knows only the commands our generator may send; any other
 * command (an initialise, a code table, a cut...) makes it fail.
 */

export interface PiezaLeida {
  texto: string;
  /** Absolute position in dots (ESC $), or null when the line is placed by its alignment. */
  posicion: number | null;
  negrita: boolean;
  tamano: TamanoTexto;
  fuenteB: boolean;
}

export type LineaLeida =
  | { tipo: 'linea'; alineacion: Alineacion; piezas: PiezaLeida[] }
  | { tipo: 'avance'; lineas: number };

const ALINEACIONES: Alineacion[] = ['izquierda', 'centro', 'derecha'];
const TAMANOS: Record<number, TamanoTexto> = { 0x00: '1x1', 0x01: '1x2', 0x11: '2x2' };

export class ComandoDesconocido extends Error {}

function nombreComando(b: Uint8Array, i: number): string {
  const p = b[i] === 0x1b ? 'ESC' : b[i] === 0x1d ? 'GS' : b[i] === 0x1c ? 'FS' : `0x${(b[i] ?? 0).toString(16)}`;
  const c = b[i + 1];
  return c === undefined ? p : `${p} ${String.fromCharCode(c)}`;
}

/** The commands present in the bytes, by name ("ESC a", "GS !", "LF", ...), in order of first use. */
export function comandosUsados(bytes: Uint8Array): string[] {
  const vistos = new Set<string>();
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    if (b === 0x0a) vistos.add('LF');
    else if (b === 0x1b || b === 0x1d || b === 0x1c) {
      vistos.add(nombreComando(bytes, i));
      const largo = LARGOS[nombreComando(bytes, i)];
      i += largo === undefined ? 1 : largo - 1;
    } else if (b < 0x20 || b === 0x7f) vistos.add(`0x${b.toString(16)}`);
  }
  return [...vistos];
}

const LARGOS: Record<string, number> = { 'ESC a': 3, 'ESC E': 3, 'GS !': 3, 'ESC M': 3, 'ESC $': 4, 'ESC d': 3 };

export function leerEscPos(bytes: Uint8Array): LineaLeida[] {
  const lineas: LineaLeida[] = [];
  let alineacion: Alineacion = 'izquierda';
  let negrita = false;
  let tamano: TamanoTexto = '1x1';
  let fuenteB = false;
  let piezas: PiezaLeida[] = [];
  let actual: PiezaLeida | null = null;

  const cerrarPieza = () => {
    if (actual !== null && (actual.texto !== '' || actual.posicion !== null)) piezas.push(actual);
    actual = null;
  };
  const pieza = (posicion: number | null): PiezaLeida => ({ texto: '', posicion, negrita, tamano, fuenteB });
  const cerrarLinea = () => {
    cerrarPieza();
    lineas.push({ tipo: 'linea', alineacion, piezas });
    piezas = [];
  };

  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    const arg = (k: number) => {
      const v = bytes[i + k];
      if (v === undefined) throw new ComandoDesconocido(`Comando truncado al final: ${nombreComando(bytes, i)}`);
      return v;
    };
    if (b === 0x0a) {
      cerrarLinea();
      continue;
    }
    if (b === 0x1b || b === 0x1d) {
      const nombre = nombreComando(bytes, i);
      const largo = LARGOS[nombre];
      if (largo === undefined) throw new ComandoDesconocido(`Comando no permitido: ${nombre}`);
      const n = arg(2);
      switch (nombre) {
        case 'ESC a': {
          const a = ALINEACIONES[n];
          if (a === undefined) throw new ComandoDesconocido(`ESC a ${n}`);
          alineacion = a;
          break;
        }
        case 'ESC E':
          negrita = n === 1;
          break;
        case 'GS !': {
          const t = TAMANOS[n];
          if (t === undefined) throw new ComandoDesconocido(`GS ! ${n}`);
          tamano = t;
          break;
        }
        case 'ESC M':
          fuenteB = n === 1;
          break;
        case 'ESC $':
          cerrarPieza();
          actual = pieza(n + arg(3) * 256);
          break;
        case 'ESC d':
          if (actual !== null || piezas.length > 0) cerrarLinea();
          lineas.push({ tipo: 'avance', lineas: n });
          break;
      }
      // A style change inside a line starts a new piece with the new style.
      if (nombre !== 'ESC $' && nombre !== 'ESC d' && actual !== null) {
        const previa: PiezaLeida = actual;
        if (previa.texto !== '') cerrarPieza();
        else actual = pieza(previa.posicion);
      }
      i += largo - 1;
      continue;
    }
    if (b < 0x20 || b === 0x7f) throw new ComandoDesconocido(`Byte de control en el texto: 0x${b.toString(16)}`);
    actual ??= pieza(null);
    actual.texto += String.fromCharCode(b);
  }
  if (actual !== null || piezas.length > 0) throw new ComandoDesconocido('Texto sin salto de linea al final');
  return lineas;
}

function columnasDe(p: { fuenteB: boolean }): number {
  return p.fuenteB ? 42 : 32;
}

function anchoPieza(p: PiezaLeida): number {
  return p.texto.length * (p.tamano === '2x2' ? 2 : 1);
}

/** The paper as text: each line in character columns, alignment and positions applied. */
export function papel(lineas: LineaLeida[]): string[] {
  const out: string[] = [];
  for (const l of lineas) {
    if (l.tipo === 'avance') {
      for (let k = 0; k < l.lineas; k++) out.push('');
      continue;
    }
    out.push(textoLinea(l));
  }
  return out;
}

function textoLinea(l: Extract<LineaLeida, { tipo: 'linea' }>): string {
  let s = '';
  for (const p of l.piezas) {
    if (p.posicion !== null) {
      const puntos = p.fuenteB ? 384 / 42 : 12;
      const desde = Math.round(p.posicion / puntos);
      s = s.padEnd(desde, ' ') + p.texto;
    } else {
      const libre = Math.max(0, columnasDe(p) - anchoPieza(p));
      const sangria = l.alineacion === 'centro' ? Math.floor(libre / 2) : l.alineacion === 'derecha' ? libre : 0;
      s += ' '.repeat(sangria) + p.texto;
    }
  }
  return s.trimEnd();
}

function estiloCorto(p: PiezaLeida): string {
  return `${p.negrita ? 'N' : '-'}${p.tamano === '1x1' ? '' : p.tamano}${p.fuenteB ? 'B' : ''}`;
}

/**
 * A compact view for golden tests, one entry per line: "[CN1x2] TEXTO" for a
 * text line (alignment L/C/R, N for bold, size, B for font B), "[fila N|-] ..."
 * for a row (the style of each column, then the row as printed), and
 * "~avance n" for a feed.
 */
export function resumen(lineas: LineaLeida[]): string[] {
  return lineas.map((l) => {
    if (l.tipo === 'avance') return `~avance ${l.lineas}`;
    const conPosicion = l.piezas.some((p) => p.posicion !== null);
    if (conPosicion) return `[fila ${l.piezas.map(estiloCorto).join('|')}] ${textoLinea(l)}`;
    const a = l.alineacion === 'centro' ? 'C' : l.alineacion === 'derecha' ? 'R' : 'L';
    const p = l.piezas[0];
    return `[${a}${p ? estiloCorto(p) : '-'}] ${l.piezas.map((x) => x.texto).join('')}`;
  });
}

/** A layout's commands encoded and read back, in the compact view of `resumen`. */
export function resumenDe(comandos: readonly ComandoTicket[]): string[] {
  return resumen(leerEscPos(codificarTicket(comandos)));
}

/** A layout's commands encoded and read back as paper text. */
export function papelDe(comandos: readonly ComandoTicket[]): string[] {
  return papel(leerEscPos(codificarTicket(comandos)));
}
