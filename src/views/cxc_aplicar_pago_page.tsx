/*
 * Takes one customer payment by hand: the user types amounts beside open documents, fills in the
 * receipt data and confirms. The typed texts live in one array parallel to the documents, and the
 * validity, the cents per document and the total are derived from it. Confirming runs in a fixed
 * order: validate, ask in a dialog, send to the API, then print and close. When no usable answer
 * came, the payment is first queued on the device; when it was refused, the page stays open. A ref
 * marks the whole run as busy, against a second run and against leaving.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import bookmarkOutline from 'virtual:icono/bookmarkOutline';
import calendarOutline from 'virtual:icono/calendarOutline';
import checkmarkCircle from 'virtual:icono/checkmarkCircle';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, conOpacidad, InputClaro, SectionHeader } from '../config/app_theme';
import type { MonedaEmpresa } from '../config/moneda';
import { AppTranslator } from '../l10n/app_language';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { CxcCatalogos, type CxcCatalogoItem, type CxcCliente, type CxcDocumento, type ResultadoPagoCxc } from '../models/cxc';
import { consultarCxcCatalogos, pagarCxc } from '../services/api/cxc';
import { CobrosSyncService } from '../services/cobros_sync_service';
import { textoDeError } from '../services/exception';
import { fechaLocal } from '../services/fechas';
import { useBloqueoSalida, useNavegacion } from '../services/navegacion';
import { PrinterService } from '../services/printer_service';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { useMonedaEmpresa } from '../services/use_pais_empresa';
import { useAvisos, type Avisos } from '../widgets/avisos';
import { useSelectorFecha } from '../widgets/selector_fecha';
import { IonFooter } from '../widgets/ionic/ion_footer';
import { IonSelect } from '../widgets/ionic/ion_select';
import { IonSelectOption } from '../widgets/ionic/ion_select_option';
import { IonTextarea } from '../widgets/ionic/ion_textarea';
import { useConfirmarPago } from './cxc_aplicar_pago/dialogo_confirmar';
import {
  aplicacionesDe,
  cobroPendienteDe,
  estadoAbonos,
  leerAbono,
  abonoValido,
  lineasConfirmacion,
  monto,
  pagoDe,
  quedaria,
  reciboDe,
  textoSaldar,
  TEXTO_MONTOS_INVALIDOS,
  TEXTO_SIN_CODIGO,
  type DatosRecibo,
} from './cxc_aplicar_pago/pago';
import { estiloClasificacion } from './cxc_detalle_cliente/clasificacion';
import { CLASE_CLARA } from '../theme/qv_design_system';
import { IconoOcupado } from '../widgets/icono_ocupado';

/**
 * Shown only after the queue has accepted the collection, so the promise it makes already has
 * something stored behind it.
 */
export const TEXTO_COBRO_ENCOLADO = 'Sin conexion. El cobro se envia automaticamente al recuperar la señal.';
/**
 * Ends in a colon and a space because the error's own text is appended to it. It says first that
 * the payment stands, so a printer failure is not read as a failed payment.
 */
export const PREFIJO_SIN_IMPRIMIR_PAGO = 'Pago registrado. No se pudo imprimir: ';
// A queued collection is not registered yet: its print failure says where it waits.
export const PREFIJO_SIN_IMPRIMIR_COBRO = 'Cobro guardado en el equipo, se enviara al recuperar la señal. No se pudo imprimir: ';
/**
 * Here the collection is neither confirmed by the server nor stored on the device, so unlike the
 * two prefixes above it claims nothing was saved.
 */
export const PREFIJO_SIN_ENCOLAR = 'No se pudo guardar el cobro en el equipo: ';

/**
 * Months count from zero in this constructor, so the picker's range runs from 1 January 2020 to 1
 * January 2100, in local time.
 */
const FECHA_MINIMA = new Date(2020, 0, 1);
const FECHA_MAXIMA = new Date(2100, 0, 1);
const { verde, rojo, borde, textoSuave } = AppTheme.colores;

export interface CxcAplicarPagoPageProps {
  cliente: CxcCliente;
  /** The customer's open documents, in the statement's order. */
  documentos: readonly CxcDocumento[];
  /** Closes the page (the statement reloads then); without it the page pops itself. */
  cerrar?: () => void;
  /** The ticket printer for one print (a new one each time). */
  crearImpresora?: () => PrinterService;
}

/**
 * A null entry means that nothing is chosen, as happens when its catalogue is empty. Only a null
 * "codigo" stops the payment; the other two may stay null.
 */
type Seleccion = Record<'codigo' | 'formaPago' | 'cobrador', CxcCatalogoItem | null>;

/** One payment of one customer applied by hand over its open documents, with its printed receipt. */
export function CxcAplicarPagoPage({ cliente, documentos, cerrar, crearImpresora = () => new PrinterService() }: CxcAplicarPagoPageProps): ReactElement {
  const nav = useNavegacion();
  const montado = useMontado();
  const avisos = useAvisos();
  const confirmar = useConfirmarPago();
  const elegirFecha = useSelectorFecha();
  const t = useTraductor();
  const { api, storage } = useApiPagina();
  const moneda = useMonedaEmpresa();

  // Stays empty when the request fails: the selectors then have no options, and confirming stops
  // at the missing "codigo".
  const [catalogos, setCatalogos] = useState<CxcCatalogos>(CxcCatalogos.vacio);
  const [seleccion, setSeleccion] = useState<Seleccion>({ codigo: null, formaPago: null, cobrador: null });
  const [cargando, setCargando] = useState(true);
  // Drives what is drawn (the spinner, "Procesando..." and the disabled button) and is set only
  // after the dialog was accepted. The ref below covers the time before that, and changes without
  // waiting for a render.
  const [enviando, setEnviando] = useState(false);
  // Busy from the tap on "Confirmar" (its dialog included) until the payment was handled.
  const ocupado = useRef(false);
  // Position i holds the raw text for documentos[i]. The initialiser runs only on the first
  // render, so the documents must keep their number and order while the page is open. Text is
  // stored rather than a number so that half-typed amounts survive a render.
  const [abonos, setAbonos] = useState<string[]>(() => documentos.map(() => ''));
  const [serie, setSerie] = useState('AB');
  const [noRecibo, setNoRecibo] = useState('');
  const [concepto, setConcepto] = useState('');
  const [fecha, setFecha] = useState(() => new Date());

  // Gives the rows their cents and the footer its total, its warning and the button's state, so
  // these agree on every render.
  const estado = useMemo(() => estadoAbonos(documentos, abonos), [documentos, abonos]);

  // Loads the catalogues on arrival. The work sits in an inner async function because an effect
  // may return only a cleanup function, not a promise.
  useEffect(() => {
    void (async () => {
      try {
        const c = await consultarCxcCatalogos(api, (await storage.getNit()) ?? '');
        // The user may have left during the request, so the state and the notices are touched only
        // while the page is mounted.
        if (!montado.current) return;
        setCatalogos(c);
        // Preselects the first item of each catalogue. Indexing an empty list gives undefined,
        // which is turned into the null that Seleccion uses for "nothing chosen".
        setSeleccion({ codigo: c.codigosAbono[0] ?? null, formaPago: c.formasPago[0] ?? null, cobrador: c.cobradores[0] ?? null });
      } catch (e) {
        if (montado.current) avisos.snack(`Error catalogos: ${textoDeError(e)}`, 'error');
      } finally {
        // Runs after a failure too, so the form replaces the spinner either way.
        if (montado.current) setCargando(false);
      }
    })();
  }, [api, storage, montado, avisos]);

  // An accepted payment must find the page where it was asked for.
  useBloqueoSalida(useCallback(() => ocupado.current, []));

  // Callers need not check the mount themselves: on an unmounted page this does nothing, so it
  // cannot pop another screen.
  const cerrarPagina = useCallback(() => {
    if (!montado.current) return;
    if (cerrar) cerrar();
    else void nav.pop();
  }, [montado, cerrar, nav]);

  // The single source of receipt data for the dialog, the payment and the printed ticket. The date
  // becomes text here, and the spread adds "codigo", "formaPago" and "cobrador".
  const recibo: DatosRecibo = useMemo(() => ({ serie, noRecibo, concepto, fecha: fechaLocal(fecha), ...seleccion }), [serie, noRecibo, concepto, fecha, seleccion]);

  // Passes "mostrado" as a function so that the mount is read when a print fails, not when it
  // starts; a print can outlast the page.
  const imprimir = useCallback(
    (datos: Parameters<typeof reciboDe>[0], prefijoFallo: string) =>
      imprimirRecibo(datos, prefijoFallo, { crearImpresora, mostrado: () => montado.current, snack: avisos.snack }),
    [crearImpresora, montado, avisos],
  );

  // Every exit after the busy flag is set goes through the finally block, including a cancelled
  // dialog and a failed queue. A new early return that comes after the flag must stay inside the
  // try, or the page would remain blocked.
  const _confirmarPago = useCallback(async () => {
    // Reads the ref and not "enviando": two quick taps can run against the same render, where the
    // state would still be false for both.
    if (ocupado.current) return;
    avisos.quitarFallos();
    const est = estadoAbonos(documentos, abonos);
    // The button is already disabled in this case; the check is repeated here so that the handler
    // does not depend on how it was called.
    if (!est.validos) {
      avisos.snack(TEXTO_MONTOS_INVALIDOS, 'error', 4000);
      return;
    }
    // Checked before the dialog opens, so the user is not asked to confirm a payment that cannot
    // be sent.
    if (!seleccion.codigo) {
      avisos.snack(TEXTO_SIN_CODIGO, 'error', 4000);
      return;
    }
    ocupado.current = true;
    try {
      const datosRecibo = recibo;
      // Amounts are added up in whole cents, and "monto" turns the sum into the value that the
      // currency formatter takes.
      const si = await confirmar({ cliente: cliente.cliente, total: moneda.format(monto(est.totalCentavos)), lineas: lineasConfirmacion(datosRecibo) });
      // The dialog can stay open for long, so the mount is checked again along with the answer.
      // Nothing has been sent at this point.
      if (!si || !montado.current) return;
      setEnviando(true);
      const nit = (await storage.getNit()) ?? '';
      const usuario = (await storage.getUser()) ?? 'APP';
      // The same object builds the request and, if needed, the queued collection, so what waits on
      // the device carries the data that was first tried.
      const datos = { nit, usuario, cliente, recibo: datosRecibo, aplicaciones: aplicacionesDe(documentos, est.centavos) };
      // The receipt uses the cents computed before the dialog, so the ticket matches the total the
      // user confirmed.
      const paraRecibo = { cliente, documentos, centavos: est.centavos, recibo: datosRecibo, usuario, reimpresion: false };
      let r: ResultadoPagoCxc | null;
      // An exception from the request is folded into null, which joins it with the "desconocido"
      // answer below. A clear refusal is not an exception here: it arrives as a result whose "ok"
      // is false.
      try {
        r = await pagarCxc(api, pagoDe(datos));
      } catch {
        r = null;
      }
      if (r === null || r.desconocido) {
        // No answer, or one that says nothing (a gateway's page): the money was taken, so the
        // collection waits on the device, where the queue sends it again as it is.
        try {
          await CobrosSyncService.instance.encolar(cobroPendienteDe(datos));
        } catch (e) {
          if (montado.current) avisos.snack(`${PREFIJO_SIN_ENCOLAR}${textoDeError(e)}`, 'error', 6000);
          // Without a stored collection there is no receipt to hand out, so this leaves before
          // printing and keeps the page open with all that was typed.
          return;
        }
        // Printing comes only after the queue accepted the collection. A printer error is handled
        // inside imprimirRecibo, so it does not stop the notice and the closing that follow.
        await imprimir(paraRecibo, PREFIJO_SIN_IMPRIMIR_COBRO);
        if (montado.current) {
          avisos.snack(TEXTO_COBRO_ENCOLADO, 'aviso', 5000);
          cerrarPagina();
        }
        return;
      }
      if (!montado.current) return;
      avisos.snack(r.mensaje, r.ok ? 'exito' : 'error');
      // A refused payment prints nothing and keeps the page open, so the amounts can be corrected
      // and confirmed again.
      if (!r.ok) return;
      await imprimir(paraRecibo, PREFIJO_SIN_IMPRIMIR_PAGO);
      cerrarPagina();
    } finally {
      ocupado.current = false;
      if (montado.current) setEnviando(false);
    }
  }, [documentos, abonos, seleccion, recibo, confirmar, cliente, moneda, montado, storage, api, imprimir, avisos, cerrarPagina]);

  // Closing the picker without a choice leaves the current date as it was.
  const _elegirFecha = useCallback(async () => {
    const d = await elegirFecha({ titulo: 'Fecha', inicial: fecha, min: FECHA_MINIMA, max: FECHA_MAXIMA });
    if (d && montado.current) setFecha(d);
  }, [elegirFecha, fecha, montado]);

  // Builds a new array with only position i replaced. It starts from the latest state, not from
  // the rendered one, so two changes in the same render do not undo each other.
  const ponerAbono = (i: number, texto: string) => setAbonos((a) => a.map((x, j) => (j === i ? texto : x)));

  // The form is not mounted until the request has ended, so the selectors first appear with their
  // default choice already made.
  if (cargando) {
    return (
      <IonPage className={CLASE_CLARA} data-testid="cxc_aplicar_pago_page">
        <AppBarClara title="Aplicar pago" />
        <IonContent>
          <div className="qv-centro" style={{ height: '100%' }} data-testid="cxc_pago_cargando">
            <IonSpinner name="crescent" style={{ color: verde }} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // One index ties together a row's document, its text and its cents, which is why the index can
  // also serve as the key. "Saldar" writes its text through the same path as typing, so it is
  // checked like any other amount.
  return (
    <IonPage className={CLASE_CLARA} data-testid="cxc_aplicar_pago_page">
      <AppBarClara title="Aplicar pago" />
      <IonContent>
        <div style={{ padding: 12 }}>
          <SectionHeader label="Cliente" />
          <CardClaro style={{ padding: 12, marginBottom: 14 }} data-testid="cxc_pago_cliente">
            <div style={{ ...AppTheme.h2, fontSize: 15 }}>{cliente.cliente}</div>
            <div style={{ ...AppTheme.bodyMuted, fontSize: 12.5 }}>{`${t('Cod ')}${cliente.codigo}${cliente.nit !== '' ? `  ·  ${t('NIT ')}${cliente.nit}` : ''}`}</div>
          </CardClaro>

          <SectionHeader label={`${t('Documentos a abonar (')}${documentos.length})`} />
          {documentos.map((d, i) => (
            <FilaDocumento
              key={i}
              indice={i}
              doc={d}
              moneda={moneda}
              texto={abonos[i] ?? ''}
              centavos={estado.centavos[i] ?? 0}
              onTexto={(x) => ponerAbono(i, x)}
              onSaldar={() => ponerAbono(i, textoSaldar(d.saldo))}
            />
          ))}

          <div style={{ height: 6 }} />
          <SectionHeader label="Datos del recibo" />
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={{ flex: 2, minWidth: 0 }}>
              <InputClaro label="Serie" icon={bookmarkOutline} value={serie} autocapitalize="characters" onIonInput={(e) => setSerie(String(e.detail.value ?? ''))} data-testid="cxc_pago_serie" />
            </div>
            <div style={{ flex: 3, minWidth: 0 }}>
              <InputClaro label="No. recibo" inputmode="numeric" value={noRecibo} onIonInput={(e) => setNoRecibo(String(e.detail.value ?? ''))} data-testid="cxc_pago_recibo" />
            </div>
          </div>
          <button type="button" className="cxc-pago-campo" style={estiloCampo} onClick={() => void _elegirFecha()} data-testid="cxc_pago_fecha">
            <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: AppTheme.colores.navy }} />
            <span style={{ flex: 1, textAlign: 'left' }}>
              <LocalizedText texto="Fecha" as="div" style={{ fontSize: 11, color: textoSuave }} />
              <span data-testid="cxc_pago_fecha_valor">{fechaLocal(fecha)}</span>
            </span>
          </button>
          <Selector etiqueta="Codigo de abono" lista={catalogos.codigosAbono} valor={seleccion.codigo} onElegir={(x) => setSeleccion((s) => ({ ...s, codigo: x }))} testId="cxc_pago_codigo" />
          <Selector etiqueta="Forma de pago" lista={catalogos.formasPago} valor={seleccion.formaPago} onElegir={(x) => setSeleccion((s) => ({ ...s, formaPago: x }))} testId="cxc_pago_forma" />
          <Selector etiqueta="Cobrador" lista={catalogos.cobradores} valor={seleccion.cobrador} onElegir={(x) => setSeleccion((s) => ({ ...s, cobrador: x }))} testId="cxc_pago_cobrador" />
          <IonTextarea
            className="input-claro"
            fill="outline"
            label={t('Concepto / observacion')}
            labelPlacement="floating"
            rows={2}
            value={concepto}
            onIonInput={(e) => setConcepto(String(e.detail.value ?? ''))}
            style={{ marginTop: 10 }}
            data-testid="cxc_pago_concepto"
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', background: '#FFFFFF', borderTop: `1px solid ${borde}` }} data-testid="cxc_pago_pie">
          <div style={{ flex: 1, minWidth: 0 }}>
            <LocalizedText texto="Total a aplicar" as="div" style={{ fontSize: 11.5, color: textoSuave }} />
            <div style={{ fontSize: 20, fontWeight: 900, color: estado.totalCentavos > 0 ? verde : textoSuave }} data-testid="cxc_pago_total">
              {moneda.format(monto(estado.totalCentavos))}
            </div>
            {estado.hayInvalidos ? (
              <LocalizedText texto={TEXTO_MONTOS_INVALIDOS} as="div" style={{ fontSize: 11.5, color: rojo }} data-testid="cxc_pago_aviso" />
            ) : null}
          </div>
          <IonButton className={AppTheme.btnPrimario} disabled={enviando || !estado.validos} onClick={() => void _confirmarPago()} data-testid="cxc_pago_confirmar">
            <IconoOcupado ocupado={enviando} icono={checkmarkCircle} tamano={16} color="#FFFFFF" />
            <LocalizedText texto={enviando ? 'Procesando...' : 'Confirmar'} />
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Prints the receipt; a failure, while the page is shown, offers "Reintentar"
 * (a reprint, which reports its own failure the same way) beside the text of
 * what happened to the money.
 */
async function imprimirRecibo(
  datos: Parameters<typeof reciboDe>[0],
  prefijoFallo: string,
  x: { crearImpresora: () => PrinterService; mostrado: () => boolean; snack: Avisos['snack'] },
): Promise<void> {
  // With no receipt to build there is nothing to print: the function ends quietly and the caller
  // carries on as after a successful print.
  const r = reciboDe(datos);
  if (!r) return;
  try {
    await x.crearImpresora().imprimirReciboCxc(r);
  } catch (e) {
    // Once the page is gone a first print fails silently. The retry replaces "mostrado" with a
    // function that gives true, and passes itself the same prefix, so it can be repeated as often
    // as needed.
    if (!x.mostrado()) return;
    // The prefix is translated alone: the whole text, failure included, is in no dictionary.
    x.snack(`${AppTranslator.current(prefijoFallo)}${textoDeError(e)}`, 'aviso', 6000, {
      // The page is gone by then: a reprint that fails says so wherever the user is.
      accion: { texto: 'Reintentar', alPulsar: () => void imprimirRecibo({ ...datos, reimpresion: true }, prefijoFallo, { ...x, mostrado: () => true }), testId: 'cxc_reimprimir' },
    });
  }
}

const estiloCampo: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  marginTop: 10,
  padding: '8px 12px',
  minHeight: 52,
  borderRadius: 12,
  border: `1px solid ${borde}`,
  background: '#FAFBFD',
  color: AppTheme.colores.texto,
  fontSize: 15,
};

/**
 * Keeps no state of its own: the text and the cents come from the page, and both the input and
 * "Saldar" report back to it.
 */
function FilaDocumento(p: {
  indice: number;
  doc: CxcDocumento;
  moneda: MonedaEmpresa;
  texto: string;
  centavos: number;
  onTexto: (t: string) => void;
  onSaldar: () => void;
}): ReactElement {
  const { doc } = p;
  const color = estiloClasificacion(doc.clasificacion).color;
  // Judges only this row's text against its own balance, so the row at fault can be marked while
  // the footer shows the general warning.
  const invalido = !abonoValido(leerAbono(p.texto), doc.saldo);
  const conMonto = p.centavos > 0;
  // An invalid amount wins over a positive one, in the border as in "data-estado". Red and green
  // borders are 1.4 px wide and an untouched row has 1 px.
  const bordeFila = invalido ? { color: rojo, ancho: 1.4 } : conMonto ? { color: conOpacidad(verde, 0.45), ancho: 1.4 } : { color: borde, ancho: 1 };
  // Optional parts vanish instead of leaving separators: "FA 101-A" becomes "FA 101" without a
  // series, and the age appears from 1 day on, so 45 adds "45 d" and 0 adds nothing.
  return (
    <div
      style={{ background: '#FFFFFF', borderRadius: 12, border: `${bordeFila.ancho}px solid ${bordeFila.color}`, padding: 10, marginBottom: 8 }}
      data-testid={`cxc_pago_doc_${p.indice}`}
      data-estado={invalido ? 'invalido' : conMonto ? 'con_monto' : 'vacio'}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ width: 6, height: 28, borderRadius: 3, background: color, flex: '0 0 auto' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...AppTheme.h2, fontSize: 14 }} data-testid="cxc_pago_doc_titulo">
            {`${doc.tipodocto} ${doc.docto}${doc.serie !== '' ? `-${doc.serie}` : ''}`}
          </div>
          <div style={{ ...AppTheme.bodyMuted, fontSize: 12 }}>{`${doc.fechaDocumento}${doc.dias >= 1 ? `  ·  ${doc.dias} d` : ''}`}</div>
        </div>
        <span style={{ color: AppTheme.tinta(color), fontWeight: 800, whiteSpace: 'nowrap' }} data-testid="cxc_pago_doc_saldo">
          {p.moneda.format(doc.saldo)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <InputClaro label="Abono" hint="0.00" inputmode="decimal" value={p.texto} onIonInput={(e) => p.onTexto(String(e.detail.value ?? ''))} data-testid="cxc_pago_abono" />
        </div>
        <IonButton fill="outline" className={AppTheme.btnSecundario} onClick={p.onSaldar} data-testid="cxc_pago_saldar">
          <LocalizedText texto="Saldar" />
        </IonButton>
      </div>
      {conMonto ? (
        <div style={{ fontSize: 12.5, color: textoSuave, marginTop: 4 }} data-testid="cxc_pago_quedaria">
          <LocalizedText texto="Quedaria: " />
          {p.moneda.format(quedaria(doc.saldo, p.centavos))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Options are identified by their position in the list, so items need no unique code or name. An
 * unreadable position gives undefined when indexed and is reported as null.
 */
function Selector(p: {
  etiqueta: string;
  lista: readonly CxcCatalogoItem[];
  valor: CxcCatalogoItem | null;
  onElegir: (x: CxcCatalogoItem | null) => void;
  testId: string;
}): ReactElement {
  const t = useTraductor();
  // indexOf compares by identity: the chosen value must be the very object held in the list. An
  // equal copy would give -1 and show the field as empty.
  const indice = p.valor ? p.lista.indexOf(p.valor) : -1;
  return (
    <IonSelect
      className="input-claro"
      fill="outline"
      interface="popover"
      label={t(p.etiqueta)}
      labelPlacement="floating"
      value={indice < 0 ? undefined : String(indice)}
      onIonChange={(e) => p.onElegir(p.lista[Number(e.detail.value)] ?? null)}
      data-testid={p.testId}
      style={{ marginTop: 10 }}
    >
      {p.lista.map((x, i) => (
        <IonSelectOption key={i} value={String(i)}>
          {x.nombre}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
