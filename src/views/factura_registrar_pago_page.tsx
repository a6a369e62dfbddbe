/*
 * Collects one payment for an invoice, asks for confirmation, sends it and shows the resulting
 * receipt. The amount and its validity are worked out on each render from the toggle, the typed
 * text and the balance, and the same values feed the footer, the confirmation and the request.
 * Evidence comes from the camera, the gallery or a PDF picker and is checked by _asignarEvidencia
 * before it enters the form. _confirmarPago runs the steps in order, with enviandoRef guarding
 * against a second run and against leaving midway. A failed attempt keeps the form as filled in; a
 * recorded one ends in finalizar(true).
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFooter } from '../widgets/ionic/ion_footer';
import { IonTextarea } from '../widgets/ionic/ion_textarea';
import { IonToggle } from '../widgets/ionic/ion_toggle';
import attachOutline from 'virtual:icono/attachOutline';
import businessOutline from 'virtual:icono/businessOutline';
import cardOutline from 'virtual:icono/cardOutline';
import cashOutline from 'virtual:icono/cashOutline';
import checkmarkCircle from 'virtual:icono/checkmarkCircle';
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import documentOutline from 'virtual:icono/documentOutline';
import hourglassOutline from 'virtual:icono/hourglassOutline';
import swapHorizontalOutline from 'virtual:icono/swapHorizontalOutline';
import todayOutline from 'virtual:icono/todayOutline';
import trashOutline from 'virtual:icono/trashOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, InputClaro, MonedaFiscal, SectionHeader, StatusBadge } from '../config/app_theme';
import { textoCentavos } from '../config/moneda';
import { useTraductor } from '../l10n/localized_text';
import type { ArchivoLocal } from '../platform/archivo_local';
import { nombreDeRuta } from '../platform/archivo_local';
import type { OrigenFoto } from '../platform/camara/definitions';
import { ApiService } from '../services/api_service';
import { registrarPagoFactura } from '../services/api/facturas';
import { ArchivosDispositivo } from '../services/archivos_dispositivo';
import { mensajeDeError } from '../services/exception';
import { fechaLocal } from '../services/fechas';
import { useBloqueoSalida } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { uuidV4 } from '../services/uuid';
import { textoTamano, type RespuestaRegistrarPagoFactura } from '../models/pago_factura';
import { useAvisos } from '../widgets/avisos';
import { useDialogoLibre } from '../widgets/dialogo_libre';
import { useSelectorFecha } from '../widgets/selector_fecha';
import { CLASE_CLARA } from '../theme/qv_design_system';
import { IconoOcupado } from '../widgets/icono_ocupado';
import {
  datosPago,
  evidenciaAceptada,
  FORMAS_PAGO,
  LIMITES_FECHA_PAGO,
  lineasConfirmacion,
  montoPago,
  montoValido,
  resultadoPago,
  TEXTO_EVIDENCIA_GRANDE,
  TEXTO_MONTO_INVALIDO,
} from './factura_registrar_pago/reglas';

const { rojo, verde, navy } = AppTheme.colores;

/**
 * serie, noFactura and saldo drive the payment; cliente is for display and does not go into the
 * request.
 */
export interface FacturaRegistrarPagoPageProps {
  serie: string;
  noFactura: string;
  cliente: string;
  /**
   * Has three uses: the amount of a full payment, the upper limit of a partial one and the
   * starting text of the amount field. A balance of 0 makes even the full payment invalid, so the
   * button stays disabled.
   */
  saldo: number;
  /** Closes the page: true once a payment was recorded (a duplicate included). */
  finalizar: (registrado: boolean) => void;
}

/**
 * The chosen file and what the form shows about it. Only archivo is sent; the other fields serve
 * the card and the confirmation.
 */
interface Evidencia {
  archivo: ArchivoLocal;
  nombre: string;
  /**
   * Size of the content actually read when the file was chosen, the same number the limit was
   * checked against.
   */
  bytes: number;
  /**
   * Set by the picker that was used, not by looking at the content.
   */
  esPdf: boolean;
  /** Address of the picture's preview (images only). */
  vista: string | null;
}

/** Photos of payment evidence: quality 82, at most 1920 by 1920 pixels. */
const FOTO = { calidad: 82, tamanoMaximo: { ancho: 1920, alto: 1920 } };

/** One payment against one invoice, with optional evidence, under one client key for every attempt. */
export function FacturaRegistrarPagoPage({ serie, noFactura, cliente, saldo, finalizar }: FacturaRegistrarPagoPageProps): ReactElement {
  // Held in state so re-renders keep the same objects; storage is also a dependency of the effect
  // that reads the country, which would otherwise run again after each render.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  // The initialiser runs once per mount, so a retry after an error sends the same key. Creating it
  // inside _confirmarPago would make each attempt look like a new payment. The answer's duplicado
  // flag is what turns the result title into "Pago ya registrado".
  const [idempotencyKey] = useState(() => uuidV4());
  const avisos = useAvisos();
  // One hook per dialog: the result may rise while the confirmation is still closing.
  const dialogoConfirmar = useDialogoLibre();
  const dialogoResultado = useDialogoLibre({ cerrarFuera: false });
  const elegirFecha = useSelectorFecha();
  const t = useTraductor();
  const montado = useMontado();
  // Starts as the balance because a full payment is the default. When the user switches the toggle
  // off, the field opens for editing with that figure still in it.
  const [montoTexto, setMontoTexto] = useState(() => textoCentavos(saldo));
  const [banco, setBanco] = useState('');
  const [referencia, setReferencia] = useState('');
  const [obs, setObs] = useState('');
  // The day the page was opened, until the user picks another.
  const [fecha, setFecha] = useState(() => new Date());
  const [pagoTotal, setPagoTotal] = useState(true);
  const [formaPago, setFormaPago] = useState<string>('EFECTIVO');
  // Drives what is seen: the overlay, the button's text and its disabled state. It rises after the
  // confirmation, later than enviandoRef.
  const [enviando, setEnviando] = useState(false);
  // Replaced as a whole and never changed in place, because the cleanup of its preview address
  // depends on the object changing.
  const [evidencia, setEvidencia] = useState<Evidencia | null>(null);
  // Raised by the preview's onError, for a picture the web view cannot draw. The file remains
  // attached and is still sent.
  const [fallaVista, setFallaVista] = useState(false);
  const [pais, setPais] = useState('');
  // True from before the confirmation opens until the attempt ends. It is a ref because the exit
  // block and the double-tap check must see the new value at once, without waiting for a render.
  const enviandoRef = useRef(false);

  // Until the country arrives, amounts are formatted with ''. The mounted check keeps a late
  // answer from touching a page already closed.
  useEffect(() => {
    void Promise.resolve().then(async () => {
      const p = (await storage.getPaisEmpresa()) ?? '';
      if (montado.current) setPais(p);
    });
  }, [storage, montado]);

  // An object URL keeps its blob in memory until revoked. The cleanup holds the address of the
  // evidence it was created with, so it frees the old one when the file is changed or removed, and
  // the last one on unmount. PDFs have no address and are passed over.
  useEffect(() => {
    const vista = evidencia?.vista;
    return () => {
      if (vista) URL.revokeObjectURL(vista);
    };
  }, [evidencia]);

  // Leaving while the payment is being sent is refused, as the sale screen refuses it.
  useBloqueoSalida(useCallback(() => enviandoRef.current, []));

  // With the toggle on, the balance is used and the text is ignored. With it off, "1,50" is read
  // as 1.5, and text that cannot be read gives 0.
  const monto = montoPago(pagoTotal, montoTexto, saldo);
  // Against a balance of 100.00, 100 passes and 100.01 does not; 0 fails as well, so an empty or
  // unreadable field disables the button.
  const valido = montoValido(monto, saldo);
  const dinero = (n: number) => MonedaFiscal.format(pais, n);

  // Shared by the photo and PDF paths. A file over the limit is refused with a message, and
  // evidence chosen earlier stays in place.
  const _asignarEvidencia = async (archivo: ArchivoLocal, esPdf: boolean) => {
    const blob = await archivo.leer();
    // Caught by the picker function that called this, which puts its own "No se pudo abrir" text
    // in front of the message.
    if (!blob) throw new Error('El archivo ya no esta disponible.');
    if (!evidenciaAceptada(blob.size)) {
      avisos.snack(TEXTO_EVIDENCIA_GRANDE, 'error', 4000);
      return;
    }
    // Must come before the object URL is created: on an unmounted page the new evidence would
    // never reach the effect that revokes it, and the blob would stay in memory.
    if (!montado.current) return;
    // A failed preview of the previous picture would otherwise hide the new one behind the "No se
    // pudo mostrar" box.
    setFallaVista(false);
    // PDFs get no address because their card shows an icon, the name and the size instead of a
    // preview.
    setEvidencia({ archivo, nombre: nombreDeRuta(archivo.ruta), bytes: blob.size, esPdf, vista: esPdf ? null : URL.createObjectURL(blob) });
  };

  // The source is passed on to the camera service with the FOTO limits. An empty result means
  // nothing was chosen, and the form stays as it was.
  const _elegirImagen = async (origen: OrigenFoto) => {
    try {
      const a = await ArchivosDispositivo.camara.obtenerFoto({ origen, ...FOTO });
      if (a) await _asignarEvidencia(a, false);
    } catch (e) {
      if (montado.current) avisos.snack(`No se pudo abrir la imagen: ${mensajeDeError(e)}`);
    }
  };

  const _elegirPdf = async () => {
    try {
      const a = await ArchivosDispositivo.selector.elegir({ extensiones: ['pdf'] });
      // An empty path counts as no choice, the same as no file at all.
      if (a && a.ruta !== '') await _asignarEvidencia(a, true);
    } catch (e) {
      if (montado.current) avisos.snack(`No se pudo abrir el archivo: ${mensajeDeError(e)}`);
    }
  };

  // Stops a second menu from opening. It is held until the chosen camera or file picker has
  // finished too, since those calls are awaited inside the try.
  const origenAbierto = useRef(false);
  const _mostrarOrigenEvidencia = async () => {
    if (origenAbierto.current) return;
    origenAbierto.current = true;
    try {
      const r = await avisos.menu('Evidencia del pago', [
        { texto: 'Tomar fotografia', valor: 'camara', testId: 'evidencia_camara' },
        { texto: 'Elegir de la galeria', valor: 'galeria', testId: 'evidencia_galeria' },
        { texto: 'Archivo PDF', valor: 'pdf', testId: 'evidencia_pdf' },
      ]);
      // The menu values camara and galeria double as the photo sources, so r is handed over
      // unchanged. A menu closed without a choice matches no branch.
      if (r === 'camara' || r === 'galeria') await _elegirImagen(r);
      else if (r === 'pdf') await _elegirPdf();
    } finally {
      origenAbierto.current = false;
    }
  };

  // The picker starts on the current date and keeps to LIMITES_FECHA_PAGO; closing it without a
  // choice leaves the date alone.
  const _elegirFecha = async () => {
    const d = await elegirFecha({ inicial: fecha, ...LIMITES_FECHA_PAGO });
    if (d && montado.current) setFecha(d);
  };

  const _mostrarExito = async (r: RespuestaRegistrarPagoFactura) => {
    // The amount sent is passed as a fallback: the dialog prefers the receipt's amount and uses
    // monto only when the answer has no receipt.
    const x = resultadoPago(r, monto, pais);
    // Resolves when the dialog closes, so the caller can wait for the user before leaving the
    // page. The badge reads PAGADA or PARCIAL from the invoice's state in the answer, not from the
    // toggle.
    await dialogoResultado({
      titulo: x.titulo,
      icono: { icono: checkmarkCircle, color: verde },
      testId: 'pago_resultado',
      botones: [{ texto: 'Aceptar', valor: 'ok', principal: true, testId: 'pago_resultado_aceptar' }],
      contenido: (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, color: AppTheme.colores.texto }}>
          {x.nota ? <div style={{ ...AppTheme.bodyMuted, fontSize: 12 }}>{x.nota}</div> : null}
          {x.recibo ? <div style={{ fontWeight: 700 }} data-testid="pago_resultado_recibo">{x.recibo}</div> : null}
          <div data-testid="pago_resultado_importe">{x.importe}</div>
          <div data-testid="pago_resultado_saldo">{x.saldo}</div>
          <div>
            {x.pagada ? (
              <StatusBadge texto="PAGADA" color={AppTheme.darken(verde, 0.14)} icon={checkmarkCircleOutline} />
            ) : (
              <StatusBadge texto="PARCIAL" color={AppTheme.darken('#F39C12', 0.2)} icon={hourglassOutline} />
            )}
          </div>
          {x.evidencia ? <div style={{ ...AppTheme.bodyMuted, fontSize: 12 }}>{x.evidencia}</div> : null}
        </div>
      ),
    });
  };

  // Checks, confirms, sends and reports. The values it shows and sends belong to the render in
  // which the button was tapped, so the amount the user confirms is the amount in the request.
  const _confirmarPago = async () => {
    if (enviandoRef.current) return;
    // Takes the focus off the field being edited, which also lowers the on-screen keyboard before
    // the dialog rises.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The button is already disabled for an invalid amount; this test holds the rule inside the
    // handler as well, before anything is shown or sent.
    if (!valido) {
      avisos.snack(TEXTO_MONTO_INVALIDO, 'error', 4000);
      return;
    }
    // Raised before the dialog and not after it, so a second tap cannot open another confirmation.
    // Leaving is therefore refused while the question is open too.
    enviandoRef.current = true;
    try {
      // The evidence line shows the file's name or says there is none, so a forgotten attachment
      // is noticed before sending. Each line is its own key, which works because the labels
      // differ.
      const si = await dialogoConfirmar({
        titulo: 'Confirmar pago',
        testId: 'pago_confirmar',
        botones: [
          { texto: 'Cancelar', valor: 'no', testId: 'pago_confirmar_cancelar' },
          { texto: 'Confirmar', valor: 'si', principal: true, testId: 'pago_confirmar_si' },
        ],
        contenido: (
          <div style={{ color: AppTheme.colores.texto }}>
            <div style={{ fontWeight: 700 }}>{cliente}</div>
            <div style={{ fontSize: 22, fontWeight: 800, color: AppTheme.darken(verde, 0.14), margin: '6px 0' }}>{`${t('Monto a pagar: ')}${dinero(monto)}`}</div>
            {lineasConfirmacion({ serie, noFactura, fecha: fechaLocal(fecha), formaPago, pagoTotal, evidenciaNombre: evidencia?.nombre ?? null }).map((l) => (
              <div key={l} style={AppTheme.bodyMuted}>
                {l}
              </div>
            ))}
          </div>
        ),
      });
      // Cancelling, or closing the dialog without an answer, ends here; the finally block lowers
      // the guard so the user can try again.
      if (si !== 'si' || !montado.current) return;
      setEnviando(true);
      const nit = (await storage.getNit()) ?? '';
      try {
        // datosPago trims the bank, the reference and the notes. What is sent as evidence is the
        // file itself, or null.
        const r = await registrarPagoFactura(api, 
          datosPago({ nit, serie, noFactura, fecha: fechaLocal(fecha), monto, pagoTotal, formaPago, banco, referencia, obs, idempotencyKey, evidencia: evidencia?.archivo ?? null }),
        );
        // The page is gone, so there is no dialog to show and finalizar is not called; the ref is
        // still lowered by the finally block.
        if (!montado.current) return;
        setEnviando(false);
        // Both flags go down before the result is shown: the overlay would otherwise remain behind
        // the dialog, and the exit block would still be answering true when finalizar closes the
        // page.
        enviandoRef.current = false;
        await _mostrarExito(r);
        // Runs once the result dialog has closed, so the receipt is seen before the page goes
        // away.
        if (montado.current) finalizar(true);
      } catch (e) {
        if (!montado.current) return;
        setEnviando(false);
        enviandoRef.current = false;
        // The page stays open with the form, the evidence and the key untouched, ready for another
        // attempt.
        await avisos.alerta('No se pudo registrar', mensajeDeError(e));
      }
    } finally {
      // Covers the paths that leave early, such as a cancelled confirmation. After a normal end it
      // merely sets the same values again.
      enviandoRef.current = false;
      if (montado.current) setEnviando(false);
    }
  };

  // The warning under the amount appears only for a partial payment with some text in it, so a
  // field just emptied shows no complaint; the footer amount turns grey and the button is disabled
  // regardless. The overlay covers the whole page while sending, which keeps the form from being
  // edited meanwhile.
  return (
    <IonPage className={CLASE_CLARA} data-testid="registrar_pago_page">
      <AppBarClara title="Registrar pago" />
      <IonContent style={{ ['--background' as string]: '#F5F7FA' }}>
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <SectionHeader label="Factura" />
          <CardClaro style={{ padding: 12, display: 'flex', gap: 10, alignItems: 'center' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...AppTheme.h2, fontSize: 15 }}>{`${serie}-${noFactura}`}</div>
              <div style={{ ...AppTheme.bodyMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{cliente}</div>
            </div>
            <div style={{ textAlign: 'right' }}>
              <div style={AppTheme.bodyMuted}>{t('Saldo')}</div>
              <div style={{ fontWeight: 800, color: AppTheme.darken(rojo, 0.1) }} data-testid="pago_saldo">
                {dinero(saldo)}
              </div>
            </div>
          </CardClaro>
          <SectionHeader label="Datos del pago" />
          <button
            type="button"
            onClick={() => void _elegirFecha()}
            data-testid="pago_fecha"
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', borderRadius: 12, border: `1px solid ${AppTheme.colores.borde}`, background: '#FFFFFF', color: AppTheme.colores.texto, textAlign: 'left' }}
          >
            <IonIcon icon={todayOutline} aria-hidden="true" style={{ color: navy }} />
            <span style={{ flex: 1 }}>
              <span style={{ ...AppTheme.bodyMuted, display: 'block', fontSize: 11 }}>{t('Fecha')}</span>
              {fechaLocal(fecha)}
            </span>
          </button>
          <CardClaro style={{ padding: '8px 12px', display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: 1 }}>
              <div style={{ ...AppTheme.body, fontWeight: 700 }}>{t('Pago total')}</div>
              <div style={AppTheme.bodyMuted}>{t('Salda la factura con el monto pendiente')}</div>
            </div>
            <IonToggle
              checked={pagoTotal}
              aria-label={t('Pago total')}
              onIonChange={(e) => {
                const on = e.detail.checked;
                setPagoTotal(on);
                // Puts the balance back in the field when full payment is switched on. Otherwise a
                // partial figure typed earlier, say 50.00 of 100.00, would stay visible in the
                // disabled field while 100.00 is sent.
                if (on) setMontoTexto(textoCentavos(saldo));
              }}
              data-testid="pago_total"
            />
          </CardClaro>
          <InputClaro
            label="Monto"
            hint="0.00"
            icon={cashOutline}
            inputmode="decimal"
            value={montoTexto}
            disabled={pagoTotal}
            onIonInput={(e) => setMontoTexto(String(e.detail.value ?? ''))}
            data-testid="pago_monto"
          />
          {!pagoTotal && montoTexto.trim() !== '' && !valido ? (
            <div style={{ color: AppTheme.darken(rojo, 0.1), fontSize: 13 }} data-testid="pago_monto_aviso">
              {t(TEXTO_MONTO_INVALIDO)}
            </div>
          ) : null}
          <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, fontWeight: 700, color: AppTheme.colores.textoSuave }}>
            <span>
              <IonIcon icon={cardOutline} aria-hidden="true" /> {t('Forma de pago')}
            </span>
            <select
              value={formaPago}
              onChange={(e) => setFormaPago(e.target.value || 'EFECTIVO')}
              data-testid="pago_forma"
              style={{ height: 44, borderRadius: 12, border: '1px solid #C9D1DC', background: '#FFFFFF', color: AppTheme.colores.texto, padding: '0 10px', fontSize: 15 }}
            >
              {FORMAS_PAGO.map((f) => (
                <option key={f} value={f}>
                  {f}
                </option>
              ))}
            </select>
          </label>
          <InputClaro label="Banco" icon={businessOutline} autocapitalize="characters" value={banco} onIonInput={(e) => setBanco(String(e.detail.value ?? ''))} data-testid="pago_banco" />
          <InputClaro label="No. de referencia" value={referencia} onIonInput={(e) => setReferencia(String(e.detail.value ?? ''))} data-testid="pago_referencia" />
          <IonTextarea
            className="input-claro"
            fill="outline"
            labelPlacement="floating"
            label={t('Observaciones')}
            rows={2}
            value={obs}
            onIonInput={(e) => setObs(String(e.detail.value ?? ''))}
            data-testid="pago_obs"
          />
          <SectionHeader label="Evidencia (opcional)" />
          {!evidencia ? (
            <IonButton expand="block" fill="outline" onClick={() => void _mostrarOrigenEvidencia()} data-testid="pago_adjuntar">
              <IonIcon slot="start" icon={attachOutline} />
              {t('Adjuntar boleta / comprobante')}
            </IonButton>
          ) : (
            <CardClaro style={{ padding: 12 }} data-testid="pago_evidencia">
              {evidencia.esPdf ? (
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <div style={{ width: 44, height: 44, borderRadius: 10, background: '#FDEDEC', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <IonIcon icon={documentOutline} style={{ fontSize: 24, color: rojo }} aria-hidden="true" />
                  </div>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: AppTheme.colores.texto }} data-testid="pago_evidencia_nombre">
                      {evidencia.nombre}
                    </div>
                    <div style={AppTheme.bodyMuted} data-testid="pago_evidencia_tamano">{`PDF  ·  ${textoTamano(evidencia.bytes)}`}</div>
                  </div>
                </div>
              ) : (
                <div>
                  {fallaVista || !evidencia.vista ? (
                    <div className="qv-centro" style={{ height: 120, background: '#F1F3F6', borderRadius: 10, color: AppTheme.colores.textoSuave }}>
                      {t('No se pudo mostrar la imagen')}
                    </div>
                  ) : (
                    <img src={evidencia.vista} alt={evidencia.nombre} onError={() => setFallaVista(true)} style={{ width: '100%', maxHeight: 220, objectFit: 'contain', borderRadius: 10 }} />
                  )}
                  <div style={{ ...AppTheme.bodyMuted, marginTop: 6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="pago_evidencia_tamano">
                    {`${evidencia.nombre}  ·  ${textoTamano(evidencia.bytes)}`}
                  </div>
                </div>
              )}
              <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
                <IonButton fill="outline" style={{ flex: 1 }} onClick={() => void _mostrarOrigenEvidencia()} data-testid="pago_evidencia_cambiar">
                  <IonIcon slot="start" icon={swapHorizontalOutline} />
                  {t('Cambiar')}
                </IonButton>
                <IonButton fill="outline" color="danger" style={{ flex: 1 }} onClick={() => setEvidencia(null)} data-testid="pago_evidencia_quitar">
                  <IonIcon slot="start" icon={trashOutline} />
                  {t('Quitar')}
                </IonButton>
              </div>
            </CardClaro>
          )}
        </div>
      </IonContent>
      <IonFooter style={{ background: '#FFFFFF', borderTop: `1px solid ${AppTheme.colores.borde}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
          <div style={{ flex: 1 }}>
            <div style={AppTheme.bodyMuted}>{t('Monto a pagar')}</div>
            <div style={{ fontSize: 20, fontWeight: 800, color: valido ? AppTheme.darken(verde, 0.14) : AppTheme.colores.textoSuave }} data-testid="pago_footer_monto">
              {dinero(monto)}
            </div>
          </div>
          <IonButton color="success" disabled={enviando || !valido} onClick={() => void _confirmarPago()} data-testid="pago_registrar">
            <IconoOcupado ocupado={enviando} icono={checkmarkCircleOutline} tamano={16} />
            {t(enviando ? 'Enviando...' : 'Registrar pago')}
          </IonButton>
        </div>
      </IonFooter>
      {enviando ? (
        <div className="qv-centro" style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0, 0, 0, 0.45)', color: '#FFFFFF', flexDirection: 'column', gap: 10 }} data-testid="pago_enviando">
          <IonSpinner name="crescent" color="light" />
          <strong>{t('Enviando pago...')}</strong>
        </div>
      ) : null}
    </IonPage>
  );
}
