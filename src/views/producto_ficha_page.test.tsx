/*
 * Opens the product form inside a navigator, types and presses as a user would, then compares the
 * snack, the page's result, the request bodies and the products held by the test server. `abrir`
 * shows the page, `escribir`, `elegirFoto` and `guardar` act on it, and `cuerpos` and `resultado`
 * read what came of it. The camera is a fake whose answers are queued before the choice is made,
 * and a scripted server answer has to be set before the request that should meet it. Session, NIT,
 * permissions and camera are set up anew before each test.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ProductoPos } from '../models/producto_pos';
import { archivoDeBlob } from '../platform/archivo_local';
import { CamaraFake } from '../platform/camara/fake';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../services/api_service';
import { TITULO_REENVIO } from '../services/pendientes_escritura';
import { filasRespuestas, hasta, hastaElDesenlace, PAGINA_PASARELA, responderCon, segun } from '../test/respuestas_escritura';
import { ArchivosDispositivo } from '../services/archivos_dispositivo';
import { Navegador, simularBotonAtras, useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { quitarOverlays, ultimoSnack } from '../test/overlays';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { ProductoFichaPage } from './producto_ficha_page';

const t = usarServidorPrueba();
const GUARDAR = '/api/pos/producto-guardar';

/**
 * Stores the codes as one object, for instance {"app_pos_inventario":true}, and has the shared
 * service load it, since that is the instance the page asks. A second call is expected to replace
 * the earlier set, which is how a test takes a permission away.
 */
async function permisos(...codigos: string[]) {
  await new StorageService().setPermisosJson(JSON.stringify(Object.fromEntries(codigos.map((c) => [c, true]))));
  await PermisosService.instance.cargar();
}

let camara: CamaraFake;
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await new StorageService().setNit('1234567-8');
  await permisos('app_pos_inventario', 'app_pos_costos_ver');
  camara = new CamaraFake();
  ArchivosDispositivo.camara = camara;
  // A fixed address lets a test recognise the preview by its `src`. The page makes no preview
  // where this function is missing.
  URL.createObjectURL = vi.fn(() => 'blob:vista-previa');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // The fake camera sits in a static field and the snacks live outside the rendered page, so both
  // are undone here to keep them from reaching the next test.
  ArchivosDispositivo.restaurar();
  quitarOverlays();
});

/** The demo's product 101 as the stock query lists it. */
const aceite = (extra: Record<string, unknown> = {}) =>
  ProductoPos.fromJson({
    id_codigo: '101',
    producto: 'Aceite 20W50 galon',
    precio: 165,
    precio2: 160,
    costo: 120,
    costo2: 115.5,
    linea: '1',
    lineac: '1',
    unidad_medida: 'Galon',
    tipop: '1',
    stockmin: 20,
    stockmax: 80,
    ...extra,
  });

/**
 * The button's label doubles as the result display: it reads "sin resultado" until the page's
 * promise settles, then the result as text, such as "true".
 */
function Raiz({ producto }: { producto: ProductoPos | null }): ReactElement {
  const nav = useNavegacion();
  const [r, setR] = useState('sin resultado');
  return (
    <button type="button" onClick={async () => setR(String(await nav.pushResultado<boolean>((f) => <ProductoFichaPage producto={producto} finalizar={f} />)))}>
      {r}
    </button>
  );
}

async function abrir(producto: ProductoPos | null = null) {
  render(
    <IonApp>
      <Navegador raiz={() => <Raiz producto={producto} />} />
    </IonApp>,
  );
  // The root button pushes the page. The label is also the check that no result has come in yet.
  fireEvent.click(await screen.findByRole('button', { name: 'sin resultado' }));
  return screen.findByTestId('producto_ficha_page');
}

/**
 * The page listens to Ionic's own input event, so a plain DOM change would not reach it. The wait
 * ends when the text has gone through the page's state and back into `value`; the next step then
 * works on the form as typed.
 */
const escribir = async (campo: string, texto: string) => {
  const host = screen.getByTestId(`producto_ficha_${campo}`);
  fireEvent(host, new CustomEvent('ionInput', { detail: { value: texto } }));
  await waitFor(() => expect((host as HTMLIonInputElement).value).toBe(texto));
};
/**
 * Returns before the save has finished, so a test has to wait for the result or the snack before
 * it compares anything.
 */
const guardar = () => fireEvent.click(screen.getByTestId('producto_ficha_guardar'));
/**
 * The save bodies in the order they arrived; their count tells how many requests really went out.
 */
const cuerpos = () => t.servidor.recibidos(GUARDAR).map((r) => r.json as Record<string, unknown>);
/**
 * The root button lies under the open page and may be left out of the accessibility tree, which is
 * why hidden elements are searched too. The pattern covers the label before and after the page
 * closes.
 */
const resultado = () => screen.getByRole('button', { hidden: true, name: /resultado|true|undefined/ }).textContent;
/**
 * The tests look at the size and never decode the picture, so filler bytes are enough.
 */
const jpeg = (bytes = 1024) => archivoDeBlob(new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' }), 'foto.jpg');

/**
 * Good for one choice per test, because it waits for exactly one camera request in total. It
 * returns once the camera was asked, not when the preview is drawn, so a test that needs the
 * preview waits for it separately.
 */
async function elegirFoto(origen: 'camara' | 'galeria') {
  fireEvent.click(screen.getByTestId('producto_ficha_foto'));
  const hoja = await screen.findByTestId('foto_producto_sheet');
  expect(within(hoja).getByText('Foto del producto')).toBeInTheDocument();
  fireEvent.click(within(hoja).getByTestId(`foto_${origen}`));
  await waitFor(() => expect(camara.pedidos).toHaveLength(1));
}

describe('ProductoFichaPage: form', () => {
  it('a service opens with "Servicio" chosen and no stock section; its loaded limits are still sent and the page closes with true', async () => {
    await abrir(aceite({ tipop: '2', precio: 0 }));
    expect(screen.getByText('Editar ficha de inventario')).toBeInTheDocument();
    expect(screen.getByTestId('producto_ficha_tipo_2')).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByText('CONTROL DE EXISTENCIA')).toBeNull();
    expect(screen.queryByTestId('producto_ficha_stockMin')).toBeNull();
    // Price 0 opens empty; 115.5 with two decimals.
    expect((screen.getByTestId('producto_ficha_precio1') as HTMLIonInputElement).value).toBe('');
    expect((screen.getByTestId('producto_ficha_costoPromedio') as HTMLIonInputElement).value).toBe('115.50');
    guardar();
    await waitFor(() => expect(resultado()).toBe('true'));
    // Limits 20 and 80 come from the loaded product although their fields were never drawn, and
    // the price left empty goes back as 0.
    expect(cuerpos()[0]).toMatchObject({ id_codigo: 101, tipop: '2', stockmin: 20, stockmax: 80, costo2: 115.5, precio1: 0, unidad_medida: 'Galon' });
  });

  it('switching to "Bien" shows the stock section; checks run only on save, each under its field, and nothing is sent', async () => {
    await abrir(aceite({ tipop: '2' }));
    fireEvent.click(screen.getByTestId('producto_ficha_tipo_1'));
    await screen.findByTestId('producto_ficha_stockMin');
    // Three spaces count as empty, so the required check has to trim before it looks.
    await escribir('nombre', '   ');
    await escribir('precio2', '-1');
    // A comma together with a point is refused as a number, while the "12,5" typed next passes,
    // because a lone comma is read as the decimal sign.
    await escribir('stockMax', '1,234.50');
    await escribir('precio3', '12,5');
    // The blank name is already in the form here; the missing message proves that typing alone
    // starts no check.
    expect(screen.queryByTestId('producto_ficha_error_nombre')).toBeNull();
    guardar();
    expect(await screen.findByTestId('producto_ficha_error_nombre')).toHaveTextContent('Este campo es obligatorio');
    expect(screen.getByTestId('producto_ficha_error_precio2')).toHaveTextContent('Numero invalido');
    expect(screen.getByTestId('producto_ficha_error_stockMax')).toHaveTextContent('Numero invalido');
    expect(screen.queryByTestId('producto_ficha_error_precio3')).toBeNull();
    expect(cuerpos()).toHaveLength(0);
  });

  it('a new product sends code 0, "lineac" "1", "Unidad" for a cleared unit and the decimal comma as a point', async () => {
    await abrir();
    expect(screen.getByText('Nueva ficha de inventario')).toBeInTheDocument();
    await escribir('nombre', ' Bujia NGK ');
    await escribir('unidad', '');
    await escribir('precio1', '12,5');
    guardar();
    await waitFor(() => expect(resultado()).toBe('true'));
    // The spaces around the name are gone, "12,5" has become the number 12.5, and the cost that
    // was not filled in goes as 0.
    expect(cuerpos()[0]).toMatchObject({ nit: '1234567-8', id_codigo: 0, producto: 'Bujia NGK', lineac: '1', tipop: '1', unidad_medida: 'Unidad', precio1: 12.5, costo1: 0 });
    // The server numbers the first new product 106. The retry test for the photo names that code
    // in its upload route, so a change to the demo products would affect both.
    expect(t.servidor.ctx.estado.campo.productos.at(-1)).toMatchObject({ id_codigo: 106, producto: 'Bujia NGK' });
  });

  it('two quick presses send one request; while it runs the button says so and leaving is refused', async () => {
    await abrir(aceite());
    // The delay of 400 ms keeps the first save open long enough to see the label, the disabled
    // button and the refused back step. The request is then handled normally, as the final "true"
    // shows.
    t.servidor.guion(`POST ${GUARDAR}`, { demoraMs: 400, pasar: true });
    // Nothing is awaited between the two presses, so the second one falls into the running save;
    // the count of 1 at the end is the proof.
    guardar();
    guardar();
    expect(await screen.findByText('Guardando y sincronizando...')).toBeInTheDocument();
    expect((screen.getByTestId('producto_ficha_guardar') as HTMLIonButtonElement).disabled).toBe(true);
    await act(() => simularBotonAtras());
    expect(screen.getByTestId('producto_ficha_page')).toBeInTheDocument();
    await waitFor(() => expect(resultado()).toBe('true'));
    expect(cuerpos()).toHaveLength(1);
  });

  it('a refused save shows the server text in red and keeps the form; the button works again', async () => {
    await abrir(aceite());
    // The two answers are used up in order. The first brings its own text, which the snack shows;
    // the second has an empty body, so the message is built from the status 409.
    t.servidor.guion(`POST ${GUARDAR}`, { json: { ok: false, mensaje: 'Codigo equivalente duplicado' } }, { status: 409, json: {} });
    guardar();
    expect(await ultimoSnack()).toEqual({ texto: 'Exception: Codigo equivalente duplicado', tipo: 'error' });
    await waitFor(() => expect((screen.getByTestId('producto_ficha_guardar') as HTMLIonButtonElement).disabled).toBe(false));
    // Without this the next `ultimoSnack` could find the first message again instead of waiting
    // for the second.
    quitarOverlays();
    guardar();
    expect(await ultimoSnack()).toEqual({ texto: 'Exception: Error guardando producto: 409', tipo: 'error' });
    expect(resultado()).toBe('sin resultado');
  });

  it.each(filasRespuestas())('a new product\'s save answered %s: what the next save does', async (_n, tipo) => {
    await abrir();
    await escribir('nombre', 'Bujia nueva');
    responderCon(t.servidor, `POST ${GUARDAR}`, tipo);
    await hastaElDesenlace(tipo, guardar, () => cuerpos().length === 1);
    // `segun` picks its first value when the answer shows that nothing was stored and its second
    // when the outcome is unknown. Only the latter gives the timeout text.
    expect(await ultimoSnack()).toEqual({ texto: segun(tipo, expect.stringContaining('Exception: '), `Exception: ${TEXTO_TIMEOUT_OPERACION}`), tipo: 'error' });
    await waitFor(() => expect((screen.getByTestId('producto_ficha_guardar') as HTMLIonButtonElement).disabled).toBe(false));
    quitarOverlays();
    guardar();
    const aviso = () => screen.queryByRole('heading', { name: TITULO_REENVIO });
    // Either the warning appears or the page closes, depending on the kind of answer, so the wait
    // accepts whichever comes.
    await hasta(() => aviso() ?? resultado() === 'true');
    // Taken before the dialog is cancelled, because afterwards the heading is gone and the answer
    // would be no in both cases.
    const pregunto = aviso() !== null;
    if (pregunto) {
      fireEvent.click(screen.getByTestId('dialogo_cancelar'));
      await hasta(() => aviso() === null);
    }
    // One product remains either way, for different reasons: after a refusal the second request
    // creates it, after an unknown outcome the first request already had.
    expect({ pregunto, resultado: resultado(), envios: cuerpos().length, productos: t.servidor.ctx.estado.campo.productos.filter((x) => x.producto === 'Bujia nueva').length }).toEqual({
      // Nothing was made: the save goes as the first time.
      // It may exist and its code is unknown: the warning first, and "Cancelar" sends nothing.
      pregunto: segun(tipo, false, true),
      resultado: segun(tipo, 'true', 'sin resultado'),
      envios: segun(tipo, 2, 1),
      productos: 1,
    });
  });

  it('an edited product left unknown is written over by the next save, without a question', async () => {
    await abrir(aceite());
    // A gateway page with status 504 says nothing about whether the product was written, so the
    // page reports the timeout text rather than a refusal.
    t.servidor.guion(`POST ${GUARDAR}`, { status: 504, texto: PAGINA_PASARELA, perderRespuesta: true });
    guardar();
    expect(await ultimoSnack()).toEqual({ texto: `Exception: ${TEXTO_TIMEOUT_OPERACION}`, tipo: 'error' });
    await waitFor(() => expect((screen.getByTestId('producto_ficha_guardar') as HTMLIonButtonElement).disabled).toBe(false));
    guardar();
    await waitFor(() => expect(resultado()).toBe('true'));
    // Code 101 in both bodies means the second save hits the same record, so repeating it cannot
    // add a product. A question in between would have left the result unset and failed the wait
    // above.
    expect(cuerpos().map((c) => c.id_codigo)).toEqual([101, 101]);
  });

  it('without "app_pos_costos_ver" the costs are neither shown nor checked, and go as loaded', async () => {
    await permisos('app_pos_inventario');
    // The third decimal matters: a cost field shows two decimals, so 120.125 arriving intact
    // proves that the loaded value was sent and not a formatted text.
    await abrir(aceite({ costo: 120.125 }));
    expect(screen.queryByTestId('producto_ficha_costo')).toBeNull();
    expect(screen.queryByTestId('producto_ficha_costoPromedio')).toBeNull();
    guardar();
    await waitFor(() => expect(resultado()).toBe('true'));
    expect(cuerpos()[0]).toMatchObject({ costo1: 120.125, costo2: 115.5 });
  });
});

describe('ProductoFichaPage: photo', () => {
  it('the gallery picture (quality 82, at most 1600 px) is shown and uploaded after the save', async () => {
    await abrir(aceite({ foto_url: 'http://127.0.0.1:9/vieja.jpg' }));
    expect(screen.getByTestId('producto_ficha_foto_actual')).toHaveAttribute('src', 'http://127.0.0.1:9/vieja.jpg');
    // Queued before the choice, since the fake answers as soon as it is asked.
    camara.respuestas.push(jpeg(2048));
    await elegirFoto('galeria');
    expect(camara.pedidos[0]).toEqual({ origen: 'galeria', calidad: 82, tamanoMaximo: { ancho: 1600, alto: 1600 } });
    expect(await screen.findByTestId('producto_ficha_foto_elegida')).toHaveAttribute('src', 'blob:vista-previa');
    guardar();
    await waitFor(() => expect(resultado()).toBe('true'));
    const [subida] = t.servidor.recibidos('/api/pos/productos/101/imagen');
    // The part travels as application/octet-stream although the blob is marked image/jpeg; name
    // and size are what carries over from the chosen file.
    expect(subida!.campos).toEqual([{ nombre: 'archivo', archivo: { nombre: 'foto.jpg', tipo: 'application/octet-stream', tamano: 2048 } }]);
    expect(t.servidor.ctx.estado.campo.fotos.get(101)?.bytes.byteLength).toBe(2048);
  });

  it('a failed upload keeps the page and the code of the first save: the retry updates that product, not a second one', async () => {
    await abrir();
    await escribir('nombre', 'Filtro nuevo');
    camara.respuestas.push(jpeg());
    await elegirFoto('camara');
    // Scripted for one upload, so the retry reaches the normal handler. Only the photo fails; the
    // product itself is stored by then.
    t.servidor.guion('POST /api/pos/productos/106/imagen', { status: 500, texto: '' });
    guardar();
    expect(await ultimoSnack()).toEqual({ texto: 'Exception: Error subiendo imagen: 500', tipo: 'error' });
    expect(screen.getByTestId('producto_ficha_page')).toBeInTheDocument();
    expect(resultado()).toBe('sin resultado');
    await waitFor(() => expect((screen.getByTestId('producto_ficha_guardar') as HTMLIonButtonElement).disabled).toBe(false));
    guardar();
    await waitFor(() => expect(resultado()).toBe('true'));
    // The first body asks for a new product with 0, the second carries the 106 that the first save
    // returned. A second 0 would have created "Filtro nuevo" twice.
    expect(cuerpos().map((c) => c.id_codigo)).toEqual([0, 106]);
    expect(t.servidor.ctx.estado.campo.productos.filter((p) => p.producto === 'Filtro nuevo')).toHaveLength(1);
    expect(t.servidor.recibidos('/api/pos/productos/106/imagen')).toHaveLength(2);
  });

  it('a photo over 5 MB is refused with its text after the record is stored', async () => {
    await abrir(aceite());
    // The limit of 5 MB is 5 x 1024 x 1024 = 5,242,880 bytes, so this picture is one byte too
    // large.
    camara.respuestas.push(jpeg(5_242_881));
    await elegirFoto('galeria');
    guardar();
    expect(await ultimoSnack()).toEqual({ texto: 'Exception: La imagen no puede superar 5 MB.', tipo: 'error' });
    // The record is saved before the photo is looked at, so one save request went out while the
    // upload route was never called.
    expect(cuerpos()).toHaveLength(1);
    expect(t.servidor.recibidos('/api/pos/productos/101/imagen')).toHaveLength(0);
  });

  it('a cancelled choice changes nothing; a failing camera says "No se pudo abrir la imagen: "', async () => {
    await abrir(aceite());
    // Nothing was queued, and the fake then behaves as if the user had backed out without a
    // picture.
    await elegirFoto('camara');
    expect(screen.getByTestId('producto_ficha_foto_vacia')).toBeInTheDocument();
    camara.respuestas.push(new Error('Camera permission denied'));
    // Pressed by hand because `elegirFoto` expects a single camera request and this is the second.
    fireEvent.click(screen.getByTestId('producto_ficha_foto'));
    fireEvent.click(await screen.findByTestId('foto_galeria'));
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo abrir la imagen: Exception: Camera permission denied', tipo: 'error' });
    guardar();
    await waitFor(() => expect(resultado()).toBe('true'));
    // Neither the cancelled nor the failed attempt left a file behind, so the save ends without an
    // upload.
    expect(t.servidor.recibidos('/api/pos/productos/101/imagen')).toHaveLength(0);
  });
});
