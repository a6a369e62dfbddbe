/*
 * Lets the user pick a paper format in a bottom sheet and gives the choice back as a promise. The
 * hook creates the modal and returns a printing context; calling its `elegirFormato` presents the
 * sheet, a tapped tile closes it with the format as data, and the dismiss handler settles the
 * promise. The sheet component knows nothing of promises: it only reports the tapped format
 * through its callback.
 */
import { IonIcon } from '@ionic/react';
import { useIonModal } from './ionic/use_ion_modal';
import { IonItem } from './ionic/ion_item';
import { IonLabel } from './ionic/ion_label';
import { IonList } from './ionic/ion_list';
import chevronForward from 'virtual:icono/chevronForward';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import { useCallback, useMemo } from 'react';
import type { FormatoDocumentoImpresion } from '../models/documento_impresion';
import type { ContextoImpresion } from '../services/documento_pdf_service';
import './formato_impresion_sheet.css';

const VERDE = '#168A4A';

/** One option tile of the sheet. */
export function _FormatoOpcion(props: { icono: string; titulo: string; subtitulo: string; onTap: () => void; testId?: string }) {
  // Ionic's own detail arrow is turned off because the tile draws its chevron in the end slot;
  // with both, two arrows could appear.
  return (
    <IonItem button detail={false} lines="none" onClick={props.onTap} data-testid={props.testId} className="formato-opcion">
      <div slot="start" className="formato-opcion-icono" style={{ color: VERDE }}>
        <IonIcon icon={props.icono} aria-hidden="true" />
      </div>
      <IonLabel>
        <h2>{props.titulo}</h2>
        <p>{props.subtitulo}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

/** The paper-format sheet: closes with the chosen format. Its texts are not translated. */
export function FormatoImpresionSheet(props: { alElegir: (f: FormatoDocumentoImpresion) => void }) {
  // The strings handed to `alElegir` must match those accepted by the dismiss handler in
  // `useContextoImpresion`. A new tile with another format would resolve to undefined until it is
  // added there too.
  return (
    <div className="formato-hoja formato-hoja-cuerpo">
        <h2 className="formato-hoja-titulo">Formato de impresion</h2>
        <p className="formato-hoja-texto">Seleccione el tamano y Android abrira las impresoras disponibles.</p>
        <IonList lines="none">
          <_FormatoOpcion
            icono={receiptOutline}
            titulo="Ticket 80 mm"
            subtitulo="Para impresoras termicas externas"
            onTap={() => props.alElegir('ticket80')}
            testId="formato_ticket80"
          />
          <_FormatoOpcion
            icono={documentTextOutline}
            titulo="Media carta"
            subtitulo="Ideal para una impresora normal o guardar en PDF"
            onTap={() => props.alElegir('mediaCarta')}
            testId="formato_mediaCarta"
          />
        </IonList>
    </div>
  );
}

/**
 * The printing context of a page: shows the format sheet over it. Hand it to
 * `DocumentoPdfService.seleccionarEImprimir`.
 */
export function useContextoImpresion(): ContextoImpresion {
  // `cerrar` is used inside the options of the very call that returns it. That works because the
  // arrow function runs only on a tap, long after the assignment. The role "formato" marks a real
  // choice.
  const [presentar, cerrar] = useIonModal(FormatoImpresionSheet, {
    alElegir: (f: FormatoDocumentoImpresion) => cerrar(f, 'formato'),
  });

  const elegirFormato = useCallback(
    () =>
      new Promise<FormatoDocumentoImpresion | undefined>((resolve) => {
        // Breakpoint 0 lets the sheet be dragged down to close, and it opens at 1, its full
        // height.
        presentar({
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          cssClass: 'formato-hoja-modal',
          // Runs for every way of closing, so the promise settles even when nothing was chosen and
          // the caller is not left waiting.
          onWillDismiss: (ev: CustomEvent<{ data?: unknown; role?: string }>) => {
            const { data, role } = ev.detail;
            // Accepts the data only with the role "formato" and one of the two known values. A
            // tile tap gives "ticket80"; a backdrop tap has another role and gives undefined. The
            // comparisons also narrow `data` from unknown to the format type.
            resolve(role === 'formato' && (data === 'ticket80' || data === 'mediaCarta') ? data : undefined);
          },
        });
      }),
    [presentar],
  );

  // Keeps the same context object between renders while `elegirFormato` is unchanged, so hooks
  // that depend on it do not rerun needlessly.
  return useMemo(() => ({ elegirFormato }), [elegirFormato]);
}
