/**
 * The CRM's activity and prospect tiles. A tile reacts only through the
 * callbacks the page gives, and shows a mini action only when the record
 * also holds what the action needs (a phone number, an open activity).
 */
import { IonIcon } from '@ionic/react';
import calendarOutline from 'virtual:icono/calendarOutline';
import call from 'virtual:icono/call';
import chatbubbleOutline from 'virtual:icono/chatbubbleOutline';
import checkmark from 'virtual:icono/checkmark';
import checkmarkDoneOutline from 'virtual:icono/checkmarkDoneOutline';
import flagOutline from 'virtual:icono/flagOutline';
import idCardOutline from 'virtual:icono/idCardOutline';
import personOutline from 'virtual:icono/personOutline';
import type { MouseEvent, ReactElement } from 'react';
import { conOpacidad, StatusBadge } from '../../../config/app_theme';
import { useTraductor } from '../../../l10n/localized_text';
import type { CrmActividad, CrmProspecto } from '../../../models/crm_models';
import { COLORES_CRM, CrmEstadoColor } from './crm_estado_color';
import { propsToque } from './crm_tarjetas';
import './crm_widgets.css';

const { verde, navy, rojo, gris, whatsApp, texto: textoOscuro, textoSuave } = COLORES_CRM;

/** The first user-perceived character of a text (a combining accent or an emoji stays whole). */
function primerCaracter(texto: string): string {
  const s = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(texto)[Symbol.iterator]().next();
  return s.done ? '' : s.value.segment;
}

/** The avatar letter of a prospect: the company's first character, else the name's, else "?"; upper-cased. */
export function letraAvatar(p: Pick<CrmProspecto, 'empresa' | 'nombre'>): string {
  const fuente = p.empresa !== '' ? p.empresa : p.nombre;
  return fuente !== '' ? primerCaracter(fuente).toLocaleUpperCase() : '?';
}

/** A small tap target with its icon over a tint of its colour; its label is the tooltip. */
export function AccionMini({ icono, color, label, onTap, testId }: { icono: string; color: string; label: string; onTap: () => void; testId: string }): ReactElement {
  const t = useTraductor();
  return (
    <button
      type="button"
      className="crm-accion-mini"
      style={{ background: conOpacidad(color, 0.1), color }}
      title={t(label)}
      aria-label={t(label)}
      data-testid={testId}
      onClick={(e: MouseEvent) => {
        // The tile around it is a tap target of its own.
        e.stopPropagation();
        onTap();
      }}
    >
      <IonIcon icon={icono} aria-hidden="true" />
    </button>
  );
}

/** A meta line of an activity: a small icon and the text in its colour, at most two lines. */
function MetaActividad({ icono, texto, color, testId }: { icono: string; texto: string; color: string; testId: string }): ReactElement {
  return (
    <div className="crm-meta" style={{ color }} data-testid={testId}>
      <IonIcon icon={icono} aria-hidden="true" />
      <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{texto}</span>
    </div>
  );
}

/** A grey chip of a prospect: icon and text. */
function MetaChip({ icono, texto, testId }: { icono: string; texto: string; testId: string }): ReactElement {
  return (
    <span className="crm-chip" data-testid={testId}>
      <IonIcon icon={icono} aria-hidden="true" />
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

/** An activity: type icon in its status colour, subject and badge, related party, date, meta lines and mini actions. */
export function CrmActividadTile({ actividad: a, onTap, onLlamar, onCompletar, testId }: CrmActividadTileProps): ReactElement {
  const color = CrmEstadoColor.actividad(a);
  const llamar = onLlamar && a.telefono !== '' ? onLlamar : undefined;
  const completar = onCompletar && a.abierta ? onCompletar : undefined;
  return (
    <div
      className="crm-tarjeta crm-tile"
      style={a.vencida ? { borderColor: conOpacidad(rojo, 0.25) } : undefined}
      data-testid={testId ?? `crm_actividad_${a.idActividad}`}
      data-estado={CrmEstadoColor.etiquetaActividad(a)}
      {...propsToque(onTap)}
    >
      <span className="crm-tile-caja" style={{ background: conOpacidad(color, 0.11), color }} aria-hidden="true">
        <IonIcon icon={CrmEstadoColor.iconoTipo(a.tipoActividad)} data-testid="crm_actividad_icono" />
      </span>
      <div className="crm-tile-medio">
        <div className="crm-tile-fila">
          <span
            className="crm-tile-titulo"
            style={{ color: a.completada ? textoSuave : textoOscuro, textDecoration: a.status === 'C' ? 'line-through' : undefined }}
            data-testid="crm_actividad_asunto"
          >
            {a.asunto}
          </span>
          <StatusBadge texto={CrmEstadoColor.etiquetaActividad(a)} color={color} />
        </div>
        {a.relacionado !== '' ? (
          <span className="crm-tile-suave" data-testid="crm_actividad_relacionado">
            {a.relacionado}
          </span>
        ) : null}
        <div className="crm-tile-fecha">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span data-testid="crm_actividad_fecha">{a.fechaCompromiso}</span>
          {a.tipoActividad !== '' ? (
            <span className="crm-tile-suave" data-testid="crm_actividad_tipo">
              · {a.tipoActividad}
            </span>
          ) : null}
        </div>
        {a.responsableVisible !== '' ? <MetaActividad icono={idCardOutline} texto={a.responsableVisible} color={gris} testId="crm_actividad_responsable" /> : null}
        {a.resultado !== '' ? <MetaActividad icono={checkmarkDoneOutline} texto={a.resultado} color={verde} testId="crm_actividad_resultado" /> : null}
      </div>
      {llamar || completar ? (
        <div className="crm-tile-acciones">
          {llamar ? <AccionMini icono={call} color={verde} label="Llamar" onTap={llamar} testId="crm_actividad_llamar" /> : null}
          {completar ? <AccionMini icono={checkmark} color={navy} label="Completar" onTap={completar} testId="crm_actividad_completar" /> : null}
        </div>
      ) : null}
    </div>
  );
}

export interface CrmProspectoTileProps {
  prospecto: CrmProspecto;
  onTap?: () => void;
  onLlamar?: () => void;
  onWhatsApp?: () => void;
  testId?: string;
}

/** A prospect: avatar letter in its status colour, title and stage or status badge, subtitle, chips and mini actions. */
export function CrmProspectoTile({ prospecto: p, onTap, onLlamar, onWhatsApp, testId }: CrmProspectoTileProps): ReactElement {
  const color = CrmEstadoColor.prospecto(p);
  const conTelefono = p.telefonoPreferido !== '';
  const llamar = onLlamar && conTelefono ? onLlamar : undefined;
  const whatsapp = onWhatsApp && conTelefono ? onWhatsApp : undefined;
  return (
    <div className="crm-tarjeta crm-tile" data-testid={testId ?? `crm_prospecto_${p.idProspecto}`} {...propsToque(onTap)}>
      <span className="crm-tile-caja crm-tile-avatar" style={{ background: conOpacidad(color, 0.11), color }} aria-hidden="true" data-testid="crm_prospecto_avatar">
        {letraAvatar(p)}
      </span>
      <div className="crm-tile-medio">
        <div className="crm-tile-fila">
          <span className="crm-tile-titulo" data-testid="crm_prospecto_titulo">
            {p.titulo}
          </span>
          <StatusBadge texto={p.etapa !== '' ? p.etapa : CrmEstadoColor.etiquetaProspecto(p)} color={color} />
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
          {llamar ? <AccionMini icono={call} color={verde} label="Llamar" onTap={llamar} testId="crm_prospecto_llamar" /> : null}
          {whatsapp ? <AccionMini icono={chatbubbleOutline} color={whatsApp} label="WhatsApp" onTap={whatsapp} testId="crm_prospecto_whatsapp" /> : null}
        </div>
      ) : null}
    </div>
  );
}
