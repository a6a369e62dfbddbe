/*
 * Shows the languages in a popover and reports the tapped code. It keeps no state: the parent
 * holds both the open flag and the current language.
 */
import type { ReactElement } from 'react';
import { IonItem } from '../../../widgets/ionic/ion_item';
import { IonPopover } from '../../../widgets/ionic/ion_popover';
import { IonLabel } from '../../../widgets/ionic/ion_label';
import { IonList } from '../../../widgets/ionic/ion_list';

/**
 * Each codigo serves as the value passed to onElegir, the visible prefix in capitals and the end
 * of the test id.
 */
const IDIOMAS = [
  { codigo: 'es', nombre: 'Espanol' },
  { codigo: 'en', nombre: 'English' },
] as const;

export interface MenuIdiomasProps {
  abierto: boolean;
  /** The tap that opened it: the menu is placed under its target. */
  evento?: Event;
  /**
   * Called once the popover has been dismissed, so the parent can lower abierto to match.
   */
  onCerrar: () => void;
  idioma: string;
  /**
   * A choice calls only this; closing the menu afterwards is up to the parent.
   */
  onElegir: (codigo: string) => void;
}

/** The language menu of the login header; loaded when it is first opened. */
export function MenuIdiomas({ abierto, evento, onCerrar, idioma, onElegir }: MenuIdiomasProps): ReactElement {
  // The current entry is marked by exact comparison, so a code such as "es-CO" would mark neither.
  return (
    <IonPopover isOpen={abierto} event={evento} onDidDismiss={onCerrar} className="qv-menu-idioma" alignment="end">
      <IonList lines="none" role="menu">
      {IDIOMAS.map((i) => (
        <IonItem
          key={i.codigo}
          button
          detail={false}
          role="menuitemradio"
          aria-checked={i.codigo === idioma}
          className={i.codigo === idioma ? 'qv-menu-actual' : undefined}
          data-testid={`login_language_${i.codigo}`}
          onClick={() => onElegir(i.codigo)}
        >
          <IonLabel>
            <b>{i.codigo.toUpperCase()}</b>&nbsp;&nbsp;{i.nombre}
          </IonLabel>
        </IonItem>
      ))}
      </IonList>
    </IonPopover>
  );
}
