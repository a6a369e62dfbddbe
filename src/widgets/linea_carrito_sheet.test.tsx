/*
 * Drives the line editor sheet as a user would, from the button that opens it to the answer its
 * promise gives. A small host screen awaits the hook and stores the result in a shared variable,
 * which the helpers reset before opening and poll after saving. Fields are typed into through the
 * native inputs inside the Ionic elements, and since state changes reach the page asynchronously,
 * the tests wait for the visible text before taking the next step.
 */
import { IonApp } from './ionic/ion_app';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lineaDePrueba } from '../test/fixtures_carrito';
import { useLineaCarritoSheet, type LineaCarrito, type LineaCarritoEdicion } from './linea_carrito_sheet';

const linea = lineaDePrueba;

/**
 * 'pendiente' means the sheet has not answered yet; it must differ from undefined, which is the
 * answer to a dismissal.
 */
let respuesta: LineaCarritoEdicion | undefined | 'pendiente' = 'pendiente';

function Pantalla({ l, pais }: { l: LineaCarrito; pais: string }) {
  const mostrar = useLineaCarritoSheet();
  const [, setN] = useState(0);
  return (
    <button
      type="button"
      onClick={async () => {
        // Assigned only once the sheet closes, so a refused save leaves `respuesta` at
        // 'pendiente'.
        respuesta = await mostrar(l, pais);
        setN((n) => n + 1);
      }}
    >
      editar
    </button>
  );
}

/**
 * Resets the answer first, so that a result left by an earlier test cannot satisfy the wait in
 * `guardar`.
 */
async function abrir(l = linea(), pais = '') {
  respuesta = 'pendiente';
  render(
    <IonApp>
      <Pantalla l={l} pais={pais} />
    </IonApp>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'editar' }));
  await screen.findByTestId('linea_carrito_sheet');
}

/**
 * The test id sits on the Ionic element, whose inner native field may appear only after it has
 * rendered; throwing inside `waitFor` makes it try again.
 */
async function input(testId: string): Promise<HTMLInputElement | HTMLTextAreaElement> {
  const host = screen.getByTestId(testId);
  return waitFor(() => {
    const i = host.querySelector('input, textarea') as HTMLInputElement | null;
    if (!i) throw new Error(`sin campo en ${testId}`);
    return i;
  });
}
/**
 * Writes the value and fires a native input event, from which Ionic emits the `ionInput` that the
 * sheet listens to. Setting the value alone would leave the React state unchanged.
 */
async function escribir(testId: string, texto: string) {
  const i = await input(testId);
  i.value = texto;
  fireEvent.input(i);
}
const texto = (testId: string) => screen.getByTestId(testId).textContent;
const guardarHabilitado = () => !(screen.getByTestId('linea_guardar') as HTMLIonButtonElement).disabled;

/**
 * Works only for a save that is accepted: if the button is disabled or the discount refused, the
 * wait for an answer times out.
 */
async function guardar(): Promise<LineaCarrito> {
  fireEvent.click(screen.getByTestId('linea_guardar'));
  await waitFor(() => expect(respuesta).not.toBe('pendiente'));
  const r = respuesta as LineaCarritoEdicion;
  expect(r.eliminar).toBe(false);
  return r.linea;
}

describe('line editor sheet', () => {
  it('opens on the line: quantity, price and discount texts, summary, no stock text at 0', async () => {
    // 2.5 x 40 is 100, less 3 is 97.
    await abrir(linea({ cantidad: 2.5, descuento: 3 }));
    expect(screen.getByText('PINTURA LATEX 1 GAL')).toBeInTheDocument();
    expect(texto('linea_codigo')).toBe('Cod A1');
    expect((await input('linea_cantidad')).value).toBe('2.50');
    expect((await input('linea_precio')).value).toBe('40.00');
    expect((await input('linea_descuento')).value).toBe('3.00');
    expect([texto('linea_resumen_bruto'), texto('linea_resumen_descuento'), texto('linea_resumen_total')]).toEqual(['Q 100', '-Q 3', 'Q 97']);
  });

  // Toggling never rewrites the text "10", only how it is read: 10 % of 80 is 8, as an amount it
  // is 10, and back to percent the total is 72 again. The saved line carries the amount 8, not the
  // percentage.
  it('a percentage is stored as its amount, and the same text reads as an amount after switching back', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('linea_desc_pct'));
    await escribir('linea_descuento', '10');
    await waitFor(() => expect(texto('linea_resumen_descuento')).toBe('-Q 8'));
    fireEvent.click(screen.getByTestId('linea_desc_monto'));
    await waitFor(() => expect(texto('linea_resumen_descuento')).toBe('-Q 10'));
    fireEvent.click(screen.getByTestId('linea_desc_pct'));
    await waitFor(() => expect(texto('linea_resumen_total')).toBe('Q 72'));
    expect((await guardar()).descuento).toBe(8);
  });

  it('150 % is limited to the line', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('linea_desc_pct'));
    await escribir('linea_descuento', '150');
    await waitFor(() => expect(texto('linea_resumen_total')).toBe('Q 0'));
    // 150 % of 80 is 120, which the line cuts to its own amount of 80. Saving is allowed because a
    // percentage has no upper limit in `problemaEdicion`.
    expect(texto('linea_resumen_descuento')).toBe('-Q 80');
    expect((await guardar()).descuento).toBe(80);
  });

  // The totals are those of the limited discount: 95 counts as 80 and leaves 0, and a negative
  // value counts as 0 and leaves 80. The refusal therefore has to come from the typed text.
  it.each<[string, boolean, string, string, string]>([
    ['an amount above the line', false, '95', 'Maximo permitido: 80.00', 'Q 0'],
    ['a negative amount', false, '-5', 'Minimo permitido: 0.00', 'Q 80'],
    ['a negative percentage', true, '-10', 'Minimo permitido: 0.00', 'Q 80'],
  ])('%s is refused with a red snack and the sheet stays open', async (_, pct, valor, aviso, totalLinea) => {
    await abrir();
    if (pct) fireEvent.click(screen.getByTestId('linea_desc_pct'));
    await escribir('linea_descuento', valor);
    await waitFor(() => expect(texto('linea_resumen_total')).toBe(totalLinea));
    fireEvent.click(screen.getByTestId('linea_guardar'));
    // Gathers every error toast on the page and looks for the message among them, so another toast
    // still showing does not matter.
    await waitFor(() => expect([...document.querySelectorAll('ion-toast.snack-error')].map((x) => (x as HTMLIonToastElement).message)).toContain(aviso));
    expect(respuesta).toBe('pendiente');
    expect(screen.getByTestId('linea_carrito_sheet')).toBeInTheDocument();
    // Back to amounts before typing 80, since 80 % would store 64. An amount equal to the line is
    // the highest one accepted.
    fireEvent.click(screen.getByTestId('linea_desc_monto'));
    await escribir('linea_descuento', '80');
    expect((await guardar()).descuento).toBe(80);
  });

  it('typed numbers: decimal comma, a thousands separator reads 0 and disables saving', async () => {
    await abrir();
    await escribir('linea_cantidad', '12,5');
    await waitFor(() => expect(texto('linea_resumen_bruto')).toBe('Q 500'));
    // Reads as 0, and a price of 0 disables the button, so this case never gets as far as a snack.
    await escribir('linea_precio', '1,234.50');
    await waitFor(() => expect(guardarHabilitado()).toBe(false));
    await escribir('linea_precio', '3');
    await waitFor(() => expect(guardarHabilitado()).toBe(true));
    expect(await guardar()).toMatchObject({ cantidad: 12.5, precio: 3, precioIdx: -1 });
  });

  // 0.5 less 1 is held at 0, and a second press stays there. The two presses of plus then count
  // from 0 up to 2.
  it('minus stops at 0, which disables saving; plus has no limit', async () => {
    await abrir(linea({ cantidad: 0.5 }));
    fireEvent.click(screen.getByTestId('linea_menos'));
    await waitFor(async () => expect((await input('linea_cantidad')).value).toBe('0'));
    expect(guardarHabilitado()).toBe(false);
    fireEvent.click(screen.getByTestId('linea_menos'));
    await waitFor(async () => expect((await input('linea_cantidad')).value).toBe('0'));
    fireEvent.click(screen.getByTestId('linea_mas'));
    fireEvent.click(screen.getByTestId('linea_mas'));
    await waitFor(async () => expect((await input('linea_cantidad')).value).toBe('2'));
    expect(guardarHabilitado()).toBe(true);
  });

  it('tier chips skip tiers of 0; a chip sets its price, typing the same price by hand is a typed price', async () => {
    await abrir(linea({ precios: [25, 0, 20, 0], precio: 25 }));
    // The amount button of the discount toggle also carries `aria-pressed`, hence two entries in
    // document order.
    const pulsados = [...document.querySelectorAll<HTMLElement>('[aria-pressed="true"]')].map((b) => b.dataset.testid);
    expect(pulsados).toEqual(['linea_tier_0', 'linea_desc_monto']);
    expect(screen.queryByTestId('linea_tier_1')).toBeNull();
    // The test id uses the index from 0 and the label counts from 1, so skipping the tier of 0
    // does not renumber the next one. The label and the price are separate elements, which is why
    // their texts run together.
    expect(screen.getByTestId('linea_tier_2').textContent).toBe('PRECIO 3Q 20');
    fireEvent.click(screen.getByTestId('linea_tier_2'));
    await waitFor(async () => expect((await input('linea_precio')).value).toBe('20.00'));
    expect(screen.getByTestId('linea_tier_2')).toHaveAttribute('aria-pressed', 'true');
    // Equal to the first tier's price, yet no chip lights up: typing sets the index to -1.
    await escribir('linea_precio', '25.00');
    await waitFor(() => expect(screen.getByTestId('linea_tier_0')).toHaveAttribute('aria-pressed', 'false'));
    expect(await guardar()).toMatchObject({ precio: 25, precioIdx: -1 });
  });

  it('a stock of 7.6 is shown as 8; the note is stored trimmed', async () => {
    await abrir(linea({ existencia: 7.6 }));
    expect(texto('linea_codigo')).toBe('Cod A1  ·  Existencia: 8');
    await escribir('linea_obs', '  talla M  ');
    // The field keeps the spaces as typed; only the recalculated line has the trimmed note.
    await waitFor(async () => expect((await input('linea_obs')).value).toBe('  talla M  '));
    expect((await guardar()).obs).toBe('talla M');
  });

  it('"Quitar" asks for removal even with an empty quantity; dismissing answers nothing and leaves the line', async () => {
    const l = linea();
    await abrir(l);
    await escribir('linea_cantidad', '');
    fireEvent.click(screen.getByTestId('linea_quitar'));
    await waitFor(() => expect(respuesta).not.toBe('pendiente'));
    // The empty quantity reads as 0, which blocks saving but not removal. The caller's line still
    // has 2 because the sheet edits a copy.
    expect(respuesta).toMatchObject({ eliminar: true, linea: { cantidad: 0 } });
    expect(l.cantidad).toBe(2);

    // Presses the button already on the page instead of calling `abrir`, which would render a
    // second screen, so the answer has to be reset by hand.
    respuesta = 'pendiente';
    fireEvent.click(screen.getByRole('button', { name: 'editar' }));
    await screen.findByTestId('linea_carrito_sheet');
    await waitFor(async () => expect((await input('linea_cantidad')).value).toBe('2'));
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    await waitFor(() => expect(respuesta).toBeUndefined());
  });

  it('El Salvador: amounts and the amount toggle in dollars', async () => {
    await abrir(linea({ descuento: 5 }), 'SV');
    expect(screen.getByTestId('linea_desc_monto').textContent).toBe('$');
    // Dollar amounts have no space after the symbol, unlike the "Q 97" of the default country: 80
    // less 5 is "$75".
    expect(texto('linea_resumen_total')).toBe('$75');
    expect(screen.getByTestId('linea_tier_1').textContent).toBe('PRECIO 2$38');
  });
});
