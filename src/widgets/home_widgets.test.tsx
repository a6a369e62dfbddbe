/*
 * Checks the home screen's tiles, header and summary card by rendering them with plain props and
 * reading text, accessible names, classes and inline styles. The pure functions `iniciales`,
 * `estadoResumen` and `tendencia` are driven directly by tables of inputs and expected results.
 * Two factories, `modulo` and `resumen`, supply defaults, so a case states just what it changes.
 * Changes of state go through `rerender` on the same mounted tree, which also shows that a
 * component drops what its new props no longer carry.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashboardResumen } from '../models/dashboard_resumen';
import { AccionPrincipalCard, DashboardSection, estadoResumen, HeaderEmpresa, iniciales, ModuloCard } from './home_widgets';
import { HubAccesoCard } from './hub_acceso_card';
import { InicioResumenCard, tendencia } from './inicio_resumen_card';

/**
 * The changes are spread last, so they win over the defaults. Each call makes a fresh `onTap`
 * mock, which keeps one render's taps out of another's count.
 */
const modulo = (cambios: Partial<Parameters<typeof ModuloCard>[0]> = {}) => ({
  titulo: 'Mis facturas',
  subtitulo: 'Emitidas y anuladas',
  icono: storefrontOutline,
  color: '#34495E',
  destacado: false,
  onTap: vi.fn(),
  mostrarSubtitulo: true,
  testId: 'tile',
  ...cambios,
});

describe('launcher tiles', () => {
  it('a module tile shows its badge instead of the chevron, and presents itself with title and subtitle', () => {
    const { rerender } = render(<ModuloCard {...modulo({ badge: { texto: '5 hoy', color: '#1F8FFF' } })} />);
    // A string name is matched whole, so this also proves that the badge text stays out of it: the
    // button's `aria-label` replaces its content as the accessible name.
    const tile = screen.getByRole('button', { name: 'Mis facturas. Emitidas y anuladas' });
    expect(within(tile).getByTestId('modulo_badge')).toHaveTextContent('5 hoy');
    expect(within(tile).queryByTestId('modulo_chevron')).toBeNull();
    // These props carry no `badge`. The `tile` found above is still valid, because `rerender`
    // updates the same button in place.
    rerender(<ModuloCard {...modulo()} />);
    expect(within(tile).queryByTestId('modulo_badge')).toBeNull();
    expect(within(tile).getByTestId('modulo_chevron')).toBeInTheDocument();
  });

  // The subtitle needs both the flag and a text: the third row has the flag on and still shows
  // nothing.
  it.each([
    [true, 'Emitidas y anuladas', true],
    [false, 'Emitidas y anuladas', false],
    [true, '', false],
  ])('subtitle with mostrarSubtitulo %s and text %j: shown %s', (mostrar, subtitulo, visible) => {
    render(<ModuloCard {...modulo({ mostrarSubtitulo: mostrar, subtitulo })} />);
    expect(screen.queryByTestId('modulo_subtitulo') !== null).toBe(visible);
    // The name keeps the subtitle even while it is hidden from view. With an empty one the label
    // ends in a space, which the computed name loses, hence the `trim()`: 'Mis facturas.'.
    expect(screen.getByRole('button')).toHaveAccessibleName(`Mis facturas. ${subtitulo}`.trim());
  });

  it('the last opened tile has the blue border', () => {
    render(<ModuloCard {...modulo({ destacado: true })} />);
    expect(screen.getByTestId('tile')).toHaveClass('qv-modulo-destacado');
  });

  it('pressing shrinks a tile; dragging away restores it without a tap', () => {
    const onTap = vi.fn();
    render(<AccionPrincipalCard titulo="Punto de Venta" subtitulo="Emitir" icono={storefrontOutline} color="#714B67" destacado onTap={onTap} testId="accion" />);
    const card = screen.getByTestId('accion');
    fireEvent.pointerDown(card);
    expect(card.style.transform).toBe('scale(0.975)');
    // A browser cancels the pointer when a touch turns into a scroll. The scale must come back,
    // since no pointer-up will follow to restore it.
    fireEvent.pointerCancel(card);
    expect(card.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
    // This dispatches a click alone, with no pointer events, so the tap is counted from `onClick`
    // and does not depend on the pressed state.
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
    expect(card).toHaveAccessibleName('Punto de Venta. Emitir');
  });

  it('a primary card takes its light background only in the outlined style', () => {
    render(
      <>
        <AccionPrincipalCard titulo="Combustible" subtitulo="" icono={storefrontOutline} color="#B7791F" destacado={false} fondo="#FFF7DF" onTap={() => undefined} testId="gas" />
        <AccionPrincipalCard titulo="Punto de Venta" subtitulo="" icono={storefrontOutline} color="#714B67" destacado onTap={() => undefined} testId="pos" />
      </>,
    );
    // The light background is a CSS custom property, so it reads back as written. The filled
    // card's `background` is a real property that the DOM normalises: #714B67 is 0x71, 0x4B, 0x67,
    // which gives rgb(113, 75, 103).
    expect(screen.getByTestId('gas').style.getPropertyValue('--qv-fondo-claro')).toBe('#FFF7DF');
    expect(screen.getByTestId('pos').style.background).toBe('rgb(113, 75, 103)');
  });

  // Blank names fall back to 'QV', and a one-letter name gives one letter. In '  Distribuidora
  // El Progreso ' the outer spaces are trimmed and the inner run splits once, so the result is
  // 'DE' and the third word is not used.
  it.each([
    ['   ', 'QV'],
    ['', 'QV'],
    ['x', 'X'],
    ['ferreteria', 'FE'],
    ['  Distribuidora   El Progreso ', 'DE'],
    ['ñandú sa', 'ÑS'],
  ])('initials of %j: %s', (empresa, esperado) => {
    expect(iniciales(empresa)).toBe(esperado);
  });

  // The rows follow the order of precedence: the first has all three flags on and the error wins;
  // the second has data loaded and still shows the load under way.
  it.each([
    [{ error: true, cargando: true, cargado: true }, 'Sin sincronizar', '#DC2626'],
    [{ error: false, cargando: true, cargado: true }, 'Actualizando', '#0369A1'],
    [{ error: false, cargando: false, cargado: true }, 'Al día', '#15803D'],
    [{ error: false, cargando: false, cargado: false }, 'Sin datos', '#6B7280'],
  ])('state %j: %s', (f, texto, color) => {
    expect(estadoResumen(f)).toEqual({ texto, color });
  });

  it('the header joins the non-empty user and branch, shows the state untranslated and opens the menu', () => {
    const onMenu = vi.fn();
    const { rerender } = render(<HeaderEmpresa empresa="Distribuidora El Progreso" usuario="ana" sucursal="" cargando={false} cargado error onMenu={onMenu} />);
    expect(screen.getByTestId('home_iniciales')).toHaveTextContent('DE');
    // The anchored pattern rejects a separator left beside the name; a plain string matches any
    // part of the text and would let 'ana ·' pass.
    expect(screen.getByTestId('home_usuario_sucursal')).toHaveTextContent(/^ana$/);
    expect(screen.getByTestId('home_estado')).toHaveAttribute('title', 'Sin sincronizar');
    fireEvent.click(screen.getByTestId('home_more_menu'));
    expect(onMenu).toHaveBeenCalledOnce();
    rerender(<HeaderEmpresa empresa="X" usuario="" sucursal="" cargando={false} cargado={false} error={false} onMenu={onMenu} />);
    expect(screen.getByTestId('home_usuario_sucursal').textContent).toBe('');
    // This branch has a ' · ' of its own, which passes through untouched beside the one that joins
    // it to the user.
    rerender(<HeaderEmpresa empresa="X" usuario="ana" sucursal="Central · Sucursal 1" cargando cargado={false} error={false} onMenu={onMenu} />);
    expect(screen.getByTestId('home_usuario_sucursal')).toHaveTextContent('ana · Central · Sucursal 1');
    expect(screen.getByTestId('home_estado')).toHaveAccessibleName('Actualizando');
  });

  it('a section heading without subtitle shows the title alone', () => {
    const { container } = render(<DashboardSection titulo="Documentos" subtitulo="" />);
    expect(container.textContent).toBe('Documentos');
  });

  it('a hub card without stats or badges shows neither row; with them, both', () => {
    const props = { titulo: 'Stock', descripcion: 'Existencias', icono: storefrontOutline, color: '#1F8FFF', onTap: vi.fn(), testId: 'hub' };
    const { rerender } = render(<HubAccesoCard {...props} stats={[]} badges={[]} destacado={false} />);
    expect(screen.queryByTestId('hub_stats')).toBeNull();
    expect(screen.queryByTestId('hub_badges')).toBeNull();
    rerender(<HubAccesoCard {...props} stats={[{ label: 'Bodegas', valor: '3' }]} badges={[{ texto: 'Nuevo', color: '#E74C3C' }]} destacado />);
    // The label is expected in capitals with its value right after it, since text content joins
    // neighbouring elements without a space.
    expect(screen.getByTestId('hub_stats')).toHaveTextContent('BODEGAS3');
    expect(screen.getByTestId('hub_badges')).toHaveTextContent('Nuevo');
    expect(screen.getByTestId('hub').style.background).toContain('linear-gradient');
    fireEvent.click(screen.getByTestId('hub'));
    expect(props.onTap).toHaveBeenCalledOnce();
  });
});

/**
 * Assigning onto a real `DashboardResumen` keeps the class's own defaults for the fields a case
 * does not name.
 */
const resumen = (cambios: Partial<DashboardResumen>) => Object.assign(new DashboardResumen(), cambios);

describe('daily summary card', () => {
  // Removes the `ResizeObserver` stub of the width cases even when one of them fails, so it does
  // not reach the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A yesterday of zero or less gives no percentage, whatever the trend. A trend of 0 counts as a
  // rise and keeps its plus sign, and 12.34 is cut to one decimal, '+12.3%'.
  it.each([
    [3900, 12.34, { tipo: 'sube', texto: '+12.3%' }],
    [3900, -5, { tipo: 'baja', texto: '-5.0%' }],
    [3900, 0, { tipo: 'sube', texto: '+0.0%' }],
    [0, 40, { tipo: 'sinAyer' }],
    [-1, 40, { tipo: 'sinAyer' }],
  ])('yesterday %d and trend %d: %j', (ayer, t, esperado) => {
    expect(tendencia(ayer, t)).toEqual(esperado);
  });

  it('before the first load: dashes, no trend, month or alerts, and the state chip', () => {
    const { rerender } = render(<InicioResumenCard resumen={DashboardResumen.vacio} cargado={false} cargando={false} error={false} onRecargar={() => undefined} />);
    // Dashes instead of zeros keep a day that has not been read apart from a day without sales.
    for (const id of ['resumen_ventas', 'resumen_facturas', 'resumen_anuladas']) expect(screen.getByTestId(id)).toHaveTextContent('—');
    expect(screen.queryByTestId('resumen_tendencia')).toBeNull();
    expect(screen.queryByTestId('resumen_mes')).toBeNull();
    expect(screen.getByTestId('home_summary_estado')).toHaveTextContent('Sin datos');
    rerender(<InicioResumenCard resumen={DashboardResumen.vacio} cargado={false} cargando error={false} onRecargar={() => undefined} />);
    expect(screen.getByTestId('home_summary_estado')).toHaveTextContent('Actualizando');
  });

  it('loaded: figures, trend, month row and alert chips; a failed refresh keeps them', () => {
    // The amounts cover both formats: today's sales appear in full, while 98250.75 shortens to 'Q
    // 98.3K', 1250 to 'Q 1.3K', and 0 stays 'Q 0' with no suffix. The render below also sets
    // `error`, so the figures must survive it.
    const r = resumen({ ventasHoy: 4580.5, facturasHoy: 12, anuladasHoy: 1, ventasAyer: 3900, ventasTendencia: 17.44, ventasMes: 98250.75, cobrosHoy: 1250, cxcTotal: 0, pedidosPendientes: 3, visitasHoy: 5 });
    render(<InicioResumenCard resumen={r} cargado cargando={false} error onRecargar={() => undefined} />);
    expect(screen.getByTestId('resumen_ventas')).toHaveTextContent('VENTASQ 4,580.50');
    expect(screen.getByTestId('resumen_facturas')).toHaveTextContent('12');
    expect(screen.getByTestId('resumen_porcentaje')).toHaveTextContent('+17.4%');
    expect(screen.getByTestId('resumen_tendencia')).toHaveTextContent('+17.4%contra ayer');
    expect(screen.getByTestId('resumen_ventas_mes')).toHaveTextContent('Q 98.3K');
    expect(screen.getByTestId('resumen_cobros_hoy')).toHaveTextContent('Q 1.3K');
    expect(screen.getByTestId('resumen_por_cobrar')).toHaveTextContent('Q 0');
    // Compared whole, so the row holds these two chips in this order and nothing else.
    expect(screen.getByTestId('resumen_alertas').textContent).toBe('3 Pedidos5 Visitas');
    expect(screen.getByTestId('home_summary_estado')).toHaveTextContent('Sin sincronizar');
  });

  it('no pending counts: no alert row; amounts of a company of El Salvador in dollars', () => {
    render(<InicioResumenCard resumen={resumen({ ventasHoy: 310.25, ventasMes: 5200 })} cargado cargando={false} error={false} onRecargar={() => undefined} pais="SV" />);
    expect(screen.queryByTestId('resumen_alertas')).toBeNull();
    expect(screen.getByTestId('resumen_ventas')).toHaveTextContent('$310.25');
    expect(screen.getByTestId('resumen_ventas_mes')).toHaveTextContent('$5.2K');
    // `ventasAyer` is not given in this summary, so the trend area shows this text in place of a
    // percentage.
    expect(screen.getByTestId('resumen_tendencia')).toHaveTextContent('Sin ventas ayer');
  });

  it('the reload button asks for a load, and cannot while one runs', () => {
    const onRecargar = vi.fn();
    const { rerender } = render(<InicioResumenCard resumen={DashboardResumen.vacio} cargado={false} cargando={false} error={false} onRecargar={onRecargar} />);
    fireEvent.click(screen.getByTestId('home_refresh_summary'));
    expect(onRecargar).toHaveBeenCalledOnce();
    rerender(<InicioResumenCard resumen={DashboardResumen.vacio} cargado={false} cargando error={false} onRecargar={onRecargar} />);
    expect((screen.getByTestId('home_refresh_summary') as HTMLIonButtonElement).disabled).toBe(true);
    // The expected count stays at one, from the first click: a click on the disabled button must
    // not ask for a second load.
    fireEvent.click(screen.getByTestId('home_refresh_summary'));
    expect(onRecargar).toHaveBeenCalledOnce();
  });

  // The two widths sit on either side of the limit: 319 still stacks the row, 320 no longer does.
  it.each([
    [319, true],
    [320, false],
  ])('a card %d wide inside puts "Por cobrar" on its own row: %s', (ancho, angosta) => {
    // Maps each observed element to a function that reports a width for it, so the test sets the
    // size itself instead of depending on layout.
    const observados = new Map<Element, (w: number) => void>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly cb: (e: { contentRect: { width: number } }[]) => void;
        constructor(cb: (e: { contentRect: { width: number } }[]) => void) {
          this.cb = cb;
        }
        observe(el: Element) {
          // The entry holds `contentRect.width` and nothing more; a component that came to read
          // another size field would find undefined here.
          observados.set(el, (w) => this.cb([{ contentRect: { width: w } }]));
        }
        disconnect() {}
      },
    );
    render(<InicioResumenCard resumen={resumen({ ventasMes: 1 })} cargado cargando={false} error={false} onRecargar={() => undefined} />);
    // Chosen by class and not by position, so the test holds if other elements are observed too.
    const cuerpo = [...observados.keys()].find((el) => el.classList.contains('qv-resumen-cuerpo'))!;
    // The report arrives outside any React event, so `act` is needed to apply the update it causes
    // before the class is read.
    act(() => observados.get(cuerpo)!(ancho));
    expect(screen.getByTestId('resumen_mes').classList.contains('qv-resumen-mes-angosta')).toBe(angosta);
  });
});
