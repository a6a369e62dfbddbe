/*
 * Mounts the whole CRM shell against the test server and follows the dashboard's requests to
 * switch destination. Two readings are compared after each step: the views the agenda asked the
 * server for, in order, and which shell page is marked visible. The steps build on one another,
 * since the list of requested views keeps growing through the test and a repeated view adds
 * nothing to it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { ApiService } from '../../services/api_service';
import { CrmNotificacionesService } from '../../services/crm_notificaciones_service';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { quitarOverlays } from '../../test/overlays';
import { montarPagina } from '../../test/paginas';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { CrmShellPage } from './crm_shell_page';

const t = usarServidorPrueba();
/**
 * Keeps only the view of each list request, so a missing, extra or reordered load shows up as a
 * different array.
 */
const vistasPedidas = () => t.servidor.recibidos('/api/pos/crm/actividades-listar').map((r) => (r.json as { vista: string }).vista);
const visible = () => Array.from(document.querySelectorAll('[data-testid^="crm_pagina_"][data-visible="true"]')).map((x) => x.getAttribute('data-testid'));
const inicio = () => within(screen.getByTestId('crm_pagina_inicio'));
const agenda = () => screen.getByTestId('crm_agenda_page');

// The rights are written to storage before cargar reads them. The notification stubs refuse
// permission and report zero counts.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await new StorageService().setPermisosJson(JSON.stringify({ app_pos_crm_ver: true }));
  await PermisosService.instance.cargar();
  CrmNotificacionesService.usarFacilidadParaPruebas(
    { crearCanal: async () => undefined, pedirPermiso: async () => false, mostrar: async () => undefined, quitar: async () => undefined },
    async () => ({ vencidas: 0, hoy: 0 }),
  );
});

afterEach(quitarOverlays);

describe('the my-day dashboard and the agenda in the shell', () => {
  it('the dashboard switches the shell to the agenda on the view it asks for', async () => {
    await montarPagina(() => <CrmShellPage indiceInicial={0} />, 'crm_shell_page');
    // Both pages load as the shell opens; the agenda on "hoy".
    await waitFor(() => expect(vistasPedidas()).toEqual(['hoy']));
    const vencidos = await inicio().findByTestId('crm_kpi_seguimientos_vencidos');
    // Waiting for the figure means the first load has ended, so the click below lands on a filled
    // card.
    await waitFor(() => expect(within(vencidos).getByTestId('crm_kpi_valor').textContent).toBe('5'));
    expect(visible()).toEqual(['crm_pagina_inicio']);

    fireEvent.click(vencidos);
    expect(visible()).toEqual(['crm_pagina_agenda']);
    expect(screen.getByTestId('crm_destino_agenda')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(vistasPedidas()).toEqual(['hoy', 'vencidas']));
    expect(agenda().dataset.vista).toBe('vencidas');

    // Back on the dashboard: the overdue priority card works the overdue agenda (already shown: no new load);
    // "Ver agenda" of today's activities asks for "hoy".
    fireEvent.click(screen.getByTestId('crm_destino_inicio'));
    // The agenda already holds "vencidas", so the final list of three views would show a fourth
    // entry if this tap loaded again.
    fireEvent.click(inicio().getByTestId('crm_inicio_trabajar_agenda'));
    expect(visible()).toEqual(['crm_pagina_agenda']);
    fireEvent.click(screen.getByTestId('crm_destino_inicio'));
    fireEvent.click(within(inicio().getByTestId('crm_inicio_hoy')).getByTestId('crm_seccion_accion'));
    await waitFor(() => expect(vistasPedidas()).toEqual(['hoy', 'vencidas', 'hoy']));
    expect(agenda().dataset.vista).toBe('hoy');
    expect(visible()).toEqual(['crm_pagina_agenda']);
  });
});
