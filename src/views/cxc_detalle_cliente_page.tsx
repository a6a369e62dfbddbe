/*
 * Fetches a customer's balances and pending documents, draws them as a header above a virtual list
 * of cards, and offers mailing and payment from there. _cargar feeds three pieces of state:
 * adelanto holds the first part of a long answer while cargando is true, estado the last whole
 * answer, and error the text of a failure; the render chooses between them. Mailing and paying
 * work from estado, so neither acts on a partial answer. _cargar depends on the customer and the
 * date, so a change of either loads again, as does the return from the payment page.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import callOutline from 'virtual:icono/callOutline';
import calendarOutline from 'virtual:icono/calendarOutline';
import cashOutline from 'virtual:icono/cashOutline';
import mailOutline from 'virtual:icono/mailOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import refresh from 'virtual:icono/refresh';
import { Fragment, memo, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppBarClara, AppTheme, CardClaro, conOpacidad, EmptyState, ErrorState } from '../config/app_theme';
import type { MonedaEmpresa } from '../config/moneda';
import { AppTranslator } from '../l10n/app_language';
import { LocalizedText, useTraductor, type Traductor } from '../l10n/localized_text';
import type { CxcDocumento, RespuestaCxcDetalle } from '../models/cxc';
import { FechaHora } from '../models/fecha_hora';
import { enviarEstadoCuentaPorCorreo } from '../services/api/correo';
import { consultarCxcDetalle } from '../services/api/cxc';
import { textoDeError } from '../services/exception';
import { useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { useCargaVigente } from '../services/use_carga_vigente';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { useMonedaEmpresa } from '../services/use_pais_empresa';
import { IconoOcupado } from '../widgets/icono_ocupado';
import { useAvisos } from '../widgets/avisos';
import { useDialogoCampo } from '../widgets/dialogo_campo';
import { IonFab } from '../widgets/ionic/ion_fab';
import { FilasVirtuales, useScrollDeContenido } from '../widgets/lista_virtual';
import { CxcAplicarPagoPage } from './cxc_aplicar_pago_page';
import { estiloClasificacion } from './cxc_detalle_cliente/clasificacion';
import { asuntoEstadoCuenta, construirHtmlEstadoCuenta, referenciaFel } from './cxc_detalle_cliente/estado_cuenta_html';
import './cxc_detalle_cliente_page.css';

/**
 * Checked twice: while rendering, to decide if the button is drawn, and in _aplicarPago just
 * before the payment page opens.
 */
export const PERMISO_PAGAR_CXC = 'app_pos_cxc_pagar';

/** "Cod <codigo>", "  ·  NIT <nit>" and "  ·  Vend: <vendedor>" when present. */
export function lineaCliente(c: { codigo: string; nit: string; vendedor: string }, t: (s: string) => string = (s) => s): string {
  // Each optional part brings its own separator, so a missing one leaves no stray dot: code 1001
  // without NIT and with seller Ana gives "Cod 1001  ·  Vend: Ana". The labels are translated with
  // their trailing space. Without a translator the texts stay as written.
  let linea = `${t('Cod ')}${c.codigo}`;
  if (c.nit !== '') linea += `  ·  ${t('NIT ')}${c.nit}`;
  if (c.vendedor !== '') linea += `  ·  ${t('Vend: ')}${c.vendedor}`;
  return linea;
}

export interface CxcDetalleClientePageProps {
  /**
   * Goes unchanged into the request for the statement. Mailing uses the code that came back in the
   * answer, estado.cliente.codigo.
   */
  idCliente: string;
  /** "yyyy-MM-dd". */
  fechaCorte: string;
}

/** One customer's statement at a cut-off date: mail it, or apply a payment. */
export function CxcDetalleClientePage({ idCliente, fechaCorte }: CxcDetalleClientePageProps): ReactElement {
  const nav = useNavegacion();
  // A ref, so code that resumes after an await reads the present value and not the one of the
  // render that created it.
  const montado = useMontado();
  const avisos = useAvisos();
  const pedirCorreo = useDialogoCampo();
  const t = useTraductor();
  const { api, storage } = useApiPagina();
  const moneda = useMonedaEmpresa();
  // Starts as true because the load begins only after the first render, which would otherwise show
  // "Sin datos" for a moment.
  const [cargando, setCargando] = useState(true);
  const [enviando, setEnviando] = useState(false);
  // Changes at once, while enviando changes with the next render, so two quick taps cannot both
  // open the dialog. It also covers the time the dialog is open, when enviando is still false.
  const enviandoRef = useRef(false);
  // The last whole answer. A failed load sets error and leaves this as it was.
  const [estado, setEstado] = useState<RespuestaCxcDetalle | null>(null);
  // A long answer's header and first documents, shown while the whole is read.
  const [adelanto, setAdelanto] = useState<RespuestaCxcDetalle | null>(null);
  const [error, setError] = useState<string | null>(null);

  const cargaVigente = useCargaVigente();

  const _cargar = useCallback(async () => {
    // A statement already shown is kept meanwhile.
    setCargando(true);
    setAdelanto(null);
    // The error panel is shown whenever error is set and no load is running, so a text left from
    // an earlier failure would cover the statement of a successful retry.
    setError(null);
    // The NIT is read from storage at each load, and an empty string is sent when there is none.
    // consultarCxcDetalle receives the adelantar function to hand over a partial answer, which
    // reaches the adelanto callback below; the whole answer replaces estado through exito.
    await cargaVigente(async (adelantar: (r: RespuestaCxcDetalle) => void) => consultarCxcDetalle(api, { nit: (await storage.getNit()) ?? '', idCliente, fechaCorte }, adelantar), {
      // Drawn now, so that the frame awaited next is the one that shows it.
      adelanto: (r) => flushSync(() => setAdelanto(r)),
      exito: setEstado,
      fallo: (e) => setError(textoDeError(e)),
      // The only place that turns cargando off, so success and failure both have to pass through
      // it. Dropping adelanto in the same step lets the render move from the partial answer to
      // estado or to the error.
      fin: () => {
        setCargando(false);
        setAdelanto(null);
      },
    });
  }, [api, storage, cargaVigente, idCliente, fechaCorte]);

  useEffect(() => {
    // Starts one microtask later, so the state changes at the top of _cargar happen outside the
    // effect's own call.
    void Promise.resolve().then(_cargar);
  }, [_cargar]);

  // Asks for the address, then sends the statement. It works throughout on the estado it was
  // created with, so the dialog, the subject, the customer code, the date and the HTML all
  // describe the same answer even if another one arrives meanwhile.
  const _enviarPorCorreo = useCallback(async () => {
    if (!estado || enviandoRef.current) return;
    enviandoRef.current = true;
    // The outer try takes in the dialog too. Dismissing it, an empty address and a failure all
    // reach the finally that releases the guard; otherwise the button would do nothing from then
    // on.
    try {
      const texto = await pedirCorreo({
        titulo: 'Enviar estado de cuenta',
        mensaje: estado.cliente.cliente,
        valorInicial: estado.cliente.email,
        label: 'Correo',
        hint: 'correo@ejemplo.com',
        icono: mailOutline,
        tipo: 'email',
        inputMode: 'email',
        nota: `Se enviara el estado de cuenta al ${estado.fechaCorte} como PDF adjunto.`,
        aceptar: 'Enviar',
        testId: 'cxc_correo_campo',
      });
      // undefined means that the dialog gave no text. An address of blanks trims to an empty
      // string and ends the same way, with no request and no notice.
      const correo = texto?.trim() ?? '';
      if (texto === undefined || !montado.current || correo === '') return;
      // Set only now, so the button shows its busy state while sending and not while the dialog
      // waits.
      setEnviando(true);
      try {
        const nit = (await storage.getNit()) ?? '';
        // The HTML is built here from estado with the present time, and moneda.pais decides the
        // currency of its amounts. If the company's country has not been read yet, the mail
        // carries whatever moneda holds at that moment.
        const r = await enviarEstadoCuentaPorCorreo(api, {
          asunto: asuntoEstadoCuenta(estado.cliente.cliente),
          codigoCliente: estado.cliente.codigo,
          correoDestino: correo,
          fechaCorte: estado.fechaCorte,
          html: construirHtmlEstadoCuenta(estado, FechaHora.ahora(), moneda.pais),
          nitEmisor: nit,
        });
        // An answer can arrive and still be a refusal: r.ok chooses the colour, and the server's
        // text is shown either way. Anything thrown takes the catch below.
        if (montado.current) avisos.snack(r.mensaje, r.ok ? 'exito' : 'error');
      } catch (e) {
        if (montado.current) avisos.snack(textoDeError(e), 'error');
      }
    } finally {
      // The ref is released in any case, the state only while the page is still mounted.
      enviandoRef.current = false;
      if (montado.current) setEnviando(false);
    }
  }, [estado, pedirCorreo, montado, storage, api, avisos, moneda]);

  const contenido = useRef<HTMLIonContentElement>(null);
  // The header, the mail button and the documents scroll together, so the list gets the page's own
  // scroll element and not a box of its own.
  const caja = useScrollDeContenido(contenido);
  // Read at each render and not kept in state, so a change of rights shows with the next render.
  const puedePagar = PermisosService.instance.tienePermiso(PERMISO_PAGAR_CXC);

  const _aplicarPago = useCallback(async () => {
    // The right is asked for again here because the button may have been drawn by an earlier
    // render.
    if (!estado || !PermisosService.instance.tienePermiso(PERMISO_PAGAR_CXC)) return;
    // Resolves when the payment page closes. It returns no value, so whether a payment was made is
    // not known here.
    await nav.pushResultado<void>((cerrar) => <CxcAplicarPagoPage cliente={estado.cliente} documentos={estado.documentos} cerrar={() => cerrar(undefined)} />);
    // However it closed, the balances may have moved.
    if (montado.current) void _cargar();
  }, [estado, nav, montado, _cargar]);

  // During a load only the partial answer counts, on a reload too: until one arrives the body is
  // the spinner. When the load ends, estado takes over.
  const visto = cargando ? adelanto : estado;
  let cuerpo: ReactNode;
  // The order of these branches matters. The error is tested before the statement, so a failed
  // reload shows the error although estado still holds the earlier answer.
  if (cargando && !visto) {
    cuerpo = (
      <div className="qv-centro" style={{ height: '100%', padding: 40 }} data-testid="cxc_detalle_cargando">
        <IonSpinner name="crescent" style={{ color: AppTheme.colores.verde }} />
      </div>
    );
  } else if (!cargando && error !== null) {
    cuerpo = <ErrorState titulo="No se pudo cargar el detalle" mensaje={error} onRetry={() => void _cargar()} />;
  } else if (!visto) {
    // Reached when a load has ended with neither an answer nor an error; it also ensures that
    // visto is not null in the branch below.
    cuerpo = <LocalizedText texto="Sin datos" as="div" className="qv-centro" style={{ ...AppTheme.bodyMuted, padding: 40 }} />;
  } else {
    // Serves partial and whole answers alike. While a partial one is shown, cargando keeps the
    // mail button disabled.
    cuerpo = (
      <>
        <Encabezado estado={visto} moneda={moneda} />
        <div className="cxc-detalle-regla" />
        <div className="cxc-detalle-correo">
          <IonButton expand="block" fill="outline" className={AppTheme.btnSecundario} disabled={enviando || cargando} onClick={() => void _enviarPorCorreo()} data-testid="cxc_enviar_correo">
            <IconoOcupado ocupado={enviando} icono={mailOutline} tamano={16} color={AppTheme.colores.azul} />
            <LocalizedText texto={enviando ? 'Enviando...' : 'Enviar por correo'} />
          </IonButton>
        </div>
        <div className="cxc-detalle-regla" />
        {visto.documentos.length > 0 ? (
          <ListaDocumentos documentos={visto.documentos} moneda={moneda} t={t} caja={caja} />
        ) : (
          <EmptyState icon={receiptOutline} titulo="Sin documentos pendientes" mensaje={`Este cliente no tiene saldo pendiente al ${visto.fechaCorte}.`} />
        )}
      </>
    );
  }

  // Refresh is disabled during a load, so taps on it cannot start a second one. The payment button
  // needs a whole estado, no load running and the right to pay, and sits in the fixed slot so that
  // it stays in place while the content scrolls.
  return (
    <IonPage data-testid="cxc_detalle_page">
      <AppBarClara
        title="Estado de cuenta"
        actions={
          <IonButton aria-label={t('Actualizar')} disabled={cargando} onClick={() => void _cargar()} data-testid="cxc_detalle_refrescar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <IonContent ref={contenido}>
        {cuerpo}
        {!cargando && estado && puedePagar ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" style={{ marginBottom: 8 }}>
            <IonButton shape="round" className="qv-boton-flotante" onClick={() => void _aplicarPago()} data-testid="cxc_aplicar_pago">
              <IonIcon slot="start" icon={cashOutline} />
              <LocalizedText texto="Aplicar pago" style={{ fontWeight: 800 }} />
            </IonButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

function Encabezado({ estado, moneda }: { estado: RespuestaCxcDetalle; moneda: MonedaEmpresa }): ReactElement {
  const c = estado.cliente;
  // The overdue figure adds n30, n60 and n90 and leaves out what is not yet due. With 1,500
  // current and 2,000, 980 and 2,100 overdue, the total is 6,580 ("Q 6.6K") and the overdue part
  // 5,080 ("Q 5.1K").
  const r = estado.resumen;
  const t = useTraductor();
  // The label is put in upper case before LocalizedText receives it, so that form is the text to
  // be translated. The value comes already formatted.
  const figura = (etiqueta: string, valor: string, testId: string) => (
    <div className="cxc-detalle-figura">
      <LocalizedText texto={etiqueta.toUpperCase()} as="div" className="cxc-detalle-figura-etiqueta" />
      <div className="cxc-detalle-figura-valor" data-testid={testId}>
        {valor}
      </div>
    </div>
  );
  const divisor = <div className="cxc-detalle-divisor" />;
  // An empty mail or phone gives null and is filtered out. The cut-off chip is added only if one
  // of them remains: a mail alone makes two chips, and neither of them means no row at all.
  const chips = [
    c.email !== '' ? { icono: mailOutline, texto: c.email } : null,
    c.telefono !== '' ? { icono: callOutline, texto: c.telefono } : null,
  ].filter((x) => x !== null);
  return (
    <div className="cxc-detalle-encabezado" data-testid="cxc_detalle_encabezado">
      <div className="cxc-detalle-nombre" data-testid="cxc_detalle_nombre">
        {c.cliente}
      </div>
      <div className="cxc-detalle-linea" data-testid="cxc_detalle_linea">
        {lineaCliente(c, t)}
      </div>
      <div className="cxc-detalle-figuras">
        {figura('Documentos', String(r.documentos), 'cxc_detalle_documentos')}
        {divisor}
        {figura('Saldo total', moneda.compact(r.total), 'cxc_detalle_saldo')}
        {divisor}
        {figura('Vencido', moneda.compact(r.n30 + r.n60 + r.n90), 'cxc_detalle_vencido')}
      </div>
      {chips.length > 0 ? (
        <div className="cxc-detalle-chips" data-testid="cxc_detalle_chips">
          {[...chips, { icono: calendarOutline, texto: `${AppTranslator.current('Al ')}${estado.fechaCorte}` }].map((x, i) => (
            <span key={i} className="cxc-detalle-chip">
              <IonIcon icon={x.icono} aria-hidden="true" />
              {x.texto}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** A document card's height before it is measured (with its gap), without a FEL line. */
const ALTO_DOC = 96;

/** The statement's documents, drawn only near the view, below the header in the same scroll box. */
function ListaDocumentos({ documentos, moneda, t, caja }: { documentos: readonly CxcDocumento[]; moneda: MonedaEmpresa; t: Traductor; caja: HTMLElement | null }): ReactElement {
  // Rows are keyed by position, so two documents with the same number do not collide. moneda and t
  // are passed on as received because CardDoc's memo compares them by identity; new objects made
  // here would redraw the cards at each render.
  return (
    <div className="cxc-documentos" data-testid="cxc_documentos">
      <FilasVirtuales
        items={documentos}
        scroll={caja}
        clave={(_d, i) => i}
        alto={ALTO_DOC}
        renderItem={(d) => (
          <div className="cxc-doc-hueco">
            <CardDoc doc={d} moneda={moneda} t={t} />
          </div>
        )}
      />
    </div>
  );
}

/** One document's card; a reload draws again only the cards whose document changed. */
const CardDoc = memo(function CardDoc({ doc, moneda, t }: { doc: CxcDocumento; moneda: MonedaEmpresa; t: Traductor }): ReactElement {
  // One look-up by class gives both the label and the colour shared by badge, border and balance:
  // '30dias' is drawn as "30 DÍAS".
  const estilo = estiloClasificacion(doc.clasificacion);
  // The colon stays outside the translated label, so the text to translate is plain "FECHA". The
  // spans carry no key, which is why the list below wraps each in a keyed Fragment.
  const par = (etiqueta: string, valor: string) => (
    <span className="cxc-doc-par">
      <span className="cxc-doc-par-etiqueta">{t(etiqueta)}</span>
      {`: ${valor}`}
    </span>
  );
  // The series adds its hyphen only when there is one: FA, 95 and A give "FA 95-A", and without a
  // series "FA 95". The FEL line is left out when noFel is empty, and an empty date is written as
  // "-".
  return (
    <CardClaro className="cxc-doc" data-testid="cxc_doc">
      <div className="cxc-doc-cabeza">
        <span
          className="cxc-doc-insignia"
          style={{ background: conOpacidad(estilo.color, 0.14), borderColor: conOpacidad(estilo.color, 0.3), color: AppTheme.tinta(estilo.color) }}
          data-testid="cxc_doc_badge"
        >
          {t(estilo.etiqueta).toUpperCase()}
        </span>
        <span className="cxc-doc-titulo" data-testid="cxc_doc_titulo">
          {`${doc.tipodocto} ${doc.docto}${doc.serie !== '' ? `-${doc.serie}` : ''}`}
        </span>
        <span className="cxc-doc-saldo" style={{ color: AppTheme.tinta(estilo.color) }} data-testid="cxc_doc_saldo">
          {moneda.format(doc.saldo)}
        </span>
      </div>
      {doc.noFel !== '' ? (
        <div className="cxc-doc-fel" data-testid="cxc_doc_fel">
          {`FEL ${referenciaFel(doc)}`}
        </div>
      ) : null}
      <div className="cxc-doc-datos" data-testid="cxc_doc_datos">
        {[
          par('FECHA', doc.fechaDocumento || '-'),
          par('VENCE', doc.fechaPago || '-'),
          par('CARGOS', moneda.format(doc.cargos)),
          par('ABONOS', moneda.format(doc.abonos)),
          par('DIAS', String(doc.dias)),
        ].map((x, i) => (
          <Fragment key={i}>{x}</Fragment>
        ))}
      </div>
    </CardClaro>
  );
});
