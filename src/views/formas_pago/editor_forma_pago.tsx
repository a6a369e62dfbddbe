/*
 * Draws the form for one payment method and hands the finished method to `cerrar`; it stores
 * nothing itself. `valoresIniciales` fills the fields, changes pass through `cambiar`, and on
 * saving `formaDelEditor` turns the values into a method or gives null. The values live in both
 * React state, for drawing, and a ref, for handlers that need the latest ones.
 */
import { IonButton } from '../../widgets/ionic/ion_button';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import createOutline from 'virtual:icono/createOutline';
import saveOutline from 'virtual:icono/saveOutline';
import { useRef, useState, type ReactElement } from 'react';
import { AppTheme, InputClaro } from '../../config/app_theme';
import type { FormaPagoPos } from '../../models/forma_pago_pos';
import { useFocoInicial } from '../../widgets/foco_inicial';
import type { PropsHoja } from '../../widgets/hoja_resultado';
import { COMPORTAMIENTOS_EDITOR, formaDelEditor, LARGO_NOMBRE, valoresIniciales, type ValoresEditor } from './reglas';

export interface PropsEditorFormaPago {
  /** None creates a method. */
  forma: FormaPagoPos | null;
  /** The number of listed methods plus 1. */
  siguienteOrden: number;
}

/**
 * Hooks must run on each render, so editing passes this empty ref instead of skipping
 * `useFocoInicial`. With no element in it, the name field doesn't take the focus.
 */
const SIN_FOCO = { current: null };

/** The sheet that creates or edits a method; closes with the method to store. Its texts are shown as written. */
export function EditorFormaPago({ forma, siguienteOrden, cerrar }: PropsEditorFormaPago & PropsHoja<FormaPagoPos>): ReactElement {
  // Computed on the first render only; a later change of `forma` would not refill the fields.
  const [v, setV] = useState<ValoresEditor>(() => valoresIniciales(forma, siguienteOrden));
  const actuales = useRef(v);
  const nombre = useRef<HTMLIonInputElement>(null);
  useFocoInicial(forma === null ? nombre : SIN_FOCO);
  // Merges into the ref, not into `v`, which stays old until the next render. If the name and then
  // the order change before a render, both survive; spreading `v` would lose the name.
  const cambiar = (c: Partial<ValoresEditor>) => {
    actuales.current = { ...actuales.current, ...c };
    setV(actuales.current);
  };
  // A stored method may have a behaviour outside the list. The select then shows blank, while the
  // value stays untouched until another is chosen.
  const conocido = (COMPORTAMIENTOS_EDITOR as readonly string[]).includes(v.comportamiento);

  // Reads the ref, so a press right after typing includes the last character. On null the sheet
  // stays open.
  const _guardar = () => {
    const f = formaDelEditor(forma, actuales.current, siguienteOrden);
    if (f !== null) cerrar(f);
  };

  return (
    <div style={{ padding: '8px 18px 20px', display: 'flex', flexDirection: 'column', gap: 12, background: '#FFFFFF', minHeight: '100%' }} data-testid="editor_forma_pago">
      <h2 style={{ ...AppTheme.h2, fontSize: 18, margin: '6px 0 0' }}>{forma === null ? 'Nueva forma de pago' : 'Editar forma de pago'}</h2>
      <InputClaro
        ref={nombre}
        label="Nombre visible"
        icon={createOutline}
        value={v.nombre}
        maxlength={LARGO_NOMBRE}
        counter
        autocapitalize="sentences"
        onIonInput={(e) => cambiar({ nombre: String(e.detail.value ?? '') })}
        data-testid="editor_forma_nombre"
      />
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4, ...AppTheme.bodyMuted }}>
        Comportamiento
        <select
          value={conocido ? v.comportamiento : ''}
          onChange={(e) => {
            // The blank option only stands for an unlisted behaviour, so it must not overwrite it.
            if (e.target.value !== '') cambiar({ comportamiento: e.target.value });
          }}
          data-testid="editor_forma_comportamiento"
          style={{ height: 44, borderRadius: 12, border: '1px solid #C9D1DC', background: '#FFFFFF', color: AppTheme.colores.texto, padding: '0 10px', fontSize: 15 }}
        >
          {conocido ? null : <option value="" disabled hidden />}
          {COMPORTAMIENTOS_EDITOR.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </label>
      <InputClaro label="Orden" inputmode="numeric" value={v.orden} onIonInput={(e) => cambiar({ orden: String(e.detail.value ?? '') })} data-testid="editor_forma_orden" />
      <Interruptor texto="Afecta caja" nota="El dinero queda físicamente en caja" valor={v.afectaCaja} alCambiar={(x) => cambiar({ afectaCaja: x })} testId="editor_forma_afecta_caja" />
      <Interruptor texto="Solicitar referencia" nota="Cheque, boleta o autorización" valor={v.referencia} alCambiar={(x) => cambiar({ referencia: x })} testId="editor_forma_referencia" />
      <Interruptor texto="Activa" valor={v.activo} alCambiar={(x) => cambiar({ activo: x })} testId="editor_forma_activa" />
      <IonButton expand="block" onClick={_guardar} data-testid="editor_forma_guardar" style={{ height: 48 }}>
        <IonIcon slot="start" icon={saveOutline} />
        Guardar
      </IonButton>
    </div>
  );
}

/**
 * Holds no state: the switch shows `valor` and reports changes upwards. The visible text is in a
 * separate element, so `aria-label` gives the switch its name.
 */
function Interruptor({ texto, nota, valor, alCambiar, testId }: { texto: string; nota?: string; valor: boolean; alCambiar: (v: boolean) => void; testId: string }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...AppTheme.body, fontWeight: 700 }}>{texto}</div>
        {nota ? <div style={AppTheme.bodyMuted}>{nota}</div> : null}
      </div>
      <IonToggle checked={valor} color="success" aria-label={texto} onIonChange={(e) => alCambiar(e.detail.checked)} data-testid={testId} />
    </div>
  );
}
