/*
 * Pins the rules that turn CRM figures into the texts, colours and destinations of the start
 * screen. Inputs are built with the models' own `fromJson` from server-style JSON, so defaults for
 * absent fields are exercised together with the rules. The rules are called as plain functions,
 * with no rendering or server, and the tables concentrate on the values where an outcome switches.
 */
import { describe, expect, it } from 'vitest';
import { ChatterAgenda } from '../../../models/chatter_models';
import { CrmClienteInactivo, CrmDashboard, CrmResumenVendedor } from '../../../models/crm_models';
import {
  clienteInactivo,
  encabezadoInicio,
  indicadores,
  lineaBandeja,
  nombreResumenVendedor,
  tarjetaPrioridad,
  todoAlDia,
} from './inicio_reglas';
import { mezclarColor } from '../widgets/crm_estado_color';

/**
 * Tests pass only the fields they care about; the rules must cope with the rest being absent.
 */
const tablero = (json: Record<string, unknown>) => CrmDashboard.fromJson(json);

describe('the header', () => {
  // The team flag wins over the name: the first row has a seller name and still gets the team
  // title. An empty name matters only outside team mode.
  it.each<[boolean, string, string, string]>([
    [true, 'Carlos Perez', 'Equipo comercial', 'Indicadores de todos los vendedores'],
    [false, 'Carlos Perez', 'Carlos Perez', 'Resumen de su gestion comercial'],
    [false, '', 'Mi actividad', 'Resumen de su gestion comercial'],
  ])('team %s, seller %j', (equipo, nombre, titulo, subtitulo) => {
    expect(encabezadoInicio(equipo, nombre)).toEqual({ titulo, subtitulo });
  });
});

describe('the priority card', () => {
  it('nothing overdue: green, up to date, the pending and open counts; the agenda on "hoy"', () => {
    const p = tarjetaPrioridad(tablero({ seguimientos_vencidos: 0, seguimientos_pendientes: 4, oportunidades_abiertas: 2 }));
    expect(p).toMatchObject({
      alDia: true,
      color: '#2BB673',
      titular: 'Su gestion esta al dia',
      detalle: '4 seguimientos pendientes · 2 oportunidades abiertas',
      vistaAgenda: 'hoy',
    });
  });

  // One overdue follow-up is enough to switch the card, and the number goes into the headline
  // without rounding or a cap, as 250 shows.
  it.each([1, 3, 250])('%i overdue: red, the count needs attention; the agenda on "vencidas"', (v) => {
    // Nine pending are given as well, to show that they do not appear in the detail once something
    // is overdue.
    const p = tarjetaPrioridad(tablero({ seguimientos_vencidos: v, seguimientos_pendientes: 9 }));
    expect(p).toMatchObject({
      alDia: false,
      color: '#E74C3C',
      titular: `${v} seguimientos necesitan atencion`,
      detalle: 'Empiece por lo vencido y recupere esas conversaciones.',
      vistaAgenda: 'vencidas',
    });
  });

  // The switch to red needs a count above zero, not merely one different from zero.
  it('a negative overdue count counts as up to date', () => {
    expect(tarjetaPrioridad(tablero({ seguimientos_vencidos: -2 })).alDia).toBe(true);
  });

  it('the two states have different icons', () => {
    expect(tarjetaPrioridad(tablero({})).icono).not.toBe(tarjetaPrioridad(tablero({ seguimientos_vencidos: 1 })).icono);
  });

  it('the background runs from the colour to that colour blended 62 % towards dark navy', () => {
    // This expectation calls the blend function itself, so it checks the two colours and the
    // ratio; the literal on the next line and the table below check the arithmetic.
    expect(tarjetaPrioridad(tablero({})).fondo).toBe(`linear-gradient(135deg, #2BB673, ${mezclarColor('#2BB673', '#102A43', 0.62)})`);
    expect(tarjetaPrioridad(tablero({ seguimientos_vencidos: 1 })).fondo).toBe('linear-gradient(135deg, #E74C3C, #623740)');
  });

  // Each channel moves by the given fraction and is rounded. For the last row red goes from 43
  // towards 16: 43 - 27 × 0.62 = 26.26, so 26, or 1A. Fractions 0 and 1 return the two ends
  // exactly, and 127.5 rounds up to 128, or 80.
  it.each<[string, string, number, string]>([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#2BB673', '#102A43', 0.62, '#1A5F55'],
  ])('blending %s towards %s by %d gives %s', (a, b, t, esperado) => {
    expect(mezclarColor(a, b, t)).toBe(esperado);
  });
});

describe('the inbox line', () => {
  it('the three counts, written as they are', () => {
    // A zero is written out and its part of the line is kept.
    expect(lineaBandeja(ChatterAgenda.fromJson({ vencidas: 2, hoy: 0, proximas: 5 }))).toBe('2 vencidas · 0 para hoy · 5 próximas');
  });
});

describe('the indicators', () => {
  // Six different values, so a card reading the wrong field shows up in the comparison below.
  const d = tablero({
    prospectos_nuevos: 1,
    seguimientos_pendientes: 2,
    seguimientos_vencidos: 3,
    cotizaciones_pendientes: 4,
    pedidos_recientes: 5,
    oportunidades_abiertas: 6,
  });

  // The order is part of the contract, since whole arrays are compared. A null destination marks a
  // card that leads nowhere, and the two agenda cards differ in the view they ask for.
  it('six cards in order, each with its value, accent, alert and destination', () => {
    expect(indicadores(d).map((k) => [k.titulo, k.valor, k.color, k.alerta, k.destino])).toEqual([
      ['Prospectos nuevos', 1, '#0D3B66', false, { tipo: 'prospectos' }],
      ['Seguimientos pendientes', 2, '#0D3B66', false, { tipo: 'agenda', vista: 'proximas' }],
      ['Seguimientos vencidos', 3, '#0D3B66', true, { tipo: 'agenda', vista: 'vencidas' }],
      ['Cotizaciones pendientes', 4, '#F39C12', false, null],
      ['Pedidos recientes', 5, '#2BB673', false, null],
      ['Oportunidades abiertas', 6, '#2BB673', false, { tipo: 'pipeline' }],
    ]);
  });

  it('each card has its own key and icon', () => {
    const k = indicadores(d);
    // A set drops duplicates, so a size of 6 means that no two cards share a key.
    expect(new Set(k.map((x) => x.clave)).size).toBe(6);
    expect(new Set(k.map((x) => x.icono)).size).toBe(6);
  });
});

describe('an inactive customer', () => {
  // The days are typed as unknown because they stand for a raw JSON value that the model has to
  // read.
  const cliente = (ultima: string, dias: unknown) => CrmClienteInactivo.fromJson({ cliente: 'X', ultima_compra: ultima, dias_sin_actividad: dias });

  // Two limits are pinned. From 9999 days up the customer counts as having no purchases, even with
  // a date, while 9998 still shows its date and badge. The badge turns from orange to red at 90,
  // so 89 is orange. An empty date gives no badge whatever the days say, and 0 days still gets
  // one.
  it.each<[string, unknown, string, { texto: string; color: string } | null]>([
    ['2025-01-10', 9999, 'Sin compras registradas', null],
    ['2025-01-10', 12000, 'Sin compras registradas', null],
    ['', 30, 'Sin compras registradas', null],
    ['2025-01-10', 89, 'Ultima compra: 2025-01-10', { texto: '89 d', color: '#F39C12' }],
    ['2025-01-10', 90, 'Ultima compra: 2025-01-10', { texto: '90 d', color: '#E74C3C' }],
    ['2025-01-10', 9998, 'Ultima compra: 2025-01-10', { texto: '9998 d', color: '#E74C3C' }],
    ['2025-01-10', 0, 'Ultima compra: 2025-01-10', { texto: '0 d', color: '#F39C12' }],
  ])('last purchase %j, %j days', (ultima, dias, linea, badge) => {
    expect(clienteInactivo(cliente(ultima, dias))).toEqual({ linea, badge });
  });
});

describe('a seller row', () => {
  // The name comes first and the id is the fallback, whether the name is empty or absent. Spaces
  // around the id are dropped but its leading zero stays, so '  07 ' gives "Vendedor 07".
  it.each<[Record<string, unknown>, string]>([
    [{ nombre_vendedor: 'Ana Lopez', id_vendedor: '02' }, 'Ana Lopez'],
    [{ nombre_vendedor: '', id_vendedor: '07' }, 'Vendedor 07'],
    [{ id_vendedor: '  07 ' }, 'Vendedor 07'],
  ])('%j is %j', (json, nombre) => {
    expect(nombreResumenVendedor(CrmResumenVendedor.fromJson(json))).toBe(nombre);
  });
});

describe('"Todo al dia"', () => {
  const actividad = { id_actividad: 1, asunto: 'Llamar' };
  const inactivo = { id_cliente: 2, cliente: 'X' };
  // Open opportunities and new prospects do not break the "all done" state. Pending or overdue
  // follow-ups, an activity for today or an inactive customer each do so alone. An empty object
  // counts as all done, since absent figures read as zero and absent lists as empty.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ oportunidades_abiertas: 5, prospectos_nuevos: 3 }, true],
    [{ seguimientos_pendientes: 1 }, false],
    [{ seguimientos_vencidos: 1 }, false],
    [{ actividades_hoy: [actividad] }, false],
    [{ sin_actividad: [inactivo] }, false],
  ])('%j: %s', (json, esperado) => {
    expect(todoAlDia(tablero(json))).toBe(esperado);
  });
});
