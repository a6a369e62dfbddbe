/*
 * Turns PDF bytes into text that a test can compare, and lets the PDF builder load its fonts from
 * disk. Reading first indexes the numbered objects, then follows references from the trailer to
 * the info strings and to the pages. Each page's drawing operators become pieces of text with a
 * start and an end in points, using the character table and glyph widths of the current font.
 * Those pieces are then grouped by height and joined from left to right into lines.
 */
import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import { DocumentoPdfService } from '../services/documento_pdf_service';

/**
 * A tiny PDF reader for tests: the pages of a PDF written by our PDF library,
 * with their size and their text lines (glyphs mapped back through each
 * font's ToUnicode table), and the document's info strings.
 */

export interface PaginaPdf {
  ancho: number;
  alto: number;
  /** Text lines from top to bottom; pieces with a gap between them are joined by a blank. */
  lineas: string[];
}

export interface PdfLeido {
  paginas: PaginaPdf[];
  info: Record<string, string>;
}

interface Objeto {
  dict: string;
  stream: Buffer | null;
}

function objetos(pdf: Buffer): Map<number, Objeto> {
  // Latin-1 gives one character per byte, so positions found in the string are also valid offsets
  // into the buffer.
  const s = pdf.toString('latin1');
  const out = new Map<number, Objeto>();
  const re = /(\d+) 0 obj\s*/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(s)) !== null) {
    const inicio = m.index + m[0].length;
    const fin = s.indexOf('endobj', inicio);
    const cuerpo = s.slice(inicio, fin);
    const posStream = cuerpo.indexOf('stream');
    let dict = cuerpo;
    let stream: Buffer | null = null;
    if (posStream >= 0 && cuerpo.startsWith('<<')) {
      dict = cuerpo.slice(0, posStream);
      const largo = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? '0');
      // The data starts after the line end that follows the keyword, either CR LF or LF alone. Its
      // size comes from Length, written as a plain number, because binary data has no reliable end
      // mark.
      let d = inicio + posStream + 'stream'.length;
      if (s[d] === '\r') d++;
      if (s[d] === '\n') d++;
      stream = pdf.subarray(d, d + largo);
      if (dict.includes('/FlateDecode')) stream = inflateSync(stream);
    }
    out.set(Number(m[1]), { dict, stream });
    // Resuming at the end of the body keeps bytes inside a stream that happen to look like an
    // object header from being indexed.
    re.lastIndex = fin;
  }
  return out;
}

/**
 * Gives null when the key is absent or its value is written inline; only references of generation
 * 0 match.
 */
const ref = (dict: string, clave: string): number | null => {
  const m = new RegExp(`/${clave} (\\d+) 0 R`).exec(dict);
  return m ? Number(m[1]) : null;
};

/**
 * Four hex digits make one UTF-16 unit, so "00480069" gives "Hi"; an incomplete group at the end
 * is dropped.
 */
function hexAUtf16(hex: string): string {
  let s = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return s;
}

function leerCmap(texto: string): Map<number, string> {
  const mapa = new Map<number, string>();
  for (const bloque of texto.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const cuerpo = bloque[1] ?? '';
    for (const m of cuerpo.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const desde = parseInt(m[1]!, 16);
      const hasta = parseInt(m[2]!, 16);
      const destino = m[3]!;
      // A list gives each code its own text, possibly several characters long. A single value
      // counts up instead: <0003> <0005> <0041> maps 3, 4 and 5 to A, B and C.
      if (destino.startsWith('[')) {
        const lista = [...destino.matchAll(/<([0-9a-fA-F]+)>/g)].map((x) => hexAUtf16(x[1]!));
        lista.forEach((u, i) => mapa.set(desde + i, u));
      } else {
        const base = parseInt(destino.slice(1, -1), 16);
        for (let c = desde; c <= hasta; c++) mapa.set(c, String.fromCharCode(base + c - desde));
      }
    }
  }
  for (const bloque of texto.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of (bloque[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      mapa.set(parseInt(m[1]!, 16), hexAUtf16(m[2]!));
    }
  }
  return mapa;
}

/**
 * Hex strings that start with the FEFF mark are UTF-16, other hex is Latin-1. In a parenthesised
 * string only escaped parentheses and backslashes are undone.
 */
function textoLiteral(v: string): string {
  if (v.startsWith('<')) {
    const hex = v.slice(1, -1);
    return hex.toUpperCase().startsWith('FEFF') ? hexAUtf16(hex.slice(4)) : Buffer.from(hex, 'hex').toString('latin1');
  }
  return v.slice(1, -1).replace(/\\([()\\])/g, '$1');
}

export function leerPdf(bytes: Uint8Array): PdfLeido {
  // A view on the same memory; the offset and length matter when the array covers only part of its
  // buffer.
  const pdf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const objs = objetos(pdf);
  const dict = (n: number | null) => (n === null ? '' : (objs.get(n)?.dict ?? ''));

  const info: Record<string, string> = {};
  const trailer = pdf.toString('latin1').slice(pdf.toString('latin1').lastIndexOf('trailer'));
  const infoDict = dict(ref(trailer, 'Info'));
  for (const m of infoDict.matchAll(/\/(\w+) (\d+) 0 R/g)) {
    const v = dict(Number(m[2])).trim();
    info[m[1]!] = textoLiteral(v);
  }

  const catalogo = dict(ref(trailer, 'Root'));
  const raiz = dict(ref(catalogo, 'Pages'));
  // The kids are taken as the pages themselves, in order; a nested page tree is not walked.
  const hijos = [...(/\/Kids \[([^\]]*)\]/.exec(raiz)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));

  const anchos = new Map<number, Map<number, number>>();
  const anchosDeFuente = (n: number) => {
    let a = anchos.get(n);
    if (!a) {
      a = new Map();
      const desc = /\/DescendantFonts \[(\d+) 0 R\]/.exec(dict(n))?.[1];
      const w = desc === undefined ? '' : (/\/W \[([\s\S]*)\]/.exec(dict(Number(desc)))?.[1] ?? '');
      // Widths come in two forms: "3 [500 600]" gives 500 to glyph 3 and 600 to glyph 4, while "10
      // 12 250" gives 250 to glyphs 10 through 12.
      for (const m of w.matchAll(/(\d+)\s*\[([^\]]*)\]|(\d+)\s+(\d+)\s+([\d.]+)/g)) {
        if (m[1] !== undefined) {
          m[2]!.trim().split(/\s+/).forEach((v, i) => a!.set(Number(m[1]) + i, Number(v)));
        } else {
          for (let c = Number(m[3]); c <= Number(m[4]); c++) a.set(c, Number(m[5]));
        }
      }
      anchos.set(n, a);
    }
    return a;
  };
  const cmaps = new Map<number, Map<number, string>>();
  const cmapDeFuente = (n: number) => {
    let c = cmaps.get(n);
    if (!c) {
      const uni = ref(dict(n), 'ToUnicode');
      c = leerCmap(uni === null ? '' : (objs.get(uni)?.stream?.toString('latin1') ?? ''));
      cmaps.set(n, c);
    }
    return c;
  };

  const paginas = hijos.map((n): PaginaPdf => {
    const d = dict(n);
    const caja = (/\/MediaBox \[([^\]]*)\]/.exec(d)?.[1] ?? '').trim().split(/\s+/).map(Number);
    const recursos = ref(d, 'Resources');
    const fuentes = new Map<string, number>();
    const bloqueFuentes = /\/Font <<([\s\S]*?)>>/.exec(dict(recursos))?.[1] ?? '';
    for (const m of bloqueFuentes.matchAll(/\/(\w+) (\d+) 0 R/g)) fuentes.set(m[1]!, Number(m[2]));
    const contenido = objs.get(ref(d, 'Contents') ?? -1)?.stream?.toString('latin1') ?? '';

    const piezas: { x: number; y: number; fin: number; t: string }[] = [];
    let cmap = new Map<number, string>();
    let ancho = new Map<number, number>();
    let tamano = 0;
    let x = 0;
    let y = 0;
    // The group that matched tells the operator: font and size, text position, or text shown.
    // Showing text doesn't advance x, so each piece needs a position set before it.
    const re = /\/(\w+) ([\d.]+) Tf|([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) Tm|\[([^\]]*)\] TJ|<([0-9a-fA-F]*)> Tj/g;
    for (const m of contenido.matchAll(re)) {
      if (m[1] !== undefined) {
        const f = fuentes.get(m[1]) ?? -1;
        cmap = cmapDeFuente(f);
        ancho = anchosDeFuente(f);
        tamano = Number(m[2]);
      } else if (m[3] !== undefined) {
        x = Number(m[7]);
        y = Number(m[8]);
      } else {
        // A lone string is wrapped to look like one match of the array form, so the loop below
        // handles both.
        const partes = m[9] !== undefined ? [...m[9].matchAll(/<([0-9a-fA-F]*)>|(-?[\d.]+)/g)] : [[m[0], m[10]!]];
        let t = '';
        let w = 0;
        for (const p of partes) {
          const h = p[1];
          if (h === undefined) {
            // Adjustments are in thousandths of the font size and a positive one pulls back. At
            // size 10, widths 500 and 600 with 100 between them give 0.5 - 0.1 + 0.6 = 1.0, so the
            // piece ends 10 points after x.
            w -= Number(p[2]) / 1000;
            continue;
          }
          for (let i = 0; i + 4 <= h.length; i += 4) {
            const cid = parseInt(h.slice(i, i + 4), 16);
            // A glyph without a mapping shows as "?", so it stays visible in the line instead of
            // vanishing.
            t += cmap.get(cid) ?? '?';
            w += (ancho.get(cid) ?? 0) / 1000;
          }
        }
        piezas.push({ x, y, fin: x + w * tamano, t });
      }
    }
    // Pieces whose baselines are less than 3 points apart share a line (a label
    // and its larger value are top-aligned, not on one baseline).
    const orden = [...piezas].sort((a, b) => b.y - a.y);
    const grupos: { y: number; piezas: typeof piezas }[] = [];
    for (const p of orden) {
      const g = grupos.at(-1);
      // Measured from the group's first, highest piece, so a line can't drift downwards: after
      // 700, a piece at 698 joins, but one at 696.5 starts a new line.
      if (g && g.y - p.y < 3) g.piezas.push(p);
      else grupos.push({ y: p.y, piezas: [p] });
    }
    const lineas = grupos.map((g) =>
      g.piezas
        .sort((a, b) => a.x - b.x)
        .reduce((acc, p, i, fila) => {
          // A gap between two pieces is a blank; touching pieces are one word.
          const hueco = i > 0 && p.x - fila[i - 1]!.fin > 0.5;
          return acc + (hueco && !acc.endsWith(' ') ? ' ' : '') + p.t;
        }, '')
        .trim(),
    );
    // The box's last two numbers are its far corner, which equals the size when the box starts at
    // 0 0.
    return { ancho: caja[2] ?? 0, alto: caja[3] ?? 0, lineas };
  });

  return { paginas, info };
}

/** The PDF builder reads its fonts from the project's assets on disk (once each), as the app ships them. */
export function fuentesDeDisco(): void {
  const cache = new Map<string, Uint8Array>();
  // Replaces the loader on the class itself, so it stays in force for later documents too. The
  // path is relative to the working directory, which must be the project root.
  DocumentoPdfService.leerFuente = async (archivo) => {
    let b = cache.get(archivo);
    if (!b) cache.set(archivo, (b = new Uint8Array(await readFile(`assets/fonts/${archivo}`))));
    return b;
  };
}
