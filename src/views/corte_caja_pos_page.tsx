import { IonButton } from '../widgets/ionic/ion_button';
import { IonContent } from '../widgets/ionic/ion_content';
import { IonIcon } from '../widgets/ionic/ion_icon';
import { IonPage } from '../widgets/ionic/ion_page';
import { IonSpinner } from '../widgets/ionic/ion_spinner';
import { IonToggle } from '../widgets/ionic/ion_toggle';
import calendarOutline from 'virtual:icono/calendarOutline';
import personOutline from 'virtual:icono/personOutline';
import printOutline from 'virtual:icono/printOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, ErrorState, StatusBadge } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { CorteCajaListadoItem, CorteCajaPos } from '../models/corte_caja_pos';
import { obtenerCorteCajaPos } from '../services/api/corte_caja';
import { textoDeError } from '../services/exception';
import { PrinterService } from '../services/printer_service';
import { useAcciones } from '../services/use_acciones';
import { useApiPagina } from '../services/use_api_pagina';
import { useCargaVigente } from '../services/use_carga_vigente';
import { useMontado } from '../services/use_montado';
import { useAvisos } from '../widgets/avisos';
import { useFallaInicial } from '../widgets/falla_inicial';
import { useSelectorFecha } from '../widgets/selector_fecha';
import {
  consultaCorte,
  corteParaTicket,
  etiquetaUsuario,
  facturaAnulada,
  fechaCampo,
  lineaFechaVendedor,
  lineaResumen,
  muestraPorUsuario,
  textoFacturas,
  textoGalones,
  type CorteRecibido,
} from './corte_caja_pos/corte';
import { LIMITES_FECHA_LISTA, montoPlano } from './mis_facturas/consulta';

const { navy, rojo, verde, borde, textoSuave } = AppTheme.colores;

/** The cash close of a range of days, for the signed-in user or for all, and its ticket. */
export function CorteCajaPosPage(): ReactElement {
  const { api, storage } = useApiPagina();
  const [printer] = useState(() => new PrinterService());
  const avisos = useAvisos();
  const elegirFecha = useSelectorFecha();
  const t = useTraductor();
  const montado = useMontado();
  const cargaVigente = useCargaVigente();
  const acciones = useAcciones();
  const [desde, setDesde] = useState(() => new Date());
  const [hasta, setHasta] = useState(() => new Date());
  const [usuario, setUsuario] = useState<string | null>(null);
  const [soloMiUsuario, setSoloMiUsuario] = useState(true);
  const [recibido, setRecibido] = useState<CorteRecibido | null>(null);
  const [cargando, setCargando] = useState(false);
  const { error: errorInicial, respondida, fallo: falloInicial } = useFallaInicial();
  const [imprimiendo, setImprimiendo] = useState(false);
  const [pais, setPais] = useState('');
  // What the next query sends; the handlers keep it in step with the controls.
  const filtros = useRef({ desde, hasta, usuario: '', soloMiUsuario });

  const _consultar = useCallback(async () => {
    setCargando(true);
    const f = filtros.current;
    const consulta = consultaCorte(f.desde, f.hasta, f.usuario, f.soloMiUsuario);
    await cargaVigente(async () => obtenerCorteCajaPos(api, { ...consulta, nit: (await storage.getNit()) ?? '' }), {
      exito: (corte) => {
        setRecibido({ corte, consulta });
        respondida();
      },
      // The previous close stays on screen under the message; with none yet, the error panel stands instead of "Sin datos".
      fallo: (e) => {
        const texto = textoDeError(e);
        avisos.snack(texto, 'error');
        falloInicial(texto);
      },
      fin: () => setCargando(false),
    });
  }, [api, storage, avisos, cargaVigente, respondida, falloInicial]);

  useEffect(() => {
    void Promise.resolve().then(async () => {
      const [u, p] = await Promise.all([storage.getUser(), storage.getPaisEmpresa()]);
      if (!montado.current) return;
      filtros.current = { ...filtros.current, usuario: u ?? '' };
      setUsuario(u ?? '');
      setPais(p ?? '');
      await _consultar();
    });
  }, [_consultar, storage, montado]);

  const _seleccionarFecha = async (esDesde: boolean) => {
    const d = await elegirFecha({ inicial: esDesde ? filtros.current.desde : filtros.current.hasta, ...LIMITES_FECHA_LISTA });
    if (!d || !montado.current) return;
    filtros.current = esDesde ? { ...filtros.current, desde: d } : { ...filtros.current, hasta: d };
    if (esDesde) setDesde(d);
    else setHasta(d);
    void _consultar();
  };

  const _cambiarSoloMiUsuario = (v: boolean) => {
    if (v === filtros.current.soloMiUsuario) return;
    filtros.current = { ...filtros.current, soloMiUsuario: v };
    setSoloMiUsuario(v);
    void _consultar();
  };

  const _imprimirCorte = () => {
    const r = recibido;
    if (!r) return;
    void acciones.correr('imprimir', async () => {
      setImprimiendo(true);
      try {
        await printer.imprimirCorteCajaPos(corteParaTicket(r));
        if (montado.current) avisos.snack('Corte enviado a impresora', 'exito');
      } catch (e) {
        if (montado.current) await avisos.alerta('Impresora', textoDeError(e));
      } finally {
        if (montado.current) setImprimiendo(false);
      }
    });
  };

  const corte = recibido?.corte ?? null;
  let cuerpo: ReactElement;
  if (cargando) {
    cuerpo = (
      <div className="qv-centro" style={{ padding: 40 }} data-testid="corte_caja_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!corte && errorInicial !== null) {
    cuerpo = <ErrorState titulo="No se pudo cargar el corte de caja" mensaje={errorInicial} onRetry={() => void _consultar()} />;
  } else if (!corte) {
    cuerpo = (
      <div className="qv-centro" style={{ padding: 40 }} data-testid="corte_caja_sin_datos">
        <LocalizedText texto="Sin datos" style={AppTheme.bodyMuted} />
      </div>
    );
  } else {
    cuerpo = <Contenido corte={corte} pais={pais} porUsuario={muestraPorUsuario(soloMiUsuario, corte)} />;
  }

  return (
    <IonPage className="qv-claro" data-testid="corte_caja_pos_page">
      <AppBarClara
        title="Corte de Caja"
        actions={
          <IonButton
            disabled={!corte || cargando || imprimiendo}
            onClick={_imprimirCorte}
            title={t('Imprimir corte')}
            aria-label={t('Imprimir corte')}
            data-testid="corte_caja_imprimir"
          >
            {imprimiendo ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : <IonIcon slot="icon-only" icon={printOutline} />}
          </IonButton>
        }
      />
      <IonContent style={{ ['--background' as string]: '#F5F7FA' }}>
        <div style={{ padding: '10px 12px', background: '#FFFFFF', borderBottom: `1px solid ${borde}` }} data-testid="corte_caja_filtros">
          <div style={{ display: 'flex', gap: 8 }}>
            {([true, false] as const).map((esDesde) => (
              <button
                key={String(esDesde)}
                type="button"
                onClick={() => void _seleccionarFecha(esDesde)}
                data-testid={esDesde ? 'corte_caja_desde' : 'corte_caja_hasta'}
                style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px', borderRadius: 10, border: `1px solid ${borde}`, background: '#FAFBFD', textAlign: 'left' }}
              >
                <span style={{ flex: 1 }}>
                  <LocalizedText texto={esDesde ? 'Desde' : 'Hasta'} as="span" style={{ ...AppTheme.bodyMuted, display: 'block', fontSize: 11 }} />
                  <span style={{ color: navy, fontWeight: 700 }} data-testid={esDesde ? 'corte_caja_desde_texto' : 'corte_caja_hasta_texto'}>
                    {fechaCampo(esDesde ? desde : hasta)}
                  </span>
                </span>
                <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: navy, fontSize: 18 }} />
              </button>
            ))}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, padding: '6px 10px', borderRadius: 10, border: `1px solid ${borde}`, background: '#FAFBFD' }}>
            <IonIcon icon={personOutline} aria-hidden="true" style={{ color: navy, fontSize: 18 }} />
            <LocalizedText texto={etiquetaUsuario(soloMiUsuario, usuario)} style={{ ...AppTheme.body, flex: 1 }} data-testid="corte_caja_usuario" />
            <IonToggle
              checked={soloMiUsuario}
              color="success"
              aria-label={t('Solo mi usuario')}
              onIonChange={(e) => _cambiarSoloMiUsuario(e.detail.checked)}
              data-testid="corte_caja_solo_mi_usuario"
            />
          </div>
        </div>
        {cuerpo}
      </IonContent>
    </IonPage>
  );
}

function Contenido({ corte: c, pais, porUsuario }: { corte: CorteCajaPos; pais: string; porUsuario: boolean }): ReactElement {
  const monto = (n: number) => montoPlano(pais, n);
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="corte_caja_contenido">
      <div style={{ borderRadius: 14, padding: 16, background: navy, color: '#FFFFFF', boxShadow: AppTheme.sombraMarca(navy, 0.25) }} data-testid="corte_caja_resumen">
        <LocalizedText texto="TOTAL FACTURADO" as="div" style={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.1, color: 'rgba(255, 255, 255, 0.85)' }} />
        <div style={{ fontSize: 28, fontWeight: 900, marginTop: 4 }} data-testid="corte_caja_total">
          {monto(c.totalEmitido)}
        </div>
        <LocalizedText texto={lineaResumen(c, pais)} as="div" style={{ fontSize: 13, marginTop: 2 }} data-testid="corte_caja_linea_resumen" />
      </div>

      {c.porTipo.length > 0 ? (
        <Tarjeta titulo="POR COMBUSTIBLE" testId="corte_caja_por_combustible">
          {c.porTipo.map((x, i) => (
            <FilaTotal key={`${x.tipo}#${i}`} nombre={x.tipo} detalle={textoGalones(x.galones)} total={monto(x.total)} testId="corte_caja_tipo" />
          ))}
        </Tarjeta>
      ) : null}

      {porUsuario ? (
        <Tarjeta titulo="POR USUARIO" testId="corte_caja_por_usuario">
          {c.porUsuario.map((x, i) => (
            <FilaTotal key={`${x.usuario}#${i}`} nombre={x.usuario} detalle={textoFacturas(x.facturas)} total={monto(x.total)} testId="corte_caja_usuario_fila" />
          ))}
        </Tarjeta>
      ) : null}

      <Tarjeta titulo="FACTURAS" cuenta={c.listado.length} testId="corte_caja_facturas">
        {c.listado.length === 0 ? (
          <LocalizedText texto="Sin facturas en el rango." as="div" style={AppTheme.bodyMuted} data-testid="corte_caja_sin_facturas" />
        ) : (
          c.listado.map((f, i) => <FilaFactura key={`${f.serie}-${f.noFactura}#${i}`} f={f} monto={monto} primera={i === 0} />)
        )}
      </Tarjeta>
    </div>
  );
}

function Tarjeta({ titulo, cuenta, testId, children }: { titulo: string; cuenta?: number; testId: string; children: ReactElement | ReactElement[] }): ReactElement {
  return (
    <CardClaro style={{ padding: '12px 14px' }} data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 6 }}>
        <LocalizedText texto={titulo} style={{ ...AppTheme.labelSection, flex: 1 }} />
        {cuenta !== undefined ? (
          <span style={AppTheme.bodyMuted} data-testid={`${testId}_cuenta`}>
            {cuenta}
          </span>
        ) : null}
      </div>
      {children}
    </CardClaro>
  );
}

function FilaTotal({ nombre, detalle, total, testId }: { nombre: string; detalle: string; total: string; testId: string }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }} data-testid={testId}>
      <span style={{ ...AppTheme.body, fontWeight: 700, flex: 1, minWidth: 0 }}>{nombre}</span>
      <LocalizedText texto={detalle} style={AppTheme.bodyMuted} />
      <span style={{ ...AppTheme.body, fontWeight: 800, textAlign: 'right', whiteSpace: 'nowrap' }}>{total}</span>
    </div>
  );
}

function FilaFactura({ f, monto, primera }: { f: CorteCajaListadoItem; monto: (n: number) => string; primera: boolean }): ReactElement {
  const anulada = facturaAnulada(f);
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0', borderTop: primera ? undefined : `1px solid ${borde}` }}
      data-testid="corte_caja_factura"
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...AppTheme.h2, fontSize: 14 }} data-testid="corte_caja_factura_numero">{`${f.serie}-${f.noFactura}`}</span>
          <StatusBadge texto={anulada ? 'ANULADA' : 'EMITIDA'} color={anulada ? AppTheme.darken(rojo, 0.1) : AppTheme.darken(verde, 0.14)} />
        </div>
        <div style={{ ...AppTheme.body, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{f.cliente}</div>
        <div style={{ ...AppTheme.bodyMuted, fontSize: 12 }} data-testid="corte_caja_factura_linea">
          {lineaFechaVendedor(f)}
        </div>
      </div>
      <span
        style={{ fontWeight: 800, whiteSpace: 'nowrap', color: anulada ? textoSuave : navy, textDecoration: anulada ? 'line-through' : undefined }}
        data-testid="corte_caja_factura_total"
      >
        {monto(f.total)}
      </span>
    </div>
  );
}
