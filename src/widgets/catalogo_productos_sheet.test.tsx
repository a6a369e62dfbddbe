/*
 * Drives the catalogue sheet through its hook, inside an Ionic app and against a scripted test
 * server, and checks the cards on the screen, the requests sent and the product answered.
 * `Pantalla` plays the caller: its button opens the sheet and then prints the answer, which
 * `elegido` reads back. Answers are queued with `guion` before `abrir`, because the sheet searches
 * by itself as soon as it opens. Later searches are typed through `campo` and `escribir`. Timers
 * are real, so the waits are chosen around the 350 ms typing pause.
 */
import { IonApp } from './ionic/ion_app';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { StorageService } from '../services/storage_service';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { ALTO_FILA, useCatalogoProductosSheet } from './catalogo_productos_sheet';

const RUTA = '/api/pos/inventario';
const respuesta = (productos: Record<string, unknown>[]) => ({ json: { ok: true, mensaje: 'OK', data: productos } });
/**
 * The defaults give a card with stock and the icon instead of a photo. `extra` is spread last, so
 * a test overrides just the fields it is about.
 */
const prod = (id: string, extra: Record<string, unknown> = {}) => ({ id_codigo: id, producto: `PRODUCTO ${id}`, precio: 12.5, existencia: 3, foto_url: '', ...extra });

/**
 * The button's text tells three outcomes apart: "nada" while no answer has come, "ninguno" when
 * the sheet closed without a product, and otherwise the id of the product.
 */
function Pantalla({ pais = '' }: { pais?: string }) {
  const mostrar = useCatalogoProductosSheet();
  const [r, setR] = useState('nada');
  return (
    <button
      type="button"
      onClick={async () => {
        const p = await mostrar(pais);
        setR(p ? p.idCodigo : 'ninguno');
      }}
    >
      elegido {r}
    </button>
  );
}

/**
 * Returns once the sheet's header is there, which can be before the first answer; a test that
 * needs cards waits for them itself.
 */
async function abrir(pais?: string) {
  render(
    <IonApp>
      <Pantalla pais={pais} />
    </IonApp>,
  );
  fireEvent.click(screen.getByRole('button', { name: /elegido/ }));
  await screen.findByTestId('catalogo_productos_sheet');
}

const elegido = () => screen.getByRole('button', { name: /elegido/ }).textContent;
const campo = async () => {
  const host = await screen.findByTestId('catalogo_buscar');
  return waitFor(() => host.querySelector('input') as HTMLInputElement);
};
/**
 * Replaces the whole text with one input event, so each call restarts the typing pause once.
 */
const escribir = (input: HTMLInputElement, texto: string) => {
  input.value = texto;
  fireEvent.input(input);
};

describe('product catalogue sheet', () => {
  const t = usarServidorPrueba();

  it('places the rows of two cards at fixed steps, without measuring them', async () => {
    // The third name is 160 characters long, which would push the next row down if rows were
    // placed by their content.
    t.servidor.guion(`POST ${RUTA}`, respuesta([prod('1'), prod('2'), prod('3', { producto: 'UN NOMBRE MUY LARGO '.repeat(8) }), prod('4'), prod('5')]));
    await abrir();
    await screen.findByTestId('catalogo_producto_5');
    const filas = [...document.querySelectorAll<HTMLElement>('.catalogo-fila')];
    // Five products make three rows, the last with one card; at 160 px a row the tops are 0px,
    // 160px and 320px.
    expect(filas.map((f) => f.style.top)).toEqual([0, 1, 2].map((i) => `${i * ALTO_FILA}px`));
    expect(filas.map((f) => within(f).getAllByRole('button').length)).toEqual([2, 2, 1]);
  });

  it('opens on one search with the empty text and the company NIT, then shows the grid; a tap returns the product', async () => {
    // Stored before opening, since the sheet reads the NIT from storage before it sends its first
    // search.
    await new StorageService().setNit('1234567K');
    t.servidor.guion(`POST ${RUTA}`, respuesta([prod('10'), prod('11'), prod('12')]));
    await abrir();
    // The loading flag starts set, so the indicator is there before any answer.
    expect(screen.getByTestId('catalogo_cargando')).toBeInTheDocument();
    await screen.findByTestId('catalogo_producto_12');
    expect(t.servidor.recibidos(RUTA).map((r) => r.json)).toEqual([{ nit: '1234567K', buscar: '', filtroStock: 'todos' }]);
    const tarjeta = screen.getByTestId('catalogo_producto_11');
    expect(within(tarjeta).getByText('PRODUCTO 11')).toBeInTheDocument();
    expect(within(tarjeta).getByText('Cod 11')).toBeInTheDocument();
    expect(within(tarjeta).getByText('Q 12.50')).toBeInTheDocument();
    fireEvent.click(tarjeta);
    await waitFor(() => expect(elegido()).toBe('elegido 11'));
  });

  it('typing quickly searches once, 350 ms after the last key, with the text trimmed', async () => {
    t.servidor.guion(`POST ${RUTA}`, respuesta([prod('1')]));
    await abrir();
    await screen.findByTestId('catalogo_producto_1');
    const input = await campo();
    // Each text cancels the timer of the one before, so only the last, " torn ", is searched.
    for (const texto of ['t', 'to', 'tor', 'torn', ' torn ']) escribir(input, texto);
    // At 250 ms the pause is still running, so the opening search must be the only request.
    await new Promise((r) => setTimeout(r, 250));
    expect(t.servidor.recibidos(RUTA)).toHaveLength(1);
    await waitFor(() => expect(t.servidor.recibidos(RUTA)).toHaveLength(2));
    const segunda = t.servidor.recibidos(RUTA)[1]!;
    expect((segunda.json as { buscar: string }).buscar).toBe('torn');
    // The opening request arrived before the typing began, so the gap includes the whole 350 ms
    // pause; 300 leaves a margin for timer and arrival jitter.
    expect(segunda.momento - t.servidor.recibidos(RUTA)[0]!.momento).toBeGreaterThanOrEqual(300);
  });

  it('an answer to a superseded search is dropped; a failed search keeps the grid without a message', async () => {
    // Answers are used in request order: the opening, "a" (600 ms late), "ab" and "abc".
    t.servidor.guion(
      `POST ${RUTA}`,
      respuesta([prod('1')]),
      { ...respuesta([prod('VIEJO')]), demoraMs: 600 },
      respuesta([prod('NUEVO')]),
      { status: 500, json: { ok: false, mensaje: 'caido' } },
    );
    await abrir();
    await screen.findByTestId('catalogo_producto_1');
    const input = await campo();
    escribir(input, 'a');
    // The search for "a" must have left before "ab" is typed; otherwise the new text would cancel
    // its timer and "ab" would get the late answer.
    await waitFor(() => expect(t.servidor.recibidos(RUTA)).toHaveLength(2));
    escribir(input, 'ab');
    await screen.findByTestId('catalogo_producto_NUEVO');
    // "ab" goes out at least 350 ms after "a", so 500 ms more passes the 600 ms delay and the old
    // answer has had its chance to show.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByTestId('catalogo_producto_VIEJO')).toBeNull();
    expect(screen.getByTestId('catalogo_producto_NUEVO')).toBeInTheDocument();
    escribir(input, 'abc');
    await waitFor(() => expect(t.servidor.recibidos(RUTA)).toHaveLength(4));
    // The indicator goes away only when the failed search has ended, so the checks below see its
    // final state.
    await waitFor(() => expect(screen.queryByTestId('catalogo_cargando')).toBeNull());
    expect(screen.getByTestId('catalogo_producto_NUEVO')).toBeInTheDocument();
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('stock pills, photos and prices by country', async () => {
    t.servidor.guion(
      `POST ${RUTA}`,
      respuesta([
        prod('A', { existencia: -2 }),
        prod('B', { existencia: 4.6, foto_url: 'http://127.0.0.1:1/no-hay.png' }),
        prod('C', { existencia: 0, precio: 1234.5 }),
      ]),
    );
    await abrir('SV');
    await screen.findByTestId('catalogo_producto_C');
    const pill = (id: string) => within(screen.getByTestId(`catalogo_producto_${id}`)).getByTestId('catalogo_existencia');
    expect([pill('A').textContent, pill('B').textContent, pill('C').textContent]).toEqual(['-2', '5', '0']);
    // The flag follows the sign of the stock: zero and negative both count as none.
    expect([pill('A').dataset.hay, pill('B').dataset.hay, pill('C').dataset.hay]).toEqual(['false', 'true', 'false']);
    expect(within(screen.getByTestId('catalogo_producto_C')).getByText('$1,234.50')).toBeInTheDocument();
    expect(within(screen.getByTestId('catalogo_producto_A')).getByTestId('catalogo_icono')).toBeInTheDocument();
    const foto = within(screen.getByTestId('catalogo_producto_B')).getByTestId('catalogo_foto');
    // Fired by hand, so the result does not hang on the test environment loading images.
    fireEvent.error(foto);
    await waitFor(() => expect(within(screen.getByTestId('catalogo_producto_B')).getByTestId('catalogo_icono')).toBeInTheDocument());
  });

  it('a new answer refreshes the grid in place: it waits hidden under the indicator, and a failed photo stays with its own product', async () => {
    // The 400 ms delay leaves time to see the grid hidden under the indicator.
    t.servidor.guion(
      `POST ${RUTA}`,
      respuesta([prod('A', { foto_url: 'http://127.0.0.1:1/a.png' }), prod('B')]),
      { ...respuesta([prod('C', { foto_url: 'http://127.0.0.1:1/c.png' }), prod('D')]), demoraMs: 400 },
    );
    await abrir();
    const tarjeta = (id: string) => screen.getByTestId(`catalogo_producto_${id}`);
    fireEvent.error(within(await screen.findByTestId('catalogo_producto_A')).getByTestId('catalogo_foto'));
    await waitFor(() => expect(within(tarjeta('A')).getByTestId('catalogo_icono')).toBeInTheDocument());
    escribir(await campo(), 'c');
    await screen.findByTestId('catalogo_cargando');
    // The grid is hidden but still in the document, which lets its cards be reused by the next
    // answer.
    expect(document.querySelector('.catalogo-rejilla')).not.toBeVisible();
    await screen.findByTestId('catalogo_producto_C');
    expect(screen.queryByTestId('catalogo_cargando')).toBeNull();
    expect(document.querySelector('.catalogo-rejilla')).toBeVisible();
    // C takes the slot where A's photo failed. The card remembers the failed address, a.png, and
    // not a plain flag, so c.png is still tried.
    expect(within(tarjeta('C')).getByTestId('catalogo_foto')).toHaveAttribute('src', 'http://127.0.0.1:1/c.png');
    expect(within(tarjeta('D')).getByTestId('catalogo_icono')).toBeInTheDocument();
    expect(screen.queryByTestId('catalogo_producto_A')).toBeNull();
  });

  it('a long answer shows its first screen before it is read whole: a tap then takes the whole list\'s product, a broken tail puts the previous grid back', async () => {
    const lista = (letra: string) => Array.from({ length: 60 }, (_, i) => prod(`${letra}${i + 1}`));
    // Cuts the last three characters, which close the last product, the list and the object: the
    // first products can still be read, but the whole text is not valid JSON.
    const roto = JSON.stringify({ ok: true, mensaje: 'OK', data: lista('X') }).slice(0, -3);
    t.servidor.guion(
      `POST ${RUTA}`,
      respuesta([prod('1')]),
      respuesta(lista('L')),
      { texto: roto, contentType: 'application/json; charset=utf-8' },
      respuesta(lista('Z')),
    );
    await abrir();
    await screen.findByTestId('catalogo_producto_1');
    const rejilla = () => document.querySelector<HTMLElement>('.catalogo-rejilla')!;
    const input = await campo();
    escribir(input, 'l');
    await screen.findByTestId('catalogo_producto_L1');
    // Every product of the answer, not only the first screen's.
    await waitFor(() => expect(rejilla().style.height).toBe(`${30 * ALTO_FILA}px`));
    escribir(input, 'x');
    // Tapped while just the head of the answer is shown, so the choice waits for the whole list;
    // that list fails, and the tap must close nothing.
    fireEvent.click(await screen.findByTestId('catalogo_producto_X1'));
    await screen.findByTestId('catalogo_producto_L1');
    expect(screen.queryByTestId('catalogo_producto_X1')).toBeNull();
    // The full L list is back: 60 products in 30 rows, 4800px, not the 12 rows of a 24-product
    // head.
    expect(rejilla().style.height).toBe(`${30 * ALTO_FILA}px`);
    // Gives a wrongly accepted tap time to reach the caller before the text is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(elegido()).toBe('elegido nada');
    escribir(input, 'z');
    fireEvent.click(await screen.findByTestId('catalogo_producto_Z1'));
    await waitFor(() => expect(elegido()).toBe('elegido Z1'));
    // One request for the opening and one for each text: neither the tap nor putting the old grid
    // back searches again.
    expect(t.servidor.recibidos(RUTA)).toHaveLength(4);
  });

  it('an empty answer shows the empty state; closing right after typing runs no search and answers nothing', async () => {
    t.servidor.guion(`POST ${RUTA}`, respuesta([]));
    await abrir();
    await screen.findByText('Sin productos');
    expect(screen.getByText('Cambia el termino de busqueda.')).toBeInTheDocument();
    escribir(await campo(), 'clavo');
    // Closes inside the typing pause; unmounting the sheet clears the pending timer.
    fireEvent.click(screen.getByTestId('catalogo_cerrar'));
    await waitFor(() => expect(elegido()).toBe('elegido ninguno'));
    // Longer than the 350 ms pause, so a timer left running would have sent its search by now.
    await new Promise((r) => setTimeout(r, 450));
    expect(t.servidor.recibidos(RUTA)).toHaveLength(1);
  });
});
