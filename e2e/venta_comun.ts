import type { Page } from 'playwright-core';
import { recargar, type Entorno } from './harness.ts';

/**
 * Points the app (and its mail service) at the test server and signs in as
 * "demo" in a company (1 unless told), up to the launcher.
 */
export async function entrarAlInicio(e: Entorno, { empresa = 1 }: { empresa?: number } = {}): Promise<void> {
  const p = e.pagina;
  await p.goto(e.app.url);
  await p.evaluate((url) => {
    localStorage.setItem('CapacitorStorage.Server', url);
    localStorage.setItem('CapacitorStorage.MailServer', url);
  }, e.servidor.url);
  await recargar(p);
  await p.getByTestId('login_user_field').locator('input').fill('demo');
  await p.getByTestId('login_password_field').locator('input').fill('demo123');
  await p.getByTestId('login_submit').click();
  await p.getByTestId(`empresa_opcion_${empresa}`).click();
  await p.getByTestId('home_page').waitFor();
}

/** Signs in and opens a primary module of the launcher, waiting until its page is shown. */
export async function abrirModulo(e: Entorno, modulo: string, pagina: string, opciones: { empresa?: number } = {}): Promise<void> {
  await entrarAlInicio(e, opciones);
  const p = e.pagina;
  await p.getByTestId(`home_primary_${modulo}`).click();
  await p.getByTestId(pagina).waitFor();
  await p.getByTestId('home_page').waitFor({ state: 'hidden' });
}

/** Signs in and opens the sale page (the launcher's first primary action). */
export async function entrarAVenta(e: Entorno, opciones: { empresa?: number } = {}): Promise<void> {
  await abrirModulo(e, 'pos', 'pos_venta_page', opciones);
}

/**
 * Headless Chromium crashes when a PDF frame is printed, and now and then when
 * it only loads one: a frame given a blob address is left on its first empty
 * page (whose load the print layer still hears), and its print dialog is
 * replaced by a record of each job's name.
 */
export function registrarImpresiones(): void {
  const ventana = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
  const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')!;
  const blobs = new WeakMap<HTMLIFrameElement, string>();
  Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      return blobs.get(this) ?? (src.get!.call(this) as string);
    },
    set(this: HTMLIFrameElement, v: string) {
      if (String(v).startsWith('blob:')) blobs.set(this, String(v));
      else src.set!.call(this, v);
    },
  });
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    get(this: HTMLIFrameElement) {
      const w = ventana.get!.call(this) as Window | null;
      if (w === null || !blobs.has(this)) return w;
      const titulo = this.title;
      const registro = window as unknown as { __impresiones?: string[] };
      return { focus: () => undefined, print: () => void (registro.__impresiones = [...(registro.__impresiones ?? []), titulo]) };
    },
  });
}

/** The names of the print jobs recorded by `registrarImpresiones`. */
export const impresiones = (p: Page) => p.evaluate(() => (window as unknown as { __impresiones?: string[] }).__impresiones ?? []);

export const preferencia = (p: Page, clave: string) => p.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), clave);

/**
 * Takes every snack bar away, those waiting their turn too (through the tests'
 * build), and waits until they have gone, so that none covers the next tap.
 */
export const sinSnacks = (p: Page) =>
  p.evaluate(async () => {
    (window as { __snacks?: { vaciar(): void } }).__snacks?.vaciar();
    await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  });

/** Waits for the alert of that title, closes it with "OK" and gives its message. */
export async function cerrarAlerta(p: Page, titulo: string): Promise<string> {
  const alerta = p.locator('ion-alert');
  await alerta.getByRole('heading', { name: titulo }).waitFor();
  const texto = (await alerta.locator('.alert-message').textContent()) ?? '';
  await alerta.getByRole('button', { name: 'OK' }).click();
  await alerta.waitFor({ state: 'detached' });
  return texto;
}
