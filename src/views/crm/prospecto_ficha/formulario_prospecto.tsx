/*
 * Draws the prospect form from the values, errors and sources its parent passes in, and holds no
 * form state itself. Each keystroke or choice goes out through a callback, and the field shows the
 * change once the parent passes new values down. Order, labels and keyboards come from
 * CAMPOS_PROSPECTO, so a plain text field is added there and not here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonTextarea } from '../../../widgets/ionic/ion_textarea';
import peopleCircleOutline from 'virtual:icono/peopleCircleOutline';
import type { ReactElement } from 'react';
import { InputClaro } from '../../../config/app_theme';
import { LocalizedText, useTraductor } from '../../../l10n/localized_text';
import type { CrmFuente } from '../../../models/crm_models';
import { CAMPOS_PROSPECTO, fuenteDelFormulario, type CampoProspecto, type DefinicionCampoProspecto, type ErroresProspecto, type FormularioProspecto } from './formulario';

export interface FormularioProspectoProps {
  valores: FormularioProspecto;
  errores: ErroresProspecto;
  fuentes: readonly CrmFuente[];
  /**
   * Gets the text as typed; trimming is left to validarProspecto and datosGuardar.
   */
  onCambio: (campo: CampoProspecto, valor: string) => void;
  /**
   * Gets 0 when the user goes back to the empty option.
   */
  onFuente: (idFuente: number) => void;
  onElegirContacto: () => void;
}

const TIPO: Record<DefinicionCampoProspecto['teclado'], 'text' | 'tel' | 'email'> = { text: 'text', tel: 'tel', email: 'email' };

/** The prospect form: the nine texts and, when the catalogue has sources, the source drop-down. */
export function FormularioProspectoCampos({ valores, errores, fuentes, onCambio, onFuente, onElegirContacto }: FormularioProspectoProps): ReactElement {
  const t = useTraductor();
  // Undefined when the catalogue lacks the prospect's source: the drop-down then shows "—", while
  // valores.idFuente keeps its number until the user chooses.
  const fuente = fuenteDelFormulario(valores.idFuente, fuentes);

  const error = (campo: CampoProspecto) => {
    // ErroresProspecto has keys for nombre and email alone, so the other fields are ruled out
    // before the lookup.
    const texto = campo === 'nombre' || campo === 'email' ? errores[campo] : undefined;
    return texto ? <LocalizedText texto={texto} as="div" className="prospecto-error" data-testid={`prospecto_error_${campo}`} /> : null;
  };

  const campo = (c: DefinicionCampoProspecto) => {
    // The notes need several lines, hence a text area. It gets its label already translated, while
    // InputClaro below is handed the plain label.
    if (c.campo === 'obs') {
      return (
        <IonTextarea
          key={c.campo}
          fill="outline"
          labelPlacement="floating"
          label={t(c.label)}
          className="input-claro"
          rows={3}
          autocapitalize={c.mayusculas}
          value={valores.obs}
          onIonInput={(e) => onCambio('obs', String(e.detail.value ?? ''))}
          data-testid="prospecto_campo_obs"
        />
      );
    }
    // The error text sits inside the field's own block, right under the input. The contact button
    // is attached to the mobile because a picked number lands there.
    return (
      <div key={c.campo}>
        <InputClaro
          label={c.label}
          value={valores[c.campo]}
          type={TIPO[c.teclado]}
          inputmode={c.teclado === 'text' ? 'text' : c.teclado}
          autocapitalize={c.mayusculas}
          className={errores[c.campo as 'nombre' | 'email'] ? 'ion-invalid ion-touched' : undefined}
          onIonInput={(e) => onCambio(c.campo, String(e.detail.value ?? ''))}
          data-testid={`prospecto_campo_${c.campo}`}
          suffix={
            c.campo === 'celular' ? (
              <IonButton fill="clear" title={t('Elegir de contactos')} aria-label={t('Elegir de contactos')} onClick={onElegirContacto} data-testid="prospecto_elegir_contacto">
                <IonIcon slot="icon-only" icon={peopleCircleOutline} />
              </IonButton>
            ) : undefined
          }
        />
        {error(c.campo)}
      </div>
    );
  };

  // Without sources there is no drop-down at all. Select values are strings, so "3" is turned back
  // into 3 and '' into 0. The option key adds the position, which keeps keys distinct even if two
  // sources share an id.
  const origen =
    fuentes.length > 0 ? (
      <label key="origen" className="prospecto-campo-select">
        <span>{t('Origen del prospecto')}</span>
        <select value={fuente === undefined ? '' : String(fuente)} onChange={(e) => onFuente(e.target.value === '' ? 0 : Number(e.target.value))} data-testid="prospecto_fuente">
          <option value="">—</option>
          {fuentes.map((f, i) => (
            <option key={`${f.id}#${i}`} value={String(f.id)}>
              {f.nombre}
            </option>
          ))}
        </select>
      </label>
    ) : null;

  // The entry for obs yields two elements, the drop-down and then the notes, which is why the
  // drop-down carries a key of its own.
  return (
    <div className="prospecto-formulario crm-ficha-tarjeta" data-testid="prospecto_formulario">
      {CAMPOS_PROSPECTO.map((c) => (c.campo === 'obs' ? [origen, campo(c)] : campo(c)))}
    </div>
  );
}
