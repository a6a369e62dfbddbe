/**
 * The CRM's activity and prospect tiles. A tile reacts only through the
 * callbacks the page gives, and shows a mini action only when the record
 * also holds what the action needs (a phone number, an open activity).
 */
import calendarOutline from 'virtual:icono/calendarOutline';
import call from 'virtual:icono/call';
import chatbubbleOutline from 'virtual:icono/chatbubbleOutline';
import checkmark from 'virtual:icono/checkmark';
import checkmarkDoneOutline from 'virtual:icono/checkmarkDoneOutline';
import flagOutline from 'virtual:icono/flagOutline';
import idCardOutline from 'virtual:icono/idCardOutline';
import personOutline from 'virtual:icono/personOutline';
import { memo, type ReactElement } from 'react';
import { conOpacidad, StatusBadge } from '../../../config/app_theme';
import { useTraductor, type Traductor } from '../../../l10n/localized_text';
import { BotonIconoCrmFila, type BotonIconoProps } from '../comun/boton_icono';
import type { CrmActividad, CrmProspecto } from '../../../models/crm_models';
import { COLORES_CRM, CrmEstadoColor } from './crm_estado_color';
import { IconoSvg } from '../../../widgets/icono_svg';
import { propsToque } from './crm_tarjetas';
import './crm_widgets.css';

const { verde, navy, rojo, whatsApp, textoSuave } = COLORES_CRM;

let segmentador: Intl.Segmenter | undefined;

/** The first user-perceived character of a text (a combining accent or an emoji stays whole). */
function primerCaracter(texto: string): string {
  segmentador ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const s = segmentador.segment(texto)[Symbol.iterator]().next();
  return s.done ? '' : s.value.segment;
}

/** The avatar letter of a prospect: the company's first character, else the name's, else "?"; upper-cased. */
export function letraAvatar(p: Pick<CrmProspecto, 'empresa' | 'nombre'>): string {
  const fuente = p.empresa !== '' ? p.empresa : p.nombre;
  return fuente !== '' ? primerCaracter(fuente).toLocaleUpperCase() : '?';
}

type AccionMiniProps = Omit<BotonIconoProps, 'clase'>;

/** `AccionMini` of a list's row, its label translated by the list (`t`): the CRM icon button in the small look. */
export function AccionMiniFila(p: AccionMiniProps & ConTraductor): ReactElement {
  return <BotonIconoCrmFila {...p} clase="crm-accion-mini" />;
}

/** A small tap target with its icon over a tint of its colour; its label is the tooltip. */
export function AccionMini(p: AccionMiniProps): ReactElement {
  return <AccionMiniFila {...p} t={useTraductor()} />;
}

/** A meta line of an activity: a small icon and the text in its colour (`clase`: the shade that reads as text), at most two lines. */
function MetaActividad({ icono, texto, clase, testId }: { icono: string; texto: string; clase: string; testId: string }): ReactElement {
  return (
    <div className={`crm-meta ${clase}`} data-testid={testId}>
      <IconoSvg icono={icono} />
      <span className="qv-dos-lineas">{texto}</span>
    </div>
  );
}

/** A grey chip of a prospect: icon and text. */
function MetaChip({ icono, texto, testId }: { icono: string; texto: string; testId: string }): ReactElement {
  return (
    <span className="crm-chip" data-testid={testId}>
      <IconoSvg icono={icono} />
      {texto}
    </span>
  );
}

export interface CrmActividadTileProps {
  actividad: CrmActividad;
  onTap?: () => void;
  onLlamar?: () => void;
  onCompletar?: () => void;
  testId?: string;
}

/** The translator of a list's rows (`useTraductor`), given by the list to each of its rows. */
export interface ConTraductor {
  t: Traductor;
}

/** An activity (a few on a page); a list draws `CrmActividadFila` with its one translator. */
export function CrmActividadTile(p: CrmActividadTileProps): ReactElement {
  return <CrmActividadFila {...p} t={useTraductor()} />;
}

/**
 * A list row's estimate for an activity's tile by its shape (which of its
 * optional lines it has, whether it may show actions), about 76 px without
 * them: a list learns each shape's height apart. Plain reads only: it is
 * asked of every row whenever one is measured.
 */
export const altoActividadFila = (a: CrmActividad): number =>
  76 + (a.relacionado !== '' ? 18 : 0) + (a.responsableVisible !== '' ? 17 : 0) + (a.resultado !== '' ? 17 : 0) + (a.tipoActividad !== '' ? 1 : 0) + (a.telefono !== '' || a.abierta ? 2 : 0);

/** An activity: type icon in its status colour, subject and badge, related party, date, meta lines and mini actions; drawn again only when its props change. */
export const CrmActividadFila = memo(function CrmActividadFila({ actividad: a, onTap, onLlamar, onCompletar, testId, t }: CrmActividadTileProps & ConTraductor): ReactElement {
  const color = CrmEstadoColor.actividad(a);
  const llamar = onLlamar && a.telefono !== '' ? onLlamar : undefined;
  const completar = onCompletar && a.abierta ? onCompletar : undefined;
  return (
    <div
      className="crm-tarjeta qv-claro crm-tile"
      style={a.vencida ? { borderColor: conOpacidad(rojo, 0.25) } : undefined}
      data-testid={testId ?? `crm_actividad_${a.idActividad}`}
      data-estado={CrmEstadoColor.etiquetaActividad(a)}
      {...propsToque(onTap)}
    >
      <span className="crm-tile-caja" style={{ background: conOpacidad(color, 0.11), color }} aria-hidden="true">
        <IconoSvg icono={CrmEstadoColor.iconoTipo(a.tipoActividad)} data-testid="crm_actividad_icono" />
      </span>
      <div className="crm-tile-medio">
        <div className="crm-tile-fila">
          <span
            className="crm-tile-titulo crm-actividad-asunto"
            style={a.completada ? { color: textoSuave, textDecoration: 'line-through' } : undefined}
            data-testid="crm_actividad_asunto"
          >
            {a.asunto}
          </span>
          <StatusBadge traducido texto={t(CrmEstadoColor.etiquetaActividad(a))} color={color} />
        </div>
        {a.relacionado !== '' ? (
          <span className="crm-tile-suave" data-testid="crm_actividad_relacionado">
            {a.relacionado}
          </span>
        ) : null}
        <div className="crm-tile-fecha">
          <IconoSvg icono={calendarOutline} />
          <span data-testid="crm_actividad_fecha">{a.fechaCompromiso}</span>
          {a.tipoActividad !== '' ? (
            <span className="crm-tile-suave" data-testid="crm_actividad_tipo">
              · {a.tipoActividad}
            </span>
          ) : null}
        </div>
        {a.responsableVisible !== '' ? <MetaActividad icono={idCardOutline} texto={a.responsableVisible} clase="crm-meta-gris" testId="crm_actividad_responsable" /> : null}
        {a.resultado !== '' ? <MetaActividad icono={checkmarkDoneOutline} texto={a.resultado} clase="crm-meta-verde" testId="crm_actividad_resultado" /> : null}
      </div>
      {llamar || completar ? (
        <div className="crm-tile-acciones">
          {llamar ? <AccionMiniFila icono={call} color={verde} label="Llamar" onTap={llamar} testId="crm_actividad_llamar" t={t} /> : null}
          {completar ? <AccionMiniFila icono={checkmark} color={navy} label="Completar" onTap={completar} testId="crm_actividad_completar" t={t} /> : null}
        </div>
      ) : null}
    </div>
  );
});

export interface CrmProspectoTileProps {
  prospecto: CrmProspecto;
  onTap?: () => void;
  onLlamar?: () => void;
  onWhatsApp?: () => void;
  testId?: string;
}

/** A prospect (a few on a page); a list draws `CrmProspectoFila` with its one translator. */
export function CrmProspectoTile(p: CrmProspectoTileProps): ReactElement {
  return <CrmProspectoFila {...p} t={useTraductor()} />;
}

/** A list row's estimate for a prospect's tile by its shape (subtitle, chips, phone), as `altoActividadFila`. */
export const altoProspectoFila = (p: CrmProspecto): number =>
  76 + (p.subtitulo !== '' ? 18 : 0) + (p.nombreFuente !== '' || p.nombreVendedor !== '' ? 24 : 0) + (p.telefonoPreferido !== '' ? 1 : 0);

/** A prospect: avatar letter in its status colour, title and stage or status badge, subtitle, chips and mini actions; drawn again only when its props change. */
export const CrmProspectoFila = memo(function CrmProspectoFila({ prospecto: p, onTap, onLlamar, onWhatsApp, testId, t }: CrmProspectoTileProps & ConTraductor): ReactElement {
  const color = CrmEstadoColor.prospecto(p);
  const conTelefono = p.telefonoPreferido !== '';
  const llamar = onLlamar && conTelefono ? onLlamar : undefined;
  const whatsapp = onWhatsApp && conTelefono ? onWhatsApp : undefined;
  return (
    <div className="crm-tarjeta qv-claro crm-tile" data-testid={testId ?? `crm_prospecto_${p.idProspecto}`} {...propsToque(onTap)}>
      <span className="crm-tile-caja crm-tile-avatar" style={{ background: conOpacidad(color, 0.11), color }} aria-hidden="true" data-testid="crm_prospecto_avatar">
        {letraAvatar(p)}
      </span>
      <div className="crm-tile-medio">
        <div className="crm-tile-fila">
          <span className="crm-tile-titulo" data-testid="crm_prospecto_titulo">
            {p.titulo}
          </span>
          <StatusBadge traducido texto={t(p.etapa !== '' ? p.etapa : CrmEstadoColor.etiquetaProspecto(p))} color={color} />
        </div>
        {p.subtitulo !== '' ? (
          <span className="crm-tile-suave" data-testid="crm_prospecto_subtitulo">
            {p.subtitulo}
          </span>
        ) : null}
        {p.nombreFuente !== '' || p.nombreVendedor !== '' ? (
          <div className="crm-chips">
            {p.nombreFuente !== '' ? <MetaChip icono={flagOutline} texto={p.nombreFuente} testId="crm_prospecto_fuente" /> : null}
            {p.nombreVendedor !== '' ? <MetaChip icono={personOutline} texto={p.nombreVendedor} testId="crm_prospecto_vendedor" /> : null}
          </div>
        ) : null}
      </div>
      {llamar || whatsapp ? (
        <div className="crm-tile-acciones">
          {llamar ? <AccionMiniFila icono={call} color={verde} label="Llamar" onTap={llamar} testId="crm_prospecto_llamar" t={t} /> : null}
          {whatsapp ? <AccionMiniFila icono={chatbubbleOutline} color={whatsApp} label="WhatsApp" onTap={whatsapp} testId="crm_prospecto_whatsapp" t={t} /> : null}
        </div>
      ) : null}
    </div>
  );
});
