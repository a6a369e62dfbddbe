/*
 * Checks the NIT keypad at three levels: the key rules as plain string functions, the sheet
 * rendered alone with mock exits, and the hook that opens the sheet over a calling screen and
 * answers a promise. The haptic service is mocked throughout, so its call count shows which keys
 * were accepted as input. The sheet's tests clear that count before each run, and the hook's tests
 * remove their overlays after each one.
 */
import { IonApp } from './ionic/ion_app';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clickSeleccion } from '../services/haptica';
import { botonLlamador, Llamador, quitarOverlays, respuestaLlamador } from '../test/overlays';
import { NitCustomKeypad, useNitCustomKeypad } from './nit_custom_keypad';
import { agregarTecla, borrarTecla } from './nit_keypad_reglas';

// Vitest hoists this above the imports, so the keypad and the assertions below share the same mock
// function.
vi.mock('../services/haptica', () => ({ clickSeleccion: vi.fn(async () => undefined), impactoLigero: vi.fn(async () => undefined) }));

/** Keys as typed: a digit, "K", "<" for backspace. */
function teclear(inicio: string, teclas: string): string {
  let v = inicio;
  // Each key acts on the result of the one before: "12K3" goes 1, 12, 12K, then 123K, because the
  // digit slips in before the final K.
  for (const t of teclas) v = t === '<' ? borrarTecla(v) : agregarTecla(v, t);
  return v;
}

describe('NIT key rules', () => {
  // Columns: case name, starting value, keys, expected value. A digit looks only at a final K,
  // while a new K is refused if one stands anywhere, hence the separate "AB-1K" and "K-12" rows.
  it.each([
    ['K on an empty value adds nothing', '', 'K', ''],
    ['K once, as the check digit', '', '12K3', '123K'],
    ['a second K changes nothing', '', '12K3K', '123K'],
    ['a digit goes in front of the final K', '12345K', '6', '123456K'],
    ['backspace drops the final K', '12345K', '6<', '123456'],
    ['K again after dropping it', '12345K', '<K', '12345K'],
    ['digits after a value from the full keyboard', 'AB-12', '34', 'AB-1234'],
    ['K refused when the value holds one anywhere', 'K-12', 'K', 'K-12'],
    ['a digit before the final K of a typed value', 'AB-1K', '2', 'AB-12K'],
    ['backspace on an empty value', '', '<<', ''],
  ])('%s', (_caso, inicio, teclas, esperado) => {
    expect(teclear(inicio, teclas)).toBe(esperado);
  });

  it('stops at 24 characters, and a longer value accepts keys only once below 24', () => {
    const lleno = teclear('', '1'.repeat(30));
    expect(lleno).toBe('1'.repeat(24));
    expect(agregarTecla(lleno, 'K')).toBe(lleno);
    // Nothing cuts an overlong value down. Two backspaces take 26 to 24, which still refuses the
    // key; the third leaves 23, so the 1 fits as the 24th character.
    const largo = '9'.repeat(26);
    expect(teclear(largo, '1')).toBe(largo);
    expect(teclear(largo, '<<1')).toBe('9'.repeat(24));
    expect(teclear(largo, '<<<1')).toBe(`${'9'.repeat(23)}1`);
  });
});

describe('NitCustomKeypad', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the mock's implementation.
    vi.mocked(clickSeleccion).mockClear();
  });

  // An empty value reads as the placeholder "NIT", so that text below means nothing is keyed.
  const valor = () => screen.getByTestId('nit_keypad_value').textContent;
  const tocar = (...ids: string[]) => ids.forEach((id) => fireEvent.click(screen.getByTestId(id)));

  it('starts trimmed and upper-cased, keys with a click, and enables its exits only with a value', () => {
    const cerrar = vi.fn();
    render(<NitCustomKeypad valorInicial="  12k " cerrar={cerrar} descartar={vi.fn()} />);
    expect(valor()).toBe('12K');
    tocar('nit_key_3');
    expect(valor()).toBe('123K');
    // The second K leaves the value alone yet still clicks, since the feedback depends only on the
    // length limit. That makes two calls with the 3.
    tocar('nit_key_K');
    expect(clickSeleccion).toHaveBeenCalledTimes(2);

    tocar('nit_key_clear');
    expect(valor()).toBe('NIT');
    expect(clickSeleccion).toHaveBeenCalledTimes(2);
    for (const id of ['nit_key_clear', 'nit_keypad_use', 'nit_keypad_search']) expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('nit_full_keyboard_button')).toBeEnabled();
    // Backspace stays enabled on an empty value, but its handler returns before the click, so the
    // count remains 2.
    tocar('nit_key_backspace');
    expect(clickSeleccion).toHaveBeenCalledTimes(2);

    tocar('nit_key_7');
    for (const id of ['nit_key_clear', 'nit_keypad_use', 'nit_keypad_search']) expect(screen.getByTestId(id)).toBeEnabled();
    expect(cerrar).not.toHaveBeenCalled();
  });

  it('ignores keys without feedback at the limit; backspace and "Limpiar" still work', () => {
    render(<NitCustomKeypad valorInicial={'5'.repeat(24)} cerrar={vi.fn()} descartar={vi.fn()} />);
    tocar('nit_key_1', 'nit_key_K');
    expect(valor()).toBe('5'.repeat(24));
    expect(clickSeleccion).not.toHaveBeenCalled();
    tocar('nit_key_backspace');
    expect(valor()).toBe('5'.repeat(23));
    expect(clickSeleccion).toHaveBeenCalledTimes(1);
    tocar('nit_key_clear');
    expect(valor()).toBe('NIT');
  });

  it('shows its texts', () => {
    render(<NitCustomKeypad valorInicial="" cerrar={vi.fn()} descartar={vi.fn()} />);
    for (const texto of ['Ingresar NIT', 'Numeros y digito verificador K', 'Limpiar', 'Letras y guiones', 'Usar', 'Buscar NIT']) {
      expect(screen.getByText(texto)).toBeInTheDocument();
    }
    expect(screen.getByTestId('nit_key_K')).toHaveClass('nit-tecla-acento');
  });
});

describe('useNitCustomKeypad', () => {
  // The modal lookup below searches the whole document, so a sheet left over from another test
  // could be picked up.
  afterEach(quitarOverlays);

  function Teclado({ inicial }: { inicial: string }) {
    const abrir = useNitCustomKeypad();
    // A missing result becomes the string 'ninguno', which JSON.stringify wraps in quotes; that is
    // why the tests expect '"ninguno"'.
    return <Llamador accion={async () => JSON.stringify((await abrir(inicial)) ?? 'ninguno')} />;
  }

  async function abrirCon(inicial: string) {
    render(
      <IonApp>
        <Teclado inicial={inicial} />
      </IonApp>,
    );
    fireEvent.click(botonLlamador());
    await screen.findByTestId('nit_custom_keypad');
  }
  const respuesta = respuestaLlamador;

  // Only the full keyboard exit is tried with an empty value, as the other two buttons are
  // disabled then.
  it.each([
    ['nit_keypad_search', ' 45k', { valor: '45K', accion: 'buscar' }],
    ['nit_keypad_use', '45', { valor: '45', accion: 'usar' }],
    ['nit_full_keyboard_button', '', { valor: '', accion: 'tecladoCompleto' }],
  ])('%s answers the value with its exit', async (boton, inicial, esperado) => {
    await abrirCon(inicial);
    fireEvent.click(screen.getByTestId(boton));
    // Compares serialized text, so the order of the properties matters: valor first, then accion.
    expect(await respuesta()).toBe(JSON.stringify(esperado));
  });

  it('answers nothing when closed by its button or dismissed', async () => {
    await abrirCon('123');
    fireEvent.click(screen.getByTestId('nit_keypad_close'));
    expect(await respuesta()).toBe('"ninguno"');

    fireEvent.click(botonLlamador());
    await screen.findByTestId('nit_custom_keypad');
    const modal = await waitFor(() => {
      // A dismissed modal can remain in the document marked overlay-hidden, so only one without
      // that class counts as the open sheet. Throwing makes waitFor try again.
      const m = [...document.querySelectorAll('ion-modal')].find((x) => !x.classList.contains('overlay-hidden'));
      if (!m) throw new Error('sin hoja');
      return m as HTMLIonModalElement;
    });
    // Dismisses the modal directly with no data, as a tap on the backdrop would, without going
    // through the sheet's close button.
    await modal.dismiss(undefined, 'backdrop');
    expect(await respuesta()).toBe('"ninguno"');
  });
});
