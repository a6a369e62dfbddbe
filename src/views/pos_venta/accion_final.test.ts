import { beforeEach, describe, expect, it } from 'vitest';
import { FormaPagoPos, PagoFormaPos } from '../../models/forma_pago_pos';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { estadoPrueba, lineaPrueba, pantallaPrueba, serviciosPrueba, sesionVenta } from '../../test/venta_salida';
import { accionFinal, enviarVenta, problemaAccionFinal, type PasosAccionFinal } from './accion_final';
import type { EstadoVenta, ModoDoc } from './venta';

const t = usarServidorPrueba();
beforeEach(() => sesionVenta());

const pago = new PagoFormaPos(new FormaPagoPos({ id: 1, nombre: 'Efectivo', activo: true }), 10);
const envios = () => ['facturar', 'pedido-crear', 'proforma-crear'].map((r) => t.servidor.recibidos(`/api/pos/${r}`).length);
const con = (permisos: string[]) => (c: string) => permisos.includes(c);

describe('accion final', () => {
  it.each<[ModoDoc, string[], string | null, number[]]>([
    ['factura', ['app_pos_facturar'], null, [1, 0, 0]],
    ['factura', ['app_pos_pedidos_crear', 'app_pos_proformas_crear'], 'No tiene permiso para facturar', [0, 0, 0]],
    ['pedido', ['app_pos_pedidos_crear'], null, [0, 1, 0]],
    ['pedido', ['app_pos_facturar'], 'No tiene permiso para crear pedidos', [0, 0, 0]],
    ['proforma', ['app_pos_proformas_crear'], null, [0, 0, 1]],
    ['proforma', ['app_pos_pedidos_crear'], 'No tiene permiso para crear proformas', [0, 0, 0]],
  ])('%s con %j: aviso %j, envios %j', async (modo, permisos, aviso, esperados) => {
    const p = pantallaPrueba(estadoPrueba({ modo }));
    await enviarVenta(p.ctx, { ...serviciosPrueba().s, tienePermiso: con(permisos) }, modo, modo === 'factura' ? pago : null);
    expect(p.toasts).toEqual(aviso === null ? [] : [aviso]);
    expect(envios()).toEqual(esperados);
  });

  it.each<[string, Partial<EstadoVenta>, string | null]>([
    ['Guatemala con una linea descontada por completo se detiene', { paisEmpresa: 'GT' }, 'El descuento de "REGALO" cubre todo su importe y la factura no lo puede llevar. Quite la linea o reduzca su descuento.'],
    ['El Salvador la lleva con su descuento', { paisEmpresa: 'SV' }, null],
    ['un pedido de Guatemala la lleva con su descuento', { paisEmpresa: 'GT', modo: 'pedido' }, null],
  ])('%s', (_c, estado, problema) => {
    const e = estadoPrueba({ ...estado, carrito: [lineaPrueba(), lineaPrueba({ producto: 'REGALO', descuento: 10 })] });
    expect(problemaAccionFinal(e, () => true)).toBe(problema);
  });

  it('una factura sin pago, o con la pantalla ocupada, no se envia', async () => {
    const s = { ...serviciosPrueba().s, tienePermiso: () => true };
    await enviarVenta(pantallaPrueba().ctx, s, 'factura', null);
    await enviarVenta(pantallaPrueba(estadoPrueba({ procesando: true })).ctx, s, 'factura', pago);
    expect(envios()).toEqual([0, 0, 0]);
  });
});

describe('el estado ocupado de la accion final', () => {
  /** Steps whose payment sheet stays open until `elegir` is called. */
  function pasos(problema: string | null = null) {
    let elegir: (p: PagoFormaPos | null) => void = () => undefined;
    const r = {
      pedidos: 0,
      envios: [] as [ModoDoc, PagoFormaPos | null][],
      elegir: (p: PagoFormaPos | null) => elegir(p),
      pasos: {
        problema: () => problema,
        pedirPago: () => {
          r.pedidos++;
          return new Promise<PagoFormaPos | null>((ok) => (elegir = ok));
        },
        enviar: async (modo: ModoDoc, p: PagoFormaPos | null) => void r.envios.push([modo, p]),
      } satisfies PasosAccionFinal,
    };
    return r;
  }

  it('desde el toque hasta el fin: otro toque no pide un segundo pago ni envia dos veces', async () => {
    const p = pantallaPrueba();
    const x = pasos();
    const primera = accionFinal(p.ctx, x.pasos);
    expect(p.estado.accionEnCurso).toBe(true);
    await Promise.all([accionFinal(p.ctx, x.pasos), accionFinal(p.ctx, x.pasos)]);
    expect(x.pedidos).toBe(1);
    x.elegir(pago);
    await primera;
    expect(x.envios).toEqual([['factura', pago]]);
    expect(p.estado.accionEnCurso).toBe(false);
  });

  it('volverse atras del pago termina el estado ocupado sin enviar; un pedido no pide pago', async () => {
    const p = pantallaPrueba();
    const x = pasos();
    const primera = accionFinal(p.ctx, x.pasos);
    x.elegir(null);
    await primera;
    expect([x.envios, p.estado.accionEnCurso]).toEqual([[], false]);
    const q = pantallaPrueba(estadoPrueba({ modo: 'pedido' }));
    await accionFinal(q.ctx, x.pasos);
    expect([x.pedidos, x.envios]).toEqual([1, [['pedido', null]]]);
  });

  it('una comprobacion que falla avisa y no ocupa; con la pantalla ya ocupada nada pasa', async () => {
    const p = pantallaPrueba();
    await accionFinal(p.ctx, pasos('Ingrese NIT y nombre del cliente').pasos);
    expect([p.toasts, p.estado.accionEnCurso]).toEqual([['Ingrese NIT y nombre del cliente'], false]);
    const ocupada = pantallaPrueba(estadoPrueba({ procesando: true }));
    const x = pasos();
    await accionFinal(ocupada.ctx, x.pasos);
    expect([x.pedidos, ocupada.toasts]).toEqual([0, []]);
  });
});
