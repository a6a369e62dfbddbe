/*
 * Drives the fuel price editor through its screen against a scripted test server and checks what
 * the attendant sees, what the cache keeps and what the server ends up with. The setup before each
 * test fixes the session token, the company and the branch that the cache key depends on. A test
 * then scripts its replies, and seeds a conflict if it needs one, before it opens the page,
 * because the page reads the cache and starts a round with the server as soon as it mounts.
 * Requests without a scripted reply get the demo server's own answer, so a test can fail one
 * request and let the next succeed.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { CombustiblePrecio } from '../models/combustible_precio';
import { ApiService } from '../services/api_service';
import { Navegador } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { inputNativo, quitarOverlays } from '../test/overlays';
import { abrirSobreInicio } from '../test/pagina_prueba';
import { simularBotonAtras } from '../services/navegacion';
import { avisar } from '../widgets/avisos';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { ConfigurarCombustiblesPage } from './configurar_combustibles_page';

const t = usarServidorPrueba();
/**
 * The two 1s match the company and branch stored before each test; with other values the seeded
 * cache would not be the one the page reads.
 */
const CLAVE = 'CombustiblePrecios:1:1';
const PRECIOS = '/api/pos/combustibles/precios';
const raiz = () => <ConfigurarCombustiblesPage />;
const storage = new StorageService();

/** Opens the editor; unless told, waits until its first round has rewritten the entries. */
async function abrir(esperarRonda = true): Promise<void> {
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
  // The notice is rendered once the local list is loaded, so finding it means the spinner has gone
  // and the cards are there.
  await screen.findByTestId('fuel_aviso');
  // The round's counter goes up in the same batch that takes the spinner away, so the notice first
  // appears as "true" and this wait cannot pass before the round has run.
  if (esperarRonda) await rondaTerminada();
}

const rondaTerminada = () => waitFor(() => expect(screen.getByTestId('fuel_aviso')).toHaveAttribute('data-sincronizando', 'false'));

const texto = (id: string) => screen.getByTestId(id).textContent;
const ultimoSnack = () =>
  waitFor(() => {
    // Several toasts can be in the document at once, and the last one is the newest.
    const x = Array.from(document.querySelectorAll('ion-toast')).at(-1) as HTMLIonToastElement | undefined;
    // Throwing makes waitFor try again until a toast exists.
    if (!x) throw new Error('sin snack');
    return { texto: x.message, clase: x.cssClass };
  });
const valor = async (id: string) => (await inputNativo(id)).value;

/**
 * Seeds the cache with a SUPER in conflict: Q34.00 at version 2 on the device, still pending,
 * against the server's own record at Q32.50. It has to run before the page opens, since the page
 * reads the cache when it mounts.
 */
async function cacheEnConflicto(): Promise<void> {
  const servidor = CombustiblePrecio.fromJson({ ...t.servidor.ctx.estado.campo.preciosCombustible[0]! });
  const local = servidor.copyWith({ precioBomba: 34, version: 2, pendiente: true, versionServidor: servidor });
  await storage.setPreciosCombustible(CLAVE, JSON.stringify([local.toJson()]));
}

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await storage.setEmpresaId(1);
  await storage.setIdSucursal('1');
});
afterEach(quitarOverlays);

describe('ConfigurarCombustiblesPage', () => {
  it('sin conexion: el precio tecleado con coma se aplica al momento, queda PENDIENTE y el aviso dice por que no se sincronizo', async () => {
    // Two failures are needed: one for the round that opening starts and one for the round that
    // follows applying the price.
    t.servidor.guion(`GET ${PRECIOS}`, { status: 503 }, { status: 503 });
    await abrir();
    // A fuel without a price has an empty entry, not "0.00".
    expect(await valor('fuel_price_SUPER')).toBe('');
    expect(texto('fuel_idp_SUPER')).toContain('Q 4.70');
    const campo = await inputNativo('fuel_price_SUPER');
    // The "Q" and the "x" are filtered out while typing and the comma stays, leaving "33,50",
    // which is read as 33.5 when applied.
    await userEvent.type(campo, 'Q33,5x0');
    expect(campo.value).toBe('33,50');
    fireEvent.click(screen.getByTestId('fuel_save_SUPER'));
    await waitFor(() => expect(texto('fuel_estado_SUPER')).toBe('PENDIENTE'));
    expect(texto('fuel_aviso')).toBe('1 cambio(s) aplicados localmente y pendientes de sincronizar.');
    // Applying first shows a confirmation of its own, so this retries until the message of the
    // background round is the last one.
    await waitFor(async () =>
      expect(await ultimoSnack()).toEqual({
        texto: 'Precio activo en esta SUNMI. No se pudo sincronizar: No se pudieron consultar los precios (503).',
        clase: 'snack-confirmacion',
      }),
    );
    // The entry is rewritten from the saved record, hence the point in place of the typed comma.
    expect(await valor('fuel_price_SUPER')).toBe('33.50');
    const [guardado] = JSON.parse((await storage.getPreciosCombustible(CLAVE))!) as Record<string, unknown>[];
    expect(guardado).toMatchObject({ codigo: 'SUPER', precio_bomba: 33.5, porcentaje_etanol: 10, pendiente: true, origen: 'SUNMI' });
  });

  it('con el servidor: la lista se sincroniza al abrir y un precio aplicado queda al dia', async () => {
    await abrir();
    await waitFor(async () => expect(await valor('fuel_price_DIESEL')).toBe('27.45'));
    expect(texto('fuel_pie_SUPER')).toBe('Version 3 · WEB');
    const campo = await inputNativo('fuel_price_DIESEL');
    await userEvent.clear(campo);
    await userEvent.type(campo, '28');
    fireEvent.click(screen.getByTestId('fuel_save_DIESEL'));
    await waitFor(async () => expect((await ultimoSnack()).texto).toBe('Precio sincronizado con QvVurAri.'));
    expect(texto('fuel_estado_DIESEL')).toBe('AL DIA');
    expect(texto('fuel_pie_DIESEL')).toBe('Version 3 · SUNMI');
    // The demo server's list has SUPER at index 0 and DIESEL at index 2.
    expect(t.servidor.ctx.estado.campo.preciosCombustible[2]!.precio_bomba).toBe(28);
  });

  // Both cases sit on an edge: 4.70 equals the IDP and the price must be strictly greater, and an
  // empty blend is refused, not taken as 0, which would be within range.
  it.each([
    ['un precio igual al IDP', '4.70', '10', 'El precio debe ser mayor que el IDP de Q4.70.'],
    ['un etanol vacio', '33', '', 'El porcentaje de etanol debe estar entre 0 y 100.'],
  ])('%s se rechaza en rojo y no se aplica', async (_c, p, e, mensaje) => {
    // One failure is enough, because a refused entry returns before anything is saved and starts
    // no second round.
    t.servidor.guion(`GET ${PRECIOS}`, { status: 503 });
    await abrir();
    const precio = await inputNativo('fuel_price_SUPER');
    const etanol = await inputNativo('fuel_ethanol_SUPER');
    await userEvent.clear(precio);
    await userEvent.type(precio, p);
    await userEvent.clear(etanol);
    if (e !== '') await userEvent.type(etanol, e);
    fireEvent.click(screen.getByTestId('fuel_save_SUPER'));
    expect(await ultimoSnack()).toEqual({ texto: mensaje, clase: 'snack-error' });
    expect(texto('fuel_estado_SUPER')).toBe('AL DIA');
  });

  it('un conflicto muestra los dos precios; "Usar servidor" lo deja AL DIA con el precio del servidor', async () => {
    await cacheEnConflicto();
    // The failed round leaves the seeded conflict on screen instead of refreshing it from the
    // server.
    t.servidor.guion(`GET ${PRECIOS}`, { status: 503 });
    await abrir();
    expect(texto('fuel_aviso')).toBe('1 precio(s) tienen conflicto de version.');
    expect(texto('fuel_conflicto_SUPER')).toBe('SUNMI: Q34.00  |  Servidor: Q32.50');
    // A card in conflict offers the two choices in place of the apply button.
    expect(screen.queryByTestId('fuel_save_SUPER')).toBeNull();
    fireEvent.click(screen.getByTestId('fuel_use_server_SUPER'));
    await waitFor(() => expect(texto('fuel_estado_SUPER')).toBe('AL DIA'));
    await waitFor(async () => expect(await valor('fuel_price_SUPER')).toBe('32.50'));
    expect((await ultimoSnack()).texto).toBe('Se conservo la version del servidor.');
  });

  it('"Usar SUNMI" que falla: vuelve a poder pulsarse y muestra el fallo', async () => {
    await cacheEnConflicto();
    t.servidor.guion(`GET ${PRECIOS}`, { status: 503 });
    // One scripted failure: the first press gets the 500 and the second reaches the demo server.
    t.servidor.guion(`PUT ${PRECIOS}/SUPER`, { status: 500, json: { ok: false, mensaje: 'Error interno' } });
    await abrir();
    fireEvent.click(screen.getByTestId('fuel_use_local_SUPER'));
    expect(await ultimoSnack()).toEqual({ texto: 'Exception: Error interno', clase: 'snack-error' });
    await waitFor(() => expect(screen.getByTestId('fuel_use_local_SUPER')).not.toHaveAttribute('disabled'));
    expect(texto('fuel_estado_SUPER')).toBe('CONFLICTO');
    // Once the server answers, the same button publishes the device's price.
    fireEvent.click(screen.getByTestId('fuel_use_local_SUPER'));
    await waitFor(() => expect(texto('fuel_estado_SUPER')).toBe('AL DIA'));
    expect((await ultimoSnack()).texto).toBe('Se publico el precio de esta SUNMI.');
    // Publishing takes the record one past the server's version 3, not past the device's version
    // 2.
    expect(t.servidor.ctx.estado.campo.preciosCombustible[0]).toMatchObject({ precio_bomba: 34, version: 4 });
  });

  it('"Usar SUNMI" en curso no retiene la pagina: se deja sin aviso y el servicio guarda su resultado en la cache', async () => {
    await cacheEnConflicto();
    t.servidor.guion(`GET ${PRECIOS}`, { status: 503 });
    // The reply is held for 300 ms and then handled by the demo server, which leaves time to go
    // back while the request is running.
    t.servidor.guion(`PUT ${PRECIOS}/SUPER`, { demoraMs: 300, pasar: true });
    const h = await abrirSobreInicio(() => <ConfigurarCombustiblesPage />, 'configurar_combustibles_page');
    await rondaTerminada();
    fireEvent.click(screen.getByTestId('fuel_use_local_SUPER'));
    await waitFor(() => expect(screen.getByTestId('fuel_use_local_SUPER')).toHaveAttribute('disabled'));
    await act(() => simularBotonAtras());
    expect(h.salidas).toBe(1);
    // The page is gone by now, so the cache can have changed only through the service finishing
    // its work.
    await waitFor(async () => expect(JSON.parse((await storage.getPreciosCombustible(CLAVE))!)[0]).toMatchObject({ precio_bomba: 34, pendiente: false }));
    // Snack bars show in order: one raised by the page gone would stand before this one.
    act(() => void avisar('Listo'));
    await waitFor(() => expect([...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((x) => x.message)).toEqual(['Listo']));
  });

  it('la sincronizacion que termina mientras se teclea reemplaza lo tecleado por el precio guardado', async () => {
    t.servidor.guion(`GET ${PRECIOS}`, { demoraMs: 200, pasar: true });
    // Waiting for the round here would let it end before anything is typed.
    await abrir(false);
    expect(screen.getByTestId('fuel_aviso')).toHaveAttribute('data-sincronizando', 'true');
    const campo = await inputNativo('fuel_price_REGULAR');
    await userEvent.type(campo, '99');
    expect(campo.value).toBe('99');
    // 99 was typed but not applied, so the list that arrives replaces it with the server's 30.25.
    await waitFor(async () => expect(await valor('fuel_price_REGULAR')).toBe('30.25'));
  });
});
