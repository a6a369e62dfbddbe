/*
 * Lays out a sheet's heading from the caller's props and holds no state: closing is left entirely
 * to `onCerrar`. The title and subtitle are passed on untranslated, for LocalizedText to handle.
 */
import { IonIcon } from '@ionic/react';
import closeOutline from 'virtual:icono/closeOutline';
import type { ReactElement } from 'react';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import './cabecera_hoja.css';

/** The head of a bottom sheet: an icon tile, title and subtitle, and a close button. */
export function CabeceraHoja(props: { icono: string; titulo: string; subtitulo: string; onCerrar: () => void; testIdCerrar: string }): ReactElement {
  // The close button's `title` and `aria-label` are attributes, which need a plain string, so they
  // use the translator function instead of a LocalizedText element.
  const t = useTraductor();
  return (
    <div className="hoja-cabecera">
      <span className="hoja-cabecera-icono" aria-hidden="true">
        <IonIcon icon={props.icono} />
      </span>
      <div className="hoja-cabecera-textos">
        <LocalizedText texto={props.titulo} as="div" className="hoja-cabecera-titulo" />
        <LocalizedText texto={props.subtitulo} as="div" className="hoja-cabecera-subtitulo" />
      </div>
      <button type="button" className="hoja-cabecera-cerrar" title={t('Cerrar')} aria-label={t('Cerrar')} data-testid={props.testIdCerrar} onClick={props.onCerrar}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
