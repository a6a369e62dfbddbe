import { codificarLatin1 } from './texto_http';

/**
 * Our own ESC/POS generator for 58 mm paper. A ticket is a list of commands
 * (text lines, rows of columns, feeds) that layouts build as plain data; this
 * module turns it into the one byte list that is written to the printer.
 *
 * It sends only: ESC a (alignment), ESC E (bold), GS ! (size), ESC M (font),
 * ESC $ (absolute position of a column), ESC d (feed) and LF. Never an
 * initialise, code-table or cut command: the printer keeps its power-on code
 * page and the layouts fold their texts to ASCII.
 */

export type Alineacion = 'izquierda' | 'centro' | 'derecha';
/** Character size as width x height multipliers. */
export type TamanoTexto = '1x1' | '1x2' | '2x2';

export interface EstiloTicket {
  alineacion?: Alineacion;
  negrita?: boolean;
  tamano?: TamanoTexto;
  /** true: font B, false: font A, absent: the font stays as the previous line left it. */
  fuenteB?: boolean;
}

export interface ColumnaTicket {
  /** Width in twelfths of the line; the widths of a row add up to 12. */
  ancho: number;
  texto: string;
  estilo?: EstiloTicket;
}

export type ComandoTicket =
  | { tipo: 'texto'; texto: string; estilo: EstiloTicket }
  | { tipo: 'fila'; columnas: ColumnaTicket[] }
  | { tipo: 'avance'; lineas: number };

export const PUNTOS_LINEA = 384;
export const COLUMNAS_FUENTE_A = 32;
export const COLUMNAS_FUENTE_B = 42;
/** Dots left free between two columns of a row. */
export const SEPARACION_COLUMNAS = 5;
const PUNTOS_CARACTER_A = 12;
const PUNTOS_CARACTER_B = 9;

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

// ---- builders used by the layouts ----

export function texto(t: string, estilo: EstiloTicket = {}): ComandoTicket {
  return { tipo: 'texto', texto: t, estilo };
}

export function fila(...columnas: ColumnaTicket[]): ComandoTicket {
  return { tipo: 'fila', columnas };
}

export function col(ancho: number, t: string, estilo: EstiloTicket = {}): ColumnaTicket {
  return { ancho, texto: t, estilo };
}

export function avance(lineas: number): ComandoTicket {
  return { tipo: 'avance', lineas };
}

/**
 * How many characters of a style fit in a column `ancho` twelfths wide
 * (every column but the last leaves the gap before the next one). A style
 * that names no font counts as font A.
 */
export function caracteresColumna(ancho: number, estilo: EstiloTicket = {}, ultima = false): number {
  const puntos = (PUNTOS_LINEA * ancho) / 12 - (ultima ? 0 : SEPARACION_COLUMNAS);
  const paso = (estilo.fuenteB === true ? PUNTOS_CARACTER_B : PUNTOS_CARACTER_A) * (estilo.tamano === '2x2' ? 2 : 1);
  return Math.max(1, Math.floor(puntos / paso));
}

// ---- encoding ----

interface Estado {
  alineacion: Alineacion;
  negrita: boolean;
  tamano: TamanoTexto;
  fuenteB: boolean;
}

const CODIGO_ALINEACION: Record<Alineacion, number> = { izquierda: 0, centro: 1, derecha: 2 };
const CODIGO_TAMANO: Record<TamanoTexto, number> = { '1x1': 0x00, '1x2': 0x01, '2x2': 0x11 };

class Salida {
  private partes: number[] = [];

  push(...b: number[]): void {
    for (const x of b) this.partes.push(x);
  }

  bytes(b: Uint8Array): void {
    for (const x of b) this.partes.push(x);
  }

  fin(): Uint8Array {
    return Uint8Array.from(this.partes);
  }
}

/**
 * Bytes of a text. Control characters become a blank so that no data can
 * reach the printer as a command; a character outside Latin-1 fails the ticket.
 */
export function bytesTexto(t: string): Uint8Array {
  // oxlint-disable-next-line no-control-regex
  const limpio = t.replace(/[\u0000-\u001f\u007f]/g, ' ');
  const b = codificarLatin1(limpio);
  if (b === null) {
    const malo = [...limpio].find((c) => (c.codePointAt(0) ?? 0) > 0xff) ?? '';
    throw new Error(`Caracter no imprimible en la impresora: ${malo}`);
  }
  return b;
}

function anchoMultiplicador(t: TamanoTexto): number {
  return t === '2x2' ? 2 : 1;
}

function puntosCaracter(e: Estado): number {
  return (e.fuenteB ? PUNTOS_CARACTER_B : PUNTOS_CARACTER_A) * anchoMultiplicador(e.tamano);
}

class Codificador {
  private readonly out = new Salida();
  private estado: Estado = { alineacion: 'izquierda', negrita: false, tamano: '1x1', fuenteB: false };

  constructor() {
    // A ticket never inherits what the previous one left: state the default style.
    this.enviarAlineacion('izquierda');
    this.enviarNegrita(false);
    this.enviarTamano('1x1');
    this.enviarFuente(false);
  }

  private enviarAlineacion(a: Alineacion) {
    this.out.push(ESC, 0x61, CODIGO_ALINEACION[a]);
    this.estado.alineacion = a;
  }
  private enviarNegrita(n: boolean) {
    this.out.push(ESC, 0x45, n ? 1 : 0);
    this.estado.negrita = n;
  }
  private enviarTamano(t: TamanoTexto) {
    this.out.push(GS, 0x21, CODIGO_TAMANO[t]);
    this.estado.tamano = t;
  }
  private enviarFuente(b: boolean) {
    this.out.push(ESC, 0x4d, b ? 1 : 0);
    this.estado.fuenteB = b;
  }

  /** Sends only what differs from the style the previous line left. */
  private aplicar(estilo: EstiloTicket, alineacion: Alineacion) {
    const e = this.estado;
    if (alineacion !== e.alineacion) this.enviarAlineacion(alineacion);
    const negrita = estilo.negrita ?? false;
    if (negrita !== e.negrita) this.enviarNegrita(negrita);
    const tamano = estilo.tamano ?? '1x1';
    if (tamano !== e.tamano) this.enviarTamano(tamano);
    if (estilo.fuenteB !== undefined && estilo.fuenteB !== e.fuenteB) this.enviarFuente(estilo.fuenteB);
  }

  texto(t: string, estilo: EstiloTicket) {
    const b = bytesTexto(t);
    this.aplicar(estilo, estilo.alineacion ?? 'izquierda');
    this.out.bytes(b);
    this.out.push(LF);
  }

  fila(columnas: ColumnaTicket[]) {
    const suma = columnas.reduce((s, c) => s + c.ancho, 0);
    if (suma !== 12 || columnas.some((c) => !Number.isInteger(c.ancho) || c.ancho < 1)) {
      throw new Error(`Las columnas de una fila deben sumar 12 (suman ${suma})`);
    }
    let desde = 0;
    const tramos = columnas.map((c, i) => {
      const inicio = Math.floor((PUNTOS_LINEA * desde) / 12);
      desde += c.ancho;
      const fin = Math.floor((PUNTOS_LINEA * desde) / 12) - (i < columnas.length - 1 ? SEPARACION_COLUMNAS : 0);
      return { inicio, fin, resto: bytesTexto(c.texto), estilo: c.estilo ?? {} };
    });
    // Columns are placed by absolute position, measured from the left edge.
    do {
      for (const t of tramos) {
        if (t.resto.length === 0) continue;
        this.aplicar(t.estilo, 'izquierda');
        const paso = puntosCaracter(this.estado);
        const caben = Math.max(1, Math.floor((t.fin - t.inicio) / paso));
        const pieza = t.resto.subarray(0, caben);
        t.resto = t.resto.subarray(pieza.length);
        const ancho = pieza.length * paso;
        const libre = Math.max(0, t.fin - t.inicio - ancho);
        const a = t.estilo.alineacion ?? 'izquierda';
        const pos = t.inicio + (a === 'derecha' ? libre : a === 'centro' ? Math.floor(libre / 2) : 0);
        this.out.push(ESC, 0x24, pos & 0xff, (pos >> 8) & 0xff);
        this.out.bytes(pieza);
      }
      this.out.push(LF);
    } while (tramos.some((t) => t.resto.length > 0));
  }

  avance(n: number) {
    if (!Number.isInteger(n) || n < 0 || n > 255) throw new Error(`Avance invalido: ${n}`);
    if (n > 0) this.out.push(ESC, 0x64, n);
  }

  fin(): Uint8Array {
    return this.out.fin();
  }
}

/** The bytes of one ticket; the first ones state the default style. */
export function codificarTicket(comandos: readonly ComandoTicket[]): Uint8Array {
  const c = new Codificador();
  for (const cmd of comandos) {
    if (cmd.tipo === 'texto') c.texto(cmd.texto, cmd.estilo);
    else if (cmd.tipo === 'fila') c.fila(cmd.columnas);
    else c.avance(cmd.lineas);
  }
  return c.fin();
}

/** Several byte lists joined in order, for one write. */
export function unirBytes(...partes: Uint8Array[]): Uint8Array {
  const total = partes.reduce((s, p) => s + p.length, 0);
  const out = new Uint8Array(total);
  let i = 0;
  for (const p of partes) {
    out.set(p, i);
    i += p.length;
  }
  return out;
}
