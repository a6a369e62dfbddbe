/*
 * Checks how stored JSON turns into granted rights, driving the shared `PermisosService` instance
 * through a separate `StorageService` that reaches the same stored value. Most cases write a JSON
 * text, load it and then read either a raw code or a named getter. The instance is not renewed
 * between cases, so what one load leaves in memory lasts until the next load or `limpiar`.
 */
import { describe, expect, it } from 'vitest';
import { PermisosService } from './permisos_service';
import { StorageService } from './storage_service';

const storage = new StorageService();

/**
 * With undefined nothing is written, so `cargar` reads whatever the store holds at that moment.
 */
async function cargarCon(json: string | undefined) {
  if (json !== undefined) await storage.setPermisosJson(json);
  const p = PermisosService.instance;
  await p.cargar();
  return p;
}

describe('PermisosService', () => {
  // This has to run before any case that loads, because the instance is shared and a finished load
  // would make `cargado` true.
  it('antes de cargar todo es falso, aunque el almacen diga true', async () => {
    await storage.setPermisosJson('{"app_pos_facturar":true}');
    expect(PermisosService.instance.tienePermiso('app_pos_facturar')).toBe(false);
    expect(PermisosService.instance.puedeFacturarPos).toBe(false);
  });

  // The comparison is strict: 1 and the string "true" are truthy in JavaScript but still grant
  // nothing.
  it.each([
    ['true', true],
    ['1', false],
    ['"true"', false],
    ['false', false],
    ['null', false],
  ])('el valor JSON %s concede: %s', async (valor, concede) => {
    const p = await cargarCon(`{"app_pos_facturar":${valor}}`);
    expect(p.tienePermiso('app_pos_facturar')).toBe(concede);
    expect(p.cargado).toBe(true);
  });

  // The inputs fail at different points: the list and the bare string parse but are not plain
  // objects, the broken text throws, and the empty text is never parsed. Each still counts as
  // loaded, with an empty map.
  it.each([['[true]'], ['{roto'], ['"texto"'], [''], [undefined]])('"Permisos" %j carga sin derechos', async (json) => {
    const p = await cargarCon(json);
    expect(p.cargado).toBe(true);
    expect(p.puedeFacturarPos).toBe(false);
  });

  it('los codigos se comparan exactos y un codigo ausente es falso', async () => {
    const p = await cargarCon('{"app_pos_facturar":true}');
    expect(p.tienePermiso('APP_POS_FACTURAR')).toBe(false);
    expect(p.tienePermiso('app_pos_otro')).toBe(false);
  });

  const NOMBRADOS: Array<[keyof PermisosService, string]> = [
    ['puedeFacturarPos', 'app_pos_facturar'],
    ['puedeFacturarCombustible', 'app_pos_combustible'],
    ['puedeFacturarServicios', 'app_pos_servicios'],
    ['puedeFacturarRestaurante', 'app_pos_restaurante'],
    ['puedeFacturarParqueo', 'app_pos_parqueo'],
    ['puedeVerFacturas', 'app_pos_facturas_ver'],
    ['puedeAnular', 'app_pos_anular'],
    ['puedeVerCorte', 'app_pos_corte'],
    ['puedeAdministrarFormasPago', 'qv_pos_parametros_formaspago'],
    ['puedeVerInventario', 'app_pos_inventario'],
    ['puedeVerCostos', 'app_pos_costos_ver'],
    ['puedeVerInventarioConsolidado', 'app_pos_inv_consolidado'],
    ['puedeVerInventarioFisico', 'qv_invfis_ver'],
    ['puedeCargarInventarioClientes', 'qv_crm_cargainventario'],
    ['puedeTomarPedido', 'app_pos_pedidos_crear'],
    ['puedeImportarPedido', 'app_pos_pedidos_importar'],
    ['puedeCrearProforma', 'app_pos_proformas_crear'],
    ['puedeImportarProforma', 'app_pos_proformas_importar'],
    ['puedeVerCxc', 'app_pos_cxc_ver'],
    ['puedePagarCxc', 'app_pos_cxc_pagar'],
    ['puedeVerVisitas', 'app_pos_visitas_ver'],
    ['puedeVerCrm', 'app_pos_crm_ver'],
    ['puedeVerEquipoCrm', 'app_pos_crm_equipo'],
    ['puedeGestionarOportunidades', 'app_pos_crm_oportunidades'],
    ['puedeCrearProspectos', 'app_pos_crm_prospectos_crear'],
    ['puedeEditarProspectos', 'app_pos_crm_prospectos_editar'],
    ['puedeConvertirProspectos', 'app_pos_crm_convertir'],
    ['puedeCrearActividades', 'app_pos_crm_actividades_crear'],
    ['puedeEditarActividades', 'app_pos_crm_actividades_editar'],
  ];

  // One code is granted at a time and all 29 getters are read, so a getter tied to a wrong or
  // repeated code fails. Comparing pairs with the name in them makes the failure show which getter
  // answered wrongly.
  it('cada comprobacion nombrada responde solo a su codigo', async () => {
    for (const [nombre, codigo] of NOMBRADOS) {
      const p = await cargarCon(JSON.stringify({ [codigo]: true }));
      for (const [otro] of NOMBRADOS) expect([otro, p[otro]]).toEqual([otro, otro === nombre]);
      expect(p.tienePermiso(codigo)).toBe(true);
    }
  });

  it('cada carga reemplaza el mapa entero y limpiar olvida lo cargado', async () => {
    // `p` stays valid after the second load, since `cargarCon` returns the same instance each
    // time.
    const p = await cargarCon('{"app_pos_facturar":true}');
    await cargarCon('{"app_pos_corte":true}');
    expect(p.puedeFacturarPos).toBe(false);
    expect(p.puedeVerCorte).toBe(true);
    p.limpiar();
    expect(p.puedeVerCorte).toBe(false);
    expect(p.cargado).toBe(false);
  });
});
