/*
 * Draws the El Salvador document options of a sale and turns each choice into an updater for the
 * parent's state. The rules, such as what a change of condition does to the payment form, live in
 * the functions of `opciones_sv`; the components here only pass them the current state and the
 * value picked. What is kept locally is whether a menu is open. The days of credit take a longer
 * path, through a dialog whose answer arrives later, when the section may already be gone.
 */
import { IonIcon } from '@ionic/react';
import { IonPopover } from '../../widgets/ionic/ion_popover';
import calendarOutline from 'virtual:icono/calendarOutline';
import caretDown from 'virtual:icono/caretDown';
import checkmark from 'virtual:icono/checkmark';
import chevronForward from 'virtual:icono/chevronForward';
import informationCircleOutline from 'virtual:icono/informationCircleOutline';
import shieldCheckmark from 'virtual:icono/shieldCheckmark';
import cashOutline from 'virtual:icono/cashOutline';
import walletOutline from 'virtual:icono/walletOutline';
import { useCallback, useState, type MouseEvent, type ReactElement } from 'react';
import { LocalizedText } from '../../l10n/localized_text';
import type { ClientePos } from '../../models/cliente_pos';
import { useMontado } from '../../services/use_montado';
import { useDialogoCampo } from '../../widgets/dialogo_campo';
import {
  aplicarDiasCredito,
  CONDICION_CONTADO,
  CONDICION_CREDITO,
  diasCreditoDeTexto,
  elegirCondicion,
  elegirFormaPagoSv,
  elegirTipoDte,
  etiquetaCondicion,
  etiquetaDiasCredito,
  etiquetaVersionDte,
  FORMAS_PAGO_SV,
  mostrarAvisoCcf,
  nombreFormaPagoSv,
  TIPO_DTE_CCF,
  TIPO_DTE_FACTURA,
  type OpcionesSv,
} from './opciones_sv';
import './seccion_fiscal_sv.css';

/**
 * One row of a chip's menu. `testId` is also the React key, so it must be unique within its menu.
 */
interface OpcionMenu<V> {
  valor: V;
  texto: string;
  testId: string;
}

/** A small option chip: icon, bold text and a drop-down arrow. */
function ChipFiscal(props: { icono: string; etiqueta: string; testId: string; onTap: (e: MouseEvent) => void }): ReactElement {
  // The whole click event goes up to `onTap`, because a menu needs it to know where to open.
  return (
    <button type="button" className="sv-chip" data-testid={props.testId} onClick={props.onTap}>
      <IonIcon icon={props.icono} className="sv-chip-icono" aria-hidden="true" />
      <span className="sv-chip-texto">{props.etiqueta}</span>
      <IonIcon icon={caretDown} className="sv-chip-flecha" aria-hidden="true" />
    </button>
  );
}

/** An option chip that opens a menu of values, the current one marked. Its texts are not translated. */
function ChipMenu<V>(props: { icono: string; etiqueta: string; testId: string; opciones: OpcionMenu<V>[]; actual: V; onElegir: (v: V) => void }): ReactElement {
  // The click event doubles as the open flag: null means closed, and otherwise it tells the
  // popover which place to open at. Keeping both in one value means the menu cannot be open
  // without an anchor.
  const [evento, setEvento] = useState<MouseEvent | null>(null);
  return (
    <>
      <ChipFiscal icono={props.icono} etiqueta={props.etiqueta} testId={props.testId} onTap={(e) => setEvento(e)} />
      <IonPopover isOpen={evento !== null} event={evento?.nativeEvent} onDidDismiss={() => setEvento(null)} className="sv-menu">
        <div className="sv-menu-lista" role="menu">
          {props.opciones.map((o) => (
            <button
              key={o.testId}
              type="button"
              role="menuitemradio"
              aria-checked={o.valor === props.actual}
              className="sv-menu-item"
              data-testid={o.testId}
              onClick={() => {
                // The menu is closed here and the choice reported at once, without waiting for the
                // popover to finish. When it does, `onDidDismiss` sets null again, which changes
                // nothing; that handler is what covers closing by a tap outside.
                setEvento(null);
                props.onElegir(o.valor);
              }}
            >
              <span>{o.texto}</span>
              {o.valor === props.actual ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

/**
 * Generic over the state so that a parent can keep these options inside a larger object: the
 * updater takes and returns the parent's own type, not just the options.
 */
export interface SeccionFiscalSvProps<E extends OpcionesSv> {
  estado: E;
  cliente: ClientePos | null;
  /**
   * Takes a function of the state, not a new state, so each change builds on the latest value
   * instead of the one last drawn.
   */
  actualizar: (cambio: (e: E) => E) => void;
  /** Opens the customer catalogue (the CCF notice). */
  onSeleccionarCliente: () => void;
}

/**
 * Built once when the module loads. The test ids carry the condition code: `sv_condicion_1` is
 * cash and `sv_condicion_2` is credit.
 */
const CONDICIONES: OpcionMenu<number>[] = [
  { valor: CONDICION_CONTADO, texto: etiquetaCondicion(CONDICION_CONTADO), testId: `sv_condicion_${CONDICION_CONTADO}` },
  { valor: CONDICION_CREDITO, texto: etiquetaCondicion(CONDICION_CREDITO), testId: `sv_condicion_${CONDICION_CREDITO}` },
];

/**
 * The menu shows code and name while the chip shows the name alone: code "04" gives the row "04 ·
 * Cheque" with the id `sv_forma_pago_04`, and the chip then reads "Cheque".
 */
const FORMAS: OpcionMenu<string>[] = FORMAS_PAGO_SV.map((f) => ({ valor: f.codigo, texto: `${f.codigo} · ${f.nombre}`, testId: `sv_forma_pago_${f.codigo}` }));

/** The El Salvador document options: type, condition, payment form, credit days and the CCF notice. */
export function SeccionFiscalSv<E extends OpcionesSv>({ estado, cliente, actualizar, onSeleccionarCliente }: SeccionFiscalSvProps<E>): ReactElement {
  const dialogo = useDialogoCampo();
  const montado = useMontado();

  // Asks for the days in a dialog that starts from the current value, then applies the answer if
  // the section is still mounted.
  const editarDiasCredito = useCallback(async () => {
    const texto = await dialogo({
      titulo: 'Plazo del credito',
      valorInicial: String(estado.diasCreditoSv),
      hint: 'Dias',
      icono: calendarOutline,
      testId: 'sv_dias_field',
      inputMode: 'numeric',
      // Keeps digits only, so "1a2" becomes "12". A minus sign or a decimal point cannot get
      // through either: "1.5" would become "15".
      filtrar: (t) => t.replace(/\D/g, ''),
      aceptar: 'Aplicar',
    });
    // `undefined` means the dialog closed without an answer. An empty text is an answer and goes
    // on to be parsed, so this test must not be shortened to a check for a falsy value.
    if (texto === undefined || !montado.current) return;
    const dias = diasCreditoDeTexto(texto);
    // The days are applied to the state as it is now, not as it was when the dialog opened, so
    // other options changed meanwhile are kept.
    actualizar((e) => aplicarDiasCredito(e, dias));
  }, [dialogo, estado.diasCreditoSv, actualizar, montado]);

  // A plain function that returns a button, not a component: called during render, it reads
  // `estado` directly and needs no key or props. Tapping the type already chosen sends the same
  // code again and does not clear it.
  const tipo = (codigo: string, etiqueta: string) => (
    <button
      type="button"
      className={`sv-tipo${estado.tipoDteSv === codigo ? ' sv-tipo-elegido' : ''}`}
      aria-pressed={estado.tipoDteSv === codigo}
      data-testid={`sv_tipo_${codigo}`}
      onClick={() => actualizar((e) => elegirTipoDte(e, codigo))}
    >
      {etiqueta}
    </button>
  );

  // The days chip is tied to the condition alone, so hiding it does not erase the stored days. The
  // CCF notice is worked out on each render from the type and the customer, and so goes away by
  // itself once a suitable customer is chosen.
  return (
    <section className="sv-seccion" data-testid="pos_seccion_fiscal_sv">
      <div className="sv-encabezado">
        <IonIcon icon={shieldCheckmark} className="sv-encabezado-icono" aria-hidden="true" />
        <LocalizedText texto="DTE El Salvador" className="sv-titulo" />
        <span className="sv-version" data-testid="sv_version">
          {etiquetaVersionDte(estado.tipoDteSv)}
        </span>
      </div>
      <div className="sv-controles">
        {tipo(TIPO_DTE_FACTURA, 'Factura')}
        {tipo(TIPO_DTE_CCF, 'CCF')}
        <ChipMenu
          icono={cashOutline}
          etiqueta={etiquetaCondicion(estado.condicionOperacionSv)}
          testId="sv_condicion_chip"
          opciones={CONDICIONES}
          actual={estado.condicionOperacionSv}
          onElegir={(c) => actualizar((e) => elegirCondicion(e, c))}
        />
        <ChipMenu
          icono={walletOutline}
          etiqueta={nombreFormaPagoSv(estado.formaPagoSv)}
          testId="sv_forma_pago_chip"
          opciones={FORMAS}
          actual={estado.formaPagoSv}
          onElegir={(codigo) => actualizar((e) => elegirFormaPagoSv(e, codigo))}
        />
        {estado.condicionOperacionSv === CONDICION_CREDITO ? (
          <ChipFiscal icono={calendarOutline} etiqueta={etiquetaDiasCredito(estado.diasCreditoSv)} testId="sv_dias_chip" onTap={() => void editarDiasCredito()} />
        ) : null}
      </div>
      {mostrarAvisoCcf(estado.tipoDteSv, cliente) ? (
        <button type="button" className="sv-aviso" data-testid="sv_aviso_ccf" onClick={onSeleccionarCliente}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <LocalizedText texto="CCF requiere cliente con NIT, NRC, actividad y direccion SV completa." className="sv-aviso-texto" />
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ) : null}
    </section>
  );
}
