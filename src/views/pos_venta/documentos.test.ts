/*
 * Saves orders and quotes through guardarDocumento against a test server and a fake screen, then
 * checks both ends: the JSON the server received and what the screen was told to show. The hook
 * signs in a seller and sets the session token first, since the save reads the company, user and
 * seller from the session. A case then builds its state from the shared cart and may script a
 * server answer or swap a fake service, which has to happen before the save starts. The cases
 * cover the order of the save: request, visit, success page, warning, clearing of the sale.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { ApiService } from '../../services/api_service';
import { GpsResultado } from '../../services/gps_service';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { clientePrueba, estadoPrueba, lineaPrueba, pantallaPrueba, serviciosPrueba, sesionVenta } from '../../test/venta_salida';
import { guardarDocumento } from './documentos';

const t = usarServidorPrueba();

beforeEach(async () => {
  // The spaces around V01 are there to be trimmed: the visit must carry "V01". The document itself
  // takes its id_vendedor from the user name in upper case, CAJERO1, so the two ids differ on
  // purpose.
  await sesionVenta({ vendedor: ' V01 ' });
  ApiService.setSessionToken(TOKEN_PRUEBAS);
});

/**
 * Worth 18.5, the total expected below: 2 × 10 less a discount of 5 gives 15, plus 3.5. The
 * discount is an amount for the whole line, neither a percentage nor a value per unit.
 */
const carrito = [
  lineaPrueba({ idCodigo: 'A1', producto: 'MARTILLO', cantidad: 2, precio: 10, descuento: 5, obs: 'mango rojo' }),
  lineaPrueba({ idCodigo: 'B2', producto: 'CLAVO', cantidad: 1, precio: 3.5 }),
];

describe('pedido y proforma desde el carrito', () => {
  it.each([
    ['pedido', '/api/pos/pedido-crear', 'PEDIDO', 'Pedido', 'PED'],
    ['proforma', '/api/pos/proforma-crear', 'PROFORMA', 'Proforma', 'PRO'],
  ] as const)('%s: cuerpo exacto con la posicion, lugar registrado y exito con el correo del cliente', async (tipo, ruta, visita, etiqueta, serie) => {
    const p = pantallaPrueba(estadoPrueba({ modo: tipo, carrito, cliente: clientePrueba(), nit: ' 1234567K ', nombre: ' Comercial Prueba ', paisEmpresa: 'SV' }));
    const sv = serviciosPrueba();
    // Starts at -1 so that a success page that never opens can't be mistaken for one that opened
    // with no visits registered.
    let visitasAlAbrir = -1;
    sv.alMostrar = () => {
      visitasAlAbrir = t.servidor.recibidos('/api/pos/visita-checkin').length;
    };
    await guardarDocumento(p.ctx, sv.s, tipo);
    // toEqual fixes the whole body, so an extra key fails too. Amounts travel as text with a
    // decimal, the buyer's padded name and tax number arrive trimmed, and nit is the company's
    // while nit_cliente is the buyer's. The second line was given no note and goes out with its
    // product name as obs.
    expect(t.servidor.recibidos(ruta)[0]!.json).toEqual({
      nit: '1234567-8',
      id_cliente: '8',
      cliente: 'Comercial Prueba',
      nit_cliente: '1234567K',
      direccion: 'Calle 1',
      telefono: '2222-3333',
      id_vendedor: 'CAJERO1',
      usuario: 'cajero1',
      obs: '',
      id_agencia: 1,
      latitud: 14.6349,
      longitud: -90.5069,
      items: [
        { id_codigo: 'A1', producto: 'MARTILLO', cantidad: '2.0', precio: '10.0', descto: '5.0', obs: 'mango rojo' },
        { id_codigo: 'B2', producto: 'CLAVO', cantidad: '1.0', precio: '3.5', descto: '0.0', obs: 'CLAVO' },
      ],
    });
    // The visit was already on the server when the success page opened, so registering the place
    // comes first.
    expect(visitasAlAbrir).toBe(1);
    expect(t.servidor.recibidos('/api/pos/visita-checkin')[0]!.json).toMatchObject({
      tipo: visita,
      id_vendedor: 'V01',
      obs: `Registrado automaticamente al crear ${tipo}`,
      ref_serie: serie,
      id_cliente: '8',
      nit_cliente: '1234567K',
      cliente: 'Comercial Prueba',
    });
    expect(sv.exitos[0]).toMatchObject({ tipo: etiqueta, serie, total: 18.5, emailSugerido: 'compras@prueba.com', cadenaFactura: '', autorizacion: '', fiscal: null });
    // Clearing the sale empties the cart but keeps the mode, so the cashier stays in orders or
    // quotes.
    expect(p.estado).toMatchObject({ carrito: [], procesando: false, modo: tipo });
    expect(sv.snacks).toEqual([]);
    expect(p.alertas).toEqual([]);
  });

  it('sin ubicacion el pedido se guarda sin coordenadas y el aviso naranja sale despues de cerrar el exito', async () => {
    const p = pantallaPrueba(estadoPrueba({ modo: 'pedido', carrito }));
    const sv = serviciosPrueba();
    sv.gps.actual = GpsResultado.fallo('GPS desactivado en el dispositivo');
    let snacksAlAbrir = -1;
    sv.alMostrar = () => {
      snacksAlAbrir = sv.snacks.length;
    };
    await guardarDocumento(p.ctx, sv.s, 'pedido');
    const j = t.servidor.recibidos('/api/pos/pedido-crear')[0]!.json as Record<string, unknown>;
    // The keys must be absent, not null, hence the check with "in" on the parsed body.
    expect('latitud' in j || 'longitud' in j).toBe(false);
    expect(t.servidor.recibidos('/api/pos/visita-checkin')).toHaveLength(0);
    // Zero at opening and one at the end proves that the warning waits until the success page is
    // done.
    expect(snacksAlAbrir).toBe(0);
    expect(sv.snacks).toEqual([['PEDIDO guardado, pero el telefono no obtuvo ubicacion GPS.', 'aviso']]);
    expect(sv.exitos[0]!.emailSugerido).toBe('');
    expect(p.limpiezas).toBe(1);
  });

  it('una visita rechazada avisa con su mensaje; un total 0 en la respuesta muestra el del carrito', async () => {
    t.servidor.guion('POST /api/pos/visita-checkin', { json: { ok: false, mensaje: 'Cliente requerido' } });
    // A total of 0 fails the creado.total > 0 test in the save, so the page falls back to the
    // cart's own 18.5.
    t.servidor.guion('POST /api/pos/proforma-crear', { json: { ok: true, mensaje: '', data: { no_proforma: '41', serie: 'PRO', total: 0 } } });
    const p = pantallaPrueba(estadoPrueba({ modo: 'proforma', carrito }));
    const sv = serviciosPrueba();
    await guardarDocumento(p.ctx, sv.s, 'proforma');
    expect(sv.exitos[0]).toMatchObject({ numero: '41', total: 18.5 });
    expect(sv.snacks).toEqual([['PROFORMA guardado, pero no se pudo agregar a Mis lugares: Cliente requerido', 'aviso']]);
  });

  it.each([
    ['un rechazo con mensaje', { json: { ok: false, mensaje: 'Cliente bloqueado' } }, 'Exception: Cliente bloqueado'],
    ['un rechazo sin mensaje', { json: { ok: false } }, 'Exception: Error creando proforma'],
    ['un 4xx', { status: 409, json: {} }, 'Exception: Error proforma-crear: 409'],
  ])('%s: "Error", todo queda y el reintento manda otra peticion', async (_c, respuesta, texto) => {
    // The scripted answer serves one request: the second save below reaches the server's normal
    // reply and succeeds.
    t.servidor.guion('POST /api/pos/proforma-crear', respuesta);
    const inicial = estadoPrueba({ modo: 'proforma', carrito });
    const p = pantallaPrueba(inicial);
    const sv = serviciosPrueba();
    await guardarDocumento(p.ctx, sv.s, 'proforma');
    expect(p.alertas).toEqual([['Error', texto]]);
    // Equality with the initial state covers the cart, the busy flag and envioIncierto, so none of
    // these rejections is treated as a save that may have gone through.
    expect(p.estado).toEqual(inicial);
    expect(sv.exitos).toEqual([]);
    await guardarDocumento(p.ctx, sv.s, 'proforma');
    expect(t.servidor.recibidos('/api/pos/proforma-crear')).toHaveLength(2);
    expect(sv.exitos).toHaveLength(1);
  });

  it('con el numero ya dado, un fallo al abrir el exito es un aviso y la venta se limpia', async () => {
    const p = pantallaPrueba(estadoPrueba({ modo: 'pedido', carrito }));
    const sv = serviciosPrueba();
    // Fails after the server has numbered the order, so the save must warn and still clear the
    // cart; keeping it would invite a second order for the same sale.
    sv.s.mostrarExito = async () => {
      throw new Error('sin navegador');
    };
    await guardarDocumento(p.ctx, sv.s, 'pedido');
    const no = t.servidor.ctx.estado.ventas.pedidos.at(-1)!.no_pedido;
    expect(p.alertas).toEqual([['Aviso importante', `Pedido PED-${no} guardado, pero no se pudo mostrar el comprobante (Exception: sin navegador).`]]);
    expect(p.estado.carrito).toEqual([]);
  });

  it('si la pantalla se cerro mientras se guardaba, no abre nada', async () => {
    const p = pantallaPrueba(estadoPrueba({ modo: 'pedido', carrito }));
    const sv = serviciosPrueba();
    t.servidor.guion('POST /api/pos/pedido-crear', { demoraMs: 30, pasar: true });
    const envio = guardarDocumento(p.ctx, sv.s, 'pedido');
    // Runs while the save is still waiting on its first reads. The request goes out anyway,
    // because the save looks at montado after the document and its visit, before it opens the
    // success page.
    p.desmontar();
    await envio;
    expect(t.servidor.recibidos('/api/pos/pedido-crear')).toHaveLength(1);
    expect(sv.exitos).toEqual([]);
    expect(p.limpiezas).toBe(0);
  });
});
