/*
 * Drives the import page through its controls against a test server and a fake file picker, and
 * checks both what the page shows and what the server received. A test opens the page with
 * `abrir`, then usually picks a file with `elegir`, which returns once the analysis has ended and
 * the busy cover has gone; the menu and confirmation helpers need that analysed page. Scripted
 * server answers have to be set before the action that sends the request they replace.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { archivoDeBlob, type ArchivoLocal } from '../platform/archivo_local';
import { SelectorArchivosFake } from '../platform/selector_archivos/fake';
import { ApiService } from '../services/api_service';
import { ArchivosDispositivo } from '../services/archivos_dispositivo';
import { Navegador } from '../services/navegacion';
import { enHojaMostrada, quitarOverlays, ultimoSnack } from '../test/overlays';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { ImportarMaestrosPage, TEXTO_ARCHIVO_GRANDE } from './importar_maestros_page';

/**
 * Tests compare exact numbers of recorded requests, so they rely on the record being empty when
 * each one starts.
 */
const t = usarServidorPrueba();
const CAMPOS = '/api/pos/importacion-maestros/campos';
const ANALIZAR = '/api/pos/importacion-maestros/analizar';
const EJECUTAR = '/api/pos/importacion-maestros/ejecutar';

/**
 * One text holds two sheets: the "### Clientes" line starts the second, which is separated by
 * commas while the first uses semicolons. The second product has no price, which gives the row
 * error expected after the import.
 */
const CSV = [
  'Descripcion;Codigo;Precio;Stock',
  'Aceite 10W30;ACE-1030;150.5;12',
  'Filtro de aire;FIL-A;;3',
  'Aceite 20W50 galon;X;165;1',
  '### Clientes',
  'Nombre,NIT,Correo',
  'Comercial La Paz,1111111-1,a@b.example',
].join('\r\n');
/**
 * The last part of the path is the file name that the page shows.
 */
const archivo = (texto = CSV, ruta = '/storage/Download/maestros.csv'): ArchivoLocal => archivoDeBlob(new Blob([texto], { type: 'text/csv' }), ruta);

let selector: SelectorArchivosFake;
beforeEach(() => {
  // The session token is set before the page is rendered, because the page asks for its fields as
  // soon as it opens.
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  // A new picker for each test keeps queued files and recorded requests from reaching the next
  // one.
  selector = new SelectorArchivosFake();
  ArchivosDispositivo.selector = selector;
});
afterEach(() => {
  ArchivosDispositivo.restaurar();
  quitarOverlays();
  // Alerts left in the document are removed by hand, or `confirmar` could find a dialogue of an
  // earlier test by its heading.
  for (const a of document.querySelectorAll('ion-alert')) a.remove();
});

async function abrir() {
  render(
    <IonApp>
      <Navegador raiz={() => <ImportarMaestrosPage />} />
    </IonApp>,
  );
  await screen.findByTestId('importar_maestros_page');
  // Exactly one request for the fields is expected, so a page that asked twice would fail here. A
  // test that wants this request to fail has to script the answer before calling `abrir`.
  await waitFor(() => expect(t.servidor.recibidos(CAMPOS)).toHaveLength(1));
}

/**
 * The file is queued before the tap, since the picker answers from that queue. The number of
 * analyses is taken first, so the helper also works for a second file. It does not suit a file the
 * page refuses: no request would follow and the wait would time out.
 */
async function elegir(a: ArchivoLocal = archivo()) {
  selector.respuestas.push(a);
  const antes = t.servidor.recibidos(ANALIZAR).length;
  fireEvent.click(screen.getByTestId('importar_archivo'));
  await waitFor(() => expect(t.servidor.recibidos(ANALIZAR).length).toBe(antes + 1));
  await libre();
}

/**
 * This also succeeds while the cover has not appeared yet, so callers first wait for the request
 * or for the cover itself.
 */
const libre = () => waitFor(() => expect(screen.queryByTestId('importar_ocupado')).toBeNull());
const valor = (id: string) => (screen.getByTestId(id) as HTMLIonSelectElement).value;
/** The column a field is mapped to, or undefined when it has no entry. */
const columna = (campo: string) => {
  // A missing attribute must stay undefined: Number(null) is 0, which would read as mapped to the
  // first column.
  const v = screen.getByTestId(`importar_mapeo_${campo}`).getAttribute('data-valor');
  return v === null ? undefined : Number(v);
};
/** The text a field shows for its mapping. */
const valorDe = (campo: string) => within(screen.getByTestId(`importar_mapeo_${campo}`)).getByTestId('importar_campo_valor').textContent;
const etiqueta = (campo: string) => within(screen.getByTestId(`importar_mapeo_${campo}`)).getByTestId('importar_campo_etiqueta').textContent;
/**
 * Ionic controls report a change through `ionChange`, so the event is sent directly; the detail
 * carries `checked` for the switch and `value` for the destination and the sheet.
 */
const cambiar = (id: string, detail: object) => fireEvent(screen.getByTestId(id), new CustomEvent('ionChange', { detail }));
/**
 * The query form gives an empty list when no menu is open, where the "get" form would throw.
 */
const opciones = () => screen.queryAllByTestId('importar_menu_opcion');

/** Opens a field's menu: its drawn options once it is fully shown (it takes a choice only then). */
async function abrirMenu(campo: string) {
  fireEvent.click(screen.getByTestId(`importar_mapeo_${campo}`));
  await enHojaMostrada('importar_menu');
  await waitFor(() => expect(opciones().length).toBeGreaterThan(0));
  // These are the options drawn at this moment; in a wide sheet they are just the ones near the
  // visible part.
  return opciones();
}

/** Chooses an option of a field's menu by its text and waits until the menu has gone. */
async function elegirEnMenu(campo: string, texto: string) {
  const lista = await abrirMenu(campo);
  const opcion = lista.find((o) => o.textContent === texto);
  // Checked before the tap, so that a missing option fails with the list of texts and not on an
  // undefined element.
  expect(lista.map((o) => o.textContent)).toContain(texto);
  await act(async () => fireEvent.click(opcion!));
  await waitFor(() => expect(screen.queryByTestId('importar_menu')).toBeNull());
}

async function confirmar(respuesta: 'dialogo_aceptar' | 'dialogo_cancelar') {
  fireEvent.click(screen.getByTestId('importar_ejecutar'));
  // An earlier alert may still be in the document when a test confirms twice, so the last heading
  // found is the one used.
  const alerta = (await screen.findAllByRole('heading', { name: 'Confirmar importacion' })).at(-1)!.closest('ion-alert')!;
  await waitFor(() => expect(alerta).toBeVisible());
  // The message is read before the button is tapped, while the dialogue is still there.
  const mensaje = alerta.querySelector('.alert-message')!.textContent;
  await act(async () => within(alerta as HTMLElement).getByTestId(respuesta).click());
  return mensaje;
}

describe('ImportarMaestrosPage', () => {
  it('a CSV: preview, automatic mapping, confirmation and the result with its row errors', async () => {
    await abrir();
    expect(screen.queryByTestId('importar_preview')).toBeNull();
    expect(screen.getByTestId('importar_destino')).not.toHaveAttribute('disabled');
    await elegir();
    // The picker was opened once and was offered exactly the extensions the import accepts.
    expect(selector.pedidos).toEqual([{ extensiones: ['xlsx', 'xlsm', 'csv', 'txt'] }]);
    expect(screen.getByTestId('importar_archivo_nombre')).toHaveTextContent('maestros.csv');
    expect((screen.getByTestId('importar_destino') as HTMLIonSegmentElement).disabled).toBe(true);
    const tabla = screen.getByTestId('importar_preview');
    expect([...tabla.querySelectorAll('th')].map((x) => x.textContent)).toEqual(['Descripcion', 'Codigo', 'Precio', 'Stock']);
    expect(within(tabla).getAllByTestId('importar_preview_fila').map((f) => [...f.querySelectorAll('td')].map((c) => c.textContent))).toEqual([
      ['Aceite 10W30', 'ACE-1030', '150.5', '12'],
      ['Filtro de aire', 'FIL-A', '', '3'],
      ['Aceite 20W50 galon', 'X', '165', '1'],
    ]);
    // Barcode, line and cost have no matching column and so no entry at all, which differs from
    // the -1 of "No importar".
    expect(['producto', 'codigoe', 'barcode', 'linea', 'costo', 'precio1', 'existencia'].map(columna)).toEqual([0, 1, undefined, undefined, undefined, 2, 3]);
    expect(etiqueta('producto')).toBe('Nombre del producto *');
    expect(etiqueta('codigoe')).toBe('Codigo equivalente');
    // Two sheets: the sheet menu.
    expect(valor('importar_hoja')).toBe('maestros');

    expect(await confirmar('dialogo_aceptar')).toBe('Los registros se guardaran directamente en Inventario y apareceran tambien en RuZerIde. ¿Continuar?');
    const resultado = await screen.findByTestId('importar_resultado');
    const primerAnalisis = t.servidor.recibidos(ANALIZAR)[0]!;
    // The seven fields of the catalogue are sent, and the three without an entry go as -1. The
    // token is compared with the key under which the server stored the file, so the import is tied
    // to that upload.
    expect(t.servidor.recibidos(EJECUTAR)[0]!.json).toEqual({
      token: [...t.servidor.ctx.estado.campo.archivosImportacion.keys()][0],
      destino: 'inventario',
      hoja: 'maestros',
      tieneEncabezados: true,
      omitirDuplicados: true,
      generarKardex: true,
      mapeos: [
        { campo: 'producto', columna: 0 },
        { campo: 'codigoe', columna: 1 },
        { campo: 'barcode', columna: -1 },
        { campo: 'linea', columna: -1 },
        { campo: 'costo', columna: -1 },
        { campo: 'precio1', columna: 2 },
        { campo: 'existencia', columna: 3 },
      ],
    });
    // The first analysis carries the file itself and neither a token nor a sheet, because the
    // server has not assigned them yet.
    expect(primerAnalisis.campos?.map((c) => c.nombre)).toEqual(['tieneEncabezados', 'archivo']);
    expect(within(resultado).getByTestId('importar_resultado_mensaje')).toHaveTextContent('Importacion terminada: 1 importados, 1 omitidos, 1 con error.');
    // Rows are counted with the header as row 1, so the second product, the one without a price,
    // is row 3.
    expect(within(resultado).getAllByTestId('importar_resultado_error').map((x) => x.textContent)).toEqual(['Fila 3: Falta Precio de venta']);

    // The same import may be sent again under the same token.
    await confirmar('dialogo_aceptar');
    await waitFor(() => expect(t.servidor.recibidos(EJECUTAR)).toHaveLength(2));
    // An import does not use up the token: both requests carry the same one.
    expect((t.servidor.recibidos(EJECUTAR)[1]!.json as { token: string }).token).toBe((t.servidor.recibidos(EJECUTAR)[0]!.json as { token: string }).token);
  });

  it('"Cancelar" in the confirmation sends nothing; a required field on "No importar" is named and blocks the import', async () => {
    await abrir();
    await elegir();
    await confirmar('dialogo_cancelar');
    // The price is unset before the name, yet the message lists the name first: missing fields are
    // named in catalogue order, not in the order they were changed.
    await elegirEnMenu('precio1', 'No importar');
    await elegirEnMenu('producto', 'No importar');
    fireEvent.click(screen.getByTestId('importar_ejecutar'));
    expect(await ultimoSnack()).toEqual({ texto: 'Mapea primero: Nombre del producto, Precio de venta', tipo: 'error' });
    // Zero requests covers both the cancelled confirmation and the blocked import.
    expect(t.servidor.recibidos(EJECUTAR)).toHaveLength(0);
  });

  it('a failed re-analysis puts the switch back: the import keeps the analysed header choice and sheet', async () => {
    await abrir();
    await elegir();
    // Scripted after the first analysis, so that one succeeds and the re-analysis caused by the
    // switch is the one that fails.
    t.servidor.guion(`POST ${ANALIZAR}`, { status: 500, json: { ok: false, mensaje: 'Hoja dañada' } });
    cambiar('importar_encabezados', { checked: false });
    await waitFor(() => expect(t.servidor.recibidos(ANALIZAR)).toHaveLength(2));
    expect(await ultimoSnack()).toEqual({ texto: 'Hoja dañada', tipo: 'error' });
    await libre();
    // A re-analysis sends the token and the sheet in place of the file, which is not uploaded
    // again.
    expect(t.servidor.recibidos(ANALIZAR)[1]!.campos).toEqual([
      { nombre: 'tieneEncabezados', valor: 'false' },
      { nombre: 'token', valor: [...t.servidor.ctx.estado.campo.archivosImportacion.keys()][0] },
      { nombre: 'hoja', valor: 'maestros' },
    ]);
    // The failed request only drops the pending choice, so the switch returns to the value of the
    // analysis still on screen, and the import below sends that same value.
    expect((screen.getByTestId('importar_encabezados') as HTMLIonToggleElement).checked).toBe(true);
    expect(screen.getAllByTestId('importar_preview_fila')).toHaveLength(3);
    await confirmar('dialogo_aceptar');
    await waitFor(() => expect(t.servidor.recibidos(EJECUTAR)).toHaveLength(1));
    expect(t.servidor.recibidos(EJECUTAR)[0]!.json).toMatchObject({ tieneEncabezados: true, hoja: 'maestros' });
  });

  it('customers: another sheet re-analyses under the token, maps again and never asks for a kardex', async () => {
    await abrir();
    // The destination has to be changed before the file is chosen, because a successful analysis
    // fixes it.
    cambiar('importar_destino', { value: 'clientes' });
    await elegir();
    expect(screen.queryByTestId('importar_kardex')).toBeNull();
    cambiar('importar_hoja', { value: 'Clientes' });
    await waitFor(() => expect(t.servidor.recibidos(ANALIZAR)).toHaveLength(2));
    await libre();
    await waitFor(() => expect(valor('importar_hoja')).toBe('Clientes'));
    // Nombre goes to the customer, NIT to its own field and Correo to the e-mail; the address and
    // the telephone have no column in this sheet.
    expect(['cliente', 'nit', 'direccion', 'telefono', 'email'].map(columna)).toEqual([0, 1, undefined, undefined, 2]);
    expect(await confirmar('dialogo_aceptar')).toContain('directamente en Clientes y');
    await screen.findByTestId('importar_resultado');
    // The page state starts with the kardex option on and nothing here turns it off, so the false
    // is decided by the destination when the request is built.
    expect(t.servidor.recibidos(EJECUTAR)[0]!.json).toMatchObject({ destino: 'clientes', hoja: 'Clientes', generarKardex: false });
    expect(t.servidor.ctx.estado.campo.clientesImportados.map((c) => c.cliente)).toEqual(['Comercial La Paz']);
  });

  it('a file over 50 MB is refused and the analysed one stays', async () => {
    await abrir();
    await elegir();
    // A bare object with a size one byte over the limit is enough and spares the test 50 MB of
    // memory. `elegir` is not used because a refused file sends no analysis to wait for.
    selector.respuestas.push({ ruta: '/storage/enorme.csv', leer: async () => ({ size: 52_428_801 }) as Blob });
    fireEvent.click(screen.getByTestId('importar_archivo'));
    expect(await ultimoSnack()).toEqual({ texto: TEXTO_ARCHIVO_GRANDE, tipo: 'error' });
    // Still just the first analysis: the size is checked before anything is sent, and the earlier
    // token stays usable.
    expect(t.servidor.recibidos(ANALIZAR)).toHaveLength(1);
    expect(screen.getByTestId('importar_archivo_nombre')).toHaveTextContent('maestros.csv');
    expect(screen.getByTestId('importar_ejecutar')).not.toHaveAttribute('disabled');
  });

  it('a new file whose analysis fails goes back to the first stage with its name', async () => {
    await abrir();
    await elegir();
    // The request does reach the server, which refuses this file, so `elegir` can still wait for
    // it. The page drops the old token when the file is chosen, not when the analysis answers.
    await elegir(archivo('x', '/storage/Download/libro.xlsx'));
    expect(await ultimoSnack()).toEqual({ texto: 'El servidor de prueba solo lee archivos CSV o TXT', tipo: 'error' });
    expect(screen.getByTestId('importar_archivo_nombre')).toHaveTextContent('libro.xlsx');
    expect(screen.queryByTestId('importar_preview')).toBeNull();
    // In the first stage the button is absent; without a catalogue, as in the next test, it is
    // present but disabled.
    expect(screen.queryByTestId('importar_ejecutar')).toBeNull();
    expect((screen.getByTestId('importar_destino') as HTMLIonSegmentElement).disabled).toBe(false);
  });

  it('without a field catalogue the import stays disabled', async () => {
    // This has to come before `abrir`, since the fields are requested when the page opens.
    t.servidor.guion(`GET ${CAMPOS}`, { status: 500, json: { ok: false } });
    await abrir();
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudieron cargar los campos', tipo: 'error' });
    await elegir();
    expect(screen.getByTestId('importar_preview')).toBeInTheDocument();
    expect(screen.getByTestId('importar_mapeo').children).toHaveLength(0);
    // The file was analysed and has a token, so the empty catalogue alone is what keeps the button
    // off.
    expect(screen.getByTestId('importar_ejecutar')).toHaveAttribute('disabled');
  });

  it('while the analysis runs the page is covered and its controls are off', async () => {
    await abrir();
    // The answer is delayed but still comes from the server's usual handling, which leaves time to
    // see the cover. The steps of `elegir` are written out because that helper returns only after
    // the cover has gone.
    t.servidor.guion(`POST ${ANALIZAR}`, { demoraMs: 300, pasar: true });
    selector.respuestas.push(archivo());
    fireEvent.click(screen.getByTestId('importar_archivo'));
    expect(await screen.findByTestId('importar_ocupado')).toBeInTheDocument();
    expect((screen.getByTestId('importar_archivo') as HTMLIonButtonElement).disabled).toBe(true);
    await libre();
    expect(screen.getByTestId('importar_ejecutar')).not.toHaveAttribute('disabled');
  });

  it("a field's menu is built when it opens: \"No importar\", then every column in order, the mapped one marked; a choice maps the field", async () => {
    await abrir();
    await elegir();
    // Before it opens, no menu holds any option.
    expect(opciones()).toHaveLength(0);
    expect(valorDe('precio1')).toBe('Precio  ·  150.5');
    const lista = await abrirMenu('precio1');
    expect(screen.getByTestId('importar_menu_titulo')).toHaveTextContent('Precio de venta *');
    // "No importar" takes the first place, so an option's position is one more than its column's
    // index: Precio is fourth in the list and has the value 2.
    expect(lista.map((o) => [o.textContent, o.getAttribute('data-valor'), o.getAttribute('aria-selected')])).toEqual([
      ['No importar', '-1', 'false'],
      ['Descripcion  ·  Aceite 10W30', '0', 'false'],
      ['Codigo  ·  ACE-1030', '1', 'false'],
      ['Precio  ·  150.5', '2', 'true'],
      ['Stock  ·  12', '3', 'false'],
    ]);
    // Position 4 is Stock, whose column index is 3.
    await act(async () => fireEvent.click(lista[4]!));
    await waitFor(() => expect(screen.queryByTestId('importar_menu')).toBeNull());
    expect(columna('precio1')).toBe(3);
    expect(valorDe('precio1')).toBe('Stock  ·  12');
    // A field set to "No importar" says so; one without an entry shows nothing.
    await elegirEnMenu('costo', 'No importar');
    // Choosing "No importar" stores -1, while a field never touched and never matched keeps no
    // entry and shows an empty text.
    expect(columna('costo')).toBe(-1);
    expect([valorDe('costo'), valorDe('linea')]).toEqual(['No importar', '']);
    await confirmar('dialogo_aceptar');
    await waitFor(() => expect(t.servidor.recibidos(EJECUTAR)).toHaveLength(1));
    expect((t.servidor.recibidos(EJECUTAR)[0]!.json as { mapeos: unknown[] }).mapeos).toContainEqual({ campo: 'precio1', columna: 3 });
  });

  it('a sheet of 3,000 columns: only the preview columns and menu options in view are drawn, and scrolling draws the far ones', async () => {
    const N = 3000;
    const columnas = Array.from({ length: N }, (_, i) => ({ indice: i, nombre: i === 0 ? 'Descripcion' : `Col ${i + 1}`, ejemplo: `v${i + 1}` }));
    // The second row has two cells for 3,000 columns, so its third drawn cell has to be filled in
    // as empty.
    const preview = [columnas.map((c) => `a ${c.nombre}`), columnas.slice(0, 2).map((c) => `b ${c.nombre}`)];
    // The whole answer is scripted, so the content of the file chosen below plays no part in the
    // result.
    t.servidor.guion(`POST ${ANALIZAR}`, { json: { ok: true, token: 'ancho', hojaActual: 'Hoja1', hojas: ['Hoja1'], columnas, preview } });
    await abrir();
    await elegir();
    const tabla = screen.getByTestId('importar_preview');
    const cabeceras = () => [...tabla.querySelectorAll('th')].map((x) => x.textContent);
    const celdas = () => within(tabla).getAllByTestId('importar_preview_fila').map((f) => [...f.querySelectorAll('td')].map((c) => c.textContent));
    const drawn = cabeceras().length;
    expect(drawn).toBeGreaterThan(0);
    // The exact number depends on the visible width and the extra columns drawn around it; the
    // limit only has to be far below 3,000.
    expect(drawn).toBeLessThan(30);
    expect(cabeceras().slice(0, 3)).toEqual(['Descripcion', 'Col 2', 'Col 3']);
    // Every drawn row has one cell per drawn column; a short row's missing ones are empty.
    expect(celdas().map((f) => f.slice(0, 3))).toEqual([
      ['a Descripcion', 'a Col 2', 'a Col 3'],
      ['b Descripcion', 'b Col 2', ''],
    ]);
    // Header and rows must draw the same range of columns, or the cells would stand under the
    // wrong names.
    expect(celdas().every((f) => f.length === drawn)).toBe(true);

    const caja = screen.getByTestId('importar_preview_caja');
    await act(async () => {
      caja.scrollLeft = (N - 3) * 110;
      // The event is sent by hand after setting the offset, so that the virtual list reads the new
      // position.
      caja.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(cabeceras()).toContain(`Col ${N}`));
    // The first column is gone from the document, so scrolling replaces the drawn columns and does
    // not add to them.
    expect(cabeceras()).not.toContain('Descripcion');
    expect(cabeceras().length).toBeLessThan(30);
    expect(celdas()[0]!.at(-1)).toBe(`a Col ${N}`);

    // The menu: "No importar" and the first columns, and at its end the last ones.
    const lista = await abrirMenu('producto');
    expect(lista.length).toBeLessThan(40);
    expect(lista.slice(0, 3).map((o) => o.textContent)).toEqual(['No importar', 'Descripcion  ·  v1', 'Col 2  ·  v2']);
    const cuerpo = screen.getByTestId('importar_menu');
    await act(async () => {
      // Options are 48 high and there are 3,001 of them with "No importar", so 3,000 × 48 =
      // 144,000 is the top of the last one.
      cuerpo.scrollTop = N * 48;
      cuerpo.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(opciones().at(-1)!.textContent).toBe(`Col ${N}  ·  v${N}`));
    expect(opciones().length).toBeLessThan(40);
    await act(async () => fireEvent.click(opciones().at(-1)!));
    await waitFor(() => expect(screen.queryByTestId('importar_menu')).toBeNull());
    // "Col 3000" has index 2999, since names count from 1 and indices from 0. The value comes from
    // the column and not from its place among the few drawn options.
    expect(columna('producto')).toBe(N - 1);
  });
});
