import { IonButton, IonIcon, IonPage } from '@ionic/react';
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import cubeOutline from 'virtual:icono/cubeOutline';
import refresh from 'virtual:icono/refresh';
import trendingUpOutline from 'virtual:icono/trendingUpOutline';
import warningOutline from 'virtual:icono/warningOutline';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, conOpacidad } from '../config/app_theme';
import type { MonedaEmpresa } from '../config/moneda';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type {
  AgenciaConsolidado,
  FiltroIndicador,
  IndicadorStock,
  LineaConsolidado,
  ProductoConsolidado,
  TotalesConsolidado,
} from '../models/producto_consolidado';
import { consultarInventarioConsolidado } from '../services/api/inventario';
import { textoDeError } from '../services/exception';
import { PermisosService } from '../services/permisos_service';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { useNotificador } from '../services/use_notificador';
import { useMonedaEmpresa } from '../services/use_pais_empresa';
import { useAvisos } from '../widgets/avisos';
import { IconoSvg } from '../widgets/icono_svg';
import { useHojaResultado } from '../widgets/hoja_resultado';
import { IonSelect } from '../widgets/ionic/ion_select';
import { IonSelectOption } from '../widgets/ionic/ion_select_option';
import { ListaPagina, useListaPaginada } from '../widgets/lista_pagina';
import { DetalleConsolidado, type DetalleConsolidadoProps } from './inventario_consolidado/detalle_consolidado';
import { CHIPS_INDICADOR, estiloIndicador, fijo, lineaCodigos } from './inventario_consolidado/consolidado';
import './inventario_consolidado_page.css';

const TOTALES_CERO: TotalesConsolidado = { productos: 0, valorActual: 0, valorPromedio: 0 };
const COSTOS = 'app_pos_costos_ver';
/** Value of the line menu's first entry, "Todas las líneas". */
const TODAS = '';
/** Class of the line menu's popover. */
const MENU_LINEAS = 'consolidado-linea-menu';
const OPCIONES_MENU_LINEAS = { cssClass: MENU_LINEAS };

const ICONO_FILA: Record<IndicadorStock, string> = {
  critico: alertCircleOutline,
  bajo: warningOutline,
  normal: checkmarkCircleOutline,
  sobrestock: trendingUpOutline,
};

const OPCIONES_HOJA = { breakpoints: [0, 0.4, 0.7, 0.95], initialBreakpoint: 0.7, cssClass: 'consolidado-modal qv-claro', expandToScroll: false };

/** Every product's stock over all agencies, its indicator and the company's totals; one detail sheet per product. */
export function InventarioConsolidadoPage(): ReactElement {
  const { api, storage } = useApiPagina();
  const avisos = useAvisos();
  const montado = useMontado();
  const t = useTraductor();
  useNotificador(PermisosService.instance);
  const costos = PermisosService.instance.tienePermiso(COSTOS);
  const moneda = useMonedaEmpresa();
  const [indicador, setIndicador] = useState<FiltroIndicador>('todos');
  const [linea, setLinea] = useState(TODAS);
  // The sheet takes the agencies of the last answer; they are set with the answer, so a row tapped as soon as it shows has them.
  const agencias = useRef<readonly AgenciaConsolidado[]>([]);
  const [lineas, setLineas] = useState<readonly LineaConsolidado[]>([]);
  const [totales, setTotales] = useState<TotalesConsolidado>(TOTALES_CERO);
  // The filters as the next load sends them, set before a load is asked for.
  const filtros = useRef({ indicador: 'todos' as FiltroIndicador, linea: TODAS });
  // The load that the list shows: only its answer rewrites the agencies, lines and totals.
  const ultima = useRef(0);
  const verDetalle = useHojaResultado<DetalleConsolidadoProps, never>(DetalleConsolidado, OPCIONES_HOJA);

  const cargar = useCallback(
    async ({ busqueda }: { busqueda: string }): Promise<ProductoConsolidado[]> => {
      const id = ++ultima.current;
      const vigente = () => montado.current && id === ultima.current;
      try {
        const nit = (await storage.getNit()) ?? '';
        const r = await consultarInventarioConsolidado(api, { nit, buscar: busqueda.trim(), indicador: filtros.current.indicador, linea: filtros.current.linea });
        if (vigente()) {
          agencias.current = r.agencias;
          setLineas(r.lineas);
          setTotales(r.totales);
        }
        return [...r.data];
      } catch (e) {
        if (vigente()) {
          // The totals keep the last ones received.
          agencias.current = [];
          setLineas([]);
          avisos.snack(textoDeError(e), 'error');
        }
        throw e;
      }
    },
    [api, storage, montado, avisos],
  );

  const lista = useListaPaginada<ProductoConsolidado>({ cargar, pausaMs: 400, textoError: textoDeError });
  const abrirDetalle = useCallback((p: ProductoConsolidado) => void verDetalle({ producto: p, agencias: agencias.current, moneda }), [verDetalle, moneda]);

  const elegirIndicador = (v: FiltroIndicador) => {
    if (v === filtros.current.indicador) return;
    filtros.current = { ...filtros.current, indicador: v };
    setIndicador(v);
    void lista.recargar();
  };

  const { recargar } = lista;
  const menuLinea = useRef<HTMLIonSelectElement>(null);
  useEffect(() => {
    // Ionic reports no change when the entry chosen is the one shown, but every choice (unlike the backdrop) closes the menu: each loads.
    const alCerrar = (ev: Event) => {
      if (!(ev.target instanceof Element) || !ev.target.classList.contains(MENU_LINEAS)) return;
      if ((ev as CustomEvent<{ role?: string } | undefined>).detail?.role === 'backdrop') return;
      const v = menuLinea.current?.value;
      const valor = typeof v === 'string' ? v : TODAS;
      filtros.current = { ...filtros.current, linea: valor };
      setLinea(valor);
      void recargar();
    };
    document.addEventListener('ionPopoverDidDismiss', alCerrar);
    return () => document.removeEventListener('ionPopoverDidDismiss', alCerrar);
  }, [recargar]);

  const limpiarFiltros = () => {
    filtros.current = { indicador: 'todos', linea: TODAS };
    setIndicador('todos');
    setLinea(TODAS);
    void lista.buscar('');
  };

  const cabecera = (
    <div className="consolidado-filtros">
      <div style={{ padding: '0 12px 10px' }}>
        <IonSelect
          ref={menuLinea}
          interface="popover"
          interfaceOptions={OPCIONES_MENU_LINEAS}
          fill="outline"
          value={linea}
          placeholder={t('Todas las líneas')}
          aria-label={t('Todas las líneas')}
          data-testid="consolidado_linea"
          className="consolidado-linea"
        >
          <IonSelectOption value={TODAS}>{t('Todas las líneas')}</IonSelectOption>
          {lineas.map((l) => (
            <IonSelectOption key={l.id} value={l.id}>
              {l.nombre}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div className="consolidado-regla" />
      <div className="consolidado-chips" role="radiogroup" aria-label={t('Indicador')}>
        {CHIPS_INDICADOR.map((c) => {
          const activo = c.valor === indicador;
          return (
            <button
              key={c.valor}
              type="button"
              role="radio"
              aria-checked={activo}
              className="consolidado-chip"
              style={
                activo
                  ? { background: AppTheme.relleno(c.color), color: '#FFFFFF', border: `1.4px solid ${AppTheme.relleno(c.color)}` }
                  : { background: conOpacidad(c.color, 0.08), color: AppTheme.tinta(c.color), border: `1px solid ${conOpacidad(c.color, 0.3)}` }
              }
              onClick={() => elegirIndicador(c.valor)}
              data-testid={`consolidado_chip_${c.valor}`}
            >
              <LocalizedText texto={c.texto} />
            </button>
          );
        })}
      </div>
      <div className="consolidado-regla" />
      <div className="consolidado-totales" data-testid="consolidado_totales">
        <CajaTotal etiqueta="Productos" color="#0D3B66" valor={String(totales.productos)} testId="consolidado_total_productos" />
        {costos ? (
          <>
            <CajaTotal etiqueta="Valor actual" color="#2BB673" valor={moneda.compact(totales.valorActual)} testId="consolidado_total_actual" />
            <CajaTotal etiqueta="Valor prom." color="#0B5E4F" valor={moneda.compact(totales.valorPromedio)} testId="consolidado_total_promedio" />
          </>
        ) : null}
      </div>
      <div className="consolidado-regla" />
    </div>
  );

  return (
    <IonPage className="inventario-consolidado qv-claro" data-testid="inventario_consolidado_page">
      <AppBarClara
        title="Inventario consolidado"
        actions={
          <IonButton disabled={lista.cargando} onClick={() => void lista.recargar()} aria-label={t('Actualizar')} data-testid="consolidado_refrescar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ListaPagina
        lista={lista}
        hintBusqueda="Código, producto o equivalente"
        botonLimpiar={false}
        refrescable={false}
        cargaEnCadaRecarga
        skeleton={{ count: 8, itemHeight: 78 }}
        tituloError="No se pudo cargar consolidado"
        vacio={{
          icon: cubeOutline,
          titulo: 'Sin productos',
          mensaje: 'No hay resultados para los filtros aplicados.',
          action: (
            <IonButton fill="outline" onClick={limpiarFiltros} data-testid="consolidado_limpiar">
              <LocalizedText texto="Limpiar filtros" />
            </IonButton>
          ),
        }}
        cabecera={cabecera}
        clave={(p, i) => `${p.idCodigo}#${i}`}
        testId="consolidado_lista"
        renderItem={(p) => <FilaProducto producto={p} costos={costos} moneda={moneda} onTap={abrirDetalle} />}
      />
    </IonPage>
  );
}

function CajaTotal({ etiqueta, color, valor, testId }: { etiqueta: string; color: string; valor: string; testId: string }): ReactElement {
  return (
    <div className="consolidado-caja" style={{ background: conOpacidad(color, 0.07), border: `1px solid ${conOpacidad(color, 0.25)}`, color: AppTheme.tinta(color) }} data-testid={testId}>
      <LocalizedText texto={etiqueta.toUpperCase()} as="div" className="consolidado-caja-etiqueta" />
      <div className="consolidado-caja-valor" data-testid={`${testId}_valor`}>
        {valor}
      </div>
    </div>
  );
}

/** One product; a new answer draws again only the rows whose product changed. */
const FilaProducto = memo(function FilaProducto({ producto: p, costos, moneda, onTap }: { producto: ProductoConsolidado; costos: boolean; moneda: MonedaEmpresa; onTap: (p: ProductoConsolidado) => void }): ReactElement {
  const estilo = estiloIndicador(p.indicador);
  const color = estilo.colorFila;
  return (
    <button type="button" className="consolidado-fila" onClick={() => onTap(p)} data-testid={`consolidado_producto_${p.idCodigo}`}>
      <span className="consolidado-fila-icono" style={{ background: conOpacidad(color, 0.1), color }} aria-hidden="true">
        <IconoSvg icono={ICONO_FILA[estilo.valor]} />
      </span>
      <span className="consolidado-fila-medio">
        <span className="consolidado-fila-nombre">{p.producto}</span>
        <span className="consolidado-fila-codigos" style={AppTheme.bodyMuted} data-testid="consolidado_fila_codigos">
          {lineaCodigos(p)}
        </span>
      </span>
      <span className="consolidado-fila-derecha">
        <span style={{ color: AppTheme.tinta(color), fontWeight: 800 }} data-testid="consolidado_fila_existencia">{`${fijo(p.existencia, 0)} ${p.umedida}`}</span>
        {costos ? (
          <span style={{ ...AppTheme.bodyMuted, fontSize: 12 }} data-testid="consolidado_fila_valor">
            {moneda.format(p.valorActual)}
          </span>
        ) : null}
      </span>
    </button>
  );
});
