import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fechaRelativa } from '../../test-server/demo/campo.ts';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { AccionesRapidasService, type Lanzador } from '../services/acciones_rapidas_service';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../services/api_service';
import { GpsService } from '../services/gps_service';
import { impactoLigero } from '../services/haptica';
import { Navegador } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { inputNativo, quitarOverlays, ultimoSnack } from '../test/overlays';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { filasRespuestas, hasta, hastaElDesenlace, responderCon, segun } from '../test/respuestas_escritura';
import { FuenteFake, permiso, posicion } from '../test/ubicacion';
import type { ResultadoVisita } from '../models/visita_vendedor';
import { MisVisitasPage } from './mis_visitas_page';

// A check-in whose answer never comes: the real call unless a test replaces it.
const checkin = vi.hoisted(() => ({ sustituto: null as null | (() => Promise<ResultadoVisita>), antesDeListar: null as null | Promise<void> }));
vi.mock('../services/api/visitas', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/api/visitas')>();
  return {
    ...real,
    registrarVisita: (...a: Parameters<typeof real.registrarVisita>) => (checkin.sustituto ? checkin.sustituto() : real.registrarVisita(...a)),
    listarVisitas: async (...a: Parameters<typeof real.listarVisitas>) => {
      await checkin.antesDeListar;
      return real.listarVisitas(...a);
    },
  };
});
vi.mock('../services/haptica', () => ({ clickSeleccion: vi.fn(async () => undefined), impactoLigero: vi.fn(async () => undefined) }));

const t = usarServidorPrueba();
const LISTAR = '/api/pos/visitas-listar';
const CHECKIN = '/api/pos/visita-checkin';
const hoy = fechaRelativa(0);

let gps: FuenteFake;
const abiertos: string[] = [];
let abre = true;
const lanzador: Lanzador = {
  abrirExterno: async (url) => {
    abiertos.push(`externo ${url}`);
    return abre;
  },
  abrirPorDefecto: async (url) => {
    abiertos.push(`defecto ${url}`);
    return abre;
  },
};

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit('1234567-8');
  await s.setUser('carlos');
  await s.setIdVendedor('V01');
  gps = new FuenteFake();
  gps.pos = posicion(14.6012, -90.5123);
  GpsService.reiniciarParaPruebas(gps);
  abiertos.length = 0;
  abre = true;
  AccionesRapidasService.reiniciarParaPruebas(lanzador);
  vi.mocked(impactoLigero).mockClear();
});
afterEach(() => {
  checkin.sustituto = null;
  checkin.antesDeListar = null;
  quitarOverlays();
  vi.restoreAllMocks();
  GpsService.reiniciarParaPruebas();
  AccionesRapidasService.reiniciarParaPruebas();
});

async function abrir(embedded = false): Promise<void> {
  render(
    <IonApp>
      <Navegador raiz={() => <MisVisitasPage embedded={embedded} />} />
    </IonApp>,
  );
  await waitFor(() => expect(t.servidor.recibidos(LISTAR).length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('visitas_cargando_cuerpo')).toBeNull());
}

const pedidos = () => t.servidor.recibidos(LISTAR).map((r) => r.json);
const tarjetas = () => screen.queryAllByTestId('visita_tarjeta');
const de = (el: HTMLElement, id: string) => within(el).queryByTestId(id)?.textContent ?? null;
const contadores = () => screen.getAllByTestId('visitas_contador').map((c) => c.textContent);

/** Opens the check-in dialog, types into its fields and accepts it. */
async function checkIn(cliente = '', nota = '', desde = 'visitas_checkin'): Promise<void> {
  fireEvent.click(screen.getByTestId(desde));
  const dialogo = await screen.findByTestId('dialogo_campo');
  // The dialog gives its first field the focus once it has risen: typing sooner races that move.
  const primero = await inputNativo('checkin_cliente', { conFoco: true, dentro: dialogo });
  if (cliente !== '') await userEvent.type(primero, cliente);
  if (nota !== '') {
    const area = await waitFor(() => within(dialogo).getByTestId('checkin_nota').querySelector('textarea')!);
    await userEvent.type(area, nota);
  }
  fireEvent.click(within(dialogo).getByTestId('dialogo_campo_aceptar'));
}

describe('MisVisitasPage: the day', () => {
  it('asks for the seller\'s day and shows the summary and the cards in the server\'s order', async () => {
    await abrir();
    expect(pedidos()).toEqual([{ nit: '1234567-8', fecha: hoy, id_vendedor: 'V01' }]);
    expect(screen.getByText('Mis lugares')).toBeInTheDocument();
    expect(screen.queryByTestId('places_header')).toBeNull();
    expect(screen.getByTestId('visitas_fecha_texto')).toHaveTextContent(hoy);
    expect(screen.getByTestId('visitas_hoy')).toHaveTextContent('HOY');
    expect(contadores()).toEqual(['2Lugares', '1Facturas', '0Pedidos', '0Cotiz.']);
    const [a, b] = tarjetas();
    expect([de(a!, 'visita_tipo'), de(a!, 'visita_hora'), de(a!, 'visita_referencia'), de(a!, 'visita_cliente'), de(a!, 'visita_obs')]).toEqual([
      'CHECKIN',
      '08:15:00',
      null,
      'Ferreteria El Martillo',
      'Entrega de catalogo',
    ]);
    expect(de(a!, 'visita_coordenadas')).toBe('14.634900, -90.506900');
    expect([de(b!, 'visita_tipo'), de(b!, 'visita_referencia'), de(b!, 'visita_coordenadas')]).toEqual(['FACTURA', 'F1A2B3C4-1000110', '14.621100, -90.553000']);
  });

  it.each<[string, string | null, string, Array<Record<string, string>>, number]>([
    ['a seller id with an empty day is asked again without a seller', 'carlos', 'V99', [{ id_vendedor: 'V99' }, { id_vendedor: '' }], 3],
    ['without a seller id the user name is the seller', 'V01', '', [{ id_vendedor: 'V01' }], 2],
    ['without a user name the empty answer stands', null, 'V99', [{ id_vendedor: 'V99' }], 0],
  ])('%s', async (_c, usuario, idVendedor, esperados, cuantas) => {
    const s = new StorageService();
    if (usuario === null) localStorage.removeItem('CapacitorStorage.User');
    else await s.setUser(usuario);
    await s.setIdVendedor(idVendedor);
    await abrir();
    await waitFor(() => expect(pedidos()).toHaveLength(esperados.length));
    expect(pedidos().map((p) => ({ id_vendedor: (p as Record<string, string>).id_vendedor }))).toEqual(esperados);
    await waitFor(() => expect(tarjetas()).toHaveLength(cuantas));
  });

  it('an empty day offers a check-in and tells which day the log is for', async () => {
    t.servidor.ctx.estado.campo.visitas = [];
    await abrir();
    expect(screen.getByText('Sin visitas en esta fecha')).toBeInTheDocument();
    expect(screen.getByTestId('visitas_estado')).toHaveTextContent(`Bitácora de visitas para ${hoy}`);
    expect(screen.getByTestId('visitas_vacio_checkin')).toHaveTextContent('Registrar check-in');
  });

  it('a failed load shows the error with its prefix and the red status line; "Reintentar" loads again', async () => {
    t.servidor.guion(`POST ${LISTAR}`, { status: 503, texto: '' });
    await abrir();
    expect(screen.getByText('No se pudo cargar')).toBeInTheDocument();
    expect(screen.getByText('Exception: Error visitas-listar: 503')).toBeInTheDocument();
    expect(screen.getByTestId('visitas_estado')).toHaveTextContent('No se pudo cargar la bitácora');
    await act(async () => screen.getByTestId('error_reintentar').click());
    await waitFor(() => expect(tarjetas()).toHaveLength(2));
  });

  it('the date picker offers 90 days back to today; another day is asked for and loses "HOY"', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('visitas_fecha'));
    const selector = await screen.findByTestId('selector_fecha');
    const calendario = within(selector).getByTestId('selector_fecha_calendario') as HTMLIonDatetimeElement;
    expect([calendario.min, calendario.max]).toEqual([fechaRelativa(-90), hoy]);
    fireEvent(calendario, new CustomEvent('ionChange', { detail: { value: fechaRelativa(-1) } }));
    await act(async () => within(selector).getByTestId('selector_fecha_aceptar').click());
    await waitFor(() => expect(pedidos().at(-1)).toEqual({ nit: '1234567-8', fecha: fechaRelativa(-1), id_vendedor: 'V01' }));
    await waitFor(() => expect(screen.getByTestId('visitas_fecha_texto')).toHaveTextContent(fechaRelativa(-1)));
    expect(screen.queryByTestId('visitas_hoy')).toBeNull();
    await waitFor(() => expect(tarjetas().map((c) => de(c, 'visita_cliente'))).toEqual(['Cliente de ayer']));
  });

  it('embedded: the header instead of the app bar, and the same check-in button', async () => {
    await abrir(true);
    expect(screen.getByTestId('places_header')).toHaveTextContent('Mis lugaresTu recorrido se actualiza con cada documento');
    expect(screen.queryByTestId('mis_visitas_page')).toBeNull();
    expect(screen.getByTestId('visitas_checkin')).toHaveTextContent('Check-in aquí');
  });
});

describe('MisVisitasPage: check-in', () => {
  it('sends the position and the texts under the seller of the list, then lists the new visit', async () => {
    await abrir();
    await checkIn('  Tienda Rosita ', ' cerrado ');
    expect(await ultimoSnack()).toEqual({ texto: 'Check-in registrado', tipo: 'exito' });
    expect(t.servidor.recibidos(CHECKIN).map((r) => r.texto)).toEqual([
      '{"nit":"1234567-8","id_vendedor":"V01","usuario":"carlos","id_cliente":"","cliente":"Tienda Rosita","nit_cliente":"",' +
        '"latitud":14.6012,"longitud":-90.5123,"tipo":"CHECKIN","ref_serie":"","ref_no":"","obs":"cerrado"}',
    ]);
    // A seller whose day already had documents finds his check-in in the reloaded list.
    await waitFor(() => expect(tarjetas()).toHaveLength(3));
    expect(de(tarjetas()[2]!, 'visita_cliente')).toBe('Tienda Rosita');
    expect(gps.opciones).toMatchObject({ enableHighAccuracy: true, timeout: 8000 });
  });

  it('with both fields empty sends empty texts, "APP" without a user, and shows "(sin cliente)"', async () => {
    localStorage.removeItem('CapacitorStorage.User');
    localStorage.removeItem('CapacitorStorage.IdVendedor');
    t.servidor.ctx.estado.campo.visitas = [];
    await abrir();
    await checkIn('', '', 'visitas_vacio_checkin');
    await waitFor(() => expect(t.servidor.recibidos(CHECKIN)).toHaveLength(1));
    expect(t.servidor.recibidos(CHECKIN)[0]!.json).toMatchObject({ cliente: '', obs: '', usuario: 'APP', id_vendedor: 'APP' });
    await waitFor(() => expect(tarjetas()).toHaveLength(1));
    expect(de(tarjetas()[0]!, 'visita_cliente')).toBe('(sin cliente)');
  });

  it.each<[string, () => void, string]>([
    ['a latitude of exactly 0', () => (gps.pos = posicion(0, -90.5123)), 'No se pudo capturar GPS'],
    ['a refused permission', () => ((gps.check = permiso('prompt')), (gps.request = permiso('prompt'))), 'Permiso de ubicación denegado'],
    ['no position within the limit', () => (gps.pos = new Error('Timeout expired')), 'Error capturando GPS: Timeout expired'],
  ])('%s sends nothing', async (_c, preparar, mensaje) => {
    preparar();
    await abrir();
    await checkIn('Tienda');
    expect(await ultimoSnack()).toEqual({ texto: mensaje, tipo: 'error' });
    expect(t.servidor.recibidos(CHECKIN)).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('visitas_checkin')).not.toHaveAttribute('disabled'));
  });

  it('one dialog and one request per check-in, however often it is tapped', async () => {
    t.servidor.guion(`POST ${CHECKIN}`, { demoraMs: 300, pasar: true });
    await abrir();
    fireEvent.click(screen.getByTestId('visitas_checkin'));
    fireEvent.click(screen.getByTestId('visitas_checkin'));
    await screen.findByTestId('dialogo_campo');
    expect(screen.getAllByTestId('dialogo_campo')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('dialogo_campo_aceptar'));
    await waitFor(() => expect(screen.getByTestId('visitas_checkin')).toHaveAttribute('disabled'));
    fireEvent.click(screen.getByTestId('visitas_checkin'));
    expect(await ultimoSnack()).toEqual({ texto: 'Check-in registrado', tipo: 'exito' });
    expect(t.servidor.recibidos(CHECKIN)).toHaveLength(1);
    await waitFor(() => expect(screen.queryAllByTestId('dialogo_campo')).toHaveLength(0));
    // The reload after the check-in ends before the page is offered again.
    await waitFor(() => expect(screen.getByTestId('visitas_checkin')).not.toHaveAttribute('disabled'));
    expect(pedidos()).toHaveLength(2);
  });

  it('a refusal says so and does not reload', async () => {
    t.servidor.guion(`POST ${CHECKIN}`, { json: { ok: false, mensaje: 'Vendedor inactivo' } });
    await abrir();
    await checkIn();
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo: Vendedor inactivo', tipo: 'error' });
    expect(pedidos()).toHaveLength(1);
  });

  it('after a time-out it warns the visit may be recorded and reloads the day before offering the check-in again', async () => {
    const campo = t.servidor.ctx.estado.campo;
    let soltarLista: () => void = () => undefined;
    checkin.sustituto = async () => {
      // The server kept it, but its answer never came; the reload that follows waits for the test.
      campo.visitas.push({ id: 9, fecha: hoy, id_vendedor: 'V01', registro: { hora: '12:00:00', cliente: 'Tienda Rosita', latitud: 14.6, longitud: -90.5, tipo: 'CHECKIN' } });
      checkin.antesDeListar = new Promise<void>((r) => (soltarLista = r));
      return { id: null, mensaje: `Exception: ${TEXTO_TIMEOUT_OPERACION}`, ok: false };
    };
    await abrir();
    await checkIn('Tienda Rosita');
    expect(await ultimoSnack()).toEqual({ texto: `No se pudo: Exception: ${TEXTO_TIMEOUT_OPERACION}`, tipo: 'error' });
    await waitFor(() => expect(screen.getByTestId('visitas_estado')).toHaveTextContent('Cargando visitas...'));
    // The button's own element takes its state a moment after the page drew it.
    await waitFor(() => expect(screen.getByTestId('visitas_checkin')).toHaveAttribute('disabled'));
    soltarLista();
    await waitFor(() => expect(tarjetas().map((c) => de(c, 'visita_cliente'))).toContain('Tienda Rosita'));
    await waitFor(() => expect(screen.getByTestId('visitas_checkin')).not.toHaveAttribute('disabled'));
    expect(pedidos()).toHaveLength(2);
  });
});

describe('MisVisitasPage: what each answer to a check-in offers next', () => {
  it.each(filasRespuestas())('%s', async (_n, tipo) => {
    await abrir();
    const lugares = () => Number(/^\d+/.exec(contadores()[0] ?? '')?.[0]);
    const antes = lugares();
    const previas = t.servidor.ctx.estado.campo.visitas.length;
    const visitas = () => t.servidor.ctx.estado.campo.visitas.slice(previas);
    responderCon(t.servidor, `POST ${CHECKIN}`, tipo);
    await hastaElDesenlace(tipo, () => checkIn('Tienda Rosita'), () => t.servidor.recibidos(CHECKIN).length === 1);
    const snack = await ultimoSnack();
    // Recorded, the day is read again and shows it before another check-in is offered.
    await hasta(() => lugares() === antes + visitas().length && !screen.getByTestId('visitas_checkin').hasAttribute('disabled'));
    expect({ snack, lecturas: pedidos().length, lugares: lugares() - antes, visitas: visitas().length }).toEqual({
      snack: { texto: segun(tipo, expect.not.stringContaining(TEXTO_TIMEOUT_OPERACION), `No se pudo: Exception: ${TEXTO_TIMEOUT_OPERACION}`), tipo: 'error' },
      // Nothing was recorded after a refusal: the day is not read again.
      lecturas: segun(tipo, 1, 2),
      lugares: segun(tipo, 0, 1),
      visitas: segun(tipo, 0, 1),
    });
  });
});

describe('MisVisitasPage: the map', () => {
  const web = 'https://mapas.example.com/maps/search/?api=1&query=14.6349%2C-90.5069';

  it('a tap on a located card opens its place after a light pulse', async () => {
    await abrir();
    fireEvent.click(tarjetas()[0]!);
    await waitFor(() => expect(abiertos).toEqual([`externo ${web}`]));
    expect(impactoLigero).toHaveBeenCalledTimes(1);
    fireEvent.click(within(tarjetas()[0]!).getByTestId('visita_mapa'));
    await waitFor(() => expect(abiertos).toHaveLength(2));
  });

  it('says so when no map application opens it', async () => {
    abre = false;
    await abrir();
    fireEvent.click(within(tarjetas()[0]!).getByTestId('visita_mapa'));
    expect(await ultimoSnack()).toMatchObject({ texto: 'No se pudo abrir el mapa' });
    expect(abiertos).toHaveLength(3);
  });

  it('a visit without a position shows no coordinates or button and ignores taps', async () => {
    t.servidor.ctx.estado.campo.visitas[0]!.registro.latitud = 0;
    await abrir();
    const tarjeta = tarjetas()[0]!;
    expect([de(tarjeta, 'visita_coordenadas'), within(tarjeta).queryByTestId('visita_mapa')]).toEqual([null, null]);
    expect(within(tarjeta).getByTestId('visita_sin_ubicacion')).toBeInTheDocument();
    fireEvent.click(tarjeta);
    await new Promise((r) => setTimeout(r, 50));
    expect([abiertos, vi.mocked(impactoLigero).mock.calls.length]).toEqual([[], 0]);
  });
});
