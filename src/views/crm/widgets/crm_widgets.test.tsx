/*
 * Renders the CRM widgets with Testing Library and checks what appears for each combination of
 * data and callbacks, and that a tap reaches the right callback exactly once. Activity and
 * prospect records are made by two small factories over the models' `fromJson`, so the tile tests
 * also cover how raw JSON keys reach the screen. Elements are found mainly by the test ids the
 * widgets set.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import { describe, expect, it, vi } from 'vitest';
import { CrmActividad, CrmProspecto } from '../../../models/crm_models';
import { CrmAccionesRapidas } from './crm_acciones_rapidas';
import { CrmKpiCard, CrmSeccion } from './crm_tarjetas';
import { CrmActividadTile, CrmProspectoTile, letraAvatar } from './crm_tiles';
import { AppTheme } from '../../../config/app_theme';

/**
 * `json` is spread last, so a case can override the defaults. The id 7 yields the tile's default
 * test id, `crm_actividad_7`.
 */
const actividad = (json: Record<string, unknown>) => CrmActividad.fromJson({ id_actividad: 7, asunto: 'Llamar a compras', ...json });
const prospecto = (json: Record<string, unknown>) => CrmProspecto.fromJson({ id_prospecto: 3, ...json });

describe('CrmKpiCard', () => {
  // An alert needs both the flag and a value above zero: flag with 0 stays in the card's own navy,
  // flag with 1 turns red, and 5 without the flag stays navy.
  it.each<[boolean, number, string, string]>([
    [true, 0, 'false', '#0D3B66'],
    [true, 1, 'true', '#E74C3C'],
    [false, 5, 'false', '#0D3B66'],
  ])('alerta %s con valor %d: en alerta %s, acento %s', (alerta, valor, enAlerta, acento) => {
    render(<CrmKpiCard titulo="Seguimientos vencidos" valor={valor} icono={alertCircleOutline} color="#0D3B66" alerta={alerta} />);
    const card = screen.getByTestId('crm_kpi');
    expect(card.dataset.alerta).toBe(enAlerta);
    expect(screen.getByTestId('crm_kpi_valor')).toHaveTextContent(String(valor));
    expect(screen.getByTestId('crm_kpi_valor')).toHaveStyle({ color: acento });
    // The alert red #E74C3C is 231, 76, 60 in decimal, here at 0.28 opacity. Outside an alert no
    // inline style is passed, so the border colour reads as an empty string.
    expect(card.style.borderColor).toBe(enAlerta === 'true' ? 'rgba(231, 76, 60, 0.28)' : '');
  });

  it('con accion es un boton con flecha que la llama; sin ella no es tocable', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CrmKpiCard titulo="Prospectos nuevos" valor={3} icono={alertCircleOutline} color="#0D3B66" alerta={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    // The card is a div with a button role, so Enter works only through its own key handler, which
    // also requires the event to start on the card itself. One click plus one Enter makes the two
    // calls expected below.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('crm_kpi_chevron')).toBeInTheDocument();
    // Dropping `onTap` on the same mounted card must remove the role and the chevron together,
    // since both depend on that callback.
    rerender(<CrmKpiCard titulo="Prospectos nuevos" valor={3} icono={alertCircleOutline} color="#0D3B66" alerta={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('crm_kpi_chevron')).toBeNull();
  });
});

describe('CrmSeccion', () => {
  // The button needs the text and the callback together; either one alone draws nothing.
  it.each<[string | undefined, boolean, boolean]>([
    ['Ver agenda', true, true],
    ['Ver agenda', false, false],
    [undefined, true, false],
  ])('accion %j con callback %s: boton %s', (accion, conCallback, boton) => {
    const onAccion = vi.fn();
    render(<CrmSeccion titulo="Actividades de hoy" accion={accion} onAccion={conCallback ? onAccion : undefined} contenido={<p>contenido</p>} />);
    expect(screen.getByText('contenido')).toBeInTheDocument();
    expect(screen.getByText('Actividades de hoy')).toHaveClass('crm-seccion-etiqueta');
    const b = screen.queryByTestId('crm_seccion_accion');
    expect(b !== null).toBe(boton);
    if (b) fireEvent.click(b);
    // The spy exists in every row but is handed over only when `conCallback` is true, so zero
    // calls are expected wherever the button is absent.
    expect(onAccion).toHaveBeenCalledTimes(boton ? 1 : 0);
  });
});

describe('CrmActividadTile', () => {
  it('muestra asunto, estado, relacionado, fecha de compromiso, tipo, responsable y resultado', () => {
    render(
      <CrmActividadTile
        actividad={actividad({ status: 'E', vencida: true, nombre_prospecto: 'Hotel', fecha: '2025-03-01', fecha_proxima: '2025-03-04', tipo_actividad: 'Llamada', hechopor: 'ana', resultado: 'Interesado' })}
      />,
    );
    const tile = screen.getByTestId('crm_actividad_7');
    // The status is E, but overdue is decided before in progress, so the label is Vencida.
    expect(tile.dataset.estado).toBe('Vencida');
    expect(tile.style.borderColor).toBe('rgba(231, 76, 60, 0.25)');
    expect(within(tile).getByText('Vencida')).toBeInTheDocument();
    expect(screen.getByTestId('crm_actividad_relacionado')).toHaveTextContent('Hotel');
    // Both `fecha` and `fecha_proxima` are given; the commitment date shown is the latter.
    expect(screen.getByTestId('crm_actividad_fecha')).toHaveTextContent('2025-03-04');
    expect(screen.getByTestId('crm_actividad_tipo')).toHaveTextContent('Llamada');
    expect(screen.getByTestId('crm_actividad_responsable')).toHaveTextContent('ana');
    expect(screen.getByTestId('crm_actividad_resultado')).toHaveTextContent('Interesado');
    // With no callbacks the tile gets no button role and draws no mini actions.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('completada: asunto tachado y apagado; sin relacionado ni metas cuando faltan', () => {
    render(<CrmActividadTile actividad={actividad({ status: 'C' })} />);
    expect(screen.getByTestId('crm_actividad_asunto')).toHaveStyle({ textDecoration: 'line-through', color: '#6B7280' });
    // Each of these lines is drawn only for a non-empty field, so keys left out of the JSON must
    // end up as empty strings in the model.
    for (const id of ['crm_actividad_relacionado', 'crm_actividad_tipo', 'crm_actividad_responsable', 'crm_actividad_resultado']) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The two conditions are independent: Llamar depends on the phone alone, so it stays on
  // completed and cancelled activities, while Completar depends on the activity being open.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['abierta con telefono', { status: 'P', telefono: '5555' }, true, true],
    ['abierta sin telefono', { status: 'E' }, false, true],
    ['completada con telefono', { status: 'C', telefono: '5555' }, true, false],
    ['cancelada', { status: 'X', telefono: '5555' }, true, false],
  ])('%s: Llamar %s, Completar %s', (_c, json, llamar, completar) => {
    const onLlamar = vi.fn();
    const onCompletar = vi.fn();
    const onTap = vi.fn();
    render(<CrmActividadTile actividad={actividad(json)} onTap={onTap} onLlamar={onLlamar} onCompletar={onCompletar} />);
    expect(screen.queryByTestId('crm_actividad_llamar') !== null).toBe(llamar);
    expect(screen.queryByTestId('crm_actividad_completar') !== null).toBe(completar);
    // Llamar is preferred when both are present, so a single button is clicked per row and the
    // calls of both spies add up to one.
    const b = screen.queryByTestId('crm_actividad_llamar') ?? screen.queryByTestId('crm_actividad_completar');
    // The button sits inside the tile's div, which has its own click handler, so a click that
    // bubbled up would show in `onTap`.
    if (b) fireEvent.click(b);
    // A mini action never taps the tile too.
    expect(onTap).not.toHaveBeenCalled();
    expect(onLlamar.mock.calls.length + onCompletar.mock.calls.length).toBe(b ? 1 : 0);
  });

  it('sin callbacks no hay acciones aunque haya datos', () => {
    render(<CrmActividadTile actividad={actividad({ status: 'P', telefono: '5555' })} />);
    expect(screen.queryByTestId('crm_actividad_llamar')).toBeNull();
    expect(screen.queryByTestId('crm_actividad_completar')).toBeNull();
  });
});

describe('CrmProspectoTile', () => {
  // The company wins over the name, and "?" stands in when both are missing. The letter is a whole
  // grapheme: `e` followed by a combining accent keeps the accent, and the joined emoji is not cut
  // into its parts.
  it.each<[Record<string, unknown>, string]>([
    [{ empresa: 'ferreteria Sur', nombre: 'Ana' }, 'F'],
    [{ empresa: 'émpresa', nombre: 'Ana' }, 'É'],
    [{ empresa: 'e\u0301xito' }, 'E\u0301'],
    [{ empresa: '👩‍🔧 Taller' }, '👩‍🔧'],
    [{ nombre: 'ana' }, 'A'],
    [{}, '?'],
  ])('avatar de %j: %s', (json, letra) => {
    expect(letraAvatar(prospecto(json))).toBe(letra);
  });

  it('sin empresa ni nombre: "?" y titulo vacio', () => {
    render(<CrmProspectoTile prospecto={prospecto({})} />);
    expect(screen.getByTestId('crm_prospecto_avatar')).toHaveTextContent('?');
    // A plain string is matched as a substring, so the anchored pattern is what demands an empty
    // title.
    expect(screen.getByTestId('crm_prospecto_titulo')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('crm_prospecto_subtitulo')).toBeNull();
  });

  // The stage replaces only the badge's text. With status C and stage Propuesta, the badge says
  // Propuesta but keeps the green of a converted prospect.
  it.each<[Record<string, unknown>, string, string]>([
    [{ status: 'C', etapa: 'Propuesta' }, 'Propuesta', '#2BB673'],
    [{ status: 'I' }, 'Inactivo', '#9AA3B2'],
    [{ status: 'A' }, 'Activo', '#0D3B66'],
    [{ status: 'C' }, 'Convertido', '#2BB673'],
  ])('insignia de %j: %s en el color del estado', (json, texto, color) => {
    render(<CrmProspectoTile prospecto={prospecto({ empresa: 'Sur', ...json })} />);
    // The badge draws the state's colour in the design system's shade that reads as text.
    expect(screen.getByText(texto).parentElement!.style.color).toBe(AppTheme.tinta(color));
    // Unlike the badge, the avatar letter takes the status colour unchanged.
    expect(screen.getByTestId('crm_prospecto_avatar')).toHaveStyle({ color });
  });

  it('subtitulo, fuente y vendedor; Llamar y WhatsApp solo con telefono preferido', () => {
    const onLlamar = vi.fn();
    const onWhatsApp = vi.fn();
    const onTap = vi.fn();
    const { rerender } = render(
      <CrmProspectoTile prospecto={prospecto({ empresa: 'Sur', nombre: 'Ana', celular: '5555', nombre_fuente: 'Feria', nombre_vendedor: 'Luis' })} onTap={onTap} onLlamar={onLlamar} onWhatsApp={onWhatsApp} />,
    );
    expect(screen.getByTestId('crm_prospecto_subtitulo')).toHaveTextContent('Ana');
    expect(screen.getByTestId('crm_prospecto_fuente')).toHaveTextContent('Feria');
    expect(screen.getByTestId('crm_prospecto_vendedor')).toHaveTextContent('Luis');
    fireEvent.click(screen.getByTestId('crm_prospecto_whatsapp'));
    fireEvent.click(screen.getByTestId('crm_prospecto_llamar'));
    // Each mini action reaches its own callback, and neither click counts as a tap on the tile
    // around it.
    expect([onWhatsApp.mock.calls.length, onLlamar.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1, 0]);
    fireEvent.click(screen.getByTestId('crm_prospecto_3'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Both callbacks are still passed, so it is the absent phone number that removes the two
    // buttons.
    rerender(<CrmProspectoTile prospecto={prospecto({ empresa: 'Sur' })} onLlamar={onLlamar} onWhatsApp={onWhatsApp} />);
    expect(screen.queryByTestId('crm_prospecto_llamar')).toBeNull();
    expect(screen.queryByTestId('crm_prospecto_whatsapp')).toBeNull();
  });
});

describe('CrmAccionesRapidas', () => {
  // The props are written with the map first, yet Llamar comes out first: order comes from the
  // component's list, not from the caller.
  it('los botones dados, en orden fijo, cada uno con su accion', () => {
    const onMapa = vi.fn();
    const onLlamar = vi.fn();
    render(<CrmAccionesRapidas onMapa={onMapa} onLlamar={onLlamar} />);
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(['crm_accion_llamar', 'crm_accion_mapa']);
    fireEvent.click(screen.getByTestId('crm_accion_mapa'));
    expect([onMapa.mock.calls.length, onLlamar.mock.calls.length]).toEqual([1, 0]);
  });

  it('los cuatro en orden: Llamar, WhatsApp, Correo, Mapa', () => {
    const f = () => undefined;
    render(<CrmAccionesRapidas onMapa={f} onCorreo={f} onWhatsApp={f} onLlamar={f} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Llamar', 'WhatsApp', 'Correo', 'Mapa']);
  });

  // The component returns null here, so not even its wrapper is left in the container.
  it('sin callbacks no ocupa lugar', () => {
    const { container } = render(<CrmAccionesRapidas />);
    expect(container).toBeEmptyDOMElement();
  });
});
