/*
 * Lets the user find a product and opens its ledger. Typed text goes through the paged list hook,
 * which calls cargar, and a scanned code is handed straight to lista.buscar; both end in the same
 * inventory query and the same rows. Tapping a row pushes KardexPage over this page with the
 * product's code and name. Nothing is loaded at the start, so the list opens on its idle panel.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import chevronForward from 'virtual:icono/chevronForward';
import searchOutline from 'virtual:icono/searchOutline';
import timeOutline from 'virtual:icono/timeOutline';
import { memo, useCallback, type ReactElement } from 'react';
import { AppBarClara, CardClaro } from '../config/app_theme';
import type { ProductoPos } from '../models/producto_pos';
import { consultarInventario } from '../services/api/catalogos';
import { textoDeError } from '../services/exception';
import { useNavegacion } from '../services/navegacion';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { useAvisos } from '../widgets/avisos';
import { BotonEscanear, useEscanerCodigo } from '../widgets/barcode_scanner_sheet';
import { IconoSvg } from '../widgets/icono_svg';
import { ListaPagina, useListaPaginada, type AlAdelantoLista } from '../widgets/lista_pagina';
import { lineaCodigo } from './inventario/consulta';
import { KardexPage } from './kardex_page';
import './kardex_page.css';

/** One result; a new answer draws again only the rows whose product changed. */
const FilaResultado = memo(function FilaResultado({ p, onTap }: { p: ProductoPos; onTap: (p: ProductoPos) => void }): ReactElement {
  return (
    <CardClaro className="kardex-buscar-tarjeta">
      <button type="button" className="kardex-buscar-fila" onClick={() => onTap(p)} data-testid={`kardex_producto_${p.idCodigo}`}>
        <span className="kardex-buscar-icono" aria-hidden="true">
          <IconoSvg icono={timeOutline} />
        </span>
        <span className="kardex-buscar-textos">
          <span className="kardex-buscar-nombre qv-dos-lineas">{p.producto}</span>
          <span className="kardex-buscar-codigo">{lineaCodigo(p)}</span>
        </span>
        <IconoSvg icono={chevronForward} className="kardex-buscar-chevron" />
      </button>
    </CardClaro>
  );
});

/** Typed searches start at this many characters; a scanned code is searched whatever its length. */
export const MINIMO_BUSQUEDA_KARDEX = 2;

/** The way into the kardex: find one product by code, name or barcode and open its ledger. */
export function KardexBuscarPage(): ReactElement {
  const { api, storage } = useApiPagina();
  const nav = useNavegacion();
  const avisos = useAvisos();
  const montado = useMontado();
  const escanear = useEscanerCodigo();
  const cargar = useCallback(
    async ({ busqueda }: { busqueda: string }, alAdelanto?: AlAdelantoLista<ProductoPos>) =>
      consultarInventario(api, { buscar: busqueda.trim(), filtroStock: 'todos', nit: (await storage.getNit()) ?? '' }, alAdelanto),
    [api, storage],
  );
  const alFallar = useCallback((texto: string) => avisos.snack(texto, 'error'), [avisos]);
  // cargarAlInicio false leaves the page idle until there is something to search; minimoBusqueda
  // holds back typed text such as "r" but lets "re" through.
  const lista = useListaPaginada<ProductoPos>({ cargar, textoError: textoDeError, alFallar, cargarAlInicio: false, minimoBusqueda: MINIMO_BUSQUEDA_KARDEX });

  // Kept stable with useCallback because FilaResultado is memoized: a new onTap on each draw would
  // redraw every row.
  const abrir = useCallback((p: ProductoPos) => void nav.push(() => <KardexPage idCodigo={p.idCodigo} producto={p.producto} />), [nav]);

  const _escanear = async () => {
    const codigo = await escanear();
    // The scan can end without a code, and the page may have been left while the scanner was open;
    // in both cases nothing is searched. Calling buscar directly skips the typing minimum, so a
    // one-character code such as "9" is still sent.
    if (codigo !== undefined && montado.current) await lista.buscar(codigo);
  };

  return (
    <IonPage className="qv-claro" data-testid="kardex_buscar_page">
      <AppBarClara title="Kardex - elegir producto" />
      <ListaPagina
        lista={lista}
        hintBusqueda="Buscar codigo o nombre"
        botonLimpiar={false}
        enfocarBusqueda
        junto={<BotonEscanear onTap={() => void _escanear()} testId="kardex_buscar_escanear" />}
        cabecera={<div className="kardex-regla" />}
        cargaEnCadaRecarga
        refrescable={false}
        clave={(p, i) => `${p.idCodigo}#${i}`}
        renderItem={(p) => <FilaResultado p={p} onTap={abrir} />}
        carga={
          <div className="qv-centro" style={{ padding: 40 }} data-testid="kardex_buscar_cargando">
            <IonSpinner name="crescent" style={{ color: '#2BB673' }} />
          </div>
        }
        tituloError="No se pudo buscar producto"
        vacio={{ icon: searchOutline, titulo: 'Busca un producto', mensaje: 'Escribe codigo o nombre, o escanea un codigo de barras para ver su kardex.' }}
        testId="kardex_buscar_lista"
      />
    </IonPage>
  );
}
