import type { ReactElement } from 'react';
import { IonItem } from '../../../widgets/ionic/ion_item';
import { IonLabel } from '../../../widgets/ionic/ion_label';
import { IonList } from '../../../widgets/ionic/ion_list';

const IDIOMAS = [
  { codigo: 'es', nombre: 'Espanol' },
  { codigo: 'en', nombre: 'English' },
] as const;

/** The language menu of the login header; loaded when it is first opened. */
export function MenuIdiomas({ idioma, onElegir }: { idioma: string; onElegir: (codigo: string) => void }): ReactElement {
  return (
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
  );
}
