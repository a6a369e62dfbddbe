import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import cloudOfflineOutline from 'virtual:icono/cloudOfflineOutline';
import openOutline from 'virtual:icono/openOutline';
import refresh from 'virtual:icono/refresh';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { ModoVistaWeb } from '../platform/vista_web/definitions';
import { pedirTicketSesionWeb } from '../services/api/sesion_web';
import { mensajeDeError } from '../services/exception';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { VistaWebEmbebida } from '../services/vista_web_embebida';
import { IonProgressBar } from '../widgets/ionic/ion_progress_bar';
import { barraProgreso, direccionEntrada, hostWeb } from './inventario_fisico_web/direccion_web';

export const TEXTO_SIN_SERVIDOR = 'No hay servidor configurado en la app.';
const ALTO_BARRA = 3;

/**
 * The physical count of the company's web back office, signed in with a
 * one-time ticket, in a web view of its own that stays on the back office's
 * host. In the browser it opens in a new tab.
 */
export function InventarioFisicoWebPage(): ReactElement {
  const { api, storage } = useApiPagina();
  const montado = useMontado();
  const t = useTraductor();
  const [modo, setModo] = useState<ModoVistaWeb | null>(null);
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState('');
  const [progreso, setProgreso] = useState(0);
  const borde = useRef<HTMLDivElement>(null);
  const ultima = useRef(0);

  const mostrarError = useCallback((texto: string) => {
    setCargando(false);
    setError(texto);
    // The view lies over the page: it goes so that the error can be read.
    void VistaWebEmbebida.plugin.cerrar();
  }, []);

  useEffect(() => {
    const plugin = VistaWebEmbebida.plugin;
    const oyentes = [
      plugin.addListener('progreso', (e) => {
        if (montado.current) setProgreso(e.porcentaje);
      }),
      plugin.addListener('cargaTerminada', () => {
        if (montado.current) setCargando(false);
      }),
      plugin.addListener('errorCarga', (e) => {
        // Images and scripts that fail leave the page as it is.
        if (e.marcoPrincipal && montado.current) mostrarError(`No se pudo cargar la pantalla: ${e.descripcion}`);
      }),
    ];
    return () => {
      for (const o of oyentes) void o.then((h) => h.remove());
      void plugin.cerrar();
    };
  }, [montado, mostrarError]);

  const _abrir = useCallback(async () => {
    const id = ++ultima.current;
    const vigente = () => montado.current && id === ultima.current;
    setCargando(true);
    setError('');
    try {
      const web = hostWeb(await storage.getServer());
      if (!web) {
        if (vigente()) mostrarError(TEXTO_SIN_SERVIDOR);
        return;
      }
      const ticket = await pedirTicketSesionWeb(api);
      if (!vigente()) return;
      const margenSuperior = Math.round((borde.current?.getBoundingClientRect().top ?? 0) + ALTO_BARRA);
      const abierta = await VistaWebEmbebida.abrir({ url: direccionEntrada(web.base, ticket), origenPermitido: web.origen, margenSuperior });
      if (!montado.current) {
        // Opened while the page was being left.
        void VistaWebEmbebida.plugin.cerrar();
        return;
      }
      if (id !== ultima.current) return;
      setModo(abierta);
      // A browser tab reports no progress.
      if (abierta === 'pestana') setCargando(false);
    } catch (e) {
      if (vigente()) mostrarError(mensajeDeError(e));
    }
  }, [api, storage, montado, mostrarError]);

  useEffect(() => {
    void Promise.resolve().then(_abrir);
  }, [_abrir]);

  const barra = barraProgreso(progreso);
  return (
    <IonPage className="qv-claro" data-testid="inventario_fisico_web_page">
      <AppBarClara
        title="Toma de Inventario"
        actions={
          <IonButton onClick={() => void _abrir()} title={t('Recargar')} aria-label={t('Recargar')} data-testid="invfis_recargar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <IonContent style={{ ['--background' as string]: '#FFFFFF' }} scrollY={false}>
        <div ref={borde} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 0 }} aria-hidden="true" />
        {cargando && error === '' ? (
          <IonProgressBar
            type={barra.tipo}
            value={barra.tipo === 'determinate' ? barra.valor : undefined}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ALTO_BARRA, zIndex: 2 }}
            data-testid="invfis_progreso"
          />
        ) : null}
        {error !== '' ? (
          <div className="qv-centro" style={{ height: '100%', padding: 28, gap: 14 }} data-testid="invfis_error">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 56, color: '#9AA5B1' }} />
            <div style={{ ...AppTheme.body, color: '#6B7280', textAlign: 'center' }} data-testid="invfis_error_texto">
              {error}
            </div>
            <IonButton onClick={() => void _abrir()} data-testid="invfis_reintentar">
              <IonIcon slot="start" icon={refresh} />
              Reintentar
            </IonButton>
          </div>
        ) : modo === 'pestana' ? (
          <div className="qv-centro" style={{ height: '100%', padding: 28, gap: 14 }} data-testid="invfis_pestana">
            <IonIcon icon={openOutline} aria-hidden="true" style={{ fontSize: 56, color: AppTheme.colores.navy }} />
            <LocalizedText
              texto="La toma de inventario se abrio en una pestaña nueva del navegador."
              as="div"
              textAlign="center"
              style={{ ...AppTheme.body, color: '#4B5563' }}
            />
            <IonButton fill="outline" onClick={() => void _abrir()} data-testid="invfis_abrir_de_nuevo">
              <IonIcon slot="start" icon={openOutline} />
              <LocalizedText texto="Abrir de nuevo" />
            </IonButton>
          </div>
        ) : (
          // The device's web view lies over this area.
          <div style={{ height: '100%' }} data-testid={modo === 'embebida' ? 'invfis_vista' : undefined} />
        )}
      </IonContent>
    </IonPage>
  );
}
