/*
 * Lets the user find a customer by typing and hands the chosen record back to the caller through a
 * promise. Typed text goes into the list hook, which calls the loader given to it and exposes a
 * loading flag, an error and the items; the body draws one of these states at a time. Tapping a
 * row closes the sheet with that customer, while the manual button dismisses it without one. The
 * exported hook wraps the sheet in a modal, so callers only pass a title and await the answer.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import chevronForward from 'virtual:icono/chevronForward';
import cloudOfflineOutline from 'virtual:icono/cloudOfflineOutline';
import createOutline from 'virtual:icono/createOutline';
import peopleOutline from 'virtual:icono/peopleOutline';
import person from 'virtual:icono/person';
import refresh from 'virtual:icono/refresh';
import search from 'virtual:icono/search';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { EmptyState, InputClaro } from '../config/app_theme';
import { LocalizedText } from '../l10n/localized_text';
import type { ClientePos } from '../models/cliente_pos';
import { ApiService } from '../services/api_service';
import { textoDeError } from '../services/exception';
import { StorageService } from '../services/storage_service';
import { useFocoInicial } from './foco_inicial';
import { useHojaResultado, type PropsHoja } from './hoja_resultado';
import { useListaPaginada } from './lista_pagina';
import './customer_search_sheet.css';
import { buscarClientes } from '../services/api/catalogos';

export interface CustomerSearchSheetProps extends PropsHoja<ClientePos> {
  titulo: string;
}

/** A failure as this sheet shows it: without a leading "Exception: ". */
function textoFallo(e: unknown): string {
  // The prefix is cut only at the start and only once, so "Exception: sin red" becomes "sin red"
  // and a text holding the word further on stays whole.
  const t = textoDeError(e);
  return t.startsWith('Exception: ') ? t.slice('Exception: '.length) : t;
}

function _ClienteRow({ cliente, onTap, indice }: { cliente: ClientePos; onTap: () => void; indice: number }): ReactElement {
  // The placeholder appears only for an exactly empty name; a name made of spaces is drawn as it
  // is.
  const nombre = cliente.cliente === '' ? '(sin nombre)' : cliente.cliente;
  // An empty phone drops the separator too, so the line reads "NIT 123" instead of ending in a
  // dangling dot.
  const detalle = cliente.telefono === '' ? `NIT ${cliente.nit}` : `NIT ${cliente.nit}  ·  ${cliente.telefono}`;
  return (
    <button type="button" className="cliente-fila" data-testid={`customer_row_${indice}`} onClick={onTap}>
      <span className="cliente-fila-icono" aria-hidden="true">
        <IonIcon icon={person} />
      </span>
      <span className="cliente-fila-textos">
        <span className="cliente-fila-nombre">{nombre}</span>
        <span className="cliente-fila-detalle">{detalle}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="cliente-fila-chevron" />
    </button>
  );
}

/**
 * Searches the company's customers by NIT, name or phone as the user types,
 * and closes with the tapped customer; "Manual" closes it with none.
 */
export function CustomerSearchSheet({ titulo, cerrar, descartar }: CustomerSearchSheetProps): ReactElement {
  // The initializer function runs on the first render only, so typing, which renders the sheet
  // again, does not build new services. Stable instances also keep the loader below stable.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const campo = useRef<HTMLIonInputElement>(null);
  // The loader changes only if its services do, and those live in state, so the hook gets the same
  // function on each render. The stored NIT is read on each call and awaited before the request
  // starts; a null one is sent as an empty text. The search is trimmed here, so " 123 " asks for
  // "123" while the field keeps its spaces. A failure of either step rejects the call.
  const cargar = useCallback(
    async ({ busqueda }: { busqueda: string }) => buscarClientes(api, busqueda.trim(), (await storage.getNit()) ?? ''),
    [api, storage],
  );
  // The error formatter is a module-level function, so its identity does not change between
  // renders either.
  const lista = useListaPaginada<ClientePos>({ cargar, textoError: textoFallo });

  useFocoInicial(campo);

  let cuerpo: ReactElement;
  // The order of these branches matters. Loading comes first, so a stale error or list is not
  // drawn while it lasts. The error is tested before the empty list, so a failed query with no
  // items is not presented as "Sin clientes".
  if (lista.cargando) {
    cuerpo = (
      <div className="qv-centro cliente-cargando">
        <IonSpinner name="crescent" color="success" data-testid="customer_search_loading" />
      </div>
    );
  } else if (lista.error !== null) {
    cuerpo = (
      <div className="qv-centro cliente-error" data-testid="customer_search_error">
        <IonIcon icon={cloudOfflineOutline} className="cliente-error-icono" aria-hidden="true" />
        <LocalizedText texto="No se pudieron consultar los clientes" as="div" className="cliente-error-titulo" />
        <LocalizedText texto={lista.error} as="div" className="cliente-error-texto" />
        <button type="button" className="cliente-reintentar" data-testid="customer_search_retry" onClick={() => void lista.recargar()}>
          <IonIcon icon={refresh} aria-hidden="true" />
          <LocalizedText texto="Reintentar" />
        </button>
      </div>
    );
  } else if (lista.items.length === 0) {
    cuerpo = (
      <EmptyState icon={search} titulo="Sin clientes" mensaje="Puedes cerrar esta vista y escribir NIT/nombre manualmente." />
    );
  } else {
    // The position is part of the key, so two records with the same idCodigo still get distinct
    // keys. It also numbers the row's test id, from 0. The whole record is passed to cerrar, not
    // just its code.
    cuerpo = (
      <div className="cliente-lista">
        {lista.items.map((c, i) => (
          <_ClienteRow key={`${c.idCodigo}-${i}`} cliente={c} indice={i} onTap={() => cerrar(c)} />
        ))}
      </div>
    );
  }

  return (
    <div className="ion-page cliente-hoja" data-testid="customer_search_sheet">
      <div className="cliente-encabezado">
        <IonIcon icon={peopleOutline} className="cliente-encabezado-icono" aria-hidden="true" />
        <LocalizedText texto={titulo} as="div" className="cliente-titulo" />
        <button type="button" className="cliente-manual" data-testid="customer_search_manual" onClick={descartar}>
          <IonIcon icon={createOutline} aria-hidden="true" />
          <LocalizedText texto="Manual" />
        </button>
      </div>
      <div className="cliente-buscador">
        <InputClaro
          ref={campo}
          hint="NIT, nombre o teléfono"
          icon={search}
          value={lista.busqueda}
          onIonInput={(e) => lista.setBusqueda(String(e.detail.value ?? ''))}
          data-testid="customer_search_field"
        />
      </div>
      <div className="cliente-divisor" />
      <IonContent className="cliente-cuerpo">{cuerpo}</IonContent>
    </div>
  );
}

/**
 * Fractions of the screen height, in ascending order. The 0 lets the sheet be dragged down until
 * it closes; without it a downward drag would stop at 0.45. The initial breakpoint used below must
 * be one of these values.
 */
const ALTURAS = [0, 0.45, 0.88, 0.95];

/** Opens the customer search as a bottom sheet; answers the tapped customer or undefined. */
export function useCustomerSearchSheet(): (titulo: string) => Promise<ClientePos | undefined> {
  // With expandToScroll off, the customer list scrolls at the lower heights too, without first
  // dragging the sheet up to 0.95.
  const mostrar = useHojaResultado<{ titulo: string }, ClientePos>(CustomerSearchSheet, {
    breakpoints: ALTURAS,
    initialBreakpoint: 0.88,
    expandToScroll: false,
    cssClass: 'cliente-hoja-modal',
  });
  // Wraps the plain title in the props object the sheet expects, and keeps the same function for
  // as long as mostrar does, so callers can list it as a dependency.
  return useCallback((titulo: string) => mostrar({ titulo }), [mostrar]);
}
