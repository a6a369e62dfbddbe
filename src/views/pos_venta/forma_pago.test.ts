/*
 * Drives pedirFormaPago over a fake step, with no server or real screen. The helper paso builds
 * the callbacks, and its pantalla object records what the step stores or switches on the screen:
 * loaded methods, busy flag changes and the Salvadoran code. The cases follow the step from the
 * offer of methods through the choice and the reference to the payment, and check that backing
 * out, a failed load or a closed screen ends in null.
 */
import { describe, expect, it, vi } from 'vitest';
import { MonedaFiscal } from '../../config/moneda';
import { FormaPagoPos } from '../../models/forma_pago_pos';
import { Exception } from '../../services/exception';
import { pedirFormaPago, type PasoFormaPago } from './forma_pago';

const efectivo = new FormaPagoPos({ id: 1, nombre: 'Efectivo', comportamiento: 'EFECTIVO', activo: true });
/**
 * The one method here that needs a reference, so choosing it leads to pedirReferencia, while
 * efectivo skips that question.
 */
const cheque = new FormaPagoPos({ id: 3, nombre: 'Cheque', comportamiento: 'CHEQUE', requiereReferencia: true, activo: true });

/** A payment step over fakes; `pantalla` holds what the screen keeps between invoices. */
function paso(cambios: Partial<PasoFormaPago> = {}, pantalla = { formas: [] as FormaPagoPos[], procesando: [] as boolean[], formaPagoSv: '01' }) {
  const p: PasoFormaPago = {
    esElSalvador: false,
    total: () => 150.5,
    // A getter, so a second call on the same step sees what guardarFormas stored in the first. A
    // plain property would stay at the empty list it was built with, and the methods would be
    // loaded again.
    get formasCargadas() {
      return pantalla.formas;
    },
    guardarFormas: (f) => (pantalla.formas = f),
    cargarFormas: vi.fn(async () => [efectivo, cheque]),
    // Keeps the sequence of values rather than the last one, so a test can tell "set and cleared"
    // from "never touched".
    setProcesando: (v) => pantalla.procesando.push(v),
    montado: () => true,
    moneda: (m) => MonedaFiscal.format(cambios.esElSalvador ? 'SV' : 'GT', m),
    setFormaPagoSv: (c) => (pantalla.formaPagoSv = c),
    alerta: vi.fn(async () => undefined),
    elegir: vi.fn(async (formas: FormaPagoPos[]) => formas[0]),
    pedirReferencia: vi.fn(async () => 'ref'),
    ...cambios,
  };
  return { p, pantalla };
}

describe('pedirFormaPago', () => {
  it('El Salvador: offers the twelve table rows and keeps the chosen code', async () => {
    // The unused second parameter gives the mock its type, which lets the total text be read from
    // mock.calls below.
    const elegir = vi.fn(async (formas: FormaPagoPos[], _total: string) => formas.find((f) => f.nombre === 'Transferencia'));
    const { p, pantalla } = paso({ esElSalvador: true, elegir, total: () => 80 });
    const pago = await pedirFormaPago(p);
    const [ofrecidas, totalTexto] = elegir.mock.calls[0]!;
    expect(ofrecidas.map((f) => [f.id, f.nombre, f.comportamiento, f.afectaCaja])).toEqual([
      [1, 'Efectivo', 'EFECTIVO', true],
      [2, 'Debito', 'DEBITO', false],
      [3, 'Credito', 'CREDITO', false],
      [4, 'Cheque', 'CHEQUE', false],
      [5, 'Transferencia', 'TRANSFERENCIA', false],
      [8, 'Dinero electronico', 'DINERO ELECTRONICO', false],
      [9, 'Monedero', 'MONEDERO', false],
      [11, 'Bitcoin', 'BITCOIN', false],
      [12, 'Criptomoneda', 'CRIPTOMONEDA', false],
      [13, 'Cuentas por pagar', 'CUENTAS POR PAGAR', false],
      [14, 'Giro', 'GIRO', false],
      [99, 'Otro', 'OTRO', false],
    ]);
    expect(ofrecidas.every((f) => f.activo && !f.requiereReferencia && f.orden === f.id)).toBe(true);
    expect(totalTexto).toBe('$80');
    // Transferencia has id 5 in the table and is kept on the screen as the two-character code
    // '05', replacing the initial '01'; the payment still carries the number 5.
    expect(pantalla.formaPagoSv).toBe('05');
    expect(p.cargarFormas).not.toHaveBeenCalled();
    expect(p.pedirReferencia).not.toHaveBeenCalled();
    // The Salvadoran table is not stored as loaded methods, so that list stays reserved for the
    // server's answer.
    expect(pantalla.formas).toEqual([]);
    expect(pago?.toJson()).toEqual({ id_forma_pago: 5, monto: 80 });
  });

  it('Guatemala: loads the methods once, behind the busy flag, and reuses them', async () => {
    const { p, pantalla } = paso();
    const primero = await pedirFormaPago(p);
    expect(pantalla.procesando).toEqual([true, false]);
    expect(primero?.forma).toBe(efectivo);
    expect(p.elegir).toHaveBeenCalledWith([efectivo, cheque], 'Q 150.50');
    await pedirFormaPago(p);
    expect(p.cargarFormas).toHaveBeenCalledTimes(1);
    // Still a single true and false after two calls: the second found the methods kept on the
    // screen and never raised the busy flag.
    expect(pantalla.procesando).toEqual([true, false]);
  });

  it('Guatemala: an empty list is not kept, says "Sin formas de pago" and asks the server again next time', async () => {
    const { p, pantalla } = paso({ cargarFormas: vi.fn(async () => []) });
    expect(await pedirFormaPago(p)).toBeNull();
    expect(p.alerta).toHaveBeenCalledWith('Sin formas de pago', 'Configure al menos una forma de pago en QvVURAri o en la app.');
    expect(p.elegir).not.toHaveBeenCalled();
    expect(await pedirFormaPago(p)).toBeNull();
    expect(p.cargarFormas).toHaveBeenCalledTimes(2);
    expect(pantalla.formas).toEqual([]);
    // Two full cycles, one for each call, because an empty list leaves nothing to reuse.
    expect(pantalla.procesando).toEqual([true, false, true, false]);
  });

  it('a failed load clears the busy flag and shows the error under the fixed text', async () => {
    const { p, pantalla } = paso({
      cargarFormas: vi.fn(async () => {
        // The text reaches the alert with "Exception: " in front, after the fixed sentence and a
        // blank line.
        throw new Exception('El servidor no respondio. Revise su conexion e intente de nuevo.');
      }),
    });
    expect(await pedirFormaPago(p)).toBeNull();
    expect(pantalla.procesando).toEqual([true, false]);
    expect(p.alerta).toHaveBeenCalledWith(
      'No se pudo cargar la forma de pago',
      'Verifique la conexión e intente nuevamente.\n\nException: El servidor no respondio. Revise su conexion e intente de nuevo.',
    );
    expect(p.elegir).not.toHaveBeenCalled();
  });

  // Cancelling gives undefined and accepting a blank field gives '', and both must end in null: a
  // method that requires a reference yields no payment without one.
  it.each([
    ['a typed reference', async () => 'AUT-77', { id_forma_pago: 3, monto: 150.5, referencia: 'AUT-77' }],
    ['a cancelled reference', async () => undefined, null],
    ['an empty reference', async () => '', null],
  ])('a method that needs a reference, with %s', async (_caso, pedirReferencia, esperado) => {
    const { p } = paso({ elegir: async () => cheque, pedirReferencia: vi.fn(pedirReferencia) });
    const pago = await pedirFormaPago(p);
    expect(p.pedirReferencia).toHaveBeenCalledWith('Cheque');
    expect(pago === null ? null : pago.toJson()).toEqual(esperado);
  });

  it('ends with nothing when the sheet is closed, and takes the total as it is once chosen', async () => {
    const cerrada = paso({ elegir: async () => undefined });
    expect(await pedirFormaPago(cerrada.p)).toBeNull();

    let total = 10;
    // The total goes from 10 to 12 while the sheet is open. The step reads it once for the text
    // shown and again for the payment, so the amount charged must be 12.
    const { p } = paso({ total: () => total, elegir: async (f) => ((total = 12), f[0]) });
    expect((await pedirFormaPago(p))?.monto).toBe(12);
  });

  it('stops without touching the screen once it is gone', async () => {
    let vivo = true;
    const { p, pantalla } = paso({
      montado: () => vivo,
      cargarFormas: vi.fn(async () => {
        // The screen closes during the load, so the answer arrives with nobody to show it to. The
        // step returns before storing the methods or clearing the busy flag, which is why the
        // flag's record ends at true.
        vivo = false;
        return [efectivo];
      }),
    });
    expect(await pedirFormaPago(p)).toBeNull();
    expect(pantalla.procesando).toEqual([true]);
    expect(pantalla.formas).toEqual([]);
    expect(p.elegir).not.toHaveBeenCalled();
  });
});
