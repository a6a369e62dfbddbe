import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormaPagoPos, PagoFormaPos } from '../../models/forma_pago_pos';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { estadoPrueba, lineaPrueba, pantallaPrueba, serviciosPrueba, sesionVenta } from '../../test/venta_salida';
import { enviarVenta, type ServiciosAccionFinal } from './accion_final';
import type { EstadoVenta, ModoDoc } from './venta';

const t = usarServidorPrueba();
beforeEach(() => sesionVenta());

const efectivo = new FormaPagoPos({ id: 1, nombre: 'Efectivo', activo: true });

function servicios(permisos: string[], pago: PagoFormaPos | null = new PagoFormaPos(efectivo, 10)) {
  const base = serviciosPrueba();
  const s: ServiciosAccionFinal = { ...base.s, tienePermiso: (c) => permisos.includes(c), pedirFormaPago: vi.fn(async () => pago) };
  return { ...base, s };
}

const envios = () => ['facturar', 'pedido-crear', 'proforma-crear'].map((r) => t.servidor.recibidos(`/api/pos/${r}`).length);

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
    const s = servicios(permisos);
    await enviarVenta(p.ctx, s.s, modo);
    expect(p.toasts).toEqual(aviso === null ? [] : [aviso]);
    expect(envios()).toEqual(esperados);
    expect(vi.mocked(s.s.pedirFormaPago).mock.calls.length).toBe(aviso === null && modo === 'factura' ? 1 : 0);
  });

  it.each<[string, Partial<EstadoVenta>, boolean]>([
    ['Guatemala con una linea descontada por completo: se detiene antes de pedir el pago', { paisEmpresa: 'GT' }, false],
    ['El Salvador la lleva con su descuento', { paisEmpresa: 'SV' }, true],
  ])('%s', async (_c, estado, sigue) => {
    const p = pantallaPrueba(estadoPrueba({ ...estado, carrito: [lineaPrueba(), lineaPrueba({ producto: 'REGALO', descuento: 10 })] }));
    const s = servicios(['app_pos_facturar']);
    await enviarVenta(p.ctx, s.s, 'factura');
    expect(vi.mocked(s.s.pedirFormaPago).mock.calls.length).toBe(sigue ? 1 : 0);
    expect(p.toasts).toEqual(sigue ? [] : ['El descuento de "REGALO" cubre todo su importe y la factura no lo puede llevar. Quite la linea o reduzca su descuento.']);
    expect(envios()[0]).toBe(sigue ? 1 : 0);
  });

  it('sin pago elegido, o con la pantalla ocupada, no se envia nada', async () => {
    const p = pantallaPrueba();
    await enviarVenta(p.ctx, servicios(['app_pos_facturar'], null).s, 'factura');
    const ocupada = pantallaPrueba(estadoPrueba({ procesando: true }));
    const s = servicios(['app_pos_facturar']);
    await enviarVenta(ocupada.ctx, s.s, 'factura');
    expect(vi.mocked(s.s.pedirFormaPago)).not.toHaveBeenCalled();
    expect(envios()).toEqual([0, 0, 0]);
  });
});
