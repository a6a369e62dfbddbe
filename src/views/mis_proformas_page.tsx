/*
 * Loads the pending quotes with the stored NIT and the trimmed search text, and shows them through
 * the shared documents page. A tapped row opens a sheet whose result decides the next step:
 * 'facturar' leads on to the sale screen with that quote, other results go straight back. Either
 * way the list is loaded again, since the quote may no longer be pending.
 */
import documentTextOutline from 'virtual:icono/documentTextOutline';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ProformaListaItem } from '../models/proforma_pos';
import { listarProformasPendientes } from '../services/api/pedidos';
import { ApiService } from '../services/api_service';
import { textoDeError } from '../services/exception';
import { useNavegacion } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { useHojaApartable } from '../widgets/hoja_resultado';
import { useListaPaginada } from '../widgets/lista_pagina';
import { ALTURAS_DETALLE, PaginaDocumentos } from './mis_pedidos/hoja_documento';
import { INSIGNIA_PROFORMA, MENSAJE_VACIO_PROFORMAS, TITULO_VACIO_PROFORMAS } from './mis_pedidos/reglas';
import { DetalleProformaSheet, type AccionProforma, type DetalleProformaSheetProps } from './mis_proformas/detalle_proforma_sheet';

/** The company's pending quotes; a row opens its sheet. */
export function MisProformasPage(): ReactElement {
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const nav = useNavegacion();
  const montado = useMontado();
  const [pais, setPais] = useState('');
  // A ref, because it must block a second tap at once, without waiting for a render. It stays set
  // until the sheet, and the sale screen if one follows, has ended.
  const abriendo = useRef(false);

  const lista = useListaPaginada<ProformaListaItem>({
    textoError: textoDeError,
    cargar: async ({ busqueda }, alAdelanto) => listarProformasPendientes(api, busqueda.trim(), (await storage.getNit()) ?? '', alAdelanto),
  });
  const detalle = useHojaApartable<DetalleProformaSheetProps, AccionProforma>(DetalleProformaSheet, ALTURAS_DETALLE);

  useEffect(() => {
    void Promise.resolve().then(async () => {
      const p = (await storage.getPaisEmpresa()) ?? '';
      // The storage read may end after the page has been left, and then the value is dropped.
      if (montado.current) setPais(p);
    });
  }, [storage, montado]);

  const _abrirDetalle = async (proforma: ProformaListaItem) => {
    if (abriendo.current) return;
    abriendo.current = true;
    try {
      // What a conversion left pending is on the device: the sheet reads it.
      const r = await detalle.mostrar({ proforma, pais });
      if (r === 'facturar' && montado.current) {
        const { PosVentaPage } = await import('./pos_venta_page');
        // Checked again because the user may leave while the module loads. The await lasts until
        // the sale screen gives its result, which holds back the reload below.
        if (montado.current) await nav.pushResultado<void>(() => <PosVentaPage proformaInicial={proforma} modo="factura" />);
      }
    } finally {
      abriendo.current = false;
    }
    if (montado.current) void lista.recargar();
  };

  return (
    <PaginaDocumentos
      titulo="Mis Proformas"
      prefijo="proforma"
      lista={lista}
      numero={(p) => p.noProforma}
      insignia={() => INSIGNIA_PROFORMA}
      pais={pais}
      onAbrir={(p) => void _abrirDetalle(p)}
      vacio={{ icon: documentTextOutline, titulo: TITULO_VACIO_PROFORMAS, mensaje: MENSAJE_VACIO_PROFORMAS }}
      hoja={detalle.hoja}
    />
  );
}
