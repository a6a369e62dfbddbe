/*
 * Shows a searchable sheet of pending orders or quotes and hands the picked one to its caller. One
 * generic component does the work, and a constant for each kind supplies the texts, the colour,
 * the server call and the way to read a row. The list hook owns the search text, the loading state
 * and the items; typing changes the text, the hook loads again through the variant, and the body
 * is redrawn from the result. The picked document goes to `cerrar` as it was loaded, not in the
 * reduced form used for drawing.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import chevronForward from 'virtual:icono/chevronForward';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import downloadOutline from 'virtual:icono/downloadOutline';
import searchOutline from 'virtual:icono/searchOutline';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { EmptyState, ErrorState, InputClaro } from '../../config/app_theme';
import { MonedaFiscal } from '../../config/moneda';
import { LocalizedText } from '../../l10n/localized_text';
import type { PedidoListaItem } from '../../models/pedido_pos';
import type { ProformaListaItem } from '../../models/proforma_pos';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { useListaPaginada } from '../../widgets/lista_pagina';
import './selector_pendientes.css';
import { listarPedidosPendientes, listarProformasPendientes } from '../../services/api/pedidos';

/** A pending row as both sheets show it. */
interface FilaPendiente {
  numero: string;
  cliente: string;
  fecha: string;
  /**
   * A plain number; the currency is added on drawing, from the country.
   */
  total: number;
}

/**
 * What differs between the two sheets. Another kind of document needs only a new constant of this
 * type, with no change in the component.
 */
interface Variante<T> {
  titulo: string;
  /**
   * Must be a six-digit hex colour, because the row icon's background is made by adding two digits
   * of transparency to it.
   */
  color: string;
  icono: string;
  hint: string;
  vacioTitulo: string;
  vacioTexto: string;
  /** The error panel's title, for a failure before any answer. */
  errorTitulo: string;
  /**
   * `buscar` is the search text and may be empty, as on opening; `nit` is the company's, read from
   * storage.
   */
  listar: (api: ApiService, buscar: string, nit: string) => Promise<T[]>;
  fila: (d: T) => FilaPendiente;
}

const PEDIDOS: Variante<PedidoListaItem> = {
  titulo: 'Importar pedido',
  color: '#1F8FFF',
  icono: downloadOutline,
  hint: 'Buscar pedido',
  vacioTitulo: 'Sin pedidos pendientes',
  vacioTexto: 'No hay pedidos disponibles.',
  errorTitulo: 'No se pudieron cargar los pedidos',
  listar: (api, buscar, nit) => listarPedidosPendientes(api, buscar, nit),
  // The number joins series and order number with a hyphen: series "A" and order 15 give "A-15".
  fila: (p) => ({ numero: `${p.serie}-${p.noPedido}`, cliente: p.cliente, fecha: p.fecha, total: p.total }),
};

const PROFORMAS: Variante<ProformaListaItem> = {
  titulo: 'Importar proforma',
  color: '#8E44AD',
  icono: documentTextOutline,
  hint: 'Buscar proforma',
  vacioTitulo: 'Sin proformas pendientes',
  vacioTexto: 'No hay proformas disponibles.',
  errorTitulo: 'No se pudieron cargar las proformas',
  listar: (api, buscar, nit) => listarProformasPendientes(api, buscar, nit),
  // Same shape as for orders, but the number comes from `noProforma`.
  fila: (p) => ({ numero: `${p.serie}-${p.noProforma}`, cliente: p.cliente, fecha: p.fecha, total: p.total }),
};

/** Heights of the sheet: it opens at 85 % and is dragged between 50 % and 95 %. */
export const ALTURAS_SELECTOR = { breakpoints: [0, 0.5, 0.85, 0.95], initialBreakpoint: 0.85 };

/**
 * How long typing must rest before a search goes out, so that a word typed quickly costs one
 * request and not one for each letter.
 */
export const PAUSA_BUSQUEDA_MS = 350;

export interface SelectorPendientesProps<T> {
  /** Company country, for the money of the rows. */
  pais: string;
  /** Closes the sheet with the row picked. */
  cerrar: (fila: T) => void;
}

function Selector<T>({ v, pais, cerrar }: SelectorPendientesProps<T> & { v: Variante<T> }): ReactElement {
  // Created inside `useState` so that the same instance serves the sheet for as long as it is
  // mounted, instead of a new one on each render.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const campo = useRef<HTMLIonInputElement>(null);
  // The search text goes as typed; a failed search keeps the rows it had.
  const lista = useListaPaginada<T>({
    pausaMs: PAUSA_BUSQUEDA_MS,
    fallaSilenciosa: true,
    // The NIT is read again for each load, and a missing one is sent as an empty text.
    cargar: async ({ busqueda }) => v.listar(api, busqueda, (await storage.getNit()) ?? ''),
  });

  useEffect(() => {
    // The focus is delayed a little after mounting. The cleanup cancels the timer, so a sheet
    // closed within those 120 ms does not try to take the focus.
    const t = setTimeout(() => void campo.current?.setFocus(), 120);
    return () => clearTimeout(t);
  }, []);

  let cuerpo: ReactElement;
  // The order of these cases matters. Loading comes first, so the spinner stands in for the rows
  // during a search. An error takes the body only when there are no rows to show; with rows, the
  // list is drawn even after a failed search. The empty panel must come after the error one, or a
  // failed first load would look like a list with nothing in it.
  if (lista.cargando) {
    cuerpo = (
      <div className="selector-centro">
        <IonSpinner name="crescent" data-testid="selector_cargando" />
      </div>
    );
  } else if (lista.error !== null && lista.items.length === 0) {
    cuerpo = <ErrorState titulo={v.errorTitulo} mensaje={lista.error} onRetry={() => void lista.recargar()} />;
  } else if (lista.items.length === 0) {
    cuerpo = <EmptyState icon={v.icono} titulo={v.vacioTitulo} mensaje={v.vacioTexto} />;
  } else {
    cuerpo = (
      <div className="selector-lista">
        {lista.items.map((d, i) => {
          const f = v.fila(d);
          // The index in the key keeps two rows with the same number apart. The background adds
          // `1F` to the colour as its alpha: `#1F8FFF` becomes `#1F8FFF1F`, and 1F is 31 of 255,
          // about 12 % opaque.
          return (
            <button type="button" key={`${f.numero}-${i}`} className="selector-fila" data-testid={`selector_fila_${f.numero}`} onClick={() => cerrar(d)}>
              <span className="selector-fila-icono" style={{ color: v.color, background: `${v.color}1F` }}>
                <IonIcon icon={v.icono} />
              </span>
              <span className="selector-fila-texto">
                <span className="selector-fila-titulo">{`${f.numero} · ${f.cliente}`}</span>
                <span className="selector-fila-sub">{`${f.fecha} · ${MonedaFiscal.format(pais, f.total)}`}</span>
              </span>
              <IonIcon icon={chevronForward} className="selector-fila-chevron" />
            </button>
          );
        })}
      </div>
    );
  }

  // The search box stays outside `cuerpo`, so it is not rebuilt when the spinner, the rows and the
  // panels replace one another, and the user can go on typing.
  return (
    <IonContent className="selector-pendientes" data-testid="selector_pendientes">
      <div className="selector-cabeza">
        <span className="selector-cabeza-icono" style={{ color: v.color }}>
          <IonIcon icon={v.icono} />
        </span>
        <LocalizedText texto={v.titulo} as="h2" className="selector-titulo" />
      </div>
      <div className="selector-busqueda">
        <InputClaro
          ref={campo}
          hint={v.hint}
          icon={searchOutline}
          value={lista.busqueda}
          data-testid="selector_buscar"
          onIonInput={(e) => lista.setBusqueda(String(e.detail.value ?? ''))}
        />
      </div>
      {cuerpo}
    </IonContent>
  );
}

/** The sheet of pending orders; it closes with the order picked. */
export function SelectorPedidosPendientes(p: SelectorPendientesProps<PedidoListaItem>): ReactElement {
  // The variant is fixed here, which ties the row type that `cerrar` receives to orders.
  return <Selector v={PEDIDOS} {...p} />;
}

/** The sheet of pending quotes; it closes with the quote picked. */
export function SelectorProformasPendientes(p: SelectorPendientesProps<ProformaListaItem>): ReactElement {
  return <Selector v={PROFORMAS} {...p} />;
}
