import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { VistaWebFake } from '../platform/vista_web/fake';
import { ApiService } from '../services/api_service';
import { TEXTO_TICKET_SESION_VENCIDA } from '../services/api/sesion_web';
import { Navegador } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { TEXTO_VISTA_WEB_NO_DISPONIBLE, VistaWebEmbebida } from '../services/vista_web_embebida';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { InventarioFisicoWebPage, TEXTO_SIN_SERVIDOR } from './inventario_fisico_web_page';

const t = usarServidorPrueba();
const TICKET = '/api/pos/zarir-sso/ticket';
let vista: VistaWebFake;

beforeEach(() => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  vista = new VistaWebFake();
  VistaWebEmbebida.plugin = vista;
});
afterEach(() => {
  VistaWebEmbebida.restaurar();
  vi.restoreAllMocks();
});

function abrir() {
  return render(
    <IonApp>
      <Navegador raiz={() => <InventarioFisicoWebPage />} />
    </IonApp>,
  );
}

const tickets = () => [...t.servidor.ctx.estado.sesionWeb.tickets.keys()];
const texto = (id: string) => screen.getByTestId(id).textContent;
const barra = () => {
  const b = screen.getByTestId('invfis_progreso') as HTMLIonProgressBarElement;
  return [b.type, b.value];
};

describe('InventarioFisicoWebPage', () => {
  it('asks for a ticket and opens the sign-in page with it in the separate web view, filtered to the web host', async () => {
    abrir();
    await waitFor(() => expect(vista.aperturas).toHaveLength(1));
    const [ticket] = tickets();
    const a = vista.aperturas[0]!;
    expect(a.origenPermitido).toBe('http://127.0.0.1');
    expect(a.url).toBe(`http://127.0.0.1/VeRedEvu/Entrar?${new URLSearchParams({ ticket: ticket!, destino: '/InventarioFisico/Index' })}`);
    expect(a.margenSuperior).toBeGreaterThanOrEqual(3);
    expect(await screen.findByTestId('invfis_vista')).toBeInTheDocument();
    // Loading: the bar until the page reports it has finished.
    expect(barra()).toEqual(['indeterminate', undefined]);
    act(() => vista.progreso(40));
    expect(barra()).toEqual(['determinate', 0.4]);
    act(() => vista.progreso(100));
    expect(barra()).toEqual(['indeterminate', undefined]);
    act(() => vista.terminar());
    expect(screen.queryByTestId('invfis_progreso')).toBeNull();
  });

  it('the view stays on the web host: the count screen is followed, another host is not', async () => {
    abrir();
    await waitFor(() => expect(vista.actual).not.toBeNull());
    expect(vista.navegar('http://127.0.0.1/InventarioFisico/Index')).toBe(true);
    expect(vista.navegar('https://otro.example.com/phishing')).toBe(false);
    expect(vista.navegar(`${t.servidor.url}/api/pos/otra`)).toBe(false);
    expect(vista.actual).toBe('http://127.0.0.1/InventarioFisico/Index');
  });

  it('"Recargar" asks for a new ticket every time; leaving the page closes the view and drops its listeners', async () => {
    const r = abrir();
    await waitFor(() => expect(vista.aperturas).toHaveLength(1));
    fireEvent.click(screen.getByTestId('invfis_recargar'));
    await waitFor(() => expect(vista.aperturas).toHaveLength(2));
    const enviados = vista.aperturas.map((a) => new URL(a.url).searchParams.get('ticket'));
    expect(new Set(enviados).size).toBe(2);
    expect(t.servidor.recibidos(TICKET)).toHaveLength(2);
    expect(vista.oyentesActivos).toBe(3);
    r.unmount();
    await waitFor(() => expect(vista.oyentesActivos).toBe(0));
    expect(vista.actual).toBeNull();
  });

  it('no server: the error without a request; "Reintentar" tries again', async () => {
    await new StorageService().setServer('  ');
    abrir();
    await waitFor(() => expect(texto('invfis_error_texto')).toBe(TEXTO_SIN_SERVIDOR));
    expect(t.servidor.recibidos(TICKET)).toHaveLength(0);
    expect(vista.aperturas).toHaveLength(0);
    await new StorageService().setServer(t.servidor.url);
    fireEvent.click(screen.getByTestId('invfis_reintentar'));
    await waitFor(() => expect(vista.aperturas).toHaveLength(1));
    expect(screen.queryByTestId('invfis_error')).toBeNull();
  });

  it('a refused ticket shows its text and nothing is opened', async () => {
    t.servidor.guion(`POST ${TICKET}`, { status: 401, json: { ok: false } });
    abrir();
    await waitFor(() => expect(texto('invfis_error_texto')).toBe(TEXTO_TICKET_SESION_VENCIDA));
    expect(vista.aperturas).toHaveLength(0);
    expect(screen.queryByTestId('invfis_progreso')).toBeNull();
  });

  it('a failed main page shows the error and removes the view; a failed image does not', async () => {
    abrir();
    await waitFor(() => expect(vista.actual).not.toBeNull());
    act(() => vista.fallar('net::ERR_BLOCKED', false));
    expect(screen.queryByTestId('invfis_error')).toBeNull();
    act(() => vista.fallar('net::ERR_CONNECTION_REFUSED'));
    expect(texto('invfis_error_texto')).toBe('No se pudo cargar la pantalla: net::ERR_CONNECTION_REFUSED');
    await waitFor(() => expect(vista.actual).toBeNull());
  });

  it('a device without the native view says so', async () => {
    vista.error = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    abrir();
    await waitFor(() => expect(texto('invfis_error_texto')).toBe(TEXTO_VISTA_WEB_NO_DISPONIBLE));
  });

  it('in the browser the page opens in a tab, which the page says, and can open again', async () => {
    vista.modo = 'pestana';
    abrir();
    expect(await screen.findByTestId('invfis_pestana')).toBeInTheDocument();
    expect(screen.queryByTestId('invfis_progreso')).toBeNull();
    fireEvent.click(screen.getByTestId('invfis_abrir_de_nuevo'));
    await waitFor(() => expect(vista.aperturas).toHaveLength(2));
  });

  it('the ticket is never written to the console', async () => {
    const espias = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    abrir();
    await waitFor(() => expect(vista.aperturas).toHaveLength(1));
    const [ticket] = tickets();
    for (const e of espias) for (const llamada of e.mock.calls) expect(JSON.stringify(llamada)).not.toContain(ticket);
  });
});
