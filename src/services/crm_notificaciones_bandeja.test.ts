/*
 * Runs the agenda check against the test server with the service's default count source, replacing
 * only the notification facility with a recorder. The CRM permission is stored and loaded first,
 * since the check returns early without it.
 */
import { describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { ApiService } from './api_service';
import { CrmNotificacionesService } from './crm_notificaciones_service';
import { PermisosService } from './permisos_service';
import { StorageService } from './storage_service';

const t = usarServidorPrueba();

describe('the CRM notice reads the chatter inbox', () => {
  it('asks the default tray and shows its overdue and today counts', async () => {
    ApiService.setSessionToken(TOKEN_PRUEBAS);
    await new StorageService().setPermisosJson(JSON.stringify({ app_pos_crm_ver: true }));
    await PermisosService.instance.cargar();
    const f = {
      crearCanal: vi.fn(async () => undefined),
      pedirPermiso: vi.fn(async () => true),
      mostrar: vi.fn(async (_t: string, _c: string, _col: string) => undefined),
      quitar: vi.fn(async () => undefined),
    };
    // With no second argument the counts come from the chatter inbox, and the ready flag goes back
    // to false.
    CrmNotificacionesService.usarFacilidadParaPruebas(f);
    await CrmNotificacionesService.revisarAgenda();
    // Comparing the whole list also fails on a second request, not just on a different body.
    expect(t.servidor.recibidos('/api/pos/chatter/mis-actividades').map((r) => r.texto)).toEqual(['{"bandeja":"pendientes","limite":250}']);
    expect(f.mostrar).toHaveBeenCalledWith('Tiene 1 seguimiento vencido', '1 seguimiento sin atender · 1 actividad para hoy', '#E74C3C');
  });
});
