/*
 * Shows what has been paid on one invoice and lets the user open or delete the files attached to
 * each payment. On mount the page reads the company's country and then loads the summary;
 * cargando, error and resumen together decide which body is drawn. TarjetaPago draws one payment
 * and hands taps on its documents back to the page, which does the download or the delete. The id
 * in enCurso travels the other way, so the card can show which document is busy. After a
 * successful delete the summary is fetched again instead of being edited in place.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import attachOutline from 'virtual:icono/attachOutline';
import documentOutline from 'virtual:icono/documentOutline';
import imageOutline from 'virtual:icono/imageOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import refresh from 'virtual:icono/refresh';
import trashOutline from 'virtual:icono/trashOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, conOpacidad, EmptyState, ErrorState, MonedaFiscal, StatusBadge } from '../config/app_theme';
import { useTraductor } from '../l10n/localized_text';
import type { DocumentoEvidencia, PagoAplicado, PagoFacturaResumen } from '../models/pago_factura';
import { ApiService } from '../services/api_service';
import { consultarPagosFactura, descargarDocumentoPago, eliminarDocumentoPago } from '../services/api/facturas';
import { DocumentoPdfService } from '../services/documento_pdf_service';
import { mensajeDeError } from '../services/exception';
import { tipoPorFirma } from '../services/firma_bytes';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { useCargaVigente } from '../services/use_carga_vigente';
import { IconoSvg } from '../widgets/icono_svg';
import { ContenidoVirtual, FilasVirtuales } from '../widgets/lista_virtual';
import { useAvisos } from '../widgets/avisos';
import { useVisorImagen } from '../widgets/visor_imagen';
import { BadgeEstadoPago } from './factura_detalle/badge_estado_pago';
import { saldoPendiente } from './factura_detalle/reglas';
import { lineaDocumento, tituloRecibo, lineaRecibo, lineaReferencia, nombreDocumento, textoEliminar } from './factura_pagos/textos';
import { CLASE_CLARA } from '../theme/qv_design_system';

const { rojo, verde, navy } = AppTheme.colores;

/**
 * Both values go into the query as serieFactura and noFactura. A change of either builds a new
 * _cargar, and the effect that depends on it loads again.
 */
export interface FacturaPagosPageProps {
  serie: string;
  noFactura: string;
}

/** The payments of one invoice with their evidence files: view them, and delete them with the right. */
export function FacturaPagosPage({ serie, noFactura }: FacturaPagosPageProps): ReactElement {
  // Held in state so the same objects survive re-renders. Both are dependencies of _cargar; fresh
  // ones on each render would give a new _cargar each time, and the effect would keep reloading.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const avisos = useAvisos();
  const verImagen = useVisorImagen();
  const t = useTraductor();
  const montado = useMontado();
  const cargaVigente = useCargaVigente();
  // Keeps its old value while a reload runs or after one fails. The order of the branches that
  // build the body keeps those older figures off the screen.
  const [resumen, setResumen] = useState<PagoFacturaResumen | null>(null);
  // Starts true so the first paint is the spinner, before the effect has begun the load.
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState('');
  // Id of the document being opened or deleted, null when idle. There is one slot for the whole
  // page, so a delete in progress also stops _verDocumento from opening another document.
  const [enCurso, setEnCurso] = useState<number | null>(null);
  // Goes to MonedaFiscal.format with each amount; '' until storage has answered, or when it holds
  // no country.
  const [pais, setPais] = useState('');
  const abriendo = useRef(false);
  // Without this permission the cards leave the delete button out altogether; viewing does not
  // depend on it.
  const puedeEliminar = PermisosService.instance.puedePagarCxc;

  // Used by the first load, the refresh button, the pull gesture, the retry and a finished delete.
  // It raises cargando and clears the last error first, so a retry replaces the error panel with
  // the spinner at once.
  const _cargar = useCallback(async () => {
    setCargando(true);
    setError('');
    // The nit is read from storage on each load, with '' standing in for a missing one, and the
    // outcome comes back through the three callbacks.
    await cargaVigente(async () => consultarPagosFactura(api, { nit: (await storage.getNit()) ?? '', noFactura, serieFactura: serie }), {
      exito: setResumen,
      fallo: (e) => setError(mensajeDeError(e)),
      fin: () => setCargando(false),
    });
  }, [api, storage, serie, noFactura, cargaVigente]);

  // The promise callback puts the work after the effect's own run, so no state is set
  // synchronously inside it.
  useEffect(() => {
    void Promise.resolve().then(async () => {
      // Read before the load starts: the amounts are drawn once the summary is in, and by then the
      // country they are formatted with is already set.
      const p = (await storage.getPaisEmpresa()) ?? '';
      if (montado.current) setPais(p);
      await _cargar();
    });
  }, [_cargar, storage, montado]);

  // Downloads the document, then picks the viewer: PDF bytes go to DocumentoPdfService, anything
  // else to the image viewer. A failure in the download or in either viewer ends in the same error
  // snack.
  const _verDocumento = async (d: DocumentoEvidencia) => {
    // A second open waits for the first, even for two taps before the page redraws.
    if (abriendo.current || enCurso !== null) return;
    // Set at once, whereas enCurso changes only with the next render; a second tap in between
    // would still read the old null.
    abriendo.current = true;
    setEnCurso(d.id);
    try {
      const r = await descargarDocumentoPago(api, d.id);
      // The user may have left during the download, and a viewer should not open over another
      // screen.
      if (!montado.current) return;
      // The bytes decide what they are, not the name or type that came with them.
      if (tipoPorFirma(r.bytes) === 'pdf') await DocumentoPdfService.imprimirBytes(r.bytes, nombreDocumento(d));
      else await verImagen(nombreDocumento(d), r.bytes);
    } catch (e) {
      if (montado.current) avisos.snack(mensajeDeError(e), 'error');
    } finally {
      // The ref is lowered even after unmounting because that touches no state; enCurso is cleared
      // only on a live page.
      abriendo.current = false;
      if (montado.current) setEnCurso(null);
    }
  };

  // Asks first, deletes, then reloads. Nothing is marked busy until the user has agreed, so a
  // cancelled question leaves the page as it was.
  const _eliminarDocumento = async (d: DocumentoEvidencia) => {
    const si = await avisos.confirmar('Eliminar evidencia', textoEliminar(d), 'Eliminar', 'Cancelar', true);
    if (!si || !montado.current) return;
    avisos.quitarFallos();
    setEnCurso(d.id);
    try {
      const nit = (await storage.getNit()) ?? '';
      const r = await eliminarDocumentoPago(api, { nit, documentoId: d.id });
      if (!montado.current) return;
      // The answer's own message wins; the fixed texts fill in when it is empty. The colour
      // follows r.ok alone: an empty message with ok false gives "No se pudo eliminar" as an
      // error.
      avisos.snack(r.mensaje !== '' ? r.mensaje : r.ok ? 'Evidencia eliminada' : 'No se pudo eliminar', r.ok ? 'exito' : 'error');
      // Awaited inside the try, so enCurso is released after the reload and not before it. A
      // refused delete skips this and leaves the list on screen.
      if (r.ok) await _cargar();
    } catch (e) {
      if (montado.current) avisos.snack(mensajeDeError(e), 'error');
    } finally {
      if (montado.current) setEnCurso(null);
    }
  };

  // The order of the tests matters: loading hides everything else, and an error hides a summary
  // left from an earlier load, so a failed refresh is not mistaken for current data.
  let cuerpo: ReactElement | null;
  if (cargando) {
    cuerpo = (
      <div className="qv-centro" style={{ padding: 40 }} data-testid="pagos_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (error !== '') {
    cuerpo = <ErrorState titulo="No se pudieron cargar los pagos" mensaje={error} onRetry={() => void _cargar()} />;
  } else if (!resumen) {
    // Neither loading, failed nor loaded: the body stays empty. This branch also lets the next one
    // use resumen as non-null.
    cuerpo = null;
  } else {
    const r = resumen;
    // The header with the three totals is drawn even when there are no payments; only the list
    // gives way to the empty state. Row keys end in the index, so two rows of receipt R-88 become
    // R-88-0 and R-88-1 instead of clashing.
    cuerpo = (
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="pagos_lista">
        <CardClaro style={{ padding: 14 }} data-testid="pagos_cabecera">
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <BadgeEstadoPago estado={r.estadoPago} />
            {r.conEvidencia ? <StatusBadge texto="CON EVIDENCIA" color={navy} icon={attachOutline} /> : null}
            <span style={{ flex: 1 }} />
            {r.factura ? <span style={AppTheme.bodyMuted}>{r.factura.fecha}</span> : null}
          </div>
          {r.factura ? <div style={{ ...AppTheme.h2, marginTop: 8 }}>{r.factura.cliente}</div> : null}
          <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
            {(
              [
                ['Cargo', r.cargo, AppTheme.colores.texto, 'cargo'],
                ['Abonado', r.totalAbonado, AppTheme.darken(verde, 0.14), 'abonado'],
                ['Saldo', r.saldo, saldoPendiente(r.saldo) ? AppTheme.darken(rojo, 0.1) : AppTheme.darken(verde, 0.14), 'saldo'],
              ] as const
            ).map(([etiqueta, monto, color, clave]) => (
              <div key={clave} style={{ flex: 1, minWidth: 0 }} data-testid={`pagos_${clave}`}>
                <div style={AppTheme.bodyMuted}>{t(etiqueta)}</div>
                <div style={{ fontWeight: 800, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{MonedaFiscal.format(pais, monto)}</div>
              </div>
            ))}
          </div>
        </CardClaro>
        {r.pagos.length === 0 ? (
          <EmptyState icon={receiptOutline} titulo="Sin pagos registrados" mensaje="Esta factura aun no tiene abonos aplicados." />
        ) : (
          <FilasVirtuales
            items={r.pagos}
            clave={(p, i) => `${p.serieRecibo}-${p.noRecibo}-${i}`}
            alto={110}
            renderItem={(p, i) => (
              // The list's gap between cards, inside the measured row.
              <div style={{ paddingTop: i === 0 ? 0 : 10 }}>
                <TarjetaPago
                  pago={p}
                  indice={i}
                  pais={pais}
                  enCurso={enCurso}
                  puedeEliminar={puedeEliminar}
                  onVer={(d) => void _verDocumento(d)}
                  onEliminar={(d) => void _eliminarDocumento(d)}
                />
              </div>
            )}
          />
        )}
      </div>
    );
  }

  // The button is disabled during a load. The pull gesture is also withdrawn after an error, when
  // the error panel offers its own retry.
  return (
    <IonPage className={CLASE_CLARA} data-testid="factura_pagos_page">
      <AppBarClara
        title={`Pagos ${serie}-${noFactura}`}
        actions={
          <IonButton disabled={cargando} onClick={() => void _cargar()} title={t('Actualizar')} aria-label={t('Actualizar')} data-testid="pagos_refrescar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ContenidoVirtual alRefrescar={!cargando && error === '' ? _cargar : undefined} style={{ ['--background' as string]: '#F5F7FA' }}>
        {cuerpo}
      </ContenidoVirtual>
    </IonPage>
  );
}

/**
 * Keeps no state of its own: what is busy and what may be deleted come from the page, and both
 * actions go back to it through the callbacks.
 */
function TarjetaPago(p: {
  pago: PagoAplicado;
  indice: number;
  pais: string;
  /**
   * Compared with each document's id, so the spinner appears on one row and not on the whole card.
   */
  enCurso: number | null;
  puedeEliminar: boolean;
  onVer: (d: DocumentoEvidencia) => void;
  onEliminar: (d: DocumentoEvidencia) => void;
}): ReactElement {
  const { pago } = p;
  const t = useTraductor();
  // Empty when the reference, user and origin are all empty, and then the line is not drawn. With
  // reference "123", user "caja1" and no origin it reads "Ref: 123  ·  caja1".
  const ref = lineaReferencia(pago);
  // A reversal changes the look, not the figure: a faint red border, a badge and a red amount,
  // while pago.importe is formatted as it came.
  return (
    <CardClaro borderColor={pago.esReversion ? conOpacidad(rojo, 0.35) : undefined} style={{ padding: 12 }} data-testid={`pago_${p.indice}`}>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ ...AppTheme.h2, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="pago_titulo">
              {tituloRecibo(pago)}
            </span>
            {pago.esReversion ? <StatusBadge texto="REVERSION" color={rojo} /> : null}
          </div>
          <div style={AppTheme.bodyMuted} data-testid="pago_linea">
            {lineaRecibo(pago)}
          </div>
        </div>
        <div style={{ fontWeight: 800, color: pago.esReversion ? AppTheme.darken(rojo, 0.1) : AppTheme.darken(verde, 0.14) }} data-testid="pago_importe">
          {MonedaFiscal.format(p.pais, pago.importe)}
        </div>
      </div>
      {ref !== '' ? (
        <div style={{ ...AppTheme.bodyMuted, marginTop: 4 }} data-testid="pago_referencia">
          {ref}
        </div>
      ) : null}
      {pago.obs !== '' ? <div style={{ ...AppTheme.bodyMuted, fontStyle: 'italic', marginTop: 4 }}>{pago.obs}</div> : null}
      {pago.documentos.length > 0 ? (
        <div style={{ borderTop: `1px solid ${AppTheme.colores.borde}`, marginTop: 8, paddingTop: 4 }}>
          {pago.documentos.map((d) => {
            // A busy row ignores taps and disables its delete button. Taps on other rows still
            // reach the page, where _verDocumento turns them away.
            const ocupado = p.enCurso === d.id;
            // The icon follows the record's esPdf flag, while opening goes by the downloaded
            // bytes, so a wrongly flagged file shows the other icon but still opens in the viewer
            // its bytes call for.
            return (
              <div
                key={d.id}
                role="button"
                tabIndex={0}
                style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0', cursor: 'pointer' }}
                onClick={() => !ocupado && p.onVer(d)}
                data-testid={`documento_${d.id}`}
              >
                {ocupado ? (
                  <IonSpinner name="crescent" style={{ width: 20, height: 20 }} data-testid="documento_cargando" />
                ) : (
                  <IconoSvg icono={d.esPdf ? documentOutline : imageOutline} style={{ fontSize: 22, color: d.esPdf ? rojo : navy }} />
                )}
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: AppTheme.colores.texto }}>{nombreDocumento(d)}</div>
                  <div style={{ ...AppTheme.bodyMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{lineaDocumento(d)}</div>
                </div>
                {p.puedeEliminar ? (
                  <IonButton
                    fill="clear"
                    color="danger"
                    disabled={ocupado}
                    title={t('Eliminar evidencia')}
                    aria-label={t('Eliminar evidencia')}
                    onClick={(e) => {
                      // The button sits inside the clickable row; without this the same tap would
                      // bubble up and open the document as well.
                      e.stopPropagation();
                      p.onEliminar(d);
                    }}
                    data-testid={`documento_eliminar_${d.id}`}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} />
                  </IonButton>
                ) : null}
              </div>
            );
          })}
        </div>
      ) : null}
    </CardClaro>
  );
}
