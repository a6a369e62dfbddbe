/*
 * Checks which contact actions are offered and which address each of them opens. The first group
 * passes a recording callback to the props builder, so nothing is launched. The second runs the
 * real quick-action service over a fake launcher that keeps the addresses it is asked to open,
 * which makes the expected strings show the clean-up done between record and launcher.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccionesRapidasService } from '../../../services/acciones_rapidas_service';
import { LanzadorFalso } from '../../../test/lanzador_falso';
import { FALLO_ACCION, lanzarAccion, propsAccionesRapidas, type AccionContacto } from './acciones_contacto';

let l: LanzadorFalso;
// The service holds its launcher statically, so a new fake for each test keeps addresses recorded
// by one from showing up in the next.
beforeEach(() => {
  l = new LanzadorFalso();
  AccionesRapidasService.reiniciarParaPruebas(l);
});
afterEach(() => AccionesRapidasService.reiniciarParaPruebas());

describe('propsAccionesRapidas', () => {
  it('offers an action only with its value, and each calls back with its own', () => {
    const pedidas: string[] = [];
    const p = propsAccionesRapidas({ llamar: '5555-1234', whatsApp: '', correo: 'a@b.com' }, (a, v) => pedidas.push(`${a} ${v}`));
    expect(p.onWhatsApp).toBeUndefined();
    expect(p.onMapa).toBeUndefined();
    p.onLlamar!();
    p.onCorreo!();
    expect(pedidas).toEqual(['llamar 5555-1234', 'correo a@b.com']);
  });

  it('offers nothing when every value is empty', () => {
    expect(Object.values(propsAccionesRapidas({}, () => undefined)).filter(Boolean)).toEqual([]);
  });
});

describe('lanzarAccion through the quick-action service', () => {
  // The third column is the address expected, or null when the value is unusable: then the answer
  // is false and the launcher is not called. A number without a country code is dialled as it is
  // but gets 502 in the chat link, so 5512-3456 gives 55123456 and 50255123456.
  it.each<[AccionContacto, string, string | null]>([
    ['llamar', '5512-3456', 'tel:55123456'],
    ['llamar', '+502 2445 8899', 'tel:+50224458899'],
    ['whatsApp', '5512-3456', 'https://chat.example.com/50255123456'],
    ['whatsApp', '+1 305 555 0100', 'https://chat.example.com/13055550100'],
    ['correo', ' compras@hotel.example.com ', 'mailto:compras@hotel.example.com'],
    ['mapa', ' 4a Calle 12, Antigua ', 'https://mapas.example.com/maps/search/?api=1&query=4a+Calle+12%2C+Antigua'],
    ['llamar', 'sin numero', null],
    ['correo', 'sin-arroba', null],
  ])('%s %j opens %s', async (accion, valor, uri) => {
    expect(await lanzarAccion(accion, valor)).toBe(uri !== null);
    expect(l.abiertos).toEqual(uri === null ? [] : [uri]);
  });

  it('answers false when the other app does not open, and each action has its own text for it', async () => {
    l.abre = false;
    expect(await lanzarAccion('whatsApp', '55123456')).toBe(false);
    expect(FALLO_ACCION).toEqual({
      llamar: 'No se pudo iniciar la llamada',
      whatsApp: 'No se pudo abrir WhatsApp',
      correo: 'No se pudo abrir el correo',
      mapa: 'No se pudo abrir el mapa',
    });
  });
});
