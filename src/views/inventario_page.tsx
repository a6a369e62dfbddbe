/*
 * Shows a company's products as a searchable list with stock chips, and leads from a row to its
 * detail, its movement ledger or its record form. Searches, reloads and chip changes go through
 * the list hook, which gets its data from cargar. The chosen chip is held twice: in state, to draw
 * the chips, and in a ref, so that a request started in the same handler already sees the new
 * value. Row taps, scans and the new-record button share one busy flag, so a second action is
 * dropped while the first is still running.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import addOutline from 'virtual:icono/addOutline';
import cubeOutline from 'virtual:icono/cubeOutline';
import refresh from 'virtual:icono/refresh';
import warningOutline from 'virtual:icono/warningOutline';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, conOpacidad } from '../config/app_theme';
import type { MonedaEmpresa } from '../config/moneda';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { ProductoPos } from '../models/producto_pos';
import { consultarInventario } from '../services/api/catalogos';
import { textoDeError } from '../services/exception';
import { impactoMedio } from '../services/haptica';
import { useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { useNotificador } from '../services/use_notificador';
import { useMonedaEmpresa } from '../services/use_pais_empresa';
import { useAvisos } from '../widgets/avisos';
import { BotonEscanear, useEscanerCodigo } from '../widgets/barcode_scanner_sheet';
import { IconoSvg } from '../widgets/icono_svg';
import { IonFab } from '../widgets/ionic/ion_fab';
import { ListaPagina, useListaPaginada, type AlAdelantoLista } from '../widgets/lista_pagina';
import { colorStock, enStock, FILTROS_STOCK, lineaCodigo, lineaCostoFila, pildoraExistencia, type FiltroStock } from './inventario/consulta';
import { useDetalleProducto } from './inventario/detalle_producto_sheet';
import { KardexPage } from './kardex_page';
import { ProductoFichaPage } from './producto_ficha_page';
import './inventario_page.css';

/**
 * Memoized, so a row is drawn again only when one of its four props changes identity or its own
 * photo state changes. An onTap created anew by the page on each render would defeat this.
 */
const FilaProducto = memo(function FilaProducto({
  p,
  verCostos,
  moneda,
  onTap,
}: {
  p: ProductoPos;
  verCostos: boolean;
  moneda: MonedaEmpresa;
  onTap: (p: ProductoPos) => void;
}) {
  // Set when the image fails to load, and the icon then takes its place. A product that has a
  // photo URL falls back to the cube even without stock; the warning icon is left for products
  // with neither a URL nor stock.
  const [fotoFallo, setFotoFallo] = useState(false);
  const color = colorStock(p);
  // Null means no cost line, and the span is then left out rather than drawn empty.
  const costo = lineaCostoFila(p, verCostos, moneda.format);
  return (
    <CardClaro className="inventario-tarjeta">
      <button type="button" className="inventario-fila" onClick={() => onTap(p)} data-testid={`inventario_producto_${p.idCodigo}`}>
        <span className="inventario-foto" style={{ background: conOpacidad(color, 0.12) }} aria-hidden="true">
          {p.fotoUrl !== '' && !fotoFallo ? (
            <img src={p.fotoUrl} alt="" loading="lazy" onError={() => setFotoFallo(true)} data-testid="inventario_foto" />
          ) : (
            <IconoSvg icono={p.fotoUrl !== '' || enStock(p) ? cubeOutline : warningOutline} style={{ color }} data-testid="inventario_icono" />
          )}
        </span>
        <span className="inventario-textos">
          <span className="inventario-nombre qv-dos-lineas">{p.producto}</span>
          <span className="inventario-codigo">{lineaCodigo(p)}</span>
        </span>
        <span className="inventario-derecha">
          <span className="inventario-precio">{moneda.format(p.precio)}</span>
          <span className="inventario-pildora" style={{ color: AppTheme.tinta(color), background: conOpacidad(color, 0.12) }} data-testid="inventario_existencia" data-hay={String(enStock(p))}>
            {pildoraExistencia(p)}
          </span>
          {costo !== null ? (
            <span className="inventario-costo" data-testid="inventario_costo">
              {costo}
            </span>
          ) : null}
        </span>
      </button>
    </CardClaro>
  );
});

/** The stock query: search by code, name or equivalent code, stock chips, scanner, product detail and records. */
export function InventarioPage(): ReactElement {
  const { api, storage } = useApiPagina();
  const nav = useNavegacion();
  const avisos = useAvisos();
  const montado = useMontado();
  const t = useTraductor();
  const escanear = useEscanerCodigo();
  const verDetalle = useDetalleProducto();
  const moneda = useMonedaEmpresa();
  useNotificador(PermisosService.instance);
  // Read again on each render and handed to the rows as a plain boolean, so a change of the right
  // gets past their memo.
  const verCostos = PermisosService.instance.puedeVerCostos;
  const [filtro, setFiltro] = useState<FiltroStock>('todos');
  // Holds the same value as filtro, but can be read at once: a state update is not visible to
  // cargar until a later render. It also keeps filtro out of the dependencies of cargar, whose
  // identity therefore survives a chip change.
  const filtroRef = useRef<FiltroStock>('todos');
  // One detail, scan or record at a time.
  const ocupado = useRef(false);

  // The filter is read before the NIT is awaited, so a request keeps the chip that was current
  // when it began. The search text is trimmed, and a null NIT is sent as an empty string.
  const cargar = useCallback(
    async ({ busqueda }: { busqueda: string }, alAdelanto?: AlAdelantoLista<ProductoPos>) =>
      consultarInventario(api, { buscar: busqueda.trim(), filtroStock: filtroRef.current, nit: (await storage.getNit()) ?? '' }, alAdelanto),
    [api, storage],
  );
  const alFallar = useCallback((texto: string) => avisos.snack(texto, 'error'), [avisos]);
  const lista = useListaPaginada<ProductoPos>({ cargar, textoError: textoDeError, alFallar });

  // Tapping the chip that is already chosen does nothing, so it costs no request.
  const cambiarFiltro = (valor: FiltroStock) => {
    if (valor === filtroRef.current) return;
    // The ref is written before the reload because cargar takes the filter from it; in the reverse
    // order the request could go out with the previous chip.
    filtroRef.current = valor;
    setFiltro(valor);
    void lista.recargar();
  };

  const limpiarFiltros = () => {
    filtroRef.current = 'todos';
    setFiltro('todos');
    void lista.buscar('');
  };

  // Runs one action at a time; a call made meanwhile is ignored, not queued. The flag is a ref
  // because two quick taps can both arrive before a render would show a state change.
  const conUnaVez = async (accion: () => Promise<void>) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await accion();
    } finally {
      // Released even when the action throws; otherwise rows, scanner and new-record button would
      // stay dead until the page is mounted again.
      ocupado.current = false;
    }
  };

  const _escanear = () =>
    conUnaVez(async () => {
      const codigo = await escanear();
      // No code came back, or the page went away while the scanner was open: either way the
      // current search stays as it is.
      if (codigo === undefined || !montado.current) return;
      void impactoMedio();
      await lista.buscar(codigo);
    });

  // Null opens the form for a new product. This function doesn't take the busy flag itself: its
  // callers already hold it, and a nested conUnaVez would find it set and silently skip the form.
  const abrirFicha = async (producto: ProductoPos | null) => {
    const guardada = await nav.pushResultado<boolean>((finalizar) => <ProductoFichaPage producto={producto} finalizar={finalizar} />);
    // Any result other than true leaves the list as it is, without a request.
    if (guardada !== true || !montado.current) return;
    await lista.recargar();
    // Checked a second time because the page may have been left during the reload.
    if (montado.current) avisos.snack('Ficha guardada y sincronizada con la web.', 'exito');
  };

  // The detail resolves with the action picked there, and the flag stays held through the page
  // that action opens. A result other than 'editar' or 'kardex' just ends the action.
  const abrirDetalle = (p: ProductoPos) =>
    conUnaVez(async () => {
      const accion = await verDetalle(p, moneda);
      if (!montado.current) return;
      if (accion === 'editar') await abrirFicha(p);
      else if (accion === 'kardex') await nav.push(() => <KardexPage idCodigo={p.idCodigo} producto={p.producto} />);
    });
  // The rows keep one handler, so that a new answer redraws only the rows that changed.
  const abrirDetalleRef = useRef(abrirDetalle);
  // Without a dependency list this runs after every render, so the ref points to the newest
  // abrirDetalle and a tap uses the current currency.
  useEffect(() => {
    abrirDetalleRef.current = abrirDetalle;
  });
  // The empty dependency list keeps this function the same for the life of the page, which is what
  // the memoized rows rely on.
  const alTocarFila = useCallback((p: ProductoPos) => void abrirDetalleRef.current(p), []);

  const chips = (
    <div className="inventario-chips" role="group" aria-label={t('Existencia')}>
      {FILTROS_STOCK.map((f) => {
        // Compared with the state, not the ref, because only the state triggers a redraw.
        const elegido = f.valor === filtro;
        return (
          <button
            key={f.valor}
            type="button"
            className="inventario-chip"
            aria-pressed={elegido}
            style={
              elegido
                ? { background: AppTheme.relleno(f.color), color: '#FFFFFF', border: `1.4px solid ${AppTheme.relleno(f.color)}` }
                : { background: conOpacidad(f.color, 0.1), color: AppTheme.tinta(f.color), border: `1px solid ${conOpacidad(f.color, 0.3)}` }
            }
            onClick={() => cambiarFiltro(f.valor)}
            data-testid={`inventario_filtro_${f.valor}`}
          >
            <LocalizedText texto={f.etiqueta} />
          </button>
        );
      })}
    </div>
  );

  // The row key joins the product id and its position, so a product listed twice still gets
  // distinct keys.
  return (
    <IonPage className="qv-claro" data-testid="inventario_page">
      <AppBarClara
        title="Consulta inventario"
        actions={
          <IonButton title={t('Recargar')} aria-label={t('Recargar')} disabled={lista.cargando} onClick={() => void lista.recargar()} data-testid="inventario_recargar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ListaPagina
        lista={lista}
        hintBusqueda="Buscar codigo, producto o equivalente"
        junto={<BotonEscanear onTap={() => void _escanear()} testId="inventario_escanear" />}
        cabecera={chips}
        cargaEnCadaRecarga
        refrescable={false}
        clave={(p, i) => `${p.idCodigo}#${i}`}
        renderItem={(p) => <FilaProducto p={p} verCostos={verCostos} moneda={moneda} onTap={alTocarFila} />}
        carga={
          <div className="qv-centro" style={{ padding: 40 }} data-testid="inventario_cargando">
            <IonSpinner name="crescent" />
          </div>
        }
        tituloError="No se pudo cargar inventario"
        vacio={{
          icon: cubeOutline,
          titulo: 'Sin productos',
          mensaje: 'No hay resultados para la busqueda o filtro.',
          action: (
            <IonButton fill="outline" onClick={limpiarFiltros} data-testid="inventario_limpiar_filtros">
              <LocalizedText texto="Limpiar filtros" />
            </IonButton>
          ),
        }}
        flotante={
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              className="qv-boton-flotante"
              shape="round"
              disabled={lista.cargando}
              onClick={() => void conUnaVez(() => abrirFicha(null))}
              data-testid="inventario_nueva_ficha"
            >
              <IonIcon slot="start" icon={addOutline} />
              <LocalizedText texto="Nueva ficha" />
            </IonButton>
          </IonFab>
        }
        testId="inventario_lista"
      />
    </IonPage>
  );
}
