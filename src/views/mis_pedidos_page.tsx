/*
 * Keeps the chosen tab, status and dates, turns them with the search text into one of two server
 * requests, and gives the rows to a shared list layout. A filter change goes through cambiar,
 * which updates the ref, then the state, then reloads: the loader reads the ref and the drawing
 * reads the state. Opening a row waits for its sheet to close, goes on to the sale screen if the
 * sheet answers 'facturar', and then reloads. Work resumed after an await checks montado before it
 * touches state or navigation.
 */
import { IonIcon } from '../widgets/ionic/ion_icon';
import calendarOutline from 'virtual:icono/calendarOutline';
import closeCircleOutline from 'virtual:icono/closeCircleOutline';
import listOutline from 'virtual:icono/listOutline';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { PedidoListaItem } from '../models/pedido_pos';
import { consultarPedidos, listarPedidosPendientes } from '../services/api/pedidos';
import { ApiService } from '../services/api_service';
import { textoDeError } from '../services/exception';
import { useNavegacion } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { useHojaApartable } from '../widgets/hoja_resultado';
import { IonSegment } from '../widgets/ionic/ion_segment';
import { IonSegmentButton } from '../widgets/ionic/ion_segment_button';
import { useListaPaginada } from '../widgets/lista_pagina';
import { useSelectorFecha } from '../widgets/selector_fecha';
import { DetallePedidoSheet, type AccionDetalle, type DetallePedidoSheetProps } from './mis_pedidos/detalle_pedido_sheet';
import { ALTURAS_DETALLE, PaginaDocumentos } from './mis_pedidos/hoja_documento';
import {
  consultaPedidos,
  fechaApi,
  FILTROS_ESTADO,
  insigniaPedido,
  limitesFechaPedidos,
  MENSAJE_VACIO_PEDIDOS,
  tituloVacioPedidos,
  type FiltroEstado,
  type FiltrosPedidos,
  type Pestana,
} from './mis_pedidos/reglas';

/** The company's orders: the pending ones, or all of a status and dates; a row opens its sheet. */
export function MisPedidosPage(): ReactElement {
  // Created in a state initialiser so that one instance lasts as long as the page; storage is an
  // effect dependency, and a new one on each render would run that effect again.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const nav = useNavegacion();
  const t = useTraductor();
  const montado = useMontado();
  const elegirFecha = useSelectorFecha();
  const [pais, setPais] = useState('');
  const [filtros, setFiltros] = useState<FiltrosPedidos>({ pestana: 'pendientes', estado: 'TODOS', desde: null, hasta: null });
  // What the next load sends; every change of a filter goes here first.
  const filtrosRef = useRef(filtros);
  // Held from the tap on a row until the sheet, and the sale if one follows, is over, so a double
  // tap cannot open two sheets. A ref takes effect at once, without waiting for a render.
  const abriendo = useRef(false);

  // Only the newest load is shown: a pending list that answers after a query never replaces it.
  const lista = useListaPaginada<PedidoListaItem>({
    textoError: textoDeError,
    // The filters and nit are read when the load runs, not when the page was drawn. A missing nit
    // is sent as an empty string.
    cargar: async ({ busqueda }, alAdelanto) => {
      const q = consultaPedidos(busqueda, filtrosRef.current, (await storage.getNit()) ?? '');
      return q.tipo === 'pendientes' ? listarPedidosPendientes(api, q.buscar, q.nit, alAdelanto) : consultarPedidos(api, q, alAdelanto);
    },
  });
  const detalle = useHojaApartable<DetallePedidoSheetProps, AccionDetalle>(DetallePedidoSheet, ALTURAS_DETALLE);

  useEffect(() => {
    void Promise.resolve().then(async () => {
      // Read once per mount. Until it arrives pais is '', and the rows may already be drawn with
      // that value.
      const p = (await storage.getPaisEmpresa()) ?? '';
      if (montado.current) setPais(p);
    });
  }, [storage, montado]);

  const cambiar = (cambio: Partial<FiltrosPedidos>) => {
    // The ref must change before recargar, because the new state is not visible until the next
    // render and the load would send the old filters. Merging keeps the other fields: picking
    // status 'A' leaves a chosen start date in place.
    filtrosRef.current = { ...filtrosRef.current, ...cambio };
    setFiltros(filtrosRef.current);
    void lista.recargar();
  };

  const _elegirFecha = async (desde: boolean) => {
    const actual = desde ? filtrosRef.current.desde : filtrosRef.current.hasta;
    // Starts from the date already chosen, or today if there is none. The limits are worked out on
    // each opening, so they follow the current day.
    const d = await elegirFecha({ inicial: actual ?? new Date(), ...limitesFechaPedidos(new Date()) });
    // No date means the picker was closed without a choice, so the filters stay as they are and
    // nothing is reloaded.
    if (!d || !montado.current) return;
    cambiar(desde ? { desde: d } : { hasta: d });
  };

  const _abrirDetalle = async (pedido: PedidoListaItem) => {
    if (abriendo.current) return;
    abriendo.current = true;
    try {
      const r = await detalle.mostrar({ pedido, pais });
      if (r === 'facturar' && montado.current) {
        // The sale screen is loaded only when it is needed. That can take a while, so montado is
        // checked again before navigating.
        const { PosVentaPage } = await import('./pos_venta_page');
        // Resolves when the user leaves the sale screen, which delays the reload below until the
        // order may have been invoiced.
        if (montado.current) await nav.pushResultado<void>(() => <PosVentaPage pedidoInicial={pedido} modo="factura" />);
      }
    } finally {
      // In a finally block so that a failed import or navigation does not leave the rows
      // impossible to open.
      abriendo.current = false;
    }
    // However the sheet was closed, the list is the server's again.
    if (montado.current) void lista.recargar();
  };

  // Leaving this tab hides the filter controls but keeps their values in filtros, so coming back
  // shows the same status and dates.
  const consultar = filtros.pestana === 'consultar';
  const bloqueFiltros = consultar ? (
    <div className="pedidos-filtros" data-testid="pedidos_filtros">
      <div className="pedidos-chips">
        {FILTROS_ESTADO.map((f) => (
          <button
            key={f.codigo}
            type="button"
            className="pedidos-chip"
            aria-pressed={filtros.estado === f.codigo}
            onClick={() => cambiar({ estado: f.codigo as FiltroEstado })}
            data-testid={`pedidos_filtro_${f.codigo}`}
          >
            <LocalizedText texto={f.etiqueta} />
          </button>
        ))}
      </div>
      <div className="pedidos-fechas">
        {([true, false] as const).map((desde) => {
          // The same button is drawn twice, true for the start date and false for the end date;
          // either may be null on its own.
          const valor = desde ? filtros.desde : filtros.hasta;
          return (
            <button
              key={String(desde)}
              type="button"
              className="pedidos-fecha"
              onClick={() => void _elegirFecha(desde)}
              data-testid={desde ? 'pedidos_desde' : 'pedidos_hasta'}
            >
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              {valor !== null ? fechaApi(valor) : t(desde ? 'Desde' : 'Hasta')}
            </button>
          );
        })}
        {filtros.desde !== null || filtros.hasta !== null ? (
          <button
            type="button"
            className="pedidos-limpiar"
            title={t('Limpiar fechas')}
            aria-label={t('Limpiar fechas')}
            onClick={() => cambiar({ desde: null, hasta: null })}
            data-testid="pedidos_limpiar_fechas"
          >
            <IonIcon icon={closeCircleOutline} aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </div>
  ) : null;

  return (
    <PaginaDocumentos
      titulo="Mis Pedidos"
      prefijo="pedido"
      lista={lista}
      numero={(p) => p.noPedido}
      insignia={(p) => insigniaPedido(p.status)}
      pais={pais}
      onAbrir={(p) => void _abrirDetalle(p)}
      vacio={{ icon: listOutline, titulo: tituloVacioPedidos(filtros.pestana), mensaje: MENSAJE_VACIO_PEDIDOS }}
      encabezado={
        <IonSegment
          className="pedidos-tabs"
          value={filtros.pestana}
          onIonChange={(e) => {
            const v = e.detail.value;
            // The value is compared with the ref so that an event repeating the current tab does
            // not cause another load. The two literals also keep out an undefined or unknown
            // value.
            if ((v === 'pendientes' || v === 'consultar') && v !== filtrosRef.current.pestana) cambiar({ pestana: v as Pestana });
          }}
          data-testid="pedidos_tabs"
        >
          <IonSegmentButton value="pendientes" data-testid="pedidos_tab_pendientes">
            <LocalizedText texto="Pendientes" />
          </IonSegmentButton>
          <IonSegmentButton value="consultar" data-testid="pedidos_tab_consultar">
            <LocalizedText texto="Consultar" />
          </IonSegmentButton>
        </IonSegment>
      }
      filtros={bloqueFiltros}
      hoja={detalle.hoja}
    />
  );
}
