/*
 * Checks the conversion of a quote into an order against scripted server operations, with no
 * network or device storage. Each case picks how the creation and the mark end, runs the
 * conversion or the retried mark, and then compares both the returned outcome and the recorded
 * calls. The order of the entries in `guardado` matters as much as their content, since it shows
 * what the device would hold if the process stopped between two steps.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoCreado } from '../../models/pedido_pos';
import { ProformaDetalleItem, ProformaListaItem, type ProformaDetalleCompleto } from '../../models/proforma_pos';
import { DesenlaceIncierto, TEXTO_TIMEOUT_OPERACION, type ResultadoOperacion } from '../../services/api_service';
import type { PendienteDocumento } from '../../services/pendientes_escritura';
import { Exception } from '../../services/exception';
import {
  convertirAPedido,
  obsConversion,
  sellarConversion,
  selloPendiente,
  textoConvertida,
  textoSinSello,
  type PeticionPedidoDesdeProforma,
  type PeticionSello,
  type ServiciosConversion,
} from './conversion';

const PEDIDO: PedidoCreado = { noPedido: '510', serie: 'PED', total: 80 };

function detalle(obs = ''): ProformaDetalleCompleto {
  // Assigning onto a real instance keeps the class's own defaults for the fields not listed here.
  const proforma = Object.assign(new ProformaListaItem(), {
    noProforma: '302',
    serie: 'PRO',
    idCliente: '3',
    cliente: 'COMERCIAL ANA',
    nit: '998877-6',
    direccion: 'Mixco',
    idVendedor: 'V01',
    total: 80,
    obs,
  });
  // The overrides are spread last, so a line states only what differs. The subtotals follow
  // quantity × price − discount: 5 × 10 − 0 = 50 and 2.5 × 12 − 0.5 = 29.5.
  const l = (c: Partial<ProformaDetalleItem>) => Object.assign(new ProformaDetalleItem(), { idCodigo: '1001', producto: 'TORNILLO', cantidad: 5, precio: 10, descto: 0, subtotal: 50, obs: '', ...c });
  return { proforma, detalle: [l({ obs: 'Galvanizado' }), l({ idCodigo: '2002', producto: 'CLAVO', cantidad: 2.5, precio: 12, descto: 0.5, subtotal: 29.5 })] };
}

/** The two server operations, scripted, with a record of what each was sent and of what the device kept, in order. */
function servicios(crear: PedidoCreado | Error, marcar: ResultadoOperacion | Error, sinConvertir: boolean | null = true) {
  // `guardado` keeps nulls too, because a null is the request to drop the entry; `lecturas` counts
  // how often the pending list was consulted.
  const llamadas = { crear: [] as PeticionPedidoDesdeProforma[], marcar: [] as PeticionSello[], guardado: [] as Array<PendienteDocumento | null>, lecturas: 0 };
  const s: ServiciosConversion = {
    sigueSinConvertir: async () => {
      llamadas.lecturas++;
      return sinConvertir;
    },
    guardarPendiente: async (p) => void llamadas.guardado.push(p),
    crearPedido: async (a) => {
      // Recorded before the throw, so a failed attempt still counts as a call that was sent.
      llamadas.crear.push(a);
      if (crear instanceof Error) throw crear;
      return crear;
    },
    marcar: async (a) => {
      llamadas.marcar.push(a);
      if (marcar instanceof Error) throw marcar;
      return marcar;
    },
  };
  return { s, llamadas };
}

/**
 * This nit differs from the client's 998877-6, so swapping `nit` and `nitCliente` in the request
 * would make the first case fail.
 */
const USUARIO = { nit: '1234567-8', usuario: 'vendedor1' };

describe('conversion of a quote into an order', () => {
  it('creates the order from the quote, then marks the quote with the new order', async () => {
    const { s, llamadas } = servicios(PEDIDO, { mensaje: 'ok', ok: true });
    expect(await convertirAPedido(detalle('Precios por 15 dias'), USUARIO, s)).toEqual({ tipo: 'convertida', pedido: PEDIDO });
    // The exact comparison also proves that the subtotals stay out of the request: an extra
    // `subtotal` of 50 on the first line would break it.
    expect(llamadas.crear).toEqual([
      {
        cliente: 'COMERCIAL ANA',
        direccion: 'Mixco',
        idCliente: '3',
        idVendedor: 'V01',
        nit: '1234567-8',
        nitCliente: '998877-6',
        obs: 'Generado desde Proforma PRO-302 | Precios por 15 dias',
        usuario: 'vendedor1',
        items: [
          { idCodigo: '1001', producto: 'TORNILLO', cantidad: 5, precio: 10, descto: 0, obs: 'Galvanizado' },
          { idCodigo: '2002', producto: 'CLAVO', cantidad: 2.5, precio: 12, descto: 0.5, obs: '' },
        ],
      },
    ]);
    // The mark names the new order, not the quote.
    expect(llamadas.marcar).toEqual([{ destino: 'PEDIDO', nit: '1234567-8', noProforma: '302', serie: 'PRO', refNumero: '510', refSerie: 'PED', usuario: 'vendedor1' }]);
    // The order was kept on the device before the mark was sent, and dropped once it was marked.
    expect(llamadas.guardado).toEqual([selloPendiente(PEDIDO, ''), null]);
  });

  it.each<[string, ResultadoOperacion | Error, string, number]>([
    ['answers ok false', { mensaje: 'HTTP 409', ok: false }, 'HTTP 409', 0],
    ['fails before it is sent', new Exception('Sin usuario'), 'Exception: Sin usuario', 0],
    ['leaves its outcome unknown, and the quote still reads pending', new DesenlaceIncierto('HTTP 504'), `Exception: ${TEXTO_TIMEOUT_OPERACION}`, 1],
  ])('when the mark %s the order stays made, kept on the device, and only the mark is left', async (_caso, marca, mensaje, lecturas) => {
    // `sinConvertir` keeps its default of true here, so the row with the unknown outcome reads the
    // quote, finds it still pending and ends unmarked like the other two.
    const { s, llamadas } = servicios(PEDIDO, marca);
    expect(await convertirAPedido(detalle(), USUARIO, s)).toEqual({ tipo: 'sinSello', pedido: PEDIDO, mensaje });
    expect(llamadas.crear).toHaveLength(1);
    expect(llamadas.marcar).toHaveLength(1);
    // Only an unknown outcome is worth a second look at the quote; a refusal or a plain exception
    // is taken as final and reads nothing.
    expect(llamadas.lecturas).toBe(lecturas);
    // Two saves of the same order: first without a reason, before the mark is sent, then with the
    // reason once the mark has failed.
    expect(llamadas.guardado).toEqual([selloPendiente(PEDIDO, ''), selloPendiente(PEDIDO, mensaje)]);
    expect(textoSinSello(PEDIDO, mensaje)).toBe(`Pedido PED-510 creado, pero el sello en proforma falló: ${mensaje}`);
  });

  it('a mark left unknown whose quote no longer reads pending was made: converted, nothing kept', async () => {
    // The false says the quote has left the pending list, which counts as proof of the mark even
    // though its answer was lost.
    const { s, llamadas } = servicios(PEDIDO, new DesenlaceIncierto('HTTP 504'), false);
    expect(await convertirAPedido(detalle(), USUARIO, s)).toEqual({ tipo: 'convertida', pedido: PEDIDO });
    expect(llamadas.guardado).toEqual([selloPendiente(PEDIDO, ''), null]);
  });

  it('a refused creation made nothing: no mark is tried, nothing is kept', async () => {
    const { s, llamadas } = servicios(new Exception('Error creando pedido'), { mensaje: 'ok', ok: true });
    expect(await convertirAPedido(detalle(), USUARIO, s)).toEqual({ tipo: 'fallo', error: 'Exception: Error creando pedido', incierto: false });
    expect(llamadas.marcar).toHaveLength(0);
    expect(llamadas.guardado).toEqual([]);
  });

  it('a creation left unknown may have made the order: no mark is tried, and the device keeps that it may exist', async () => {
    const { s, llamadas } = servicios(new DesenlaceIncierto('sin respuesta'), { mensaje: 'ok', ok: true });
    expect(await convertirAPedido(detalle(), USUARIO, s)).toEqual({ tipo: 'fallo', error: `Exception: ${TEXTO_TIMEOUT_OPERACION}`, incierto: true });
    expect(llamadas.marcar).toHaveLength(0);
    // No order number came back, so the entry can say only that an order may exist, not which one.
    expect(llamadas.guardado).toEqual([{ tipo: 'incierto' }]);
  });

  it('a retried mark sends the same order again and creates nothing', async () => {
    const { s, llamadas } = servicios(PEDIDO, { mensaje: 'Proforma convertida a pedido', ok: true });
    // Called directly, as a retry does, so the save that precedes the first mark is absent and
    // only the final drop is recorded.
    expect(await sellarConversion(detalle().proforma, PEDIDO, USUARIO, s)).toEqual({ tipo: 'convertida', pedido: PEDIDO });
    expect(llamadas.crear).toHaveLength(0);
    expect(llamadas.guardado).toEqual([null]);
    expect(llamadas.marcar[0]).toMatchObject({ refNumero: '510', refSerie: 'PED', noProforma: '302' });
    expect(textoConvertida(PEDIDO)).toBe('Proforma convertida a pedido PED-510');
  });

  it('the order obs ends right after the number when the quote has none', () => {
    expect(obsConversion({ serie: 'PRO', noProforma: '302', obs: '' })).toBe('Generado desde Proforma PRO-302');
  });
});
