/*
 * Takes a prospect through the CRM in a browser: it is registered, converted into a customer and
 * looked up in the customer's 360 view, and a second test converts another one while the gateway
 * fails. Both tests run on one environment with no reset between them, so the second measures its
 * requests from counts taken at its start. The failure test relies on a scripted list of answers
 * used up in order, which ties it to the exact number of conversion requests the page sends.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { tocarEnOverlay, type Entorno } from './harness.ts';
import { entornoConAvisos } from './notificaciones_falsas.ts';
import { entrarAlInicio, sinSnacks } from './venta_comun.ts';

describe('CRM: prospecto, conversion y vista 360 en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await entornoConAvisos();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('registra un prospecto, lo convierte en cliente y abre la vista 360 del cliente nuevo', async () => {
    const p = e.pagina;
    await entrarAlInicio(e);
    await p.getByTestId('home_module_crm').click();
    await p.getByTestId('crm_shell_page').waitFor();
    await p.getByTestId('crm_destino_prospectos').click();
    const lista = p.getByTestId('crm_pagina_prospectos');
    await lista.getByTestId('crm_prospecto_1').waitFor();

    // A new prospect from the floating button.
    await lista.getByTestId('prospectos_nuevo').click();
    const ficha = p.getByTestId('prospecto_ficha_page');
    await ficha.getByTestId('prospecto_formulario').waitFor();
    // Builds a locator for one form field from the last part of its test id, so each field is
    // filled by its short name.
    const campo = (c: string) => ficha.getByTestId(`prospecto_campo_${c}`).locator('input');
    await campo('nombre').fill('Elena Morales');
    await campo('empresa').fill('Cafe Las Nubes');
    await campo('nit').fill('4433221');
    await campo('celular').fill('5566-7788');
    await ficha.getByTestId('prospecto_guardar').click();
    // The browser has no address book: "Ahora no".
    const alerta = p.locator('ion-alert');
    await alerta.getByRole('heading', { name: 'Guardar en el telefono' }).waitFor();
    await alerta.getByTestId('dialogo_cancelar').click();
    await ficha.waitFor({ state: 'detached' });

    // The list reloads with it; its record converts it.
    const nuevo = lista.getByTestId(/^crm_prospecto_\d+$/).filter({ hasText: 'Cafe Las Nubes' });
    await nuevo.waitFor();
    await nuevo.click();
    await ficha.getByTestId('prospecto_cabecera').waitFor();
    assert.equal(await ficha.getByTestId('prospecto_estado').textContent(), 'Activo');
    await ficha.getByTestId('prospecto_convertir').click();
    await alerta.getByRole('heading', { name: 'Convertir en cliente' }).waitFor();
    await alerta.getByTestId('dialogo_aceptar').click();
    await p.locator('ion-toast', { hasText: 'Cliente CAFE LAS NUBES creado (1 contactos)' }).waitFor();
    await p.locator('[data-testid="prospecto_estado"]', { hasText: 'Convertido' }).waitFor();
    assert.equal(await ficha.getByTestId('prospecto_convertir').count(), 0);
    // The toast of the conversion is cleared before the back button is tapped.
    await sinSnacks(p);
    await ficha.getByTestId('appbar_atras').click();
    await ficha.waitFor({ state: 'detached' });
    await lista.getByTestId(/^crm_prospecto_\d+$/).filter({ hasText: 'Cafe Las Nubes' }).getByText('Convertido').waitFor();

    // The customer it became, in the CRM's customers and its 360 view.
    await p.getByTestId('crm_destino_clientes').click();
    const clientes = p.getByTestId('crm_pagina_clientes');
    await clientes.getByTestId('crm_cliente_2').waitFor();
    await clientes.getByTestId('lista_busqueda').locator('input').fill('nubes');
    const fila = clientes.getByTestId(/^crm_cliente_\d+$/).filter({ hasText: 'CAFE LAS NUBES' });
    await fila.waitFor();
    assert.match((await fila.getByTestId('crm_cliente_linea').textContent()) ?? '', /^NIT 4433221 · Cod \d+$/);
    await fila.click();
    const c360 = p.getByTestId('cliente360_page');
    await c360.getByTestId('cliente360_contenido').waitFor();
    assert.equal(await c360.getByTestId('cliente360_nombre').textContent(), 'CAFE LAS NUBES');
    // Label and value are separate elements, and their texts are joined without a space, hence
    // "Telefono5566-7788". The phone is the mobile number typed into the prospect's form.
    assert.deepEqual(await c360.getByTestId('cliente360_resumen_filas_fila').allTextContents(), ['Ultima compraSin compras', 'DireccionCIUDAD', 'Telefono5566-7788']);
    // The prospect's person came along as the customer's main contact.
    const contacto = c360.getByTestId('cliente360_contacto');
    assert.equal(await contacto.getByTestId('cliente360_contacto_nombre').textContent(), 'Elena Morales');
    await contacto.getByText('Principal').waitFor();
    assert.equal(await c360.getByTestId('chatter_button').isEnabled(), true);
    await c360.getByTestId('cliente360_seguimiento').waitFor();
  });

  it('"Enlazar" sin respuesta: la ficha se recarga; el reintento vuelve a "Enlazar" con la misma clave, y tras una respuesta perdida la ficha se lee convertida', async () => {
    const p = e.pagina;
    const CONVERTIR = '/api/pos/crm/prospecto-convertir';
    // Answers with the gateway's HTML page instead of JSON. The flag chooses the case: false fails
    // before the server does the work, true lets the server do it and then drops its answer. The
    // page sees the same 504 both times.
    const pasarela = (perderRespuesta: boolean) => ({ status: 504, texto: '<html><body><h1>504 Gateway Time-out</h1></body></html>', contentType: 'text/html', perderRespuesta });
    const antes = e.servidor.recibidos(CONVERTIR).length;
    const detalles = () => e.servidor.recibidos('/api/pos/crm/prospecto-detalle').length;
    // First the gateway answers before the server links; then the server links and the gateway loses its answer.
    e.servidor.guion(`POST ${CONVERTIR}`, { pasar: true }, pasarela(false), { pasar: true }, pasarela(true));
    await entrarAlInicio(e);
    await p.getByTestId('home_module_crm').click();
    await p.getByTestId('crm_destino_prospectos').click();
    await p.getByTestId('crm_pagina_prospectos').getByTestId('crm_prospecto_3').click();
    const ficha = p.getByTestId('prospecto_ficha_page');
    await ficha.getByTestId('prospecto_cabecera').waitFor();
    const alerta = p.locator('ion-alert');
    const sinConfirmar = p.locator('ion-toast', { hasText: 'El servidor no confirmo la operacion. Vuelva a intentar: no se duplicara el registro.' });
    // One run sends two requests: the first is told that the NIT exists, the second links to that
    // customer. Both alerts have the same accept button id, so each heading is awaited first;
    // otherwise the second tap could land on the first alert.
    const convertirYEnlazar = async () => {
      await ficha.getByTestId('prospecto_convertir').click();
      await alerta.getByRole('heading', { name: 'Convertir en cliente' }).waitFor();
      await tocarEnOverlay(p, 'dialogo_aceptar');
      await alerta.getByRole('heading', { name: 'El NIT ya existe' }).waitFor();
      await tocarEnOverlay(p, 'dialogo_aceptar');
    };

    let cargas = detalles();
    await convertirYEnlazar();
    await sinConfirmar.waitFor();
    // The reload may reach the server after the toast is shown, so the count is polled instead of
    // checked once.
    await esperarQue(() => detalles() > cargas, 'la ficha no se recargo tras el fallo');
    assert.equal(await ficha.getByTestId('prospecto_estado').textContent(), 'Activo');
    await sinSnacks(p);
    // The second failure raises a toast with the same text. If the first were still there, the
    // next wait would be met by the old one.
    await sinConfirmar.waitFor({ state: 'detached' });

    cargas = detalles();
    await convertirYEnlazar();
    await sinConfirmar.waitFor();
    // The answer to the link was lost, so the page can learn of the conversion only by reading the
    // record again.
    await p.locator('[data-testid="prospecto_estado"]', { hasText: 'Convertido' }).waitFor();
    assert.ok(detalles() > cargas);
    assert.equal(await ficha.getByTestId('prospecto_convertir').count(), 0);
    // The previous test also converts a prospect on this server; slicing from the earlier count
    // leaves this test's four requests.
    const cuerpos = e.servidor.recibidos(CONVERTIR).slice(antes).map((r) => r.json as { usar_existente: boolean; id_local: string });
    // Two runs of ask, then link: positions 0 and 2 are the questions, 1 and 3 the links.
    assert.deepEqual(cuerpos.map((b) => b.usar_existente), [false, true, false, true]);
    // A retry must repeat the key of the same step, so that the server can tell it from a new
    // operation. The link at 3 repeats the key of 1, and the question at 2 that of 0.
    assert.equal(cuerpos[3]!.id_local, cuerpos[1]!.id_local);
    assert.equal(cuerpos[2]!.id_local, cuerpos[0]!.id_local);
    assert.equal(e.servidor.ctx.estado.crm.prospectos.find((x) => x.id_prospecto === 3)!.id_cliente, 3);
    await sinSnacks(p);
  });
});

/** Waits until `condicion` holds (the server's records fill while the page works). */
async function esperarQue(condicion: () => boolean, mensaje: string): Promise<void> {
  // Tests the condition before each pause, so it returns at once when it already holds. At 400
  // rounds of 25 ms it gives up after about 10 seconds, and the assertion then fails with the
  // given message.
  for (let i = 0; i < 400 && !condicion(); i++) await new Promise((r) => setTimeout(r, 25));
  assert.ok(condicion(), mensaje);
}
