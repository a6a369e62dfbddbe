import type { Entorno } from './harness.ts';

/**
 * Points the app (and its mail service) at the test server, signs in as
 * "demo" in a company (1 unless told) and opens the sale page.
 */
export async function entrarAVenta(e: Entorno, { empresa = 1 }: { empresa?: number } = {}): Promise<void> {
  const p = e.pagina;
  await p.goto(e.app.url);
  await p.evaluate((url) => {
    localStorage.setItem('CapacitorStorage.Server', url);
    localStorage.setItem('CapacitorStorage.MailServer', url);
  }, e.servidor.url);
  await p.reload();
  await p.getByTestId('login_user_field').locator('input').fill('demo');
  await p.getByTestId('login_password_field').locator('input').fill('demo123');
  await p.getByTestId('login_submit').click();
  await p.getByTestId(`empresa_opcion_${empresa}`).click();
  await p.getByTestId('home_page').waitFor();
  // The sale module is the launcher's first primary action.
  await p.getByTestId('home_primary_pos').click();
  await p.getByTestId('pos_venta_page').waitFor();
  await p.getByTestId('home_page').waitFor({ state: 'hidden' });
}
