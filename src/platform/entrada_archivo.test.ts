/*
 * Exercises the browser's file choice at three levels: the bare input, the document picker and the
 * camera, plus the size and name helpers for pictures. The tests play the user: they start a pick,
 * find the input it put in the page, then fire a change or cancel event and await the answer.
 * Callers that reach the input asynchronously need a short wait before the lookup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { desenlace } from '../test/util';
import type { ArchivoLocal } from './archivo_local';
import { CamaraWeb } from './camara/web';
import { medidasAjustadas, nombreJpg } from './camara/reduccion';
import { SelectorArchivosWeb } from './selector_archivos/web';
import { elegirConEntrada } from './entrada_archivo';

/** The file input that a pick put in the page. */
function entrada(): HTMLInputElement {
  const i = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (!i) throw new Error('sin entrada de archivo');
  return i;
}

function elegir(input: HTMLInputElement, archivo: File | null): void {
  // A script cannot put a plain array into an input's files, so an own property hides the built-in
  // one. Defining it fires nothing, hence the change event sent by hand.
  Object.defineProperty(input, 'files', { value: archivo ? [archivo] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives an async picker time
 * to add its input.
 */
const espera = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser file input', () => {
  it('answers the chosen file and leaves no input behind', async () => {
    const p = elegirConEntrada({ accept: '.pdf' });
    // No wait is needed here, since elegirConEntrada adds the input before it returns.
    const i = entrada();
    expect(i.accept).toBe('.pdf');
    expect(i.hasAttribute('capture')).toBe(false);
    const f = new File(['%PDF-1.4'], 'boleta.pdf', { type: 'application/pdf' });
    elegir(i, f);
    expect(await p).toBe(f);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancel answers null; a new pick ends an unanswered one with null', async () => {
    const primera = elegirConEntrada();
    entrada().dispatchEvent(new Event('cancel'));
    expect(await primera).toBeNull();

    const colgada = elegirConEntrada();
    // The second call closes the first before adding its own input, so colgada settles with null
    // and one input remains.
    const segunda = elegirConEntrada({ accept: 'image/*' });
    expect(await colgada).toBeNull();
    expect(document.body.querySelectorAll('input[type=file]')).toHaveLength(1);
    const f = new File(['x'], 'x.png');
    elegir(entrada(), f);
    expect(await segunda).toBe(f);
  });
});

describe('document picker in the browser', () => {
  // The last column is the expected error text; null means that the file is accepted and its
  // content can be read.
  it.each<[string, readonly string[] | undefined, string, string | null]>([
    ['any file', undefined, 'datos.bin', null],
    ['pdf only, pdf chosen (any case)', ['pdf'], 'BOLETA.PDF', null],
    ['spreadsheets, xls chosen', ['.xlsx', 'XLS ', 'csv'], 'clientes.xls', null],
    ['pdf only, picture chosen', ['pdf'], 'foto.jpg', 'Exception: El archivo debe ser de tipo .pdf.'],
    ['spreadsheets, no extension', ['xlsx', 'csv'], 'clientes', 'Exception: El archivo debe ser de tipo .xlsx, .csv.'],
  ])('%s', async (_caso, extensiones, nombre, error) => {
    const p = new SelectorArchivosWeb().elegir({ extensiones });
    await espera();
    const i = entrada();
    // The expected list is trimmed, lower-cased and given one leading dot per entry: ".xlsx", "XLS
    // " and "csv" become ".xlsx,.xls,.csv".
    expect(i.accept).toBe(extensiones ? [...new Set(extensiones.map((e) => `.${e.trim().replace(/^\./, '').toLowerCase()}`))].join(',') : '');
    elegir(i, new File(['abc'], nombre));
    const ver = async (a: ArchivoLocal | null) => ({ ruta: a?.ruta, texto: await (await a?.leer())?.text() });
    expect(await desenlace(p.then(ver))).toEqual(error ?? { ruta: nombre, texto: 'abc' });
  });

  it('a cancelled pick answers null', async () => {
    const p = new SelectorArchivosWeb().elegir({ extensiones: ['pdf'] });
    await espera();
    // This goes through a change event with an empty file list, a different route to null than the
    // cancel event.
    elegir(entrada(), null);
    expect(await p).toBeNull();
  });
});

describe('camera in the browser', () => {
  it('asks the rear camera for a capture and the plain image input for the gallery', async () => {
    const camara = new CamaraWeb();
    const foto = camara.obtenerFoto({ origen: 'camara', calidad: 85 });
    await espera();
    expect(entrada().accept).toBe('image/*');
    expect(entrada().getAttribute('capture')).toBe('environment');
    // jsdom cannot decode pictures: the file comes back as it was chosen.
    const f = new File(['jpeg'], 'IMG_1.jpg', { type: 'image/jpeg' });
    elegir(entrada(), f);
    const a = await foto;
    expect(a?.ruta).toBe('IMG_1.jpg');
    expect((await a!.leer())?.size).toBe(4);

    const galeria = camara.obtenerFoto({ origen: 'galeria', calidad: 82, tamanoMaximo: { ancho: 1920, alto: 1920 } });
    await espera();
    expect(entrada().hasAttribute('capture')).toBe(false);
    entrada().dispatchEvent(new Event('cancel'));
    expect(await galeria).toBeNull();
  });

  // The smallest ratio wins: 4000 x 3000 within 1920 x 1920 gives 0.48 and 0.64, so 0.48 yields
  // 1920 x 1440. The ratio is capped at 1, which leaves 800 x 600 alone. For 5000 x 10 within 100
  // the ratio is 0.02, and a height of 0.2 rounds to 0 but is raised to 1.
  it.each<[number, number, { ancho: number; alto: number } | undefined, { ancho: number; alto: number }]>([
    [4000, 3000, { ancho: 1920, alto: 1920 }, { ancho: 1920, alto: 1440 }],
    [3000, 4000, { ancho: 1920, alto: 1920 }, { ancho: 1440, alto: 1920 }],
    [800, 600, { ancho: 1920, alto: 1920 }, { ancho: 800, alto: 600 }],
    [4000, 3000, undefined, { ancho: 4000, alto: 3000 }],
    [5000, 10, { ancho: 100, alto: 100 }, { ancho: 100, alto: 1 }],
  ])('%d x %d within %j gives %j', (ancho, alto, maximo, esperado) => {
    expect(medidasAjustadas(ancho, alto, maximo)).toEqual(esperado);
  });

  // The text after the last dot is replaced; a name without a dot just gains the extension.
  it('a reduced picture is named as a JPEG', () => {
    expect(nombreJpg('IMG_20240101.heic')).toBe('IMG_20240101.jpg');
    expect(nombreJpg('foto')).toBe('foto.jpg');
  });
});
