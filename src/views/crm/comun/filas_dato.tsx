import { Fragment, type ReactElement } from 'react';
import { LocalizedText } from '../../../l10n/localized_text';
import './comun.css';

/** One row of a record card: a translated label and its value. */
export interface FilaDato {
  label: string;
  valor: string;
}

/** The rows of a record card: the label in a fixed column, the value beside it, thin rules between rows. */
export function FilasDato({ filas, testId }: { filas: readonly FilaDato[]; testId: string }): ReactElement {
  return (
    <div className="crm-filas" data-testid={testId}>
      {filas.map((f, i) => (
        <Fragment key={f.label}>
          {i > 0 ? <div className="crm-divisor-fila" /> : null}
          <div className="crm-fila-dato" data-testid={`${testId}_fila`}>
            <LocalizedText texto={f.label} className="crm-fila-etiqueta" />
            <span className="crm-fila-valor">{f.valor}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
