import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { prepararEntorno, type Entorno } from './harness.ts';
import { instalarNotificacionesFalsas } from './notificaciones_falsas.ts';
import { entrarAlInicio, sinSnacks } from './venta_comun.ts';

describe('CRM: prospecto, conversion y vista 360 en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
    await instalarNotificacionesFalsas(e.contexto);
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
    assert.deepEqual(await c360.getByTestId('cliente360_resumen_filas_fila').allTextContents(), ['Ultima compraSin compras', 'DireccionCIUDAD', 'Telefono5566-7788']);
    // The prospect's person came along as the customer's main contact.
    const contacto = c360.getByTestId('cliente360_contacto');
    assert.equal(await contacto.getByTestId('cliente360_contacto_nombre').textContent(), 'Elena Morales');
    await contacto.getByText('Principal').waitFor();
    assert.equal(await c360.getByTestId('chatter_button').isEnabled(), true);
    await c360.getByTestId('cliente360_seguimiento').waitFor();
  });
});
