/*
 * Shows one issued invoice with its lines, fiscal data and payments, and starts its corrections,
 * reprint and payment registration. It begins with the row given by the list, then loads the
 * detail, the payment summary and the company's country independently, each filling its part when
 * it arrives. The void, credit-note and reprint work lives in an actions object, which receives a
 * context with the invoice and callbacks to show progress, reload or close. Refs hold what must be
 * known at once, such as whether a request is being sent, because state would be a render behind.
 * Leaving is refused during sending, and answers true when a reload found the invoice voided.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import attachOutline from 'virtual:icono/attachOutline';
import cardOutline from 'virtual:icono/cardOutline';
import closeCircle from 'virtual:icono/closeCircle';
import printOutline from 'virtual:icono/printOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import returnDownBackOutline from 'virtual:icono/returnDownBackOutline';
import trendingDownOutline from 'virtual:icono/trendingDownOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, MonedaFiscal, SectionHeader, StatusBadge, TotalPanel } from '../config/app_theme';
import { useTraductor } from '../l10n/localized_text';
import { FacturaListaItem, type FacturaDetalleCompleta } from '../models/factura_lista_item';
import type { PagoFacturaResumen } from '../models/pago_factura';
import { ApiService } from '../services/api_service';
import { consultarPagosFactura, facturaDetalle } from '../services/api/facturas';
import { textoDeError } from '../services/exception';
import { useBloqueoSalida, useGuardiaSalida, useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { useCargaVigente } from '../services/use_carga_vigente';
import { useAvisos } from '../widgets/avisos';
import { ChatterButton } from '../widgets/chatter_button';
import { ABRIDORES } from './chatter/chatter_reglas';
import { useAccionesFactura } from './factura_detalle/acciones';
import type { AccionesFactura, ContextoAjuste } from './factura_detalle/contexto';
import { BadgeEstadoPago } from './factura_detalle/badge_estado_pago';
import { lineaCantidad, PERMISOS_PAGOS, puedeRegistrarPago, saldoPendiente, textoLinea, valorFel } from './factura_detalle/reglas';
import { montoPlano } from './mis_facturas/consulta';
import { CLASE_CLARA } from '../theme/qv_design_system';

const { rojo, verde, navy } = AppTheme.colores;

export interface FacturaDetallePageProps {
  /**
   * Its identity matters: both loaders depend on this object, so passing a new one loads the
   * detail and the payments again.
   */
  factura: FacturaListaItem;
  /** Closes the page with its answer: true after a void or a credit note. */
  finalizar?: (cambio: boolean) => void;
  /** The void, credit-note and reprint actions (the page's own unless given). */
  acciones?: AccionesFactura;
}

/** One issued invoice: header, lines, certified data, payments; its chatter, payments, payment registration, corrections and reprint. */
export function FacturaDetallePage({ factura, finalizar, acciones: accionesDadas }: FacturaDetallePageProps): ReactElement {
  // Called even when the caller supplies its own actions, since a hook must run on every render;
  // the given ones simply take precedence.
  const accionesPropias = useAccionesFactura();
  const acciones = accionesDadas ?? accionesPropias;
  // The lazy initialisers make one instance per page. Both services are dependencies of the
  // loaders below, so a new instance on each render would start the loading effect again after
  // every state change.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const nav = useNavegacion();
  const avisos = useAvisos();
  const t = useTraductor();
  const montado = useMontado();
  const cargaPagos = useCargaVigente();
  const permisos = PermisosService.instance;
  // The row as the list received it; a reload after an unknown outcome brings the server's status.
  const [f, setF] = useState(factura);
  // Null before the first read and also when the server returns no invoice; the lines card then
  // shows its empty text.
  const [detalle, setDetalle] = useState<FacturaDetalleCompleta | null>(null);
  const [cargando, setCargando] = useState(true);
  const [procesando, setProcesandoEstado] = useState(false);
  // Same value as procesando, kept in a ref for the exit block, which may be asked before the next
  // render.
  const procesandoRef = useRef(false);
  // The invoice turned out voided on a reload: leaving tells the list to query again.
  const cambio = useRef(false);
  const [imprimiendo, setImprimiendo] = useState(false);
  const [resumen, setResumen] = useState<PagoFacturaResumen | null>(null);
  const [cargandoPagos, setCargandoPagos] = useState(false);
  const [pais, setPais] = useState('');
  // The payments and registration pages: one at a time, whatever the taps.
  const paginaAbierta = useRef(false);
  // The invoice could not be read again after an unknown outcome.
  const sinLeer = useRef(false);

  /** Loads the invoice; true when it was read (a reload after an unknown outcome needs to know). */
  const _cargar = useCallback(
    async (recarga = false): Promise<boolean> => {
      // The first load leaves the row as the list gave it; only recarga compares statuses. A
      // failure shows a snack and returns false, and a detail read earlier stays on screen because
      // setDetalle is not reached. Clearing cargando on failure too lets the page show the row's
      // header and buttons without its lines.
      try {
        const nit = (await storage.getNit()) ?? '';
        const d = await facturaDetalle(api, { nit, noFactura: factura.noFactura, serie: factura.serie });
        // The page may have gone while the request was pending; then nothing is set and the answer
        // is false.
        if (!montado.current) return false;
        setDetalle(d);
        setCargando(false);
        if (recarga && d !== null) {
          setF((actual) => {
            // Compared with the latest state, not with the row captured by the callback. Returning
            // the same object when the status is equal avoids a needless render.
            if (actual.status === d.factura.status) return actual;
            // Object.assign onto a new FacturaListaItem keeps the class, which a plain object
            // spread would lose. Only the status is taken from the server; the other fields stay
            // as the list sent them.
            const nueva = Object.assign(new FacturaListaItem(), actual, { status: d.factura.status });
            // Only the change from issued to voided counts, for example status E becoming A.
            // Running the updater twice gives the same result, since it just writes true.
            if (nueva.anulada && !actual.anulada) cambio.current = true;
            return nueva;
          });
        }
        // Null counts as not read, so a caller reloading after an unknown outcome does not take it
        // for a known status.
        return d !== null;
      } catch (e) {
        if (!montado.current) return false;
        setCargando(false);
        avisos.snack(textoDeError(e), 'error');
        return false;
      }
    },
    [api, storage, factura, montado, avisos],
  );

  const _cargarPagos = useCallback(async () => {
    // One of these permissions is enough. With none, no request is made, resumen stays null and
    // the payments card is not drawn.
    if (!PERMISOS_PAGOS.some((p) => permisos.tienePermiso(p))) return;
    // An earlier summary stays in resumen while a new one loads, so the card keeps its figures
    // with a spinner beside the title; on the very first load it shows only the title and the
    // spinner.
    setCargandoPagos(true);
    await cargaPagos(async () => consultarPagosFactura(api, { nit: (await storage.getNit()) ?? '', noFactura: factura.noFactura, serieFactura: factura.serie }), {
      exito: setResumen,
      // Silent: the card keeps the last summary.
      fallo: () => undefined,
      fin: () => setCargandoPagos(false),
    });
  }, [api, storage, factura, permisos, cargaPagos]);

  useEffect(() => {
    // The three loads start without waiting for one another, and the deferral through a resolved
    // promise keeps their state changes out of the effect's own synchronous run. Until the country
    // arrives, amounts are formatted with an empty one and are redrawn afterwards.
    void Promise.resolve().then(async () => {
      const p = (await storage.getPaisEmpresa()) ?? '';
      if (montado.current) setPais(p);
    });
    void Promise.resolve().then(() => _cargar());
    void Promise.resolve().then(_cargarPagos);
  }, [_cargar, _cargarPagos, storage, montado]);

  const setProcesando = useCallback((v: boolean) => {
    // The ref changes immediately, while the state waits for a render, so a back press in between
    // already meets the block.
    procesandoRef.current = v;
    setProcesandoEstado(v);
  }, []);

  // While a void or a credit note is being sent the page cannot be left.
  useBloqueoSalida(useCallback(() => procesandoRef.current, []));
  // Returning false stops the ordinary leave, because finalizar(true) closes the page with its
  // answer instead. Without a change, or without a finalizar, returning true lets the page go with
  // no answer.
  useGuardiaSalida(
    useCallback(() => {
      if (cambio.current && finalizar) {
        finalizar(true);
        return false;
      }
      return true;
    }, [finalizar]),
  );

  const abrirUna = async (abrir: () => Promise<unknown>) => {
    // The flag is a ref set before the first await, so two quick taps open one page. It also
    // covers the time the imported page takes to load.
    if (paginaAbierta.current) return;
    paginaAbierta.current = true;
    try {
      await abrir();
    } finally {
      // In finally, so a rejected import or navigation does not leave both buttons dead until the
      // invoice is opened again.
      paginaAbierta.current = false;
    }
    // Whatever happened there, the balance shown here is the server's again.
    if (montado.current) await _cargarPagos();
  };

  const _abrirPagos = () =>
    abrirUna(async () => {
      // Loaded on demand, so opening an invoice does not have to wait for the code of the payments
      // page.
      const { FacturaPagosPage } = await import('./factura_pagos_page');
      await nav.pushResultado<void>(() => <FacturaPagosPage serie={f.serie} noFactura={f.noFactura} />);
    });

  const _abrirRegistrarPago = () => {
    // Held in a constant so the asynchronous part works with the balance seen at the tap, even if
    // a payment reload replaces resumen meanwhile. Without a summary there is no balance to hand
    // over and nothing opens.
    const r = resumen;
    if (!r) return;
    return abrirUna(async () => {
      const { FacturaRegistrarPagoPage } = await import('./factura_registrar_pago_page');
      // The boolean answer is not used: abrirUna reads the payments again whether or not one was
      // registered.
      await nav.pushResultado<boolean>((fin) => (
        <FacturaRegistrarPagoPage serie={f.serie} noFactura={f.noFactura} cliente={f.cliente} saldo={r.saldo} finalizar={fin} />
      ));
    });
  };

  // Built anew on each render, so an action keeps the invoice and detail of the render in which it
  // was tapped. What may change while it runs is reached through functions or refs: montado() asks
  // for the present state, and sinLeer is the same ref in every context of this page.
  const ctx: ContextoAjuste = {
    factura: f,
    detalle,
    nav,
    montado: () => montado.current,
    setProcesando,
    setImprimiendo,
    // Does nothing when the page was opened without finalizar.
    cerrarConCambio: () => finalizar?.(true),
    // Invoice and payments are read in parallel, but only the first result is returned: [true,
    // undefined] gives true. The caller thus learns whether the invoice itself was read, not how
    // the payments query went.
    recargar: async () => (await Promise.all([_cargar(true), _cargarPagos()]))[0],
    sinLeer,
  };

  // Decided again on each render, so the button follows a reload that changes the balance or finds
  // the invoice voided.
  const registrar = puedeRegistrarPago({ resumen, puedePagarCxc: permisos.puedePagarCxc, anulada: f.anulada });
  const clave = `${f.serie}-${f.noFactura}`;

  // Badge, total caption and correction buttons all depend on f.anulada, so a reload that finds
  // the invoice voided changes them together. The correction buttons also need puedeAnular and are
  // disabled while procesando is true, when a layer covers the content as well. The balance is
  // left out for SIN_CXC, and the registration button can appear only inside the payments card,
  // once a summary exists.
  return (
    <IonPage className={CLASE_CLARA} data-testid="factura_detalle_page">
      <AppBarClara
        title={clave}
        actions={
          <>
            <ChatterButton {...ABRIDORES.factura(f.serie, f.noFactura)} color={navy} />
            <IonButton
              disabled={cargando || imprimiendo}
              onClick={() => void acciones.reimprimir(ctx)}
              title={t('Ver factura FEL')}
              aria-label={t('Ver factura FEL')}
              data-testid="factura_reimprimir"
            >
              {imprimiendo ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : <IonIcon slot="icon-only" icon={printOutline} />}
            </IonButton>
          </>
        }
      />
      <IonContent style={{ ['--background' as string]: '#F5F7FA' }}>
        {cargando ? (
          <div className="qv-centro" style={{ padding: 40 }} data-testid="factura_cargando">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <CardClaro style={{ padding: 14 }} data-testid="factura_cabecera">
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <StatusBadge texto={f.anulada ? 'ANULADA' : 'EMITIDA'} color={f.anulada ? rojo : AppTheme.darken(verde, 0.12)} />
                <span style={AppTheme.bodyMuted}>{f.fecha}</span>
              </div>
              <div style={{ ...AppTheme.h2, marginTop: 8 }}>{f.cliente}</div>
              <div style={AppTheme.bodyMuted}>{`NIT ${f.nit}`}</div>
              <div style={{ marginTop: 10 }}>
                <TotalPanel
                  etiqueta="Total"
                  subtitulo={f.anulada ? 'Documento anulado' : 'Documento emitido'}
                  monto={montoPlano(pais, f.total)}
                  color={f.anulada ? rojo : verde}
                />
              </div>
            </CardClaro>

            <CardClaro style={{ padding: 14 }} data-testid="factura_lineas">
              <SectionHeader label="DETALLE" />
              {!detalle || detalle.detalle.length === 0 ? (
                <div style={AppTheme.bodyMuted}>{t('Sin renglones disponibles')}</div>
              ) : (
                detalle.detalle.map((l, i) => (
                  <div key={i} style={{ display: 'flex', gap: 10, padding: '8px 0', borderTop: i > 0 ? `1px solid ${AppTheme.colores.borde}` : undefined }} data-testid={`factura_linea_${i}`}>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ ...AppTheme.body, fontWeight: 700 }}>{textoLinea(l)}</div>
                      <div style={AppTheme.bodyMuted}>{lineaCantidad(l, pais)}</div>
                    </div>
                    <div style={{ ...AppTheme.body, fontWeight: 700 }}>{montoPlano(pais, l.subtotal)}</div>
                  </div>
                ))
              )}
            </CardClaro>

            <CardClaro style={{ padding: 14 }} data-testid="factura_fel">
              <SectionHeader label="INFORMACIÓN FEL" />
              {(
                [
                  ['Autorización', f.firmaelectronica],
                  ['Serie FEL', f.serieDoctoFel],
                  ['Documento', f.noDoctoFel],
                ] as const
              ).map(([etiqueta, valor]) => (
                <div key={etiqueta} style={{ marginTop: 6 }}>
                  <div style={AppTheme.bodyMuted}>{t(etiqueta)}</div>
                  <div style={{ fontFamily: 'monospace', fontSize: 13, userSelect: 'text', overflowWrap: 'anywhere', color: AppTheme.colores.texto }}>{valorFel(valor)}</div>
                </div>
              ))}
            </CardClaro>

            {resumen || cargandoPagos ? (
              <CardClaro style={{ padding: 14 }} data-testid="factura_pagos">
                <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <SectionHeader label="PAGOS" />
                  {cargandoPagos ? <IonSpinner name="crescent" style={{ width: 16, height: 16 }} data-testid="factura_pagos_cargando" /> : null}
                </div>
                {resumen ? (
                  <>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
                      <BadgeEstadoPago estado={resumen.estadoPago} />
                      {resumen.conEvidencia ? <StatusBadge texto="CON EVIDENCIA" color={navy} icon={attachOutline} /> : null}
                      <span style={{ flex: 1 }} />
                      {resumen.estadoPago !== 'SIN_CXC' ? (
                        <span
                          style={{ fontWeight: 800, color: saldoPendiente(resumen.saldo) ? AppTheme.darken(rojo, 0.1) : AppTheme.darken(verde, 0.14) }}
                          data-testid="factura_saldo"
                        >
                          {`${t('Saldo')} ${MonedaFiscal.format(pais, resumen.saldo)}`}
                        </span>
                      ) : null}
                    </div>
                    <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
                      <IonButton fill="outline" onClick={() => void _abrirPagos()} data-testid="factura_ver_pagos">
                        <IonIcon slot="start" icon={receiptOutline} />
                        {t('Pagos')}
                      </IonButton>
                      {registrar ? (
                        <IonButton color="success" onClick={() => void _abrirRegistrarPago()} data-testid="factura_registrar_pago">
                          <IonIcon slot="start" icon={cardOutline} />
                          {t('Registrar pago')}
                        </IonButton>
                      ) : null}
                    </div>
                  </>
                ) : null}
              </CardClaro>
            ) : null}

            {!f.anulada && permisos.puedeAnular ? (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="factura_ajustes">
                <IonButton expand="block" fill="outline" color="success" disabled={procesando} onClick={() => void acciones.confirmarNotaCredito(ctx, false)} data-testid="factura_nc_anulacion">
                  <IonIcon slot="start" icon={returnDownBackOutline} />
                  {t('Anular con nota de credito')}
                </IonButton>
                <IonButton expand="block" fill="outline" disabled={procesando} onClick={() => void acciones.confirmarNotaCredito(ctx, true)} data-testid="factura_nc_descuento">
                  <IonIcon slot="start" icon={trendingDownOutline} />
                  {t('Nota de credito por descuento')}
                </IonButton>
                <IonButton expand="block" color="danger" disabled={procesando} onClick={() => void acciones.confirmarAnular(ctx)} data-testid="factura_anular">
                  <IonIcon slot="start" icon={closeCircle} />
                  {t('Anular factura directamente')}
                </IonButton>
              </div>
            ) : null}
          </div>
        )}
        {procesando ? (
          <div className="qv-centro" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.35)' }} data-testid="factura_procesando">
            <IonSpinner name="crescent" color="light" />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
