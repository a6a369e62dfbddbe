/*
 * Drives the login page end to end: renders it inside the app's navigator against a test server,
 * acts on fields and dialogs, then checks the screen, the stored values and the requests the
 * server received. Each test starts with montar, which waits for the form; the other helpers find
 * an ion-input's native field, fill in credentials, or read and close an alert. Stored values and
 * scripted answers have to be in place before montar, because the page reads storage and checks
 * the server as it opens. Requests are checked by count as well as by content, so a repeated or
 * needless call fails a test.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../services/api_service';
import { Navegador, simularBotonAtras } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { LoginPage } from './login_page';

const raiz = () => <LoginPage />;
/**
 * Reads the raw stored string, past StorageService, so a test sees what was really written:
 * guardado('User') looks up "CapacitorStorage.User". A key that was never written, or was removed,
 * gives null.
 */
const guardado = (clave: string) => localStorage.getItem(`CapacitorStorage.${clave}`);

/**
 * Returns only when the form card is on screen, so tests may use the synchronous getByTestId right
 * after it. It does not wait for the server check or the stored user; tests that depend on those
 * wait for them on their own.
 */
async function montar() {
  const u = userEvent.setup();
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
  await screen.findByTestId('login_form_card');
  return u;
}

/** The native input inside an ion-input, once it has rendered. */
async function campo(testId: string): Promise<HTMLInputElement> {
  const host = await screen.findByTestId(testId);
  // The host element can be in the page before its inner input exists. Throwing makes waitFor try
  // again until the input appears, and the message names the field if it never does.
  return waitFor(() => {
    const i = host.querySelector('input');
    if (!i) throw new Error(`sin input en ${testId}`);
    return i;
  });
}

/**
 * Reads the attribute at the moment of the call, so an expected change has to be polled inside
 * waitFor rather than compared with a saved result.
 */
const estadoServidor = () => screen.getByTestId('login_server_status').getAttribute('data-estado');

/** The open alert with the given title; returns its message and a way to close it. */
async function alertaAbierta(titulo: string) {
  // The heading is matched by its full name, and closest then climbs to the alert that owns it.
  // The message is copied here, once, so it can still be compared after the alert has closed.
  const h = await screen.findByRole('heading', { name: titulo });
  const alerta = h.closest('ion-alert') as HTMLElement;
  return {
    alerta,
    mensaje: alerta.querySelector('.alert-message')?.textContent ?? '',
    cerrar: async () => {
      // The click only starts the closing. Waiting until the element has left the document keeps
      // an old alert from being found by a later search for the same title.
      fireEvent.click(within(alerta).getByText('OK'));
      await waitFor(() => expect(alerta.isConnected).toBe(false));
    },
  };
}

/**
 * Typing adds to whatever a field already holds, so both fields must be empty: with "ana"
 * prefilled, "demo" would give "anademo". User-event also reads { and [ as key codes, so plain
 * text must avoid them.
 */
async function escribirCredenciales(u: ReturnType<typeof userEvent.setup>, usuario: string, password: string) {
  await u.type(await campo('login_user_field'), usuario);
  await u.type(await campo('login_password_field'), password);
}

describe('LoginPage', () => {
  // Tests read t.servidor while they run, not here in the describe body. The exact request counts
  // below rely on each test starting with an empty request log.
  const t = usarServidorPrueba();

  it('al abrir: verifica el servidor, recuerda al usuario y quita "Pass"', async () => {
    const s = new StorageService();
    await s.setUser('ana');
    await s.setRecordar(true);
    // Written straight to localStorage to stand for a password left from earlier; opening the page
    // must remove it, which the toBeNull check further down confirms.
    localStorage.setItem('CapacitorStorage.Pass', 'vieja');
    await montar();
    // The check may already have finished when montar returns, so both states are accepted here;
    // the waitFor that follows insists on the final one.
    expect(['verificando', 'conectado']).toContain(estadoServidor());
    await waitFor(() => expect(estadoServidor()).toBe('conectado'));
    expect(screen.getByTestId('login_logo_estado')).toHaveStyle({ background: '#22C55E' });
    await waitFor(async () => expect((await campo('login_user_field')).value).toBe('ana'));
    expect(guardado('Pass')).toBeNull();
    expect(screen.getByTestId('login_recordar')).toHaveProperty('checked', true);
    // Accepts any version without spaces followed by a numeric build in brackets, such as "Version
    // 1.2.3 (45)", so a new release does not break the test.
    expect(await screen.findByTestId('login_version')).toHaveTextContent(/^Version \S+ \(\d+\)$/);
  });

  it('con "Recordar" apagado el usuario no se llena; sin respuesta del servidor dice sin conexion', async () => {
    const s = new StorageService();
    await s.setUser('ana');
    await s.setRecordar(false);
    // Scripted before montar because the health check runs as the page opens. The server does
    // answer, but with 503, and the page must treat that the same as no connection.
    t.servidor.guion('GET /health', { status: 503 });
    await montar();
    await waitFor(() => expect(estadoServidor()).toBe('sin_conexion'));
    expect(screen.getByTestId('login_server_status')).toHaveTextContent('Sin conexion al servidor');
    expect((await campo('login_user_field')).value).toBe('');
    expect(screen.getByTestId('login_recordar')).toHaveProperty('checked', false);
  });

  it('campos vacios: "Falta: Usuario, Contrasena" en un dialogo "Alerta", sin peticion', async () => {
    await montar();
    // Missing fields are named in one message, in form order, and the check stops the login before
    // any request is made, hence the count of zero.
    fireEvent.click(screen.getByTestId('login_submit'));
    const a = await alertaAbierta('Alerta');
    expect(a.mensaje).toBe('Falta: Usuario, Contrasena');
    expect(t.servidor.recibidos('/api/pos/auth-login')).toHaveLength(0);
    await a.cerrar();
  });

  it('dos empresas: elige una en el selector y el launcher reemplaza al login', async () => {
    const u = await montar();
    // The spaces around the user name are deliberate: the requests compared at the end carry
    // "demo", which shows that the name is trimmed before sending.
    await escribirCredenciales(u, ' demo ', 'demo123');
    fireEvent.click(screen.getByTestId('login_submit'));

    const selector = await screen.findByTestId('empresa_selector');
    expect(within(selector).getByText('Selecciona una empresa')).toBeInTheDocument();
    const tarjeta = within(selector).getByTestId('empresa_opcion_2');
    expect(tarjeta).toHaveTextContent('Super San Miguel');
    expect(tarjeta).toHaveTextContent('DEMO');
    // Whitespace is normally collapsed before comparing. Turning that off makes the two spaces on
    // each side of the dot part of what is checked.
    expect(tarjeta).toHaveTextContent('NIT 06140101901013  ·  SV', { normalizeWhitespace: false });
    // The first request is over once the selector shows, so the button must be usable again even
    // though no company has been chosen.
    expect(screen.getByTestId('login_submit')).not.toBeDisabled();
    fireEvent.click(tarjeta);

    await waitFor(() => expect(screen.getByTestId('home_empresa')).toHaveTextContent('Comercial San Miguel, S.A. de C.V.'));
    expect(screen.getByTestId('home_usuario_sucursal')).toHaveTextContent('demo · San Salvador Centro · Sucursal 5');
    await waitFor(() => expect(screen.queryByTestId('login_page')).toBeNull());
    // Login takes two requests. The first has no company and brings up the selector; the second
    // repeats the same credentials with id_empresa 2, the card that was tapped. Comparing the
    // whole array also fixes their order and rules out a third.
    expect(t.servidor.recibidos('/api/pos/auth-login').map((r) => r.json)).toEqual([
      { usuario: 'demo', password: 'demo123' },
      { usuario: 'demo', password: 'demo123', id_empresa: 2 },
    ]);
    expect(PermisosService.instance.puedeVerCrm).toBe(true);
    expect(guardado('User')).toBe('demo');
  });

  it('mientras ingresa: boton deshabilitado con spinner, toques bloqueados y Enter no repite la peticion', async () => {
    // The 150 ms delay keeps the request pending long enough to see the disabled button, the
    // spinner and the blocking layer, and to try sending again meanwhile.
    t.servidor.guion('POST /api/pos/auth-login', { demoraMs: 150, json: { ok: false, mensaje: 'No' } });
    const u = await montar();
    await escribirCredenciales(u, 'demo', 'demo123');
    fireEvent.keyDown(await campo('login_password_field'), { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('login_submit')).toBeDisabled());
    expect(screen.getByTestId('login_submit_spinner')).toBeInTheDocument();
    expect(screen.getByTestId('login_bloqueo')).toBeInTheDocument();
    // fireEvent dispatches the events even when a layer covers the target, so this tests the
    // page's own guard against a second send and not only the visual block. The count of one below
    // proves that it holds.
    fireEvent.keyDown(await campo('login_password_field'), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('login_submit'));
    const a = await alertaAbierta('Alerta');
    expect(a.mensaje).toBe('No');
    expect(t.servidor.recibidos('/api/pos/auth-login')).toHaveLength(1);
    expect(screen.getByTestId('login_submit')).not.toBeDisabled();
    expect(screen.getByTestId('login_submit')).toHaveTextContent('Ingresar');
    expect(screen.queryByTestId('login_bloqueo')).toBeNull();
    await a.cerrar();
  });

  it('HTTP 401: "Exception: Error auth-login: 401"; los campos quedan como se escribieron', async () => {
    // The status decides the message: 401 ends up at the end of the alert's text. A failed login
    // must also leave the session token empty and keep both fields, so the user can correct a
    // typo.
    t.servidor.guion('POST /api/pos/auth-login', { status: 401, json: { ok: false } });
    const u = await montar();
    await escribirCredenciales(u, 'demo', 'demo123');
    fireEvent.click(screen.getByTestId('login_submit'));
    const a = await alertaAbierta('Alerta');
    expect(a.mensaje).toBe('Exception: Error auth-login: 401');
    expect((await campo('login_user_field')).value).toBe('demo');
    expect((await campo('login_password_field')).value).toBe('demo123');
    expect(ApiService.sessionToken).toBe('');
    await a.cerrar();
  });

  it('cerrar el selector (boton o atras del sistema) deja la pagina quieta y sin mensaje', async () => {
    const u = await montar();
    await escribirCredenciales(u, 'demo', 'demo123');
    // Both ways of closing run in one mounted page, so the second pass also shows that the first
    // left the form usable with its credentials intact. Each pass sends one login without a
    // company, which makes the two requests counted below.
    for (const cerrar of [() => fireEvent.click(screen.getByTestId('empresa_selector_cerrar')), () => void simularBotonAtras()]) {
      fireEvent.click(screen.getByTestId('login_submit'));
      await screen.findByTestId('empresa_selector');
      await act(async () => cerrar());
      await waitFor(() => expect(screen.queryByTestId('empresa_selector')).toBeNull());
      await waitFor(() => expect(screen.getByTestId('login_submit')).not.toBeDisabled());
    }
    expect(screen.queryByRole('heading', { name: 'Alerta' })).toBeNull();
    expect(t.servidor.recibidos('/api/pos/auth-login')).toHaveLength(2);
    expect(screen.getByTestId('login_page')).toBeInTheDocument();
  });

  it('"Recordar usuario": un toque en el texto cambia la casilla igual que en la casilla; la contrasena se muestra y se oculta', async () => {
    const u = await montar();
    // The stored flag is read first; touches before that would be overwritten by it.
    await waitFor(() => expect(estadoServidor()).toBe('conectado'));
    const casilla = screen.getByTestId('login_recordar');
    // With no stored flag the box starts ticked, so the first tap, on the text, clears it and the
    // second, on the box itself, ticks it again.
    fireEvent.click(screen.getByTestId('login_recordar_texto'));
    await waitFor(() => expect(casilla).toHaveProperty('checked', false));
    fireEvent.click(casilla);
    await waitFor(() => expect(casilla).toHaveProperty('checked', true));

    const pass = await campo('login_password_field');
    await u.type(pass, 'secreta');
    expect(pass.type).toBe('password');
    fireEvent.click(screen.getByTestId('login_password_toggle'));
    // The field is looked up again on each try, so the check still holds if switching between
    // hidden and visible text replaces the native input.
    await waitFor(async () => expect((await campo('login_password_field')).type).toBe('text'));
    fireEvent.click(screen.getByTestId('login_password_toggle'));
    await waitFor(async () => expect((await campo('login_password_field')).type).toBe('password'));
    expect((await campo('login_password_field')).value).toBe('secreta');
    // Tapping the box twice wrote nothing to storage: the choice is not saved by the tap alone.
    expect(guardado('Recordar')).toBeNull();
  });

  it('sin servidor: el mensaje y la hoja; guardar una direccion y cerrar la hoja verifica otra vez', async () => {
    // Clears the address before the page opens. This leaves the health check with nothing to reach
    // and makes submit stop at the configuration message, with no login request.
    await new StorageService().setServer('');
    const u = await montar();
    await waitFor(() => expect(estadoServidor()).toBe('sin_conexion'));
    await escribirCredenciales(u, 'demo', 'demo123');
    fireEvent.click(screen.getByTestId('login_submit'));
    expect((await alertaAbierta('Alerta')).mensaje).toBe('Configure el servidor antes de ingresar.');

    const fila = await screen.findByTestId('servidor_api');
    expect(within(fila).getByTestId('servidor_api_valor')).toHaveTextContent('—');
    expect(within(fila).getByTestId('servidor_api_estado')).toHaveAttribute('data-puesto', 'false');
    fireEvent.click(within(fila).getByTestId('servidor_api_editar'));
    const titulo = await screen.findByRole('heading', { name: 'Servidor API' });
    const dialogo = titulo.closest('ion-alert') as HTMLElement;
    const entrada = dialogo.querySelector('input')!;
    // The address is entered with two spaces on each side. The row and the stored value must both
    // show it without them.
    fireEvent.input(entrada, { target: { value: `  ${t.servidor.url}  ` } });
    fireEvent.click(within(dialogo).getByText('Guardar'));
    await waitFor(() => expect(within(fila).getByTestId('servidor_api_valor')).toHaveTextContent(t.servidor.url));
    expect(guardado('Server')).toBe(t.servidor.url);
    expect(t.servidor.recibidos('/api/pos/auth-login')).toHaveLength(0);

    // Counted after the address is saved and before the sheet closes, so the difference of exactly
    // one belongs to the closing: dismissing the sheet checks the server once.
    const antes = t.servidor.recibidos('/health').length;
    const hoja = screen.getByTestId('servidor_hoja').closest('ion-modal') as HTMLIonModalElement;
    await act(() => hoja.dismiss());
    await waitFor(() => expect(estadoServidor()).toBe('conectado'));
    expect(t.servidor.recibidos('/health').length).toBe(antes + 1);
  });

  it('hoja del servidor: cancelar o una entrada de blancos no cambian nada; el correo se guarda aparte', async () => {
    await montar();
    const pulsar = screen.getByTestId('login_logo');
    // A long press on the logo opens the sheet as the settings button does.
    fireEvent.pointerDown(pulsar, { button: 0 });
    // The press is held until the sheet's row appears, and pointerUp comes only after that, since
    // an early release would make it a short tap. The 2000 ms limit leaves room for the hold on
    // top of the sheet's opening, beyond the usual one second.
    const fila = await screen.findByTestId('servidor_correo', {}, { timeout: 2000 });
    fireEvent.pointerUp(pulsar);
    // Passing null would leave the dialog's input as it opened. Waiting for the dialog to leave
    // the document lets the next call find a single heading with this title.
    const editar = async (texto: string | null, boton: 'Guardar' | 'Cancelar') => {
      fireEvent.click(within(fila).getByTestId('servidor_correo_editar'));
      const dialogo = (await screen.findByRole('heading', { name: 'Servicio de correos' })).closest('ion-alert') as HTMLElement;
      if (texto !== null) fireEvent.input(dialogo.querySelector('input')!, { target: { value: texto } });
      fireEvent.click(within(dialogo).getByText(boton));
      await waitFor(() => expect(dialogo.isConnected).toBe(false));
    };
    // Three edits in order: a cancelled address and a blank one saved must both leave the key
    // unwritten, and only then is a padded address stored, trimmed. The Server key is checked
    // afterwards to show that the two addresses do not overwrite each other.
    await editar('http://correo.local:3001', 'Cancelar');
    await editar('    ', 'Guardar');
    expect(guardado('MailServer')).toBeNull();
    expect(within(fila).getByTestId('servidor_correo_valor')).toHaveTextContent('—');
    await editar(' http://correo.local:3001 ', 'Guardar');
    await waitFor(() => expect(within(fila).getByTestId('servidor_correo_valor')).toHaveTextContent('http://correo.local:3001'));
    expect(guardado('MailServer')).toBe('http://correo.local:3001');
    expect(guardado('Server')).toBe(t.servidor.url);
    expect(within(screen.getByTestId('servidor_api')).getByTestId('servidor_api_estado')).toHaveAttribute('data-puesto', 'true');
  });

  it('el selector de idioma cambia los textos a ingles', async () => {
    await montar();
    fireEvent.click(screen.getByTestId('login_language_selector'));
    // The option is awaited because it appears only after the selector opens. The checks then
    // cover a text, the selector's own label and the submit button, so a partial change of
    // language fails.
    fireEvent.click(await screen.findByTestId('login_language_en'));
    expect(await screen.findByText('Your point of sale, in your pocket')).toBeInTheDocument();
    expect(screen.getByTestId('login_language_selector')).toHaveTextContent('EN');
    expect(screen.getByTestId('login_submit')).toHaveTextContent('Sign in');
    expect(screen.getByText('QvZivUdo'.slice(0, 2))).toBeInTheDocument();
  });

  it('"Ayuda" abre el dialogo "Ayuda de acceso"', async () => {
    await montar();
    fireEvent.click(screen.getByTestId('login_access_help'));
    const a = await alertaAbierta('Ayuda de acceso');
    expect(a.mensaje).toBe('Si no recuerda sus credenciales, solicite al administrador de su empresa que restablezca su acceso.');
  });

  it('el menu del launcher cierra la sesion y deja el login como unica pagina', async () => {
    const u = await montar();
    // This user goes straight to the launcher with no company selector. The token and the
    // permissions are checked as set first, otherwise finding them empty after logout would prove
    // nothing.
    await escribirCredenciales(u, 'cajero', 'cajero123');
    fireEvent.click(screen.getByTestId('login_submit'));
    await screen.findByTestId('home_page');
    expect(ApiService.sessionToken).not.toBe('');
    expect(PermisosService.instance.cargado).toBe(true);

    fireEvent.click(await screen.findByTestId('home_more_menu'));
    fireEvent.click(await screen.findByTestId('home_logout'));
    await screen.findByTestId('login_page');
    await waitFor(() => expect(screen.queryByTestId('home_page')).toBeNull());
    expect(ApiService.sessionToken).toBe('');
    expect(PermisosService.instance.cargado).toBe(false);
    // Logout drops what belongs to the company and the session but keeps the user name and the
    // server address, so the next login starts with the name filled in and needs no setup.
    for (const k of ['Nit', 'EmpresaId', 'Permisos', 'Emisor', 'PaisEmpresa']) expect(guardado(k)).toBeNull();
    expect(guardado('User')).toBe('cajero');
    expect(guardado('Server')).toBe(t.servidor.url);
    await waitFor(async () => expect((await campo('login_user_field')).value).toBe('cajero'));
  });
});
