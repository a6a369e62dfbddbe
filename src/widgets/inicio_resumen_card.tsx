/*
 * Shows a branch's daily summary: three main metrics, the trend against yesterday, a row of
 * compact amounts and chips for pending work. The parent owns the data and the loading flags; the
 * card derives its texts and colours from them on each render and asks for fresh data through
 * onRecargar. Two pure functions, tendencia and alertasResumen, decide what the trend and the
 * chips say. Widths measured with useAncho drive the layout: one shrinks a long metric to fit, the
 * other switches the row of amounts to its narrow form.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import cashOutline from 'virtual:icono/cashOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import refreshOutline from 'virtual:icono/refreshOutline';
import removeOutline from 'virtual:icono/removeOutline';
import trendingDownOutline from 'virtual:icono/trendingDownOutline';
import trendingUpOutline from 'virtual:icono/trendingUpOutline';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { conOpacidad, MonedaFiscal, MonedaGT } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { DashboardResumen } from '../models/dashboard_resumen';
import { estadoResumen } from './home_widgets';
import { useAncho } from './use_ancho';
import './inicio_resumen_card.css';

const VERDE = '#15803D';
const AZUL = '#0369A1';
const ROJO = '#DC2626';
const GRIS = '#6B7280';
const AMBAR = '#B45309';

/** Below this inner width the month row takes two rows. */
const ANCHO_FILA_MES = 320;

/**
 * The text comes with its sign and percent sign already in place. The sinAyer case has none, so
 * callers must check tipo before reading texto.
 */
export type Tendencia = { tipo: 'sinAyer' } | { tipo: 'sube' | 'baja'; texto: string };

/** The trend against yesterday: none without sales yesterday, else the server's percentage with one decimal. */
export function tendencia(ventasAyer: number, ventasTendencia: number): Tendencia {
  // Negated on purpose: NaN fails every comparison, so it ends here together with zero and
  // negative sales.
  if (!(ventasAyer > 0)) return { tipo: 'sinAyer' };
  // A percentage that is not finite counts as 0 and is shown as "+0.0%".
  const v = Number.isFinite(ventasTendencia) ? ventasTendencia : 0;
  // Zero counts as a rise. The plus is added by hand, while a negative number brings its own
  // minus: 12.5 gives "+12.5%" and -4.5 gives "-4.5%".
  if (v >= 0) return { tipo: 'sube', texto: `+${v.toFixed(1)}%` };
  return { tipo: 'baja', texto: `${v.toFixed(1)}%` };
}

/** The alert chips: each pending count above 0 with its word and colour, in this order. */
export function alertasResumen(r: Readonly<DashboardResumen>): { cuenta: number; palabra: string; color: string }[] {
  // Filtering keeps the order written here. Each palabra must stay unique, since the card uses it
  // as the React key as well as the text to translate. With no count above 0 the result is empty,
  // and the card then leaves out the chips and the divider above them.
  return [
    { cuenta: r.pedidosPendientes, palabra: 'Pedidos', color: AMBAR },
    { cuenta: r.proformasPendientes, palabra: 'Proformas', color: AZUL },
    { cuenta: r.productosBajos, palabra: 'Stock bajo', color: ROJO },
    { cuenta: r.visitasHoy, palabra: 'Visitas', color: VERDE },
  ].filter((a) => a.cuenta > 0);
}

/** A value on one line, shrunk to fit its width when it is too long (give it the text as its key). */
function ValorAjustado({ texto, className }: { texto: string; className: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const ancho = useAncho(ref);
  const [factor, setFactor] = useState(1);
  // A layout effect sets the scale before the browser paints, so the text is not seen at full size
  // first. It runs again only when the measured width changes, not when the text does; that is why
  // a new text needs a new key, which remounts the component.
  useLayoutEffect(() => {
    const interno = ref.current?.firstElementChild as HTMLElement | null | undefined;
    if (!interno || ancho === undefined) return;
    // The transform does not alter scrollWidth, so an earlier factor cannot distort the measure.
    // With 120 pixels available, a text 160 wide gets 0.75, and one 60 wide would get 2 but is
    // held at 1. The inner maximum prevents a division by zero when the text has no width.
    const f = Math.min(1, ancho / Math.max(1, interno.scrollWidth));
    // An available width of 0 would give a factor of 0 and make the text vanish, so it falls back
    // to full size.
    setFactor(Number.isFinite(f) && f > 0 ? f : 1);
  }, [ancho]);
  return (
    <div ref={ref} className={`qv-resumen-valor ${className}`}>
      <span style={{ display: 'inline-block', transform: `scale(${factor})`, transformOrigin: 'left center' }}>{texto}</span>
    </div>
  );
}

/**
 * The flex numbers share out the row: one highlighted metric beside two plain ones takes 5 of 11
 * parts, the others 3 each. Using valor as the key makes ValorAjustado start again at factor 1 and
 * measure each new value.
 */
function Metrica(p: { icono: string; color: string; etiqueta: string; valor: string; destacada?: boolean; testId: string }): ReactElement {
  const t = useTraductor();
  return (
    <div className="qv-resumen-metrica" style={{ flex: p.destacada ? 5 : 3 }} data-testid={p.testId}>
      <div className="qv-resumen-etiqueta">
        <IonIcon icon={p.icono} style={{ color: p.color }} aria-hidden="true" />
        <span className="qv-resumen-etiqueta-texto">{t(p.etiqueta).toUpperCase()}</span>
      </div>
      <ValorAjustado key={p.valor} texto={p.valor} className={p.destacada ? 'qv-resumen-valor-grande' : ''} />
    </div>
  );
}

function CifraMes(p: { etiqueta: string; valor: string; color: string; testId: string }): ReactElement {
  return (
    <div className="qv-resumen-mes-cifra" data-testid={p.testId}>
      <LocalizedText texto={p.etiqueta} as="div" className="qv-resumen-mes-etiqueta" maxLines={1} />
      <div className="qv-resumen-mes-valor" style={{ color: p.color }}>
        {p.valor}
      </div>
    </div>
  );
}

export interface InicioResumenCardProps {
  resumen: Readonly<DashboardResumen>;
  /**
   * While false, the metrics show a dash and the trend, the row of amounts and the chips are left
   * out, so placeholder numbers in resumen are not presented as real ones.
   */
  cargado: boolean;
  cargando: boolean;
  error: boolean;
  onRecargar: () => void;
  /** Country of the company: a company of El Salvador sees its amounts in dollars. */
  pais?: string;
}

/** The day's figures of the branch, with their state and a reload button. */
export function InicioResumenCard(p: InicioResumenCardProps): ReactElement {
  const t = useTraductor();
  const r = p.resumen;
  const estado = estadoResumen(p);
  const cuerpo = useRef<HTMLDivElement>(null);
  const ancho = useAncho(cuerpo);
  const sv = MonedaFiscal.esElSalvador(p.pais);
  const monto = (m: number) => (sv ? MonedaFiscal.format(p.pais, m) : MonedaGT.format(m));
  // For El Salvador the first two characters of MonedaGT.compact's result are cut and "$" is put
  // in front; the digits stay as they were. This relies on that result starting with a
  // two-character prefix, so a change to its format must be matched here.
  const compacto = (m: number) => (sv ? `$${MonedaGT.compact(m).slice(2)}` : MonedaGT.compact(m));
  const guion = '—';
  const tend = tendencia(r.ventasAyer, r.ventasTendencia);
  const alertas = alertasResumen(r);
  // Until the body has been measured the width is undefined and the wide layout is used. A width
  // of 319 gets the narrow class, 320 does not.
  const angosta = ancho !== undefined && ancho < ANCHO_FILA_MES;

  return (
    <div className="qv-resumen-card" data-testid="home_daily_summary">
      <div ref={cuerpo} className="qv-resumen-cuerpo">
        <div className="qv-resumen-cabecera">
          <div className="qv-resumen-cabecera-textos">
            <LocalizedText texto="Resumen de hoy" as="div" className="qv-resumen-titulo" maxLines={1} />
            <LocalizedText texto="Actividad de la sucursal" as="div" className="qv-resumen-subtitulo" maxLines={1} />
          </div>
          <span
            className="qv-resumen-chip"
            style={{ color: estado.color, background: conOpacidad(estado.color, 0.1) }}
            data-testid="home_summary_estado"
          >
            <span className="qv-resumen-chip-punto" style={{ background: estado.color }} />
            <LocalizedText texto={estado.texto} />
          </span>
          <IonButton
            fill="clear"
            className="qv-resumen-recargar"
            disabled={p.cargando}
            title={t('Recargar resumen')}
            aria-label={t('Recargar resumen')}
            data-testid="home_refresh_summary"
            onClick={() => {
              // Checked here as well as through disabled, so a click that still reaches the
              // handler during a load does not start another one.
              if (!p.cargando) p.onRecargar();
            }}
          >
            {p.cargando ? <IonSpinner name="crescent" className="qv-resumen-spinner" /> : <IonIcon slot="icon-only" icon={refreshOutline} />}
          </IonButton>
        </div>

        <div className="qv-resumen-metricas">
          <Metrica icono={cashOutline} color={VERDE} etiqueta="Ventas" valor={p.cargado ? monto(r.ventasHoy) : guion} destacada testId="resumen_ventas" />
          <Metrica icono={documentTextOutline} color={AZUL} etiqueta="Facturas" valor={p.cargado ? String(r.facturasHoy) : guion} testId="resumen_facturas" />
          <Metrica
            icono={alertCircleOutline}
            color={r.anuladasHoy >= 1 ? ROJO : GRIS}
            etiqueta="Anuladas"
            valor={p.cargado ? String(r.anuladasHoy) : guion}
            testId="resumen_anuladas"
          />
        </div>

        {p.cargado ? (
          <>
            <div className="qv-resumen-tendencia" data-testid="resumen_tendencia">
              {tend.tipo === 'sinAyer' ? (
                <>
                  <IonIcon icon={removeOutline} style={{ color: GRIS }} aria-hidden="true" />
                  <LocalizedText texto="Sin ventas ayer" style={{ color: GRIS }} />
                </>
              ) : (
                <>
                  <IonIcon icon={tend.tipo === 'sube' ? trendingUpOutline : trendingDownOutline} style={{ color: tend.tipo === 'sube' ? VERDE : ROJO }} aria-hidden="true" />
                  <span className="qv-resumen-porcentaje" style={{ color: tend.tipo === 'sube' ? VERDE : ROJO }} data-testid="resumen_porcentaje">
                    {tend.texto}
                  </span>
                  <LocalizedText texto="contra ayer" className="qv-resumen-contra" />
                </>
              )}
            </div>
            <div className="qv-resumen-divisor" />
            <div className={`qv-resumen-mes${angosta ? ' qv-resumen-mes-angosta' : ''}`} data-testid="resumen_mes">
              <CifraMes etiqueta="Ventas del mes" valor={compacto(r.ventasMes)} color="#075CCF" testId="resumen_ventas_mes" />
              <CifraMes etiqueta="Cobros hoy" valor={compacto(r.cobrosHoy)} color={VERDE} testId="resumen_cobros_hoy" />
              <CifraMes etiqueta="Por cobrar" valor={compacto(r.cxcTotal)} color={r.cxcTotal > 0 ? AMBAR : GRIS} testId="resumen_por_cobrar" />
            </div>
            {alertas.length > 0 ? (
              <>
                <div className="qv-resumen-divisor" />
                <div className="qv-resumen-alertas" data-testid="resumen_alertas">
                  {alertas.map((a) => (
                    <span key={a.palabra} className="qv-resumen-alerta" style={{ color: a.color, background: conOpacidad(a.color, 0.1) }}>
                      {`${a.cuenta} ${t(a.palabra)}`}
                    </span>
                  ))}
                </div>
              </>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  );
}
