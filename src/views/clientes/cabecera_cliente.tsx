import { IonIcon } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import './clientes.css';

/** The blue header of the customer pages: an icon, a title and a line under it. */
export function CabeceraCliente({ icono, titulo, linea, testId }: { icono: string; titulo: ReactNode; linea: ReactNode; testId?: string }): ReactElement {
  return (
    <div className="cliente-cabecera" data-testid={testId}>
      <span className="cliente-cabecera-icono" aria-hidden="true">
        <IonIcon icon={icono} />
      </span>
      <div style={{ minWidth: 0 }}>
        <div className="cliente-cabecera-titulo">{titulo}</div>
        <div className="cliente-cabecera-linea">{linea}</div>
      </div>
    </div>
  );
}
