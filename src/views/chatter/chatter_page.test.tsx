/*
 * Drives the chatter page of a record through its buttons and dialogs, and checks both what it
 * shows and what the test server received. Most tests open the page with `abrir`, which returns
 * once the first load is over, so the opening counts as one timeline request and a reload as the
 * next. Answers scripted with `guion` take the place of the server's own for the coming requests
 * of a route. Camera, file picker and file saving are fakes, new for each test, that hold scripted
 * answers and record what was asked of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { archivoDeBlob } from '../../platform/archivo_local';
import { CamaraFake } from '../../platform/camara/fake';
import { GuardarArchivoFake } from '../../platform/guardar_archivo/fake';
import { SelectorArchivosFake } from '../../platform/selector_archivos/fake';
import { ApiService } from '../../services/api_service';
import { ArchivosDispositivo } from '../../services/archivos_dispositivo';
import { fechaLocal } from '../../services/fechas';
import { quitarOverlays } from '../../test/overlays';
import { cajaDeScroll, desplazar } from '../../test/filas_virtuales';
import { cerrarSnacks, esperarSnack, montarPagina } from '../../test/paginas';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { vistoMientras } from '../../test/vigia';
import { ChatterButton } from '../../widgets/chatter_button';
import { ChatterPage } from './chatter_page';
import { ABRIDORES } from './chatter_reglas';

/**
 * Called before the hooks below are registered, and that order matters: its own beforeEach resets
 * the data and empties the session token, and the one below then sets the token of the tests. The
 * server itself exists only once beforeAll has run, so `t.servidor` must be read inside a hook or
 * a test.
 */
const t = usarServidorPrueba();
let camara: CamaraFake;
let selector: SelectorArchivosFake;
let guardado: GuardarArchivoFake;

beforeEach(() => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  camara = new CamaraFake();
  selector = new SelectorArchivosFake();
  guardado = new GuardarArchivoFake();
  // The fakes go into an object shared with the page's code, which is how the page gets them
  // without props; the afterEach has to put the real ones back.
  Object.assign(ArchivosDispositivo, { camara, selector, guardado });
});

afterEach(async () => {
  ArchivosDispositivo.restaurar();
  await cerrarSnacks();
  quitarOverlays();
});

/**
 * The two parts are joined into the key that the requests below carry: 'FACT' and '101' become
 * registro_id "FACT-101", under entidad "FACTURA".
 */
const FACTURA = ABRIDORES.factura('FACT', '101');
const raizFactura = () => <ChatterPage {...FACTURA} />;

async function abrir(registro = FACTURA): Promise<void> {
  const raiz = registro === FACTURA ? raizFactura : () => <ChatterPage {...registro} />;
  await montarPagina(raiz, 'chatter_page');
  // The end of the spinner is the end of the load, whether it gave a list or an error. Without
  // this wait a test could script an answer meant for a reload and have the first load use it up.
  await waitFor(() => expect(screen.queryByTestId('chatter_cargando')).toBeNull());
}

/**
 * A function and not a stored list, so that a `waitFor` around it asks the server's record again
 * at each try.
 */
const timeline = () => t.servidor.recibidos('/api/pos/chatter/timeline');

/** Types in the open one-field dialog and accepts it. */
async function escribirYAceptar(texto: string): Promise<void> {
  const dialogo = await screen.findByTestId('dialogo_campo');
  // The inner textarea can appear later than the element that holds it. The throw makes `waitFor`
  // try again until it is there.
  const area = await waitFor(() => {
    const a = within(dialogo).getByTestId('chatter_texto').querySelector('textarea');
    if (!a) throw new Error('sin area');
    return a;
  });
  // Sets the whole value in one event, outer blanks included, which the trimming tests rely on.
  fireEvent.input(area, { target: { value: texto } });
  fireEvent.click(within(dialogo).getByTestId('dialogo_campo_aceptar'));
}

describe('ChatterPage', () => {
  it('shows the record line, the buttons, the history cards from the server and their download', async () => {
    await abrir();
    expect(screen.getByTestId('chatter_registro').textContent).toBe('FACTURA · FACT-101');
    for (const b of ['chatter_nota', 'chatter_actividad', 'chatter_archivo', 'chatter_foto']) expect(screen.getByTestId(b)).toBeInTheDocument();
    // The demo invoice has history but no activities, and the heading of an empty activities
    // section is left out.
    expect(screen.queryByText('Actividades')).toBeNull();
    const cards = screen.getAllByTestId(/^chatter_evento_\d+$/);
    expect(cards.map((c) => within(c).getByTestId('chatter_evento_icono').getAttribute('data-icono'))).toEqual(['adjunto', 'nota', 'historial']);
    // Gathers the text of the elements in the second card and looks for the full message among
    // them, so the check does not depend on which element holds it.
    expect(within(cards[1]!).getAllByText(/.+/).map((x) => x.textContent)).toContain('El cliente pagara por transferencia esta semana.');
    // Only the attachment has a download button, titled by its file.
    expect(screen.getByTestId('chatter_descargar_0').getAttribute('title')).toBe('Descargar orden_compra_4471.txt');
    expect(screen.queryByTestId('chatter_descargar_1')).toBeNull();

    fireEvent.click(screen.getByTestId('chatter_descargar_0'));
    await esperarSnack('Archivo guardado: orden_compra_4471.txt');
    expect(guardado.ofrecidos).toHaveLength(1);
    expect(new TextDecoder().decode(guardado.ofrecidos[0]!.bytes)).toContain('Orden de compra 4471');
    // The attachment's number goes in the path and the record it belongs to in the query, so the
    // server gets both.
    expect(t.servidor.recibidos('/api/pos/chatter/adjunto/1')[0]!.query).toEqual({ entidad: 'FACTURA', registro_id: 'FACT-101' });
  });

  it('a record without activities nor events; no activity button for an opportunity', async () => {
    await abrir(ABRIDORES.oportunidad(77));
    expect(screen.getByTestId('chatter_sin_movimientos').textContent).toBe('Todavía no hay movimientos.');
    // The two headings differ when there is nothing to list: "Historial" stays, with the line
    // above under an empty history, while "Actividades" goes.
    expect(screen.getByText('Historial')).toBeInTheDocument();
    expect(screen.queryByText('Actividades')).toBeNull();
    expect(screen.queryByTestId('chatter_actividad')).toBeNull();
  });

  it('a note of blanks sends nothing; a note is sent trimmed and the page reloads', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('chatter_nota'));
    await escribirYAceptar('    ');
    // "Aceptar" does nothing with blanks: the dialog stays.
    expect(screen.getByTestId('dialogo_campo')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialogo_campo_cancelar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo_campo')).toBeNull());
    // Checked after the cancel, so it covers both ways of not sending: accepting blanks and
    // closing the dialog.
    expect(t.servidor.recibidos('/api/pos/chatter/nota')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('chatter_nota'));
    await escribirYAceptar('  Pagara el viernes  ');
    expect(await esperarSnack('Nota agregada')).toContain('snack-exito');
    // Compared as raw text, which pins the order of the keys as well as the trimming: '  Pagara el
    // viernes  ' leaves as "Pagara el viernes".
    expect(t.servidor.recibidos('/api/pos/chatter/nota')[0]!.texto).toBe('{"entidad":"FACTURA","registro_id":"FACT-101","texto":"Pagara el viernes"}');
    // One request from the opening and one from the reload after the note. The new text is then
    // looked for in what that reload brought.
    await waitFor(() => expect(timeline()).toHaveLength(2));
    await screen.findByText('Pagara el viernes');
  });

  it('a second tap on "Nota" while its dialog is open opens no second dialog', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('chatter_nota'));
    await screen.findByTestId('dialogo_campo');
    fireEvent.click(screen.getByTestId('chatter_nota'));
    // That a dialog does not appear cannot be waited for, so a second one gets 50 ms to show up
    // before the count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByTestId('dialogo_campo')).toHaveLength(1);
  });

  it('attaches a picked file with an empty comment, and a photo at quality 85', async () => {
    await abrir();
    // The content is 10 bytes long, the size expected below. Of the path just the last part,
    // "orden.pdf", is sent as the name, and the type is the general binary one in spite of the
    // ending.
    selector.respuestas.push(archivoDeBlob(new Blob(['%PDF-1.4 x']), '/sdcard/Download/orden.pdf'));
    fireEvent.click(screen.getByTestId('chatter_archivo'));
    // Unlike a note, an attachment may go without text: the empty comment is accepted and still
    // sent as a field of its own.
    await escribirYAceptar('');
    await esperarSnack('Archivo adjuntado');
    expect(selector.pedidos).toEqual([{}]);
    expect(t.servidor.recibidos('/api/pos/chatter/adjunto')[0]!.campos).toEqual([
      { nombre: 'entidad', valor: 'FACTURA' },
      { nombre: 'registro_id', valor: 'FACT-101' },
      { nombre: 'comentario', valor: '' },
      { nombre: 'archivo', archivo: { nombre: 'orden.pdf', tipo: 'application/octet-stream', tamano: 10 } },
    ]);

    // With null the camera gives no photo, so after the one request to it no comment dialog is
    // expected. The button is waited for because the attachment above has made the page reload.
    camara.respuestas.push(null);
    fireEvent.click(await screen.findByTestId('chatter_foto'));
    await waitFor(() => expect(camara.pedidos).toEqual([{ origen: 'camara', calidad: 85 }]));
    expect(screen.queryByTestId('dialogo_campo')).toBeNull();
  });

  it('schedules an activity with the catalogue defaults for the first responsible user', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('chatter_actividad'));
    const dialogo = await screen.findByTestId('chatter_dialogo_actividad');
    // Nothing has been chosen yet: these are the values the dialog starts with, and the due date
    // starts at today.
    expect((within(dialogo).getByTestId('chatter_actividad_tipo') as HTMLSelectElement).value).toBe('LLAMADA');
    expect((within(dialogo).getByTestId('chatter_actividad_responsable') as HTMLSelectElement).value).toBe('demo');
    expect(within(dialogo).getByTestId('chatter_actividad_vence').textContent).toBe(`Vence: ${fechaLocal(new Date())}`);
    // "Guardar" with an empty description just closes.
    fireEvent.click(within(dialogo).getByTestId('chatter_actividad_guardar'));
    await waitFor(() => expect(screen.queryByTestId('chatter_dialogo_actividad')).toBeNull());
    expect(t.servidor.recibidos('/api/pos/chatter/actividad-crear')).toHaveLength(0);

    // The first dialog was removed on closing, so the new one is looked up again; elements kept
    // from `dialogo` would no longer be on the page.
    fireEvent.click(screen.getByTestId('chatter_actividad'));
    const otro = await screen.findByTestId('chatter_dialogo_actividad');
    fireEvent.change(within(otro).getByTestId('chatter_actividad_tipo'), { target: { value: 'VISITA' } });
    fireEvent.change(within(otro).getByTestId('chatter_actividad_responsable'), { target: { value: 'pruebas' } });
    const area = await waitFor(() => within(otro).getByTestId('chatter_actividad_descripcion').querySelector('textarea')!);
    fireEvent.input(area, { target: { value: ' Cobrar saldo ' } });
    fireEvent.click(within(otro).getByTestId('chatter_actividad_guardar'));
    await esperarSnack('Actividad programada');
    // The chosen type and person replace the defaults, ' Cobrar saldo ' loses its outer blanks,
    // and the untouched due date goes out as today's date.
    expect(t.servidor.recibidos('/api/pos/chatter/actividad-crear')[0]!.texto).toBe(
      `{"entidad":"FACTURA","registro_id":"FACT-101","tipo":"VISITA","descripcion":"Cobrar saldo","responsable":"pruebas","fecha_vence":"${fechaLocal(new Date())}"}`,
    );
    // The heading was absent before, so its coming shows that the page has reloaded with the new
    // activity.
    await screen.findByText('Actividades');
    expect(within(screen.getByTestId('chatter_actividad_0')).getByText('Cobrar saldo')).toBeInTheDocument();
  });

  it('catalogues without types nor people: "SEGUIMIENTO" and an empty responsible', async () => {
    // Empty lists in a successful answer are not a failure: the dialog still opens, and the
    // activity can be saved with fallback values.
    t.servidor.guion('POST /api/pos/chatter/catalogos', { json: { ok: true, tipos: [], responsables: [] } });
    await abrir();
    fireEvent.click(screen.getByTestId('chatter_actividad'));
    const d = await screen.findByTestId('chatter_dialogo_actividad');
    expect(within(d).queryByTestId('chatter_actividad_responsable')).toBeNull();
    const area = await waitFor(() => within(d).getByTestId('chatter_actividad_descripcion').querySelector('textarea')!);
    fireEvent.input(area, { target: { value: 'x' } });
    fireEvent.click(within(d).getByTestId('chatter_actividad_guardar'));
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/chatter/actividad-crear')).toHaveLength(1));
    // The field without a selector is sent as an empty string, not left out.
    expect(t.servidor.recibidos('/api/pos/chatter/actividad-crear')[0]!.json).toMatchObject({ tipo: 'SEGUIMIENTO', responsable: '' });
  });

  it('failures: a refused catalogue shows its text and no dialog; a failed load shows the panel and "Reintentar"', async () => {
    // The body has no `mensaje`, so the text expected in the snack is the app's own for a 403.
    t.servidor.guion('POST /api/pos/chatter/catalogos', { status: 403, json: { ok: false } });
    await abrir();
    fireEvent.click(screen.getByTestId('chatter_actividad'));
    expect(await esperarSnack('No tiene autorización.')).toContain('snack-error');
    expect(screen.queryByTestId('chatter_dialogo_actividad')).toBeNull();

    // The body is HTML, with no message to read, so the text shown has to come from the status.
    // The script covers one answer: the retry below gets the server's own and the list returns.
    t.servidor.guion('POST /api/pos/chatter/timeline', { status: 401, texto: '<html/>' });
    fireEvent.click(screen.getByTestId('chatter_refrescar'));
    expect((await screen.findByTestId('chatter_error_mensaje')).textContent).toBe('La sesión expiró. Ingrese nuevamente.');
    fireEvent.click(screen.getByTestId('chatter_reintentar'));
    await screen.findByTestId('chatter_lista');
  });

  it('a change that succeeds but whose reload fails: the green snack, then the error panel', async () => {
    await abrir();
    // Scripted after the opening, so the failure falls on the reload that follows the note and not
    // on the first load.
    t.servidor.guion('POST /api/pos/chatter/timeline', { status: 500, json: { ok: false, mensaje: 'Base caida' } });
    fireEvent.click(screen.getByTestId('chatter_nota'));
    await escribirYAceptar('Hola');
    // The note was saved, so its success is told even though the reload fails; the panel then
    // gives the reload's own error, with the server's message.
    await esperarSnack('Nota agregada');
    expect((await screen.findByTestId('chatter_error_mensaje')).textContent).toBe('Base caida');
  });

  it('a superseded load never replaces the newer answer, and the spinner ends with the newest', async () => {
    await abrir();
    // A slow note, then a quick attachment: the attachment's reload (older, slow) must not replace the note's (newer).
    t.servidor.guion('POST /api/pos/chatter/nota', { demoraMs: 1500, pasar: true });
    // Taken in the order the requests come: the attachment's reload gets the first, held for 2500
    // ms, and the note's reload, sent once the note's 1500 ms are over, gets the second at once.
    // The newer answer therefore arrives before the older.
    t.servidor.guion(
      'POST /api/pos/chatter/timeline',
      { demoraMs: 2500, json: { ok: true, data: [{ tipo: 'NOTA', titulo: 'vieja' }] } },
      { json: { ok: true, data: [{ tipo: 'NOTA', titulo: 'nueva' }] } },
    );
    fireEvent.click(screen.getByTestId('chatter_nota'));
    await escribirYAceptar('lenta');
    // The attachment's dialog has the same test id, so the note's must be gone first, or the
    // helper would type into the old one.
    await waitFor(() => expect(screen.queryByTestId('dialogo_campo')).toBeNull());
    selector.respuestas.push(archivoDeBlob(new Blob(['x']), 'a.txt'));
    fireEvent.click(screen.getByTestId('chatter_archivo'));
    await escribirYAceptar('');
    // The attachment's reload reaches the server before the note is answered.
    await waitFor(() => expect(timeline()).toHaveLength(2));
    // Opening, attachment, note: the third request cannot come before the note's 1500 ms have
    // passed, hence a limit of 3000.
    await waitFor(() => expect(timeline()).toHaveLength(3), { timeout: 3000 });
    await screen.findByText('nueva');
    // The attachment's reload is still unanswered at this point, so the spinner must follow the
    // newest load and not the number of loads under way.
    expect(screen.queryByTestId('chatter_cargando')).toBeNull();
    // The older answer was still on its way when "nueva" appeared, so the page is looked at again
    // after more time.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(screen.queryByText('vieja')).toBeNull();
    expect(screen.getByText('nueva')).toBeInTheDocument();
  });

  it('the chatter button opens the record page with its key unchanged, and is disabled for a blank key', async () => {
    const user = userEvent.setup();
    // `registroId` stands after the spread and so replaces the key that `ABRIDORES` built: one
    // button gets outer blanks around a real key, the other nothing but blanks.
    await montarPagina(
      () => (
        <div data-testid="raiz">
          <ChatterButton {...ABRIDORES.factura('FACT', '101')} registroId=" FACT-101 " />
          <span data-testid="vacio">
            <ChatterButton {...ABRIDORES.factura('', '')} registroId="   " />
          </span>
        </div>
      ),
      'raiz',
    );
    expect(within(screen.getByTestId('vacio')).getByTestId('chatter_button')).toHaveAttribute('disabled');
    // Both buttons share the test id; the first in document order is the one with a real key.
    const boton = screen.getAllByTestId('chatter_button')[0]!;
    expect(boton.getAttribute('title')).toBe('Chatter');
    await user.click(boton);
    await screen.findByTestId('chatter_page');
    await waitFor(() => expect(timeline()).toHaveLength(1));
    // The blanks count when deciding whether the button is enabled, but are not cut from what is
    // sent: ' FACT-101 ' arrives with both of its own.
    expect(timeline()[0]!.json).toMatchObject({ entidad: 'FACTURA', registro_id: ' FACT-101 ' });
  });
});

describe('ChatterPage with a long history', () => {
  it('draws only the cards near the view, and scrolling reaches the last event with its texts', async () => {
    // Titles count from 1 and test ids from 0, so the last card, `chatter_evento_4999`, is the one
    // that reads "Nota 5000".
    const eventos = Array.from({ length: 5000 }, (_, i) => ({ tipo: 'NOTA', titulo: `Nota ${i + 1}`, mensaje: `Mensaje ${i + 1}`, usuario: 'demo', fecha: '2026-01-02' }));
    t.servidor.guion('POST /api/pos/chatter/timeline', { json: { ok: true, mensaje: '', data: eventos, actividades: [] } });
    await abrir();
    // Looks the cards up anew at each call, since scrolling changes which of them exist.
    const dibujadas = () => screen.getAllByTestId(/^chatter_evento_\d+$/);
    expect(dibujadas().length).toBeGreaterThan(0);
    expect(dibujadas().length).toBeLessThan(100);
    expect(within(dibujadas()[0]!).getByText('Nota 1')).toBeInTheDocument();

    // An offset far past the end: it would still reach the last of the 5000 events if a card took
    // 2000 units of height.
    desplazar(cajaDeScroll(screen.getByTestId('chatter_lista').firstElementChild as HTMLElement), 10_000_000);
    const ultima = await screen.findByTestId('chatter_evento_4999');
    expect([...ultima.querySelectorAll('.chatter-tarjeta-cuerpo > div')].map((d) => d.textContent)).toEqual(['Nota 5000', 'Mensaje 5000', 'demo', '2026-01-02']);
    // Cards that leave the view are removed as others are drawn, so the count stays below 100
    // after the scroll too, and the first card is gone.
    expect(dibujadas().length).toBeLessThan(100);
    expect(screen.queryByTestId('chatter_evento_0')).toBeNull();
  });

  it('shows the activities and the first events of a long history before it is read whole; a whole reading that fails then shows its error', async () => {
    const eventos = Array.from({ length: 5000 }, (_, i) => ({ tipo: 'NOTA', titulo: `Nota ${i + 1}`, mensaje: `Mensaje ${i + 1}`, usuario: 'demo', fecha: '2026-01-02' }));
    const actividades = [{ id_actividad: 9, tipo: 'LLAMADA', descripcion: 'Llamar al cliente', fecha_vence: '2026-03-04', responsable: 'demo' }];
    // Extra commas after the title of event 2500 make the JSON invalid about halfway. The
    // activities come after all the events in the text, thus beyond the break, and the early view
    // is still expected to show them.
    const rota = JSON.stringify({ ok: true, mensaje: '', data: eventos, actividades }).replace('"titulo":"Nota 2500"', '"titulo":"Nota 2500",,');
    t.servidor.guion('POST /api/pos/chatter/timeline', { texto: rota, contentType: 'application/json; charset=utf-8' });
    // Gives one string for each change of the page during which the first card is there: "1 true"
    // means one activity and fewer than 100 event cards. While that card is missing it gives
    // undefined, which is not recorded.
    const vistos = await vistoMientras(
      () =>
        screen.queryByTestId('chatter_evento_0')?.textContent?.includes('Nota 1')
          ? `${screen.queryAllByTestId(/^chatter_actividad_\d+$/).length} ${screen.queryAllByTestId(/^chatter_evento_\d+$/).length < 100}`
          : undefined,
      async () => {
        // Mounted inside the watched action, because the early view exists just between the
        // mounting and the error panel and would be missed by a look at the end.
        await montarPagina(raizFactura, 'chatter_page');
        await screen.findByTestId('chatter_error');
      },
    );
    expect(vistos.length).toBeGreaterThan(0);
    // A set, because the number of changes varies from run to run. A single value in it means that
    // the first card was never seen without the activity, nor with the whole history drawn.
    expect(new Set(vistos)).toEqual(new Set(['1 true']));
    // The error takes the place of the events shown early; a partial history is not left standing
    // beside it.
    expect(screen.queryByTestId('chatter_evento_0')).toBeNull();
  });
});
