/**
 * Master-data import: field catalogue, analysis of an uploaded sheet kept
 * under a token, and execution of the mapped rows.
 *
 * This server reads CSV and TXT files (delimiter ",", ";" or tab, with
 * double-quoted cells); a line "### <name>" starts another sheet, so that a
 * test can upload a workbook with several sheets. xlsx and xlsm are refused.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { cuerpo, type Contexto } from '../contexto.ts';
import { productoDemo, type ArchivoImportacionDemo, type CampoImportacionDemo } from '../demo/campo.ts';
import { rechazo, sesionO401, textoDe } from './campo.ts';

/**
 * Limits only the sample rows sent back; the row count in the same answer covers the whole sheet.
 */
const PREVIEW = 5;

/**
 * Splits one line by walking its characters and noting whether it is inside quotes, where a
 * separator is plain text. With a comma, the line a,"b,c",d gives three cells: a, then b,c and
 * then d. Lines are cut before this runs, so a quoted cell cannot span two lines.
 */
function celdas(linea: string, sep: string): string[] {
  const out: string[] = [];
  let actual = '';
  let comillas = false;
  for (let i = 0; i < linea.length; i++) {
    const ch = linea[i]!;
    if (comillas) {
      // Two quotes in a row inside a quoted cell stand for one. The index moves an extra step so
      // the second is not taken as the closing quote.
      if (ch === '"' && linea[i + 1] === '"') {
        actual += '"';
        i++;
      } else if (ch === '"') comillas = false;
      else actual += ch;
    } else if (ch === '"') comillas = true;
    else if (ch === sep) {
      out.push(actual);
      actual = '';
    } else actual += ch;
  }
  // The last cell has no separator after it, so it is added here; a line ending in a separator
  // thus gets an empty final cell.
  out.push(actual);
  return out;
}

export function leerHojas(texto: string, nombreArchivo: string): ArchivoImportacionDemo['hojas'] {
  const hojas: ArchivoImportacionDemo['hojas'] = [];
  // The first sheet is named after the file without its extension, or Hoja1 when nothing is left,
  // as with a file called .csv.
  let actual: { nombre: string; lineas: string[] } = { nombre: nombreArchivo.replace(/\.[^.]*$/, '') || 'Hoja1', lineas: [] };
  // The list holds the same object as actual, so lines added to actual land in the block already
  // listed.
  const bloques = [actual];
  // A byte order mark at the start would stick to the first title or hide a sheet marker, so it is
  // removed before the split.
  for (const linea of texto.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const m = /^###\s*(.+)$/.exec(linea);
    if (m) {
      actual = { nombre: m[1]!.trim(), lineas: [] };
      bloques.push(actual);
    } else if (linea.trim() !== '') actual.lineas.push(linea);
  }
  for (const b of bloques) {
    // Drops blocks without lines when there are several, such as the unnamed first one of a file
    // that opens with a marker. A file that is a single empty block still gives one sheet with no
    // rows.
    if (b.lineas.length === 0 && bloques.length > 1) continue;
    const primera = b.lineas[0] ?? '';
    // Each sheet chooses its separator from its first line: the one that yields the most pieces
    // wins, and the comma stays on a tie. For a;b,c;d the semicolon gives 3 pieces against 2, so
    // it is chosen.
    const sep = ['\t', ';', ','].reduce((mejor, s) => (primera.split(s).length > primera.split(mejor).length ? s : mejor), ',');
    hojas.push({ nombre: b.nombre, filas: b.lineas.map((l) => celdas(l, sep).map((x) => x.trim())) });
  }
  return hojas;
}

/**
 * Accepts plain decimals with a point, such as -3 or 12.50; a text like 1,50 or 1e3 does not pass.
 */
const NUMERO = /^-?\d+(\.\d+)?$/;

export function rutasImportacion(app: Hono, ctx: Contexto): void {
  app.get('/api/pos/importacion-maestros/campos', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const { inventario, clientes } = ctx.estado.campo.camposImportacion;
    return c.json({ ok: true, mensaje: 'OK', inventario, clientes });
  });

  app.post('/api/pos/importacion-maestros/analizar', async (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const d = ctx.estado.campo;
    // A body that is not a readable form makes the call reject; null turns that into the 400
    // answer below.
    const form = await c.req.raw.formData().catch(() => null);
    if (!form) return c.json({ ok: false, mensaje: 'Se esperaba un formulario multipart' }, 400);
    const archivo = form.get('archivo');
    let token = textoDe(form.get('token'));
    // With a file the sheets are stored under a new token. Without one the token from the form is
    // used, so a client can change the sheet or the header choice without uploading again.
    if (archivo && typeof archivo !== 'string') {
      const nombre = archivo.name;
      if (/\.(xlsx|xlsm)$/i.test(nombre)) return c.json({ ok: false, mensaje: 'El servidor de prueba solo lee archivos CSV o TXT' }, 415);
      if (!/\.(csv|txt)$/i.test(nombre)) return c.json({ ok: false, mensaje: 'Formato no soportado (use xlsx, xlsm, csv o txt)' }, 415);
      const texto = new TextDecoder('utf-8').decode(await archivo.arrayBuffer());
      token = randomUUID();
      d.archivosImportacion.set(token, { nombre, hojas: leerHojas(texto, nombre) });
    }
    const guardado = d.archivosImportacion.get(token);
    if (!guardado) return c.json({ ok: false, mensaje: 'El archivo ya no esta disponible; seleccionelo de nuevo' }, 404);
    const pedida = textoDe(form.get('hoja'));
    const hoja = guardado.hojas.find((h) => h.nombre === pedida) ?? guardado.hojas[0]!;
    const encabezados = form.get('tieneEncabezados') === 'true';
    const filas = encabezados ? hoja.filas.slice(1) : hoja.filas;
    // The widest row sets the number of columns, header included, so cells beyond the titles can
    // still be mapped. The leading 0 covers a sheet with no rows, where the maximum would
    // otherwise be minus infinity.
    const ancho = Math.max(0, ...hoja.filas.map((f) => f.length));
    const titulos = encabezados ? (hoja.filas[0] ?? []) : [];
    // The index is what the client sends back as columna when it runs the import. A missing or
    // blank title is replaced by its position, so the third one becomes Columna 3.
    const columnas = Array.from({ length: ancho }, (_, i) => ({
      indice: i,
      nombre: titulos[i] || `Columna ${i + 1}`,
      ejemplo: filas[0]?.[i] ?? '',
    }));
    return c.json({
      ok: true,
      mensaje: 'OK',
      token,
      hojaActual: hoja.nombre,
      hojas: guardado.hojas.map((h) => h.nombre),
      columnas,
      preview: filas.slice(0, PREVIEW),
      filas: filas.length,
    });
  });

  app.post('/api/pos/importacion-maestros/ejecutar', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const d = ctx.estado.campo;
    const b = cuerpo(c);
    const guardado = d.archivosImportacion.get(textoDe(b.token));
    if (!guardado) return c.json({ ok: false, mensaje: 'El archivo ya no esta disponible; vuelva a analizarlo' }, 404);
    const destino = textoDe(b.destino);
    if (destino !== 'inventario' && destino !== 'clientes') return c.json({ ok: false, mensaje: 'Destino no valido' }, 400);
    const catalogo: CampoImportacionDemo[] = d.camposImportacion[destino];
    const columna = new Map<string, number>();
    for (const m of Array.isArray(b.mapeos) ? (b.mapeos as Array<Record<string, unknown>>) : []) {
      // Entries without a whole index of 0 or more are ignored, which leaves their field
      // unassigned. If a field comes twice, the later entry wins.
      if (Number.isInteger(m?.columna) && (m.columna as number) >= 0) columna.set(textoDe(m.campo), m.columna as number);
    }
    // An unassigned required field stops the whole run before any row is touched, whereas a bad
    // value further down costs just its own row.
    const faltan = catalogo.filter((f) => f.requerido && !columna.has(f.campo));
    if (faltan.length > 0) return rechazo(c, `Debe asignar una columna a: ${faltan.map((f) => f.etiqueta).join(', ')}`);
    const hoja = guardado.hojas.find((h) => h.nombre === textoDe(b.hoja)) ?? guardado.hojas[0]!;
    const encabezados = b.tieneEncabezados === true;
    const errores: Array<{ fila: number; mensaje: string }> = [];
    let importados = 0;
    let omitidos = 0;
    (encabezados ? hoja.filas.slice(1) : hoja.filas).forEach((fila, i) => {
      // Rows are counted from 1 and the header takes a number, so the first data row is 2 with
      // titles and 1 without. Blank lines were dropped on reading and are not counted.
      const numeroFila = i + 1 + (encabezados ? 1 : 0);
      // An unassigned field and a row too short to reach its column both read as empty text.
      const v = (campo: string) => {
        const col = columna.get(campo);
        return col === undefined ? '' : (fila[col] ?? '').trim();
      };
      const falta = catalogo.find((f) => f.requerido && v(f.campo) === '');
      // The return ends this row only, and the loop goes on with the next.
      if (falta) return void errores.push({ fila: numeroFila, mensaje: `Falta ${falta.etiqueta}` });
      if (destino === 'inventario') {
        // An empty number is allowed and is read as 0 later; only text that is present and
        // malformed is reported.
        const noNumero = ['costo', 'precio1', 'existencia'].find((k) => v(k) !== '' && !NUMERO.test(v(k)));
        if (noNumero) return void errores.push({ fila: numeroFila, mensaje: `${catalogo.find((f) => f.campo === noNumero)!.etiqueta} no es un numero` });
        const nombre = v('producto');
        const codigoe = v('codigoe');
        // The list already includes products added earlier in this run, so a name repeated within
        // the sheet is caught too. Names are compared without regard to case, and codigoe only
        // when it is filled in.
        const repetido = d.productos.some((p) => p.producto.toLowerCase() === nombre.toLowerCase() || (codigoe !== '' && p.codigoe === codigoe));
        if (repetido) {
          if (b.omitirDuplicados === true) omitidos++;
          else errores.push({ fila: numeroFila, mensaje: 'Producto duplicado' });
          return;
        }
        const existencia = Number(v('existencia') || '0');
        const linea = d.lineas.find((l) => l.id === v('linea') || l.nombre.toLowerCase() === v('linea').toLowerCase());
        // Computed again for each row, because the previous one may just have added a product.
        const id = Math.max(0, ...d.productos.map((p) => p.id_codigo)) + 1;
        d.productos.push(
          productoDemo({
            id_codigo: id,
            producto: nombre,
            codigoe,
            barcode: v('barcode'),
            linea: linea?.id ?? '1',
            costo: Number(v('costo') || '0'),
            precio1: Number(v('precio1')),
            existencias: existencia > 0 ? { 1: existencia } : {},
          }),
        );
        // The stock movement mirrors the opening stock given to agency 1 above, so both depend on
        // a quantity above 0. The row number serves as the document number.
        if (b.generarKardex === true && existencia > 0) {
          d.kardex.push({
            id_codigo: id,
            fecha: new Date().toISOString().slice(0, 10),
            id_agencia: 1,
            movimiento: 'Inventario inicial (importacion)',
            docto: String(numeroFila),
            serie: 'IMP',
            entrada: existencia,
            salida: 0,
            costo: Number(v('costo') || '0'),
            obs: guardado.nombre,
            hechopor: s.usuario,
            tipo: 'entrada',
          });
        }
      } else {
        const nombre = v('cliente');
        const nit = v('nit').toUpperCase() || 'CF';
        // CF is shared by customers without a number, so it does not make two of them duplicates;
        // their names still can.
        const repetido = d.clientesImportados.some((x) => x.cliente.toLowerCase() === nombre.toLowerCase() || (nit !== 'CF' && x.nit === nit));
        if (repetido) {
          if (b.omitirDuplicados === true) omitidos++;
          else errores.push({ fila: numeroFila, mensaje: 'Cliente duplicado' });
          return;
        }
        d.clientesImportados.push({ cliente: nombre, nit, direccion: v('direccion'), telefono: v('telefono'), email: v('email') });
      }
      // Reached only by rows that were added. Each row ends as imported, skipped or in error, so
      // the three add up: 10 rows may give 7, 2 and 1.
      importados++;
    });
    return c.json({
      ok: true,
      mensaje: `Importacion terminada: ${importados} importados, ${omitidos} omitidos, ${errores.length} con error.`,
      importados,
      omitidos,
      errores,
    });
  });
}
