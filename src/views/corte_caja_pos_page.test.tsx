/*
 * Runs the cash close page against a scripted server and a fake Bluetooth printer, and compares
 * the screen with the decoded ticket. Before each test the date is fixed, the company and user are
 * stored and a new printer is put in place; a test then scripts its replies and mounts the page,
 * which sends its first query by itself. Scripted replies are used in the order given, so their
 * order has to follow the queries that the test causes. The helpers below act as the attendant
 * would: choosing a day, moving the switch and pressing print.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ImpresoraBluetoothFake } from '../platform/impresora_bluetooth/fake';
import { ApiService } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { leerEscPos, resumen } from '../test/escpos_lector';
import { quitarOverlays } from '../test/overlays';
import { cerrarSnacks, esperarSnack, montarPagina } from '../test/paginas';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { CorteCajaPosPage } from './corte_caja_pos_page';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not otherwise reach a
 * variable of this module.
 */
const enlace = vi.hoisted(() => ({ actual: null as ImpresoraBluetoothFake | null }));
// The page imports the printer once, while each test has its own fake. The proxy looks up each
// property on the current one, so replacing `enlace.actual` is enough to change printers.
vi.mock('../platform/impresora_bluetooth', () => ({
  ImpresoraBluetooth: new Proxy({}, { get: (_o, k) => (enlace.actual as unknown as Record<string | symbol, unknown>)[k] }),
}));

const t = usarServidorPrueba();
const RUTA = '/api/pos/corte-caja';
const NIT = '1234567-8';
const HOY = '2026-03-05';

/** A close as the server answers it for that period and user. */
function respuesta(b: { fecha1: string; fecha2: string; usuario: string }, cambios: Record<string, unknown> = {}) {
  return {
    json: {
      ok: true,
      mensaje: '',
      fecha1: b.fecha1,
      fecha2: b.fecha2,
      usuario: b.usuario === '' ? 'TODOS' : b.usuario,
      resumen: { emitidas: 12, anuladas: 1, total_emitido: 4520.5, total_anulado: 75 },
      por_tipo: [{ tipo: 'Diésel', galones: 100.456, total: 3014 }],
      por_usuario: [
        { usuario: 'cajero1', facturas: 8, total: 3000 },
        { usuario: 'María José', facturas: 4, total: 1520.5 },
      ],
      listado: [
        { no_factura: '57', serie: 'A1', fecha: '2026-03-05 08:10', cliente: 'CONSUMIDOR FINAL', total: 75, status: ' a ', hechopor: 'cajero1', id_vendedor: '' },
        { no_factura: '58', serie: 'A1', fecha: '2026-03-05 09:20', cliente: 'Transportes Rápidos del Altiplano S', total: 1234.5, status: 'E', hechopor: 'cajero1', id_vendedor: 'V01' },
      ],
      ...cambios,
    },
  };
}

/**
 * The expected ticket, decoded line by line, with the marks in brackets standing for each line's
 * format. Lines are 32 columns wide: the accents are gone, 100.456 gallons become 100.46, and the
 * long customer name is cut to 28 characters plus "..", which with its two-space indent fills the
 * width. The voided invoice is the one that starts with "A".
 */
const UN_USUARIO = (periodo: string, usuario: string) => [
  '[CN2x2] CORTE DE CAJA',
  '~avance 1',
  '[CN] Distribuidora El Progreso',
  '[C-] NIT 1234567K',
  '~avance 1',
  '[C-] Periodo',
  `[CN] ${periodo}`,
  `[C-] Usuario: ${usuario}`,
  '[C-] Impreso 2026-03-05 14:07:33',
  '~avance 1',
  '[L-] --------------------------------',
  '[LN] RESUMEN',
  '[L-] --------------------------------',
  '[fila -|N] Emitidas                      12',
  '[fila -|-] Anuladas                       1',
  '~avance 1',
  '[fila N|N1x2] TOTAL Q                  4520.50',
  '[fila -|-] Anulado                  Q 75.00',
  '~avance 1',
  '[L-] --------------------------------',
  '[LN] POR COMBUSTIBLE',
  '[L-] --------------------------------',
  '[LN] Diesel',
  '[fila -|-] 100.46 gal             Q 3014.00',
  '~avance 1',
  '[L-] ================================',
  '[LN] FACTURAS (2)',
  '[L-] ================================',
  '[fila -|N] A A1-57                  Q 75.00',
  '[L-]   CONSUMIDOR FINAL',
  '[fila -|N]   A1-58                Q 1234.50',
  '[L-]   Transportes Rapidos del Alti..',
  '[L-] ================================',
  '~avance 2',
  '[C-] Powered by',
  '[CN] www.example.com',
  '~avance 3',
];

/** The same close for every user: "TODOS" and the per-user block before the invoices. */
function todos(periodo: string): string[] {
  const base = UN_USUARIO(periodo, 'TODOS');
  // The first rule of "=" opens the invoice section, so the per-user block goes in just before it.
  const i = base.indexOf('[L-] ================================');
  return [
    ...base.slice(0, i),
    '[L-] --------------------------------',
    '[LN] POR USUARIO',
    '[L-] --------------------------------',
    '[fila -|-|-] cajero1                8Q3000.00',
    '[fila -|-|-] Maria Jose             4Q1520.50',
    '~avance 1',
    ...base.slice(i),
  ];
}

beforeEach(async () => {
  // Only Date is replaced, so the page opens on 5 March 2026 and the ticket prints 14:07:33, while
  // the real timers keep driving the delayed replies and the waits.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 14, 7, 33) });
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit(NIT);
  await s.setUser('cajero1');
  // The issuer's NIT differs from the stored one on purpose to tell them apart: the query sends
  // the stored NIT and the ticket prints the issuer's.
  await s.setEmisorJson(JSON.stringify({ nombre_comercial: 'Distribuidora El Progreso', nit: '1234567K' }));
  enlace.actual = new ImpresoraBluetoothFake();
});

afterEach(async () => {
  // The real clock comes back before the snack bars are closed.
  vi.useRealTimers();
  await cerrarSnacks();
  quitarOverlays();
  // The printer's alert is attached to the document, so one left open would be found by the next
  // test.
  for (const a of document.querySelectorAll('ion-alert')) a.remove();
});

/**
 * The content appears once the first answer has been shown, so on return the first query has
 * already used its scripted reply.
 */
async function abrir(): Promise<void> {
  await montarPagina(() => <CorteCajaPosPage />, 'corte_caja_pos_page');
  await screen.findByTestId('corte_caja_contenido');
}

const texto = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gathers the rows whose test id ends in "_fila" or "_tipo". Their cells are joined without
 * spaces, which is why expected values look like "Diésel100.46 galQ 3014.00". A card without rows
 * gives an empty list.
 */
const filas = (id: string) => within(screen.getByTestId(id)).queryAllByTestId(/_fila$|_tipo$/).map((f) => f.textContent);
/**
 * Requires exactly one write, so a ticket sent twice or in pieces fails here before its lines are
 * compared.
 */
const ticket = () => {
  const f = enlace.actual!;
  expect(f.escrituras).toHaveLength(1);
  return resumen(leerEscPos(f.escrituras[0]!));
};

/**
 * Opens the picker of one field, chooses a day and accepts it. The calendar is returned so that a
 * test can look at its limits and value.
 */
async function elegirDia(campo: 'corte_caja_desde' | 'corte_caja_hasta', dia: string): Promise<HTMLIonDatetimeElement> {
  fireEvent.click(screen.getByTestId(campo));
  // Takes the last picker in the document, in case one from an earlier choice is still there.
  const selector = (await screen.findAllByTestId('selector_fecha')).at(-1)!;
  const calendario = within(selector).getByTestId('selector_fecha_calendario') as HTMLIonDatetimeElement;
  // The change event is sent by hand with the day as its value, instead of pressing a day in the
  // calendar.
  fireEvent(calendario, new CustomEvent('ionChange', { detail: { value: dia } }));
  await act(async () => within(selector).getByTestId('selector_fecha_aceptar').click());
  return calendario;
}

const cambiarSwitch = (v: boolean) =>
  act(async () => {
    const s = screen.getByTestId('corte_caja_solo_mi_usuario') as HTMLIonToggleElement;
    // The property and the event's detail are set to the same value, so the page gets the new
    // state whichever of them it reads.
    s.checked = v;
    fireEvent(s, new CustomEvent('ionChange', { detail: { checked: v } }));
  });

const imprimir = () => act(async () => screen.getByTestId('corte_caja_imprimir').click());

describe('CorteCajaPosPage', () => {
  it('opens on today for the signed-in user; the screen and the ticket are that close', async () => {
    t.servidor.guion(`POST ${RUTA}`, respuesta({ fecha1: HOY, fecha2: HOY, usuario: 'cajero1' }));
    await abrir();
    // Compares the raw body, so the names and the order of the fields are checked as well as the
    // values.
    expect(t.servidor.recibidos(RUTA).map((r) => r.texto)).toEqual([`{"nit":"${NIT}","fecha1":"${HOY}","fecha2":"${HOY}","usuario":"cajero1"}`]);
    expect([texto('corte_caja_desde_texto'), texto('corte_caja_hasta_texto'), texto('corte_caja_usuario')]).toEqual(['05/03/2026', '05/03/2026', 'Solo mi usuario (cajero1)']);
    expect(texto('corte_caja_total')).toBe('Q 4520.50');
    expect(texto('corte_caja_linea_resumen')).toBe('12 emitidas  ·  1 anuladas  ·  Q 75.00 anulado');
    expect(filas('corte_caja_por_combustible')).toEqual(['Diésel100.46 galQ 3014.00']);
    // The answer has per-user totals, but the switch limits the close to one user.
    expect(screen.queryByTestId('corte_caja_por_usuario')).toBeNull();
    expect(texto('corte_caja_facturas_cuenta')).toBe('2');
    // The rows keep the order of the answer: the first has status " a " and is voided, the second
    // has "E".
    const [anulada, emitida] = screen.getAllByTestId('corte_caja_factura');
    expect(within(anulada!).getByText('ANULADA')).toBeInTheDocument();
    expect(within(anulada!).getByTestId('corte_caja_factura_total')).toHaveStyle({ textDecoration: 'line-through' });
    // This invoice has an empty seller, so the user who made it is shown; the next one shows its
    // seller, V01.
    expect(within(anulada!).getByTestId('corte_caja_factura_linea').textContent).toBe('2026-03-05 08:10  ·  cajero1');
    expect(within(emitida!).getByText('EMITIDA')).toBeInTheDocument();
    expect(within(emitida!).getByTestId('corte_caja_factura_linea').textContent).toBe('2026-03-05 09:20  ·  V01');
    expect(within(emitida!).getByTestId('corte_caja_factura_total').textContent).toBe('Q 1234.50');

    await imprimir();
    expect(await esperarSnack('Corte enviado a impresora')).toContain('snack-exito');
    expect(ticket()).toEqual(UN_USUARIO(`${HOY}  -  ${HOY}`, 'cajero1'));
  });

  it('shows its spinner, not "Sin datos", until its first answer has come', async () => {
    // The 300 ms delay keeps the first query open long enough to look at the page before any
    // answer.
    t.servidor.guion(`POST ${RUTA}`, { ...respuesta({ fecha1: HOY, fecha2: HOY, usuario: 'cajero1' }), demoraMs: 300 });
    await montarPagina(() => <CorteCajaPosPage />, 'corte_caja_pos_page');
    expect(screen.getByTestId('corte_caja_cargando')).toBeInTheDocument();
    expect(screen.queryByTestId('corte_caja_sin_datos')).toBeNull();
    await screen.findByTestId('corte_caja_contenido');
  });

  it('every user: the switch off asks for "" and shows the per-user card; the ticket prints the per-user block', async () => {
    // The first reply is for the query sent on opening, the second for the one that the switch
    // causes.
    t.servidor.guion(`POST ${RUTA}`, respuesta({ fecha1: HOY, fecha2: HOY, usuario: 'cajero1' }), respuesta({ fecha1: HOY, fecha2: HOY, usuario: '' }));
    await abrir();
    await cambiarSwitch(false);
    await waitFor(() => expect(screen.queryByTestId('corte_caja_por_usuario')).not.toBeNull());
    expect(t.servidor.recibidos(RUTA).at(-1)!.json).toEqual({ nit: NIT, fecha1: HOY, fecha2: HOY, usuario: '' });
    expect(texto('corte_caja_usuario')).toBe('Todos los usuarios');
    // "cajero18 fact." is the user cajero1 followed by 8 invoices, as the cells are joined.
    expect(filas('corte_caja_por_usuario')).toEqual(['cajero18 fact.Q 3000.00', 'María José4 fact.Q 1520.50']);
    await imprimir();
    await esperarSnack('Corte enviado a impresora');
    expect(ticket()).toEqual(todos(`${HOY}  -  ${HOY}`));
  });

  it('"Desde" after "Hasta" is sent as chosen; the picker offers 2000 to 2100', async () => {
    await abrir();
    const calendario = await elegirDia('corte_caja_desde', '2026-03-09');
    expect([calendario.min, calendario.max, calendario.value]).toEqual(['2000-01-01', '2100-01-01', '2026-03-09']);
    // The opening query and the one for the new day: choosing a date asks again without any other
    // button.
    await waitFor(() => expect(t.servidor.recibidos(RUTA)).toHaveLength(2));
    expect(t.servidor.recibidos(RUTA)[1]!.json).toMatchObject({ fecha1: '2026-03-09', fecha2: HOY });
    await waitFor(() => expect(texto('corte_caja_desde_texto')).toBe('09/03/2026'));
  });

  it('a superseded query never replaces the newer close; a failed one keeps the close and its ticket keeps its period', async () => {
    // Four replies in the order they are used: the opening close, a slow one for 1 March with a
    // total of 1, a quick one for 2 March and a failure for the last change.
    t.servidor.guion(
      `POST ${RUTA}`,
      respuesta({ fecha1: HOY, fecha2: HOY, usuario: 'cajero1' }),
      { demoraMs: 400, ...respuesta({ fecha1: '2026-03-01', fecha2: HOY, usuario: 'cajero1' }, { resumen: { emitidas: 1, total_emitido: 1 } }) },
      respuesta({ fecha1: '2026-03-02', fecha2: HOY, usuario: 'cajero1' }),
      { json: { ok: false, mensaje: 'Sin conexion a la base' } },
    );
    await abrir();
    await elegirDia('corte_caja_desde', '2026-03-01');
    // The first query has reached the server before the second starts.
    await waitFor(() => expect(t.servidor.recibidos(RUTA)).toHaveLength(2));
    await elegirDia('corte_caja_desde', '2026-03-02');
    await waitFor(() => expect(screen.queryByTestId('corte_caja_cargando')).toBeNull());
    // Waits longer than the slow reply's 400 ms, so that it has had time to arrive. Had it
    // replaced the newer close, the total would read Q 1.00.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(texto('corte_caja_total')).toBe('Q 4520.50');

    // This query fails. The field moves to the new day while the close on screen stays the earlier
    // one.
    await elegirDia('corte_caja_hasta', '2026-03-04');
    expect(await esperarSnack('Exception: Sin conexion a la base')).toContain('snack-error');
    await waitFor(() => expect(screen.queryByTestId('corte_caja_cargando')).toBeNull());
    expect(texto('corte_caja_hasta_texto')).toBe('04/03/2026');
    expect(texto('corte_caja_total')).toBe('Q 4520.50');
    await imprimir();
    await esperarSnack('Corte enviado a impresora');
    // The ticket carries the period of the close on screen, ending on 5 March, and not the 4 March
    // now shown in the field.
    expect(ticket()).toContain(`[CN] 2026-03-02  -  ${HOY}`);
  });

  it('a failed print shows "Impresora" with the whole text; the button waits for "OK"; a double tap prints once', async () => {
    t.servidor.guion(`POST ${RUTA}`, respuesta({ fecha1: HOY, fecha2: HOY, usuario: 'cajero1' }));
    // Switched off before printing, so the attempt fails when the printer is used and not before.
    enlace.actual!.encendido = false;
    await abrir();
    const boton = screen.getByTestId('corte_caja_imprimir') as HTMLIonButtonElement;
    // Both clicks fall in one act, before the page can render the button as disabled, so the
    // second has to be turned away by something other than the disabled button.
    await act(async () => {
      boton.click();
      boton.click();
    });
    const alerta = await waitFor(() => {
      const a = document.querySelector('ion-alert');
      if (!a) throw new Error('sin alerta');
      return a;
    });
    expect([alerta.header, alerta.message]).toEqual(['Impresora', 'Exception: Bluetooth no encendido']);
    expect(boton.disabled).toBe(true);
    // One state request means that one print was started.
    expect(enlace.actual!.llamadas.filter((l) => l === 'estado')).toHaveLength(1);
    await act(async () => within(alerta).getByRole('button', { name: 'OK' }).click());
    await waitFor(() => expect(boton.disabled).toBe(false));
  });

  it('nothing to print before a close; a failed first query shows the error panel, not "Sin datos"', async () => {
    // The body is HTML and not JSON, as a proxy might send; the message has to come from the
    // status code and must not show the markup.
    t.servidor.guion(`POST ${RUTA}`, { status: 500, texto: '<html><body>Proxy error</body></html>' });
    await montarPagina(() => <CorteCajaPosPage />, 'corte_caja_pos_page');
    expect(await esperarSnack('Exception: Error corte de caja: 500')).toContain('snack-error');
    const panel = await screen.findByTestId('error_state');
    // The title, the error and the retry button's label, joined as the panel's text.
    expect(panel.textContent).toBe('No se pudo cargar el corte de cajaException: Error corte de caja: 500Reintentar');
    expect(screen.queryByTestId('corte_caja_sin_datos')).toBeNull();
    expect((screen.getByTestId('corte_caja_imprimir') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('a Salvadoran company shows "$"', async () => {
    // Stored before the page is mounted, so the country is in place when the page reads its
    // settings.
    await new StorageService().setPaisEmpresa('SV');
    t.servidor.guion(`POST ${RUTA}`, respuesta({ fecha1: HOY, fecha2: HOY, usuario: 'cajero1' }));
    await abrir();
    // The dollar sign goes right against the amount, while "Q" is followed by a space.
    expect(texto('corte_caja_total')).toBe('$4520.50');
    expect(screen.getAllByTestId('corte_caja_factura_total').map((x) => x.textContent)).toEqual(['$75.00', '$1234.50']);
  });
});
