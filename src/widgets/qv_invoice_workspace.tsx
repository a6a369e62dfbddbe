import { useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useAncho } from './use_ancho';
import './qv_invoice_workspace.css';

export const ANCHO_DOS_COLUMNAS = 760;

/** Two columns from 760 px; the summary column is 0.34 of the width within 330..410. */
export function disposicion(ancho: number): { dosColumnas: boolean; anchoResumen: number } {
  return { dosColumnas: ancho >= ANCHO_DOS_COLUMNAS, anchoResumen: Math.min(410, Math.max(330, ancho * 0.34)) };
}

/** The width of an element as the layout gives it (the window's while it has none). */
export function useAnchoElemento(ref: RefObject<HTMLElement | null>): number {
  return useAncho(ref) ?? window.innerWidth;
}

export interface QvInvoiceWorkspaceProps {
  encabezado: ReactNode;
  cliente: ReactNode;
  /** Empty when the section does not apply. */
  fiscal?: ReactNode;
  buscador: ReactNode;
  /** Takes the remaining height. */
  carrito: ReactNode;
  /** Footer of the narrow layout. */
  pie: ReactNode;
  /** Summary column of the wide layout. */
  resumen: ReactNode;
  /** While the on-screen keyboard is open the header is kept but not shown. */
  ocultarEncabezado?: boolean;
}

/**
 * The sale screen's frame: one column under 760 px (header, customer, fiscal,
 * search, cart, footer); two from 760 (the sections in one card on the left,
 * the summary on the right).
 */
export function QvInvoiceWorkspace(p: QvInvoiceWorkspaceProps): ReactElement {
  const raiz = useRef<HTMLDivElement>(null);
  const { dosColumnas, anchoResumen } = disposicion(useAnchoElemento(raiz));
  const secciones = (
    <>
      {p.cliente}
      {p.fiscal ?? null}
      <div className="qv-ws-regla" />
      {p.buscador}
      <div className="qv-ws-regla" />
      <div className="qv-ws-carrito">{p.carrito}</div>
    </>
  );
  return (
    <div ref={raiz} className="qv-ws" data-testid="qv_invoice_workspace" data-columnas={dosColumnas ? '2' : '1'}>
      <div className="qv-ws-encabezado" hidden={p.ocultarEncabezado}>
        {p.encabezado}
      </div>
      {dosColumnas ? (
        <div className="qv-ws-fila">
          <div className="qv-ws-izquierda">{secciones}</div>
          <div className="qv-ws-derecha" style={{ width: anchoResumen }} data-testid="qv_ws_resumen">
            {p.resumen}
          </div>
        </div>
      ) : (
        <>
          {secciones}
          {p.pie}
        </>
      )}
    </div>
  );
}
