import { describe, expect, it } from 'vitest';
import type { PedidoCreado } from '../../models/pedido_pos';
import { ProformaDetalleItem, ProformaListaItem, type ProformaDetalleCompleto } from '../../models/proforma_pos';
import type { ResultadoOperacion } from '../../services/api_service';
import { Exception } from '../../services/exception';
import {
  convertirAPedido,
  obsConversion,
  sellarConversion,
  textoConvertida,
  textoSinSello,
  type PeticionPedidoDesdeProforma,
  type PeticionSello,
  type ServiciosConversion,
} from './conversion';

const PEDIDO: PedidoCreado = { noPedido: '510', serie: 'PED', total: 80 };

function detalle(obs = ''): ProformaDetalleCompleto {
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
  const l = (c: Partial<ProformaDetalleItem>) => Object.assign(new ProformaDetalleItem(), { idCodigo: '1001', producto: 'TORNILLO', cantidad: 5, precio: 10, descto: 0, subtotal: 50, obs: '', ...c });
  return { proforma, detalle: [l({ obs: 'Galvanizado' }), l({ idCodigo: '2002', producto: 'CLAVO', cantidad: 2.5, precio: 12, descto: 0.5, subtotal: 29.5 })] };
}

/** The two server operations, scripted, with a record of what each was sent. */
function servicios(crear: PedidoCreado | Error, marcar: ResultadoOperacion | Error) {
  const llamadas = { crear: [] as PeticionPedidoDesdeProforma[], marcar: [] as PeticionSello[] };
  const s: ServiciosConversion = {
    crearPedido: async (a) => {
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

const USUARIO = { nit: '1234567-8', usuario: 'vendedor1' };

describe('conversion of a quote into an order', () => {
  it('creates the order from the quote, then marks the quote with the new order', async () => {
    const { s, llamadas } = servicios(PEDIDO, { mensaje: 'ok', ok: true });
    expect(await convertirAPedido(detalle('Precios por 15 dias'), USUARIO, s)).toEqual({ tipo: 'convertida', pedido: PEDIDO });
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
  });

  it.each<[string, ResultadoOperacion | Error, string]>([
    ['answers ok false', { mensaje: 'HTTP 500', ok: false }, 'HTTP 500'],
    ['fails', new Exception('El servidor no respondio.'), 'Exception: El servidor no respondio.'],
  ])('when the mark %s the order stays made and only the mark is left', async (_caso, marca, mensaje) => {
    const { s, llamadas } = servicios(PEDIDO, marca);
    expect(await convertirAPedido(detalle(), USUARIO, s)).toEqual({ tipo: 'sinSello', pedido: PEDIDO, mensaje });
    expect(llamadas.crear).toHaveLength(1);
    expect(llamadas.marcar).toHaveLength(1);
    expect(textoSinSello(PEDIDO, mensaje)).toBe(`Pedido PED-510 creado, pero el sello en proforma falló: ${mensaje}`);
  });

  it('a failed creation made nothing: no mark is tried', async () => {
    const { s, llamadas } = servicios(new Exception('Error creando pedido'), { mensaje: 'ok', ok: true });
    expect(await convertirAPedido(detalle(), USUARIO, s)).toEqual({ tipo: 'fallo', error: 'Exception: Error creando pedido' });
    expect(llamadas.marcar).toHaveLength(0);
  });

  it('a retried mark sends the same order again and creates nothing', async () => {
    const { s, llamadas } = servicios(PEDIDO, { mensaje: 'Proforma convertida a pedido', ok: true });
    expect(await sellarConversion(detalle().proforma, PEDIDO, USUARIO, s)).toEqual({ tipo: 'convertida', pedido: PEDIDO });
    expect(llamadas.crear).toHaveLength(0);
    expect(llamadas.marcar[0]).toMatchObject({ refNumero: '510', refSerie: 'PED', noProforma: '302' });
    expect(textoConvertida(PEDIDO)).toBe('Proforma convertida a pedido PED-510');
  });

  it('the order obs ends right after the number when the quote has none', () => {
    expect(obsConversion({ serie: 'PRO', noProforma: '302', obs: '' })).toBe('Generado desde Proforma PRO-302');
  });
});
