/**
 * The pieces of the pipeline page: the summary card, the stage chart, the
 * status chips and the opportunity tile. They hold no state; every tap is a
 * callback of the page.
 */
import snowOutline from 'virtual:icono/snowOutline';
import { memo, type ReactElement } from 'react';
import { conOpacidad, StatusBadge } from '../../../config/app_theme';
import { MonedaFiscal } from '../../../config/moneda';
import { LocalizedText } from '../../../l10n/localized_text';
import type { CrmEmbudo, CrmOportunidad } from '../../../models/crm_fase2_models';
import { IconoSvg } from '../../../widgets/icono_svg';
import { propsToque } from '../widgets/crm_tarjetas';
import { COLORES_CRM } from '../widgets/crm_estado_color';
import {
  bordeFrio,
  CHIPS_STATUS,
  colorEtapa,
  colorOportunidad,
  conCierresDelMes,
  fraccionBarra,
  textoAbiertas,
  textoFria,
  textoProbabilidad,
} from './embudo';

/** The funnel's summary: the open amount, the open count and, when there were any, the month's closes. */
export function ResumenEmbudo({ embudo: e, pais }: { embudo: CrmEmbudo; pais: string }): ReactElement {
  // The month block appears as a whole: with 2 won and 0 lost, both columns are drawn and the lost
  // one reads 0. Only the won column carries an amount. With no closes at all, the divider goes
  // too, so nothing is left hanging under the open count.
  return (
    <div className="pipeline-resumen" data-testid="pipeline_resumen">
      <LocalizedText texto={e.esVistaEquipo ? 'Embudo del equipo' : 'Mi embudo'} as="div" className="pipeline-resumen-titulo" data-testid="pipeline_resumen_titulo" />
      <div className="pipeline-resumen-monto" data-testid="pipeline_monto_total">
        {MonedaFiscal.format(pais, e.montoTotal)}
      </div>
      <LocalizedText texto={textoAbiertas(e.totalAbiertas)} as="div" className="pipeline-resumen-linea" />
      {conCierresDelMes(e) ? (
        <>
          <div className="pipeline-resumen-divisor" />
          <div className="pipeline-resumen-mes" data-testid="pipeline_mes">
            <div className="pipeline-resumen-cifra">
              <span className="pipeline-resumen-numero pipeline-resumen-ganadas" data-testid="pipeline_ganadas_mes">
                {e.ganadasMes}
              </span>
              <LocalizedText texto="Ganadas del mes" className="pipeline-resumen-etiqueta" />
              <span className="pipeline-resumen-importe">{MonedaFiscal.format(pais, e.montoGanadoMes)}</span>
            </div>
            <div className="pipeline-resumen-cifra">
              <span className="pipeline-resumen-numero pipeline-resumen-perdidas" data-testid="pipeline_perdidas_mes">
                {e.perdidasMes}
              </span>
              <LocalizedText texto="Perdidas del mes" className="pipeline-resumen-etiqueta" />
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}

/** One card per stage, in the funnel's order; a tap filters by it (or lifts the filter). */
export function GraficoEtapas(p: { embudo: CrmEmbudo; filtro: number | null; pais: string; onEtapa: (idPipeline: number) => void }): ReactElement {
  // One maximum serves all the bars, so their lengths can be compared with each other. A stage of
  // 5 against a maximum of 12.5 fills 40% of its track; the bar shows the ratio to the largest
  // stage, not the share of the total.
  const maximo = p.embudo.montoMaximo;
  return (
    <div className="pipeline-etapas" data-testid="pipeline_etapas">
      {p.embudo.etapas.map((e, i) => {
        // The colour is normalised once because the border, the tinted background, the count and
        // the bar all use it. A malformed value becomes navy here, so no invalid colour reaches
        // the inline styles.
        const color = colorEtapa(e.color);
        // A null filter matches no stage, so no card is highlighted. The tap reports the same id
        // whether or not the card is chosen; turning a repeated id into "no filter" is the rule of
        // `alternarEtapa`, not of this card.
        const elegida = p.filtro === e.idPipeline;
        // The key joins the id with the position so that two entries with the same id still get
        // distinct keys, such as "3#0" and "3#1". Both would be highlighted together, though,
        // since the choice compares ids alone. A card that isn't chosen gets no inline style,
        // which leaves its border and background to the stylesheet.
        return (
          <div
            key={`${e.idPipeline}#${i}`}
            className={`pipeline-etapa${elegida ? ' pipeline-etapa-elegida' : ''}`}
            style={elegida ? { borderColor: color, background: conOpacidad(color, 0.06) } : undefined}
            data-testid={`pipeline_etapa_${e.idPipeline}`}
            data-elegida={elegida ? 'true' : 'false'}
            data-color={color}
            {...propsToque(() => p.onEtapa(e.idPipeline))}
          >
            <span className="pipeline-etapa-nombre">{e.etapa}</span>
            <span className="pipeline-etapa-cantidad" style={{ color }}>
              {e.cantidad}
            </span>
            <span className="pipeline-etapa-pista">
              <span className="pipeline-etapa-barra" style={{ width: `${fraccionBarra(e.monto, maximo) * 100}%`, background: color }} data-testid="pipeline_etapa_barra" />
            </span>
            <span className="pipeline-etapa-monto">{MonedaFiscal.compact(p.pais, e.monto)}</span>
          </div>
        );
      })}
    </div>
  );
}

/** The three status chips; the one of the current filter is selected. */
export function ChipsStatus({ status, onStatus }: { status: string; onStatus: (status: string) => void }): ReactElement {
  // The chips are buttons with the radio role, so `aria-checked` has to carry the selection for
  // assistive technology. The three statuses differ, so at most one is checked, and a status
  // outside the list checks none. Tapping the selected chip still calls `onStatus` with the same
  // value, so the callback must accept a repeat.
  return (
    <div className="pipeline-chips" role="radiogroup">
      {CHIPS_STATUS.map((c) => (
        <button
          key={c.status}
          type="button"
          role="radio"
          aria-checked={c.status === status}
          className={`pipeline-chip${c.status === status ? ' pipeline-chip-elegido' : ''}`}
          onClick={() => onStatus(c.status)}
          data-testid={c.testId}
        >
          <LocalizedText texto={c.label} />
        </button>
      ))}
    </div>
  );
}

/** What a tile can ask of the page; the same object for the page's whole life. */
export type AccionesOportunidad = { abrir: (id: number) => void };

/** An opportunity of the list: name and amount, who it is for, and its stage, probability, quote and idle days; drawn again only when its props change. */
export const OportunidadTile = memo(function OportunidadTile({
  oportunidad: o,
  pais,
  acciones,
  t,
}: {
  /**
   * `memo` compares props by identity, so changing this object in place would not redraw the tile;
   * an updated opportunity has to arrive as a new object.
   */
  oportunidad: CrmOportunidad;
  /**
   * Formats both the amount and the weighted amount in the probability badge, so the two follow
   * the same country.
   */
  pais: string;
  /**
   * Passing a fresh object literal on every render would defeat `memo` and redraw each tile of the
   * list. The tile's id is supplied at the tap, which lets one object serve them all.
   */
  acciones: AccionesOportunidad;
  /** The list's translator (`useTraductor`). */
  t: (texto: string) => string;
}): ReactElement {
  // Shared by the amount and the stage badge, so a won or lost opportunity shows its outcome in
  // both places.
  const color = colorOportunidad(o);
  // Feeds only the `data-borde-frio` attribute. The idle badge below asks `estaFria` instead, so a
  // change to the limit of days must reach both.
  const frio = bordeFrio(o);
  // Empty texts and conditions that don't apply leave their element out rather than drawing it
  // blank. The probability is shown for open opportunities only: its percent is printed as
  // received, while the weighted amount beside it uses the value limited to 0 to 100.
  return (
    <div
      className="crm-tarjeta qv-claro pipeline-tile"
      data-testid={`pipeline_oportunidad_${o.id}`}
      data-borde-frio={frio ? 'true' : 'false'}
      {...propsToque(() => acciones.abrir(o.id))}
    >
      <div className="pipeline-tile-fila">
        <span className="pipeline-tile-nombre">{o.oportunidad}</span>
        <span className="pipeline-tile-monto" style={{ color }} data-testid="pipeline_oportunidad_monto">
          {MonedaFiscal.format(pais, o.monto)}
        </span>
      </div>
      {o.relacionado !== '' ? <span className="pipeline-tile-relacionado">{o.relacionado}</span> : null}
      <div className="pipeline-tile-badges">
        {o.etapa !== '' ? <StatusBadge traducido texto={t(o.etapa)} color={color} /> : null}
        {o.abierta ? (
          <span data-testid="pipeline_oportunidad_probabilidad">
            <StatusBadge traducido texto={t(textoProbabilidad(o, (m) => MonedaFiscal.compact(pais, m)))} color={COLORES_CRM.navy} />
          </span>
        ) : null}
        {o.tieneCotizacion ? <StatusBadge traducido texto={t(o.referenciaCotizacion)} color={COLORES_CRM.textoSuave} /> : null}
        {o.estaFria ? (
          <span className="pipeline-tile-fria" data-testid="pipeline_oportunidad_fria">
            <IconoSvg icono={snowOutline} />
            <span>{t(textoFria(o))}</span>
          </span>
        ) : null}
      </div>
    </div>
  );
});
