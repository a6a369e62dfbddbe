/*
 * Checks both visit calls against the test server. They differ in how they fail: listarVisitas
 * throws on a refused, malformed or late answer, while registrarVisita gives the same troubles
 * back as a result with "ok" false and a message. One test joins the two by registering a visit
 * and finding it again in the list. The server address and the token are shared state that
 * outlives each ApiService built here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fechaRelativa } from '../../../test-server/demo/campo.ts';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import type { VisitaNueva } from '../../models/visita_vendedor';
import { errorAlLimite, esperarHasta } from '../../test/tiempo';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync } from '../../test/util';
import { ApiService, TEXTO_TIMEOUT_OPERACION, TimeoutException } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { listarVisitas, registrarVisita } from './visitas';

const t = usarServidorPrueba();
const api = () => new ApiService(new StorageService());
beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
afterEach(() => vi.useRealTimers());

/**
 * Comes from the test server's own demo helper, since the first test needs the demo visits to fall
 * on this date.
 */
const hoy = fechaRelativa(0);

describe('listarVisitas', () => {
  it('lee las visitas del dia con sus nombres de clave variados, en el orden del servidor', async () => {
    const v = await listarVisitas(api(), hoy, '1234567-8');
    // Without a seller the key is still sent, as an empty string.
    expect(t.servidor.recibidos('/api/pos/visitas-listar')[0]!.texto).toBe(`{"nit":"1234567-8","fecha":"${hoy}","id_vendedor":""}`);
    // Whatever the keys were called in the answer, each visit ends in the same shape, and an
    // absent reference or note reads as an empty string.
    expect(v).toEqual([
      { hora: '08:15:00', cliente: 'Ferreteria El Martillo', latitud: 14.6349, longitud: -90.5069, tipo: 'CHECKIN', refSerie: '', refNo: '', obs: 'Entrega de catalogo' },
      { hora: '10:40:12', cliente: 'Abarroteria Dona Tere', latitud: 14.6211, longitud: -90.553, tipo: 'FACTURA', refSerie: 'F1A2B3C4', refNo: '1000110', obs: 'Factura en ruta' },
      { hora: '11:05:00', cliente: 'Transportes Rapidos S.A.', latitud: 14.5586, longitud: -90.4455, tipo: 'PEDIDO', refSerie: 'P', refNo: '88', obs: '' },
    ]);
  });

  it('con vendedor filtra en el servidor', async () => {
    const v = await listarVisitas(api(), hoy, 'n', { idVendedor: 'V02' });
    expect(t.servidor.recibidos('/api/pos/visitas-listar')[0]!.json).toEqual({ nit: 'n', fecha: hoy, id_vendedor: 'V02' });
    expect(v.map((x) => x.cliente)).toEqual(['Transportes Rapidos S.A.']);
  });

  // A status other than 200 is told by its number even with an empty body. An object in "data" is
  // a TypeError because listaObjetosEstricta wants a list.
  it.each<[string, { status?: number; json?: unknown; texto?: string }, string | RegExp]>([
    ['ok false sin mensaje', { json: { ok: false } }, 'Exception: Error listando visitas'],
    ['ok false con mensaje', { json: { ok: false, mensaje: 'Sin ruta' } }, 'Exception: Sin ruta'],
    ['503', { status: 503, texto: '' }, 'Exception: Error visitas-listar: 503'],
    ['"data" objeto', { json: { ok: true, data: {} } }, /^TypeError/],
    ['200 que no es JSON', { texto: 'hola' }, /^Exception: Respuesta no valida del servidor \(HTTP 200\)$/],
  ])('%s', async (_c, respuesta, error) => {
    t.servidor.guion('POST /api/pos/visitas-listar', respuesta);
    expect(textoDeError(await capturarAsync(listarVisitas(api(), hoy, 'n')))).toMatch(error);
  });

  it('se rinde a los 18 s con el error de tiempo generico', async () => {
    t.servidor.guion('POST /api/pos/visitas-listar', { nuncaResponder: true });
    // The limit must match the one in listarVisitas. Its plain policy carries no text of its own,
    // so the test looks at the class of the error instead of a message.
    const e = await errorAlLimite(() => listarVisitas(api(), hoy, 'n'), () => t.servidor.recibidos('/api/pos/visitas-listar').length === 1, 18_000);
    expect(e).toBeInstanceOf(TimeoutException);
  });
});

describe('registrarVisita', () => {
  // The client id, the client's tax number and both references are left out on purpose: the first
  // test expects them to be sent as empty strings.
  const visita: VisitaNueva = {
    nit: '1234567-8',
    idVendedor: 'V01',
    usuario: 'carlos',
    cliente: 'Ferreteria El Martillo',
    latitud: 14.6349,
    longitud: -90.5069,
    tipo: 'CHECKIN',
    obs: 'Visita de cobro',
  };

  it('envia las claves en orden con los opcionales vacios y devuelve el id', async () => {
    const r = await registrarVisita(api(), visita);
    expect(t.servidor.recibidos('/api/pos/visita-checkin')[0]!.texto).toBe(
      '{"nit":"1234567-8","id_vendedor":"V01","usuario":"carlos","id_cliente":"","cliente":"Ferreteria El Martillo","nit_cliente":"",' +
        '"latitud":14.6349,"longitud":-90.5069,"tipo":"CHECKIN","ref_serie":"","ref_no":"","obs":"Visita de cobro"}',
    );
    expect(r).toEqual({ id: 5, mensaje: 'Visita registrada', ok: true });
    // Reading the visit back proves that it was stored; the newest one comes last in the seller's
    // list.
    const lista = await listarVisitas(api(), hoy, 'n', { idVendedor: 'V01' });
    expect(lista.at(-1)).toMatchObject({ cliente: 'Ferreteria El Martillo', latitud: 14.6349, tipo: 'CHECKIN', obs: 'Visita de cobro' });
  });

  it('el lugar de un documento lleva sus referencias', async () => {
    await registrarVisita(api(), { ...visita, tipo: 'FACTURA', idCliente: '1001', nitCliente: 'CF', refSerie: 'F1', refNo: '77' });
    expect(t.servidor.recibidos('/api/pos/visita-checkin')[0]!.json).toMatchObject({ id_cliente: '1001', nit_cliente: 'CF', tipo: 'FACTURA', ref_serie: 'F1', ref_no: '77' });
  });

  // A 404 is a plain refusal and keeps its number, but after a 503 the visit may or may not have
  // been saved, so it gets the write time-out text. An unreadable id does not undo a success: with
  // a list in "data" the id is null and "ok" stays true.
  it.each<[string, { status?: number; json?: unknown; texto?: string }, unknown]>([
    ['id como texto', { json: { ok: true, data: { id: '45' } } }, { id: 45, mensaje: '', ok: true }],
    ['"data" lista', { json: { ok: true, data: [] } }, { id: null, mensaje: '', ok: true }],
    ['404', { status: 404, texto: 'x' }, { id: null, mensaje: 'HTTP 404', ok: false }],
    ['503: desenlace incierto', { status: 503, texto: 'x' }, { id: null, mensaje: `Exception: ${TEXTO_TIMEOUT_OPERACION}`, ok: false }],
    ['rechazo', { json: { ok: false, mensaje: 'Coordenadas no validas' } }, { id: null, mensaje: 'Coordenadas no validas', ok: false }],
  ])('%s', async (_c, respuesta, resultado) => {
    t.servidor.guion('POST /api/pos/visita-checkin', respuesta);
    expect(await registrarVisita(api(), visita)).toEqual(resultado);
  });

  it('nunca lanza: JSON roto, conexion caida y tiempo agotado vuelven como resultado, con el texto del desenlace incierto', async () => {
    // The 200 suggests that the server did its work, so a body that cannot be read counts as an
    // unknown outcome, not as a refusal.
    t.servidor.guion('POST /api/pos/visita-checkin', { texto: '{roto' });
    expect(await registrarVisita(api(), visita)).toEqual({ id: null, mensaje: `Exception: ${TEXTO_TIMEOUT_OPERACION}`, ok: false });

    // Nothing can be fetched from this port, so the call fails without reaching the test server.
    // The address is shared between StorageService instances, which is how the next api() sees it.
    await new StorageService().setServer('127.0.0.1:1');
    expect(await registrarVisita(api(), visita)).toEqual({ id: null, mensaje: `Exception: ${TEXTO_TIMEOUT_OPERACION}`, ok: false });

    // The real address has to be back before the next call, or the scripted answer would never be
    // asked for.
    await new StorageService().setServer(t.servidor.url);
    t.servidor.guion('POST /api/pos/visita-checkin', { nuncaResponder: true });
    // Only these two functions are faked, so the network traffic with the test server goes on in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = registrarVisita(api(), visita);
    // Two requests, because the broken JSON call came first and the unreachable one never arrived.
    // The clock may move only after this, or the limit could pass before the request is out.
    await esperarHasta(() => t.servidor.recibidos('/api/pos/visita-checkin').length === 2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await p).toEqual({ id: null, mensaje: `Exception: ${TEXTO_TIMEOUT_OPERACION}`, ok: false });
  });
});
