import { useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useListaVirtual, useMargenEnCaja } from './lista_virtual';

const LISTA: CSSProperties = { position: 'relative', width: '100%', contain: 'size layout style' };
const FILA: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', contain: 'layout style' };

export interface FilasVirtualesProps {
  count: number;
  /** The scroll box (`useScrollDeContenido`); the list may stand below other content in it. */
  caja: HTMLElement | null;
  /** A row's height before it is measured. */
  alto: number;
  overscan?: number;
  /** Style of each row's box (the gap below a card, say). */
  estiloFila?: CSSProperties;
  renderFila: (indice: number) => ReactNode;
}

/**
 * The rows of a virtual list (`useListaVirtual`) that a page lays out itself
 * inside a scroll box: only the rows near the view, each measured where it
 * lands, below whatever stands above the list in the same box.
 */
export function FilasVirtuales({ count, caja, alto, overscan = 6, estiloFila, renderFila }: FilasVirtualesProps): ReactElement {
  const lista = useRef<HTMLDivElement>(null);
  const margen = useMargenEnCaja(lista, caja);
  const virtual = useListaVirtual({ count, scroll: () => caja, estimateSize: () => alto, overscan, scrollMargin: margen });
  return (
    <div ref={lista} style={{ ...LISTA, height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((v) => (
        <div key={v.key} data-index={v.index} ref={virtual.measureElement} style={{ ...FILA, ...estiloFila, transform: `translateY(${v.start - margen}px)` }}>
          {renderFila(v.index)}
        </div>
      ))}
    </div>
  );
}
