/*
 * Tests the notice text and the service's control flow with a recording facility in place of the
 * platform's. The service keeps its facility, count source and ready flag in static fields, so
 * installing a new recorder is also what resets the state between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contenidoAviso, CrmNotificacionesService, type ConteosAgenda, type FacilidadNotificaciones, type FuenteConteos } from './crm_notificaciones_service';
import { PermisosService } from './permisos_service';
import { StorageService } from './storage_service';

/**
 * With fallaCanal the channel creation rejects, which leaves the service not ready; without
 * conteos the default inbox source is used.
 */
function facilidad(fallaCanal = false, conteos?: FuenteConteos) {
  const f = {
    crearCanal: vi.fn(async () => {
      if (fallaCanal) throw new Error('sin canal');
    }),
    pedirPermiso: vi.fn(async () => true),
    mostrar: vi.fn(async (_t: string, _c: string, _col: string) => undefined),
    quitar: vi.fn(async () => undefined),
  } satisfies FacilidadNotificaciones;
  CrmNotificacionesService.usarFacilidadParaPruebas(f, conteos);
  return f;
}

async function conCrm(concede: boolean) {
  await new StorageService().setPermisosJson(JSON.stringify({ app_pos_crm_ver: concede }));
  await PermisosService.instance.cargar();
}

describe('contenido del aviso de agenda', () => {
  // The rows cover both accents, singular and plural, and a zero count, whose part is left out of
  // the body: 2 and 0 give only "2 seguimientos sin atender".
  it.each([
    [0, 3, 'Agenda de hoy', '3 actividades para hoy', '#0D3B66'],
    [1, 1, 'Tiene 1 seguimiento vencido', '1 seguimiento sin atender · 1 actividad para hoy', '#E74C3C'],
    [2, 0, 'Tiene 2 seguimientos vencidos', '2 seguimientos sin atender', '#E74C3C'],
  ])('vencidas %i, hoy %i', (vencidas, hoy, titulo, cuerpo, color) => {
    expect(contenidoAviso({ vencidas, hoy })).toEqual({ titulo, cuerpo, color });
  });
  it('sin nada que decir no hay aviso', () => {
    expect(contenidoAviso({ vencidas: 0, hoy: 0 })).toBeNull();
  });
});

describe('CrmNotificacionesService', () => {
  beforeEach(() => facilidad());

  it('muestra el aviso con los conteos de la bandeja y lo quita cuando ya no hay nada', async () => {
    let bandeja: ConteosAgenda = { vencidas: 1, hoy: 0 };
    // The source reads the variable at each call, so reassigning it below changes what the second
    // check sees.
    const f = facilidad(false, async () => bandeja);
    await conCrm(true);
    await CrmNotificacionesService.revisarAgenda();
    expect(f.mostrar).toHaveBeenCalledWith('Tiene 1 seguimiento vencido', '1 seguimiento sin atender', '#E74C3C');
    bandeja = { vencidas: 0, hoy: 0 };
    await CrmNotificacionesService.revisarAgenda();
    expect(f.quitar).toHaveBeenCalledTimes(1);
    // Two checks create one channel, because the first success sets the ready flag.
    expect(f.crearCanal).toHaveBeenCalledTimes(1);
  });

  it('sin el permiso del CRM no muestra ni quita', async () => {
    // Zero counts would call quitar if the check went on, so its absence shows that the permission
    // stops it first.
    const f = facilidad(false, async () => ({ vencidas: 0, hoy: 0 }));
    await conCrm(false);
    await CrmNotificacionesService.revisarAgenda();
    expect(f.mostrar).not.toHaveBeenCalled();
    expect(f.quitar).not.toHaveBeenCalled();
  });

  it('un fallo de los conteos deja el aviso como estaba y no llega al usuario', async () => {
    const f = facilidad(false, () => Promise.reject(new Error('sin red')));
    await conCrm(true);
    await expect(CrmNotificacionesService.revisarAgenda()).resolves.toBeUndefined();
    expect(f.mostrar).not.toHaveBeenCalled();
    expect(f.quitar).not.toHaveBeenCalled();
  });

  it('limpiar tras una inicializacion fallida no hace nada; tras una buena quita el aviso', async () => {
    const mala = facilidad(true);
    await CrmNotificacionesService.inicializar();
    await expect(CrmNotificacionesService.limpiar()).resolves.toBeUndefined();
    // The failed channel left the ready flag false, so limpiar returned before reaching the
    // facility.
    expect(mala.quitar).not.toHaveBeenCalled();
    const buena = facilidad();
    // Asking for permission initialises first, which is what lets limpiar act here without a
    // separate call to inicializar.
    expect(await CrmNotificacionesService.solicitarPermiso()).toBe(true);
    await CrmNotificacionesService.limpiar();
    expect(buena.quitar).toHaveBeenCalledTimes(1);
  });
});
