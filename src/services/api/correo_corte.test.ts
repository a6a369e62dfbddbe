/*
 * Covers two services: how the mail origin is derived from the settings and how mails are sent and
 * answered, and then the cash close. The origin table calls a pure function and needs no server.
 * The other tests go over HTTP to the test server; the mail ones first store its URL as
 * "MailServer", since the mail origin is separate from the API's. Scripted replies stand in for
 * the server's demo behaviour where a test needs a particular answer.
 */
import { describe, expect, it } from 'vitest';
import { Despliegue } from '../../config/despliegue';
import { lineaCorreo, type DatosCorreoDocumento } from '../../models/pedido_pos';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync } from '../../test/util';
import { ApiService } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { enviarEstadoCuentaPorCorreo, enviarPedidoPorCorreo, enviarProformaPorCorreo, resolveMailServiceOrigin } from './correo';
import { obtenerCorteCajaPos } from './corte_caja';

/**
 * Taken from the configuration so that the expected origins follow it if the hosts change.
 */
const P = Despliegue.hostServidorPrincipal;
const L = Despliegue.hostServidorFiscalLegado;

describe('resolveMailServiceOrigin', () => {
  // The rows with an empty "MailServer" show the derivation from "Server": scheme, port and path
  // are dropped, the host is lowercased, and the legacy host gives way to the main one. In the
  // others "Server" is just 'x', so a result that depended on it would show. There, a bare address
  // without a port stays on http while the bare main host gets https, and an explicit legacy host
  // is kept.
  it.each([
    ['', '', `http://${P}:3001`],
    ['  ', ' / ', `http://${P}:3001`],
    ['192.168.1.10:9096', '', 'http://192.168.1.10:3001'],
    ['https://192.168.1.10:9096/erp/', '', 'http://192.168.1.10:3001'],
    ['192.168.1.10:9096/erp', '', 'http://192.168.1.10:3001'],
    [`${L}:9096`, '', `http://${P}:3001`],
    [`https://${L.toUpperCase()}:8443`, '', `http://${P}:3001`],
    [`Demo.${P}`, '', `http://demo.${P}:3001`],
    ['host con espacios', '', `http://${P}:3001`],
    ['x', '10.0.0.5:3001/', 'http://10.0.0.5:3001'],
    ['x', '10.0.0.5', 'http://10.0.0.5'],
    ['x', '10.0.0.5:9096', 'https://10.0.0.5:9096'],
    ['x', `${P}:3001`, `http://${P}:3001`],
    ['x', P, `https://${P}`],
    ['x', 'https://correo.example.org/envios/', 'https://correo.example.org/envios'],
    ['x', 'http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['x', `${L}:9096`, `https://${L}:9096`],
  ])('Server %j, MailServer %j -> %s', (server, mail, origen) => {
    expect(resolveMailServiceOrigin(server, mail)).toBe(origen);
  });
});

describe('correos y corte de caja contra el servidor de prueba', () => {
  const t = usarServidorPrueba();
  const api = () => new ApiService(new StorageService());

  // Figures agree with each other: 2 × 1.25 with no discount is 2.5, the same as the document's
  // total below. The exact body test shows `idCodigo` leaving as "id_codigo".
  const linea = lineaCorreo({ idCodigo: '1001', producto: 'TORNILLO', cantidad: 2, precio: 1.25, descto: 0, subtotal: 2.5, obs: '' });
  // Two destinations in one comma-separated text, which the server counts as 2. Fields in `extra`
  // replace the defaults.
  const correo = (extra: Partial<DatosCorreoDocumento> = {}): DatosCorreoDocumento => ({
    cliente: 'MARIA JOSE LOPEZ',
    correoDestino: 'mj@example.com, compras@example.com',
    direccion: 'Mixco',
    fecha: '2024-06-10',
    items: [linea],
    nit: '98765432',
    nitEmisor: '1234567-8',
    noPedido: '501',
    obs: '',
    serie: 'PED',
    telefono: '41234567',
    total: 2.5,
    usuario: 'APP',
    vendedor: 'VENDEDOR1',
    ...extra,
  });

  it('pedido por correo: al origen de MailServer con el token; cuerpo exacto; cuenta los destinatarios', async () => {
    // The trailing slash is deliberate: unless it is stripped, the route would be joined with a
    // double slash.
    await new StorageService().setMailServer(`${t.servidor.url}/`);
    // The mail service has its own origin but receives the same session token as the API.
    ApiService.setSessionToken('tok');
    const r = await enviarPedidoPorCorreo(api(), correo({ asunto: 'Pedido PED-501', mensaje: 'Adjunto' }));
    expect(r).toEqual({ mensaje: 'Correo en cola (2 destinatario(s))', ok: true });
    const rec = t.servidor.recibidos('/api/pos/pedido-pdf-email')[0]!;
    expect(rec.headers.authorization).toBe('Bearer tok');
    // Compares the raw text, so it also fixes the key order: the optional subject and message come
    // before the document.
    expect(rec.texto).toBe(
      '{"nit_emisor":"1234567-8","correo_destino":"mj@example.com, compras@example.com","asunto":"Pedido PED-501","mensaje":"Adjunto",' +
        '"pedido":{"serie":"PED","no_pedido":"501","fecha":"2024-06-10","cliente":"MARIA JOSE LOPEZ","nit":"98765432","direccion":"Mixco",' +
        '"telefono":"41234567","vendedor":"VENDEDOR1","usuario":"APP","obs":"","total":2.5,' +
        '"items":[{"id_codigo":"1001","producto":"TORNILLO","cantidad":2,"precio":1.25,"descto":0,"subtotal":2.5,"obs":""}]}}',
    );
  });

  it('proforma por correo: bajo "proforma", numero en "no_pedido", sin asunto ni mensaje vacios', async () => {
    await new StorageService().setMailServer(t.servidor.url);
    // Covers both ways of having no text, the empty subject and the null message; the key list
    // below proves that both are left out. The empty phone stays, because document fields are not
    // filtered.
    await enviarProformaPorCorreo(api(), correo({ asunto: '', mensaje: null, noPedido: '301', serie: 'PRO', telefono: '' }));
    const j = t.servidor.recibidos('/api/pos/proforma-pdf-email')[0]!.json as Record<string, Record<string, unknown>>;
    expect(Object.keys(j)).toEqual(['nit_emisor', 'correo_destino', 'proforma']);
    expect(j.proforma).toMatchObject({ serie: 'PRO', no_pedido: '301', telefono: '' });
    expect('no_proforma' in j.proforma!).toBe(false);
  });

  // Every row ends in a returned value, never in a throw. The second row has a "mensaje" that must
  // not show up, as the reason is read from "error", and the last one expects the body's text
  // after the status.
  it.each<[string, number, { json?: unknown; texto?: string }, { mensaje: string; ok: boolean }]>([
    ['ok sin destinatarios', 200, { json: { ok: true } }, { mensaje: 'Correo en cola (0 destinatario(s))', ok: true }],
    ['ok false sin error', 200, { json: { ok: false, mensaje: 'no se lee' } }, { mensaje: 'Error desconocido', ok: false }],
    ['ok false con error', 200, { json: { ok: false, error: 'SMTP caido' } }, { mensaje: 'SMTP caido', ok: false }],
    ['502 con cuerpo', 502, { texto: 'Bad Gateway' }, { mensaje: 'HTTP 502: Bad Gateway', ok: false }],
  ])('respuesta del servicio de correos: %s', async (_c, status, resp, esperado) => {
    await new StorageService().setMailServer(t.servidor.url);
    t.servidor.guion('POST /api/pos/pedido-pdf-email', { status, ...resp });
    expect(await enviarPedidoPorCorreo(api(), correo())).toEqual(esperado);
  });

  it('el servicio de prueba rechaza un destino no valido bajo "error"', async () => {
    await new StorageService().setMailServer(t.servidor.url);
    // Nothing is scripted here: the test server itself validates the address and answers with its
    // own "error" text.
    expect(await enviarPedidoPorCorreo(api(), correo({ correoDestino: 'sin-arroba' }))).toEqual({ mensaje: 'Correo destino no valido: sin-arroba', ok: false });
  });

  it('200 que no es JSON y servicio inalcanzable: (texto del error, false), sin lanzar', async () => {
    await new StorageService().setMailServer(t.servidor.url);
    t.servidor.guion('POST /api/pos/pedido-pdf-email', { texto: 'ok' });
    expect(await enviarPedidoPorCorreo(api(), correo())).toEqual({ mensaje: 'Exception: Respuesta no valida del servidor (HTTP 200)', ok: false });
    // Port 1 on the local machine is expected to refuse the connection, which gives a network
    // failure and not an HTTP status. From here on both kinds of mail must report it as a result.
    await new StorageService().setMailServer('127.0.0.1:1');
    const r = await enviarPedidoPorCorreo(api(), correo());
    expect(r.ok).toBe(false);
    expect(r.mensaje).toMatch(/^ClientException: /);
    const e = await enviarEstadoCuentaPorCorreo(api(), { asunto: 'a', codigoCliente: '2', correoDestino: 'x@example.com', fechaCorte: '2024-06-10', html: '<html></html>', nitEmisor: '1' });
    expect(e.ok).toBe(false);
    expect(e.mensaje).toMatch(/^ClientException: /);
  });

  it('estado de cuenta: cuerpo exacto con mensaje vacio por defecto; sus textos propios', async () => {
    await new StorageService().setMailServer(t.servidor.url);
    // Has no `mensaje`, so the expected body shows the empty string that is sent in its place.
    const a = {
      asunto: 'Estado de cuenta - FERRETERIA EL MARTILLO, S.A.',
      codigoCliente: '2',
      correoDestino: 'compras@elmartillo.example.com',
      fechaCorte: '2024-06-10',
      html: '<!DOCTYPE html><html><body><h1>Estado</h1></body></html>',
      nitEmisor: '1234567-8',
    };
    expect(await enviarEstadoCuentaPorCorreo(api(), a)).toEqual({ mensaje: 'Estado de cuenta enviado (PDF en proceso)', ok: true });
    expect(t.servidor.recibidos('/api/pos/estado-cuenta-pdf-email')[0]!.texto).toBe(
      '{"nit_emisor":"1234567-8","correo_destino":"compras@elmartillo.example.com","asunto":"Estado de cuenta - FERRETERIA EL MARTILLO, S.A.",' +
        '"mensaje":"","codigo_cliente":"2","fecha_corte":"2024-06-10","html":"<!DOCTYPE html><html><body><h1>Estado</h1></body></html>"}',
    );
    // Two replies queued for the two calls that follow: a refusal without a reason, then a 500
    // whose body 'x' must not appear in the message.
    t.servidor.guion('POST /api/pos/estado-cuenta-pdf-email', { json: { ok: false } }, { status: 500, texto: 'x' });
    expect(await enviarEstadoCuentaPorCorreo(api(), a)).toEqual({ mensaje: 'Error enviando correo', ok: false });
    expect(await enviarEstadoCuentaPorCorreo(api(), a)).toEqual({ mensaje: 'HTTP 500', ok: false });
  });

  it('corte de caja del demo: cuerpo exacto; emitidas, anuladas, combustibles y usuarios', async () => {
    // The range runs from the date of the last invoice in the demo list to that of the first, so
    // the expectations hold whatever dates the demo data has.
    const hoy = t.servidor.ctx.estado.ventas.facturas[0]!.fecha;
    const desde = t.servidor.ctx.estado.ventas.facturas.at(-1)!.fecha;
    const c = await obtenerCorteCajaPos(api(), { fecha1: desde, fecha2: hoy, nit: '1234567-8', usuario: '' });
    expect(t.servidor.recibidos('/api/pos/corte-caja')[0]!.texto).toBe(`{"nit":"1234567-8","fecha1":"${desde}","fecha2":"${hoy}","usuario":""}`);
    expect(c).toMatchObject({ usuario: 'TODOS', fecha1: desde, fecha2: hoy, anuladas: 2 });
    // Each listed invoice is either issued or voided, so the two counts must add up to the length
    // of the list.
    expect(c.emitidas + c.anuladas).toBe(c.listado.length);
    expect(c.listado.filter((l) => l.anulada)).toHaveLength(2);
    // Sorted first, so the test does not depend on the order of the groups.
    expect(c.porTipo.map((x) => x.tipo).sort()).toEqual(['DIESEL', 'REGULAR', 'SUPER']);
    // The counts by user add up to the issued invoices alone; the 2 voided ones are not in them.
    expect(c.porUsuario.reduce((s, u) => s + u.facturas, 0)).toBe(c.emitidas);
    const mio = await obtenerCorteCajaPos(api(), { fecha1: desde, fecha2: hoy, nit: '1', usuario: 'cajero1' });
    expect(mio.usuario).toBe('cajero1');
    expect(mio.listado.every((l) => l.hechopor === 'cajero1')).toBe(true);
  });

  // The first two failures are refusals, and the server's message wins over the fixed text. A 500
  // shows its status and ignores the message. In the last two "ok" is true, but a list where an
  // object belongs, or the reverse, is a TypeError and not an empty close.
  it.each<[string, number, unknown, string]>([
    ['ok false sin mensaje', 200, { ok: false }, 'Exception: Error corte de caja'],
    ['ok false con mensaje', 200, { ok: false, mensaje: 'Rango invalido' }, 'Exception: Rango invalido'],
    ['500', 500, { ok: false, mensaje: 'x' }, 'Exception: Error corte de caja: 500'],
    ['resumen lista', 200, { ok: true, resumen: [] }, 'TypeError'],
    ['listado objeto', 200, { ok: true, listado: {} }, 'TypeError'],
  ])('corte de caja: %s', async (_c, status, json, esperado) => {
    t.servidor.guion('POST /api/pos/corte-caja', { status, json });
    // The request values can be empty because the scripted reply does not depend on them. Checking
    // by substring lets the TypeError rows leave the rest of the text open.
    expect(textoDeError(await capturarAsync(obtenerCorteCajaPos(api(), { fecha1: '', fecha2: '', nit: '', usuario: '' })))).toContain(esperado);
  });

  it('corte de caja con solo "ok": TODOS y ceros', async () => {
    // A null summary is accepted as absent, in contrast to the list in the table above, and
    // missing lists are read as empty.
    t.servidor.guion('POST /api/pos/corte-caja', { json: { ok: true, resumen: null } });
    expect(await obtenerCorteCajaPos(api(), { fecha1: '', fecha2: '', nit: '', usuario: '' })).toMatchObject({ usuario: 'TODOS', emitidas: 0, totalAnulado: 0, listado: [] });
  });
});
