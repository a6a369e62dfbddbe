/*
 * Builds a row of quick-action buttons from whichever optional callbacks the page passes.
 * `accionesRapidas` turns the props into a filtered list of button descriptions, and
 * `CrmAccionesRapidas` draws one button per entry. No state is held here, so the set of buttons
 * follows the props on every render.
 */
import { IonIcon } from '@ionic/react';
import call from 'virtual:icono/call';
import chatbubbleOutline from 'virtual:icono/chatbubbleOutline';
import locationOutline from 'virtual:icono/locationOutline';
import mailOutline from 'virtual:icono/mailOutline';
import type { ReactElement } from 'react';
import { AppTheme, conOpacidad } from '../../../config/app_theme';
import { LocalizedText } from '../../../l10n/localized_text';
import { COLORES_CRM } from './crm_estado_color';
import './crm_widgets.css';

export interface CrmAccionesRapidasProps {
  onLlamar?: () => void;
  onWhatsApp?: () => void;
  onCorreo?: () => void;
  onMapa?: () => void;
}

/** The large buttons in their fixed order, each only with its callback. */
export function accionesRapidas(p: CrmAccionesRapidasProps): Array<{ clave: string; label: string; icono: string; color: string; onTap: () => void }> {
  // Array order is screen order. `clave` serves as React key and as the suffix of the button's
  // test id, so it must stay unique.
  const todas = [
    { clave: 'llamar', label: 'Llamar', icono: call, color: COLORES_CRM.verde, onTap: p.onLlamar },
    { clave: 'whatsapp', label: 'WhatsApp', icono: chatbubbleOutline, color: COLORES_CRM.whatsApp, onTap: p.onWhatsApp },
    { clave: 'correo', label: 'Correo', icono: mailOutline, color: COLORES_CRM.navy, onTap: p.onCorreo },
    { clave: 'mapa', label: 'Mapa', icono: locationOutline, color: COLORES_CRM.naranja, onTap: p.onMapa },
  ];
  // Filters and narrows in one step: writing `onTap` again inside the truthy branch makes it the
  // required callback that the return type asks for.
  return todas.flatMap((a) => (a.onTap ? [{ ...a, onTap: a.onTap }] : []));
}

/** A row of large quick actions sharing the width; nothing at all without callbacks. */
export function CrmAccionesRapidas(p: CrmAccionesRapidasProps): ReactElement | null {
  const acciones = accionesRapidas(p);
  // Without this exit the page would hold an empty wrapper div.
  if (acciones.length === 0) return null;
  return (
    <div className="crm-acciones-rapidas" data-testid="crm_acciones_rapidas">
      {acciones.map((a) => (
        <button
          key={a.clave}
          type="button"
          className="crm-accion-grande"
          style={{ background: conOpacidad(a.color, 0.1), color: AppTheme.tinta(a.color) }}
          data-testid={`crm_accion_${a.clave}`}
          onClick={a.onTap}
        >
          <IonIcon icon={a.icono} aria-hidden="true" />
          <LocalizedText texto={a.label} />
        </button>
      ))}
    </div>
  );
}
