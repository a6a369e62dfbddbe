/*
 * Renders the detail sheet of one consolidated product from the data handed to it, without
 * requesting anything. The helpers of consolidado turn the product into a colour, a list of
 * agencies with stock and a margin, and the markup then decides section by section what to leave
 * out: empty codes, optional prices at 0 and, without the costs right, the whole costs block. The
 * small Fila and Seccion components keep the rows and headings uniform. No result is returned, as
 * the sheet's result type is never.
 */
import { IonContent, IonIcon } from '@ionic/react';
import cubeOutline from 'virtual:icono/cubeOutline';
import type { ReactElement } from 'react';
import { AppTheme, conOpacidad } from '../../config/app_theme';
import type { MonedaEmpresa } from '../../config/moneda';
import { LocalizedText } from '../../l10n/localized_text';
import type { AgenciaConsolidado, ProductoConsolidado } from '../../models/producto_consolidado';
import { PermisosService } from '../../services/permisos_service';
import { useNotificador } from '../../services/use_notificador';
import type { PropsHoja } from '../../widgets/hoja_resultado';
import { colorMargen, estiloIndicador, existenciasPorAgencia, fijo, margen } from './consolidado';

export interface DetalleConsolidadoProps {
  /**
   * Supplies the unit printed after each quantity as well as the figures, and its stock map is
   * looked up by the ids of the agencies below. An agency missing from that list is not shown,
   * even if the product has stock there.
   */
  producto: ProductoConsolidado;
  /** The page's agencies when the sheet opened. */
  agencias: readonly AgenciaConsolidado[];
  /** The company's money texts. */
  moneda: MonedaEmpresa;
}

/**
 * Green and red tell stock above 0 from stock below 0 in the agency cards, red also colours the
 * "no stock" notice, and navy is kept for the highlighted price.
 */
const VERDE = '#2BB673';
const ROJO = '#E74C3C';
const NAVY = '#0D3B66';

/** One product of the consolidated stock: its stock in each agency, prices, costs and movement. */
export function DetalleConsolidado({ producto: p, agencias, moneda }: DetalleConsolidadoProps & PropsHoja<never>): ReactElement {
  // Ties the sheet to the permission service. Being a hook, it must run unconditionally on each
  // render.
  useNotificador(PermisosService.instance);
  // Read again on each render rather than kept in state, so a render after a change of permissions
  // adds or removes the costs block accordingly.
  const costos = PermisosService.instance.tienePermiso('app_pos_costos_ver');
  // An unknown indicator takes the colour of normal, but the box prints the product's own word in
  // capitals: 'agotado' would read AGOTADO in green.
  const color = estiloIndicador(p.indicador).colorHoja;
  // Agencies at 0 are already dropped here, so an empty list means that no listed agency has stock
  // and the red notice replaces the cards. Negative stock stays in the list and counts as
  // something to show.
  const porAgencia = existenciasPorAgencia(p, agencias);
  // Computed whatever the permission, but displayed only inside the costs block. The result is 0
  // when price or cost is not above 0, so the m > 0 test hides both an unknown margin and a loss.
  // Price 165 with cost 120 gives 27.27, shown as "27.3 %" in green.
  const m = margen(p);
  // Pairs of label and value: the label goes through LocalizedText while the value is printed
  // untouched. The trailing space in each label separates the two, and the label doubles as the
  // React key, so it must not repeat.
  const codigos: Array<[string, string]> = [['Código: ', String(p.idCodigo)]];
  if (p.codigoe !== '') codigos.push(['Equiv: ', p.codigoe]);
  if (p.alias !== '') codigos.push(['No. parte: ', p.alias]);
  // "Lubricantes" with the subline "Motor" reads "Lubricantes · Motor"; without a subline the line
  // stands alone. The markup omits the block when both are empty.
  const linea = p.sublineaDesc !== '' ? `${p.lineaDesc} · ${p.sublineaDesc}` : p.lineaDesc;

  return (
    <IonContent className="consolidado-hoja" data-testid="consolidado_detalle">
      <div className="consolidado-hoja-cuerpo">
        <div className="consolidado-hoja-titulo" data-testid="detalle_producto">
          {p.producto}
        </div>
        <div className="consolidado-hoja-codigos">
          {codigos.map(([etiqueta, valor]) => (
            <span key={etiqueta}>
              <LocalizedText texto={etiqueta} />
              {valor}
            </span>
          ))}
        </div>
        {p.lineaDesc !== '' || p.sublineaDesc !== '' ? (
          <div style={{ ...AppTheme.bodyMuted, marginTop: 2 }} data-testid="detalle_linea">
            {linea}
          </div>
        ) : null}

        <div
          className="consolidado-indicador"
          style={{ background: conOpacidad(color, 0.08), border: `1px solid ${conOpacidad(color, 0.4)}`, color: AppTheme.tinta(color) }}
          data-testid="detalle_indicador"
        >
          <IonIcon icon={cubeOutline} aria-hidden="true" style={{ fontSize: 26 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 800, fontSize: 12, letterSpacing: 0.6 }}>{p.indicador.toUpperCase()}</div>
            <div style={{ fontWeight: 900, fontSize: 20 }} data-testid="detalle_existencia">{`${fijo(p.existencia, 2)} ${p.umedida}`}</div>
          </div>
          {p.stockMin > 0 || p.stockMax > 0 ? (
            <div style={{ textAlign: 'right', fontWeight: 700, fontSize: 12 }} data-testid="detalle_min_max">
              {p.stockMin > 0 ? <div>{`MIN ${fijo(p.stockMin, 0)}`}</div> : null}
              {p.stockMax > 0 ? <div>{`MAX ${fijo(p.stockMax, 0)}`}</div> : null}
            </div>
          ) : null}
        </div>

        <Seccion titulo="Existencia por agencia" />
        {porAgencia.length === 0 ? (
          <LocalizedText
            texto="Sin existencia en ninguna agencia"
            as="div"
            className="consolidado-sin-existencia"
            style={{ background: '#FDEDEC', color: AppTheme.tinta(ROJO) }}
            data-testid="detalle_sin_existencia"
          />
        ) : (
          <div className="consolidado-agencias" data-testid="detalle_agencias">
            {porAgencia.map(({ agencia, existencia }) => {
              // Zero cannot reach this point because existenciasPorAgencia filters it out, so
              // whatever is not positive is negative and turns red.
              const c = existencia > 0 ? VERDE : ROJO;
              return (
                <div key={agencia.id} className="consolidado-agencia" data-testid={`detalle_agencia_${agencia.id}`}>
                  <span className="consolidado-agencia-barra" style={{ background: c }} aria-hidden="true" />
                  <span className="consolidado-agencia-nombre">{agencia.nombre}</span>
                  <span style={{ color: AppTheme.tinta(c), fontWeight: 800 }} data-testid="detalle_agencia_existencia">{`${fijo(existencia, 2)} ${p.umedida}`}</span>
                </div>
              );
            })}
          </div>
        )}

        <Seccion titulo="Precios" />
        <Fila etiqueta="Precio 1" valor={moneda.format(p.precio1)} destacada testId="detalle_precio1" />
        {p.precio2 > 0 ? <Fila etiqueta="Precio 2" valor={moneda.format(p.precio2)} testId="detalle_precio2" /> : null}
        {p.precio3 > 0 ? <Fila etiqueta="Precio 3" valor={moneda.format(p.precio3)} testId="detalle_precio3" /> : null}
        {p.precio4 > 0 ? <Fila etiqueta="Precio 4" valor={moneda.format(p.precio4)} testId="detalle_precio4" /> : null}

        {costos ? (
          <div data-testid="detalle_costos">
            <div className="consolidado-divisor" />
            <Seccion titulo="Costos y valor" />
            <Fila etiqueta="Costo actual" valor={moneda.format(p.costoActual)} testId="detalle_costo_actual" />
            {p.costoPromedio > 0 ? <Fila etiqueta="Costo promedio" valor={moneda.format(p.costoPromedio)} testId="detalle_costo_promedio" /> : null}
            {m > 0 ? <Fila etiqueta="Margen" valor={`${fijo(m, 1)} %`} color={colorMargen(m)} testId="detalle_margen" /> : null}
            <Fila etiqueta="Valor actual" valor={moneda.format(p.valorActual)} testId="detalle_valor_actual" />
            {p.valorPromedio > 0 ? <Fila etiqueta="Valor promedio" valor={moneda.format(p.valorPromedio)} testId="detalle_valor_promedio" /> : null}
          </div>
        ) : null}

        <div className="consolidado-divisor" />
        <Seccion titulo="Movimiento" />
        <Fila etiqueta="Rotación mensual" valor={`${fijo(p.rotacionMensual, 2)} ${p.umedida}`} testId="detalle_rotacion" />
        {p.ultimaEntrada !== '' ? <Fila etiqueta="Última entrada" valor={p.ultimaEntrada} testId="detalle_ultima_entrada" /> : null}
        {p.ultimaSalida !== '' ? <Fila etiqueta="Última salida" valor={p.ultimaSalida} testId="detalle_ultima_salida" /> : null}
      </div>
    </IonContent>
  );
}

/**
 * Takes the Spanish heading itself and leaves its translation to LocalizedText, so callers pass
 * plain text.
 */
function Seccion({ titulo }: { titulo: string }): ReactElement {
  return <LocalizedText texto={titulo} as="div" className="consolidado-seccion" />;
}

/**
 * An explicit colour wins and is adapted by AppTheme.tinta; otherwise a highlighted row is navy
 * and the rest use the text colour. Highlighting also enlarges and thickens the value. Only the
 * label is localized, so valor must arrive formatted. The test id marks the row, and the same id
 * with "_valor" marks the value alone.
 */
function Fila(props: { etiqueta: string; valor: string; destacada?: boolean; color?: string; testId: string }): ReactElement {
  return (
    <div className="consolidado-dato" data-testid={props.testId}>
      <LocalizedText texto={props.etiqueta} style={AppTheme.bodyMuted} />
      <span
        style={{ color: props.color ? AppTheme.tinta(props.color) : props.destacada ? NAVY : AppTheme.colores.texto, fontWeight: props.destacada ? 900 : 700, fontSize: props.destacada ? 18 : 14 }}
        data-testid={`${props.testId}_valor`}
      >
        {props.valor}
      </span>
    </div>
  );
}
