/*
 * Tests the last step of a sale at two levels. enviarVenta runs against a test server, where the
 * evidence is the number of requests received per route, the toasts and the alerts. accionFinal
 * runs with hand-made steps whose payment sheet the test opens and closes itself, so the busy
 * state can be observed midway. The last group submits the same sale twice for each kind of answer
 * and compares what the second attempt does after a refusal with what it does after an unknown
 * outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormaPagoPos, PagoFormaPos } from '../../models/forma_pago_pos';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { estadoPrueba, lineaPrueba, pantallaPrueba, serviciosPrueba, sesionVenta } from '../../test/venta_salida';
import { accionFinal, enviarVenta, problemaAccionFinal, type PasosAccionFinal } from './accion_final';
import type { EstadoVenta, ModoDoc } from './venta';
import { TEXTO_TIMEOUT_OPERACION } from '../../services/api_service';
import { filasRespuestas, hastaElDesenlace, PAGINA_PASARELA } from '../../test/respuestas_escritura';

const t = usarServidorPrueba();
beforeEach(() => sesionVenta());

const pago = new PagoFormaPos(new FormaPagoPos({ id: 1, nombre: 'Efectivo', activo: true }), 10);
/**
 * Requests received per route, in the fixed order invoice, order, quote: [0, 1, 0] means one order
 * and nothing else. The counts are absolute, so every test relies on starting with no recorded
 * requests.
 */
const envios = () => ['facturar', 'pedido-crear', 'proforma-crear'].map((r) => t.servidor.recibidos(`/api/pos/${r}`).length);
const con = (permisos: string[]) => (c: string) => permisos.includes(c);

describe('accion final', () => {
  // Each mode appears with its own right and again with rights of other modes, since holding a
  // different right must not let the mode through. A refused row expects three zeros: the message
  // alone would not prove that nothing was sent.
  it.each<[ModoDoc, string[], string | null, number[]]>([
    ['factura', ['app_pos_facturar'], null, [1, 0, 0]],
    ['factura', ['app_pos_pedidos_crear', 'app_pos_proformas_crear'], 'No tiene permiso para facturar', [0, 0, 0]],
    ['pedido', ['app_pos_pedidos_crear'], null, [0, 1, 0]],
    ['pedido', ['app_pos_facturar'], 'No tiene permiso para crear pedidos', [0, 0, 0]],
    ['proforma', ['app_pos_proformas_crear'], null, [0, 0, 1]],
    ['proforma', ['app_pos_pedidos_crear'], 'No tiene permiso para crear proformas', [0, 0, 0]],
  ])('%s con %j: aviso %j, envios %j', async (modo, permisos, aviso, esperados) => {
    const p = pantallaPrueba(estadoPrueba({ modo }));
    // An invoice row needs a real payment even where it succeeds on rights, because enviarVenta
    // silently sends nothing for an invoice whose payment is null.
    await enviarVenta(p.ctx, { ...serviciosPrueba().s, tienePermiso: con(permisos) }, modo, modo === 'factura' ? pago : null);
    expect(p.toasts).toEqual(aviso === null ? [] : [aviso]);
    expect(envios()).toEqual(esperados);
  });

  it.each<[string, Partial<EstadoVenta>, string | null]>([
    ['Guatemala con una linea descontada por completo se detiene', { paisEmpresa: 'GT' }, 'El descuento de "REGALO" cubre todo su importe y la factura no lo puede llevar. Quite la linea o reduzca su descuento.'],
    ['El Salvador la lleva con su descuento', { paisEmpresa: 'SV' }, null],
    ['un pedido de Guatemala la lleva con su descuento', { paisEmpresa: 'GT', modo: 'pedido' }, null],
  ])('%s', (_c, estado, problema) => {
    // The discount of 10 has to cover the whole amount of the second line, so these rows depend on
    // the amount lineaPrueba gives a line by default. The right is granted to all of them, leaving
    // the country and the mode to decide the result.
    const e = estadoPrueba({ ...estado, carrito: [lineaPrueba(), lineaPrueba({ producto: 'REGALO', descuento: 10 })] });
    expect(problemaAccionFinal(e, () => true)).toBe(problema);
  });

  it('una factura sin pago, o con la pantalla ocupada, no se envia', async () => {
    const s = { ...serviciosPrueba().s, tienePermiso: () => true };
    // With the right granted, this call gets past the checks and ends at the null payment. The
    // next one has a payment but returns at once because procesando is already true.
    await enviarVenta(pantallaPrueba().ctx, s, 'factura', null);
    await enviarVenta(pantallaPrueba(estadoPrueba({ procesando: true })).ctx, s, 'factura', pago);
    expect(envios()).toEqual([0, 0, 0]);
  });
});

describe('el estado ocupado de la accion final', () => {
  /** Steps whose payment sheet stays open until `elegir` is called. */
  function pasos(problema: string | null = null) {
    // Does nothing until pedirPago runs and stores the resolver of its promise here.
    let elegir: (p: PagoFormaPos | null) => void = () => undefined;
    const r = {
      pedidos: 0,
      envios: [] as [ModoDoc, PagoFormaPos | null][],
      // The wrapper looks the variable up at call time. Storing elegir itself would keep the
      // initial empty function, and the payment promise would never settle.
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
    // Deliberately not awaited: an async function runs synchronously up to its first pending
    // await, so the sheet is open and accionEnCurso is set by the next line. Awaiting here would
    // hang, as nobody has chosen a payment yet.
    const primera = accionFinal(p.ctx, x.pasos);
    expect(p.estado.accionEnCurso).toBe(true);
    // Both extra taps must return at the busy check. If one opened a sheet, its promise would
    // replace the stored resolver and at least one wait would never end, so the test would time
    // out.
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
    // A null payment leaves accionFinal from inside its try block, so it is the finally that
    // clears accionEnCurso.
    x.elegir(null);
    await primera;
    expect([x.envios, p.estado.accionEnCurso]).toEqual([[], false]);
    const q = pantallaPrueba(estadoPrueba({ modo: 'pedido' }));
    await accionFinal(q.ctx, x.pasos);
    // The same recorder serves both sales, so the single payment request is the one the invoice
    // made; the order added a submission with a null payment and no request.
    expect([x.pedidos, x.envios]).toEqual([1, [['pedido', null]]]);
  });

  it('una comprobacion que falla avisa y no ocupa; con la pantalla ya ocupada nada pasa', async () => {
    const p = pantallaPrueba();
    await accionFinal(p.ctx, pasos('Ingrese NIT y nombre del cliente').pasos);
    expect([p.toasts, p.estado.accionEnCurso]).toEqual([['Ingrese NIT y nombre del cliente'], false]);
    // Here the screen is busy through procesando instead of accionEnCurso, and the tap is ignored
    // without even a toast.
    const ocupada = pantallaPrueba(estadoPrueba({ procesando: true }));
    const x = pasos();
    await accionFinal(ocupada.ctx, x.pasos);
    expect([x.pedidos, ocupada.toasts]).toEqual([0, []]);
  });
});

describe('what each answer to a submission of the sale offers next', () => {
  type Camino = 'factura de Guatemala' | 'factura de El Salvador' | 'pedido' | 'proforma';
  // The field clave marks the path whose resend must carry the same solicitud_id. The empty state
  // of the first path relies on estadoPrueba giving a Guatemalan invoice by default.
  const CAMINOS: Record<Camino, { modo: ModoDoc; ruta: string; estado: Partial<EstadoVenta>; clave: boolean }> = {
    'factura de Guatemala': { modo: 'factura', ruta: 'facturar', estado: {}, clave: false },
    'factura de El Salvador': { modo: 'factura', ruta: 'facturar', estado: { paisEmpresa: 'SV' }, clave: true },
    pedido: { modo: 'pedido', ruta: 'pedido-crear', estado: { modo: 'pedido' }, clave: false },
    proforma: { modo: 'proforma', ruta: 'proforma-crear', estado: { modo: 'proforma' }, clave: false },
  };
  // Every path is crossed with every kind of answer, so a kind added to filasRespuestas is tested
  // on all the paths without a change here.
  const filas = (Object.keys(CAMINOS) as Camino[]).flatMap((c) => filasRespuestas().map(([n, tipo]) => [c, n, tipo] as const));

  it.each(filas)('%s answered %s', async (camino, _n, tipo) => {
    const c = CAMINOS[camino];
    const ruta = `/api/pos/${c.ruta}`;
    const p = pantallaPrueba(estadoPrueba(c.estado));
    const s = { ...serviciosPrueba().s, tienePermiso: () => true };
    const enviar = () => enviarVenta(p.ctx, s, c.modo, c.modo === 'factura' ? pago : null);
    t.servidor.guion(`POST ${ruta}`, tipo.guion);
    await hastaElDesenlace(tipo, enviar, () => t.servidor.recibidos(ruta).length === 1);
    // Taken before the second submission, which may add alerts or clear the sale. An unknown
    // outcome is recognised by the timeout text in the first alert.
    const primera = { alerta: p.alertas[0]![0], incierta: p.alertas[0]![1] === `Exception: ${TEXTO_TIMEOUT_OPERACION}`, limpiezas: p.limpiezas };
    // The screen declines the resend warning unless reenviar is set, so where the question is
    // asked this second attempt must stop before the request.
    await enviar();
    const ids = t.servidor.recibidos(ruta).map((r) => (r.json as { solicitud_id?: string }).solicitud_id);
    // An order with an unknown outcome gives 1 question and 1 request; the same order after a
    // refusal gives 0 questions and 2 requests.
    const pregunta = tipo.clase === 'incierta' && !c.clave;
    // Looked up by the id of the first request, so an invoice recorded under a new id on the
    // resend would not be counted here.
    const facturasDeLaClave = c.clave ? t.servidor.ctx.estado.ventas.facturas.filter((f) => f.solicitud_id === ids[0]).length : null;
    expect({ ...primera, preguntas: p.reenvios, envios: ids.length, mismaClave: c.clave ? ids[1] === ids[0] : null, facturasDeLaClave }).toEqual({
      // The same sale stays on the screen after the first answer.
      alerta: 'Error',
      incierta: tipo.clase === 'incierta',
      limpiezas: 0,
      // It may have been recorded and nothing on the screen can tell: the warning, and "Cancelar" sends nothing.
      // A refusal recorded nothing; a Salvadoran invoice resends its own request id, which the server knows.
      preguntas: pregunta ? 1 : 0,
      envios: pregunta ? 1 : 2,
      mismaClave: c.clave ? true : null,
      // One invoice for the Salvadoran sale, whichever of its two requests made it.
      facturasDeLaClave: c.clave ? 1 : null,
    });
  });

  it('confirmed, the next submission is sent, and once it succeeds the sale asks nothing more', async () => {
    const p = pantallaPrueba(estadoPrueba({ modo: 'pedido' }));
    const s = { ...serviciosPrueba().s, tienePermiso: () => true };
    t.servidor.guion('POST /api/pos/pedido-crear', { status: 502, texto: PAGINA_PASARELA, perderRespuesta: true });
    await enviarVenta(p.ctx, s, 'pedido', null);
    expect(p.estado.envioIncierto).toBe(true);
    // From here the screen accepts the warning. The totals below cover both submissions: 1
    // question, asked before the second, 2 requests, and 1 clearing of the sale after the success.
    p.reenviar = true;
    await enviarVenta(p.ctx, s, 'pedido', null);
    expect([p.reenvios, t.servidor.recibidos('/api/pos/pedido-crear').length, p.limpiezas]).toEqual([1, 2, 1]);
    expect(p.estado.envioIncierto).toBe(false);
  });
});
