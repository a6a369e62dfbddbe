/**
 * The CRM's "Prospectos" destination: the company's prospects page by page,
 * searched as the user types and filtered by status and source, with a call
 * and a chat from each row and the prospect record behind every tap.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonFab } from '../../widgets/ionic/ion_fab';
import addOutline from 'virtual:icono/addOutline';
import filterOutline from 'virtual:icono/filterOutline';
import personAddOutline from 'virtual:icono/personAddOutline';
import personCircleOutline from 'virtual:icono/personCircleOutline';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara } from '../../config/app_theme';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import { CrmCatalogos, type CrmProspecto } from '../../models/crm_models';
import { CrmApi, mensajeCrm } from '../../services/crm_api';
import { useNavegacion } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { useMontado } from '../../services/use_montado';
import { useFuncionesEstables } from '../../services/use_funciones_estables';
import { useNotificador } from '../../services/use_notificador';
import { ACCION_INFERIOR } from '../../widgets/avisos';
import { ListaPagina, useListaPaginada, type AlAdelantoLista, type ConsultaLista, type PaginaDatos } from '../../widgets/lista_pagina';
import { useLanzadorCrm, type AccionContacto } from './comun/acciones_contacto';
import { FILTROS_INICIALES, hayFiltros, panelVacio, type FiltrosProspectos } from './crm_prospectos/filtros';
import { useFiltrosSheet } from './crm_prospectos/filtros_sheet';
import { ProspectoFichaPage } from './prospecto_ficha_page';
import { altoProspectoFila, CrmProspectoFila } from './widgets/crm_tiles';
import './comun/comun.css';
import './crm_prospectos/crm_prospectos.css';

/** A page of prospects with the server's count of matches. */
type PaginaProspectos = PaginaDatos<CrmProspecto> & { total: number };

/** What a row can ask of the page; the same object for the page's whole life. */
type AccionesFila = {
  /**
   * Goes through the page's one-at-a-time guard, so a tap while the filter sheet or a record is
   * open is dropped; lanzar has no such guard.
   */
  abrir: (idProspecto: number) => void;
  lanzar: (accion: AccionContacto, telefono: string) => void;
};

/** One prospect of the list; drawn again only when its prospect or the language changes. */
const FilaProspecto = memo(function FilaProspecto({ p, acciones, t }: { p: CrmProspecto; acciones: AccionesFila; t: (texto: string) => string }) {
  // The arrow handlers are new at each draw, which costs nothing extra because the memo sits on
  // this component and compares p, acciones and t, not the handlers. Without a preferred phone the
  // call handler is undefined; the chat handler depends on tieneTelefono instead.
  return (
    <div className="crm-fila-lista">
      <CrmProspectoFila
        prospecto={p}
        t={t}
        onTap={() => acciones.abrir(p.idProspecto)}
        onLlamar={p.telefonoPreferido !== '' ? () => acciones.lanzar('llamar', p.telefonoPreferido) : undefined}
        onWhatsApp={p.tieneTelefono ? () => acciones.lanzar('whatsApp', p.telefonoPreferido) : undefined}
      />
    </div>
  );
});

/**
 * The list hook holds the search text, filters, pages and error; this component adds the source
 * catalogue and the guard on opening things. Filters travel from the sheet to lista.setFiltros,
 * from there to cargar as part of the query, and the answer's total comes back through
 * lista.respuesta to the header.
 */
export function CrmProspectosPage(): ReactElement {
  // The lazy initializer keeps one client for the page's life. A new one at each draw would give
  // cargar a new identity and run the catalogue effect again, as both depend on it.
  const [api] = useState(() => new CrmApi());
  const nav = useNavegacion();
  const montado = useMontado();
  const t = useTraductor();
  const permisos = PermisosService.instance;
  useNotificador(permisos);
  const lanzar = useLanzadorCrm();
  const abrirFiltros = useFiltrosSheet();
  const [catalogos, setCatalogos] = useState(CrmCatalogos.vacio);
  // One sheet or record at a time, however fast the taps.
  const abriendo = useRef(false);

  const cargar = useCallback(
    async ({ busqueda, pagina, filtros }: ConsultaLista<FiltrosProspectos>, alAdelanto?: AlAdelantoLista<CrmProspecto>): Promise<PaginaProspectos> => {
      // Trimmed only for the request: typing " ana " asks the server for "ana". alAdelanto is
      // passed on untouched, so this function never calls it itself.
      const p = await api.listarProspectos(busqueda.trim(), filtros.idFuente, pagina, filtros.status, alAdelanto);
      // The items are copied into a new array, and total is carried along because the count above
      // the rows is read from this same answer.
      return { items: [...p.items], hayMas: p.hayMas, total: p.total };
    },
    [api],
  );
  const lista = useListaPaginada<CrmProspecto, FiltrosProspectos, PaginaProspectos>({
    cargar,
    filtrosIniciales: FILTROS_INICIALES,
    textoError: mensajeCrm,
    fallaMismaConsultaSilenciosa: true,
    paginaFallidaDetiene: true,
  });

  // The second handler swallows a failure, so catalogos stays at CrmCatalogos.vacio and no
  // unhandled rejection is raised; the prospect list loads independently of this request.
  useEffect(() => {
    // Without catalogues the sheet simply shows no source section.
    api.catalogos().then(
      (c) => {
        // The answer may arrive after the user has left the page, and is then discarded.
        if (montado.current) setCatalogos(c);
      },
      () => undefined,
    );
  }, [api, montado]);

  const filtrado = hayFiltros(lista.filtros);
  // The count of the rows shown; a failed new query shows none.
  const total = lista.error === null ? (lista.respuesta?.total ?? 0) : 0;
  const puedeCrear = permisos.puedeCrearProspectos;

  // Runs accion unless another one is still in progress; a second request is dropped, not queued.
  // The flag is a ref because it changes at once: with state, two taps before the next draw would
  // both see false and open two records.
  const unaVez = async (accion: () => Promise<void>) => {
    if (abriendo.current) return;
    abriendo.current = true;
    try {
      // The finally releases the guard on failure too; otherwise one rejected action would leave
      // the page unable to open a sheet or record again. The error still reaches the caller.
      await accion();
    } finally {
      abriendo.current = false;
    }
  };

  const _abrirFiltros = () =>
    unaVez(async () => {
      const elegidos = await abrirFiltros(lista.filtros, catalogos);
      // Undefined means that nothing was chosen, so the current filters stay. Choosing empty
      // filters is a real result and is applied below.
      if (elegidos === undefined || !montado.current) return;
      // Awaited inside the guard, so no other sheet or record opens until setFiltros settles.
      await lista.setFiltros({ status: elegidos.status, idFuente: elegidos.idFuente });
    });

  const _quitarFiltros = () => void lista.setFiltros(FILTROS_INICIALES);

  // An id below 1 stands for a new prospect: both "Nuevo prospecto" buttons pass 0, and rows pass
  // their own id. The permission is read again at the tap, since it may have changed after the
  // button was drawn.
  const _abrirFicha = (idProspecto: number) =>
    unaVez(async () => {
      // A new prospect only for who may create one.
      if (idProspecto < 1 && !permisos.puedeCrearProspectos) return;
      const cambio = await nav.pushResultado<boolean>((finalizar) => <ProspectoFichaPage idProspecto={idProspecto} finalizar={finalizar} />);
      // Reloads only when the record finished with exactly true, so leaving it without a change
      // keeps the rows as they are. The reload is not awaited, so the guard is released while it
      // runs.
      if (cambio === true && montado.current) void lista.recargar();
    });

  // _abrirFicha is rebuilt at each draw, so a plain object here would be new each time and defeat
  // the memo on the rows.
  const accionesFila = useFuncionesEstables<AccionesFila>({ abrir: (id) => void _abrirFicha(id), lanzar });

  const vacio = panelVacio(lista.busqueda, lista.filtros, puedeCrear);
  // Shared by the empty panel and the floating button, which differ only in icon and test id.
  const botonNuevo = (testId: string, icono: string) => (
    <IonButton className="qv-boton-flotante" shape="round" onClick={() => void _abrirFicha(0)} data-testid={testId}>
      <IonIcon slot="start" icon={icono} />
      <LocalizedText texto="Nuevo prospecto" />
    </IonButton>
  );

  return (
    <>
      <AppBarClara
        title="Prospectos"
        actions={
          <IonButton className="crm-boton-filtros" title={t('Filtros')} aria-label={t('Filtros')} onClick={() => void _abrirFiltros()} data-testid="prospectos_filtros">
            <IonIcon slot="icon-only" icon={filterOutline} />
            {filtrado ? <span className="crm-punto-filtros" data-testid="prospectos_filtros_punto" aria-hidden="true" /> : null}
          </IonButton>
        }
      />
      <ListaPagina
        lista={lista}
        hintBusqueda="Buscar por nombre, empresa, NIT o telefono"
        clave={(p, i) => `${p.idProspecto}#${i}`}
        skeleton={{ count: 6, itemHeight: 76 }}
        altoFila={altoProspectoFila}
        umbralPagina="400px"
        tituloError="No se pudieron cargar los prospectos"
        vacio={{
          icon: personCircleOutline,
          titulo: vacio.titulo,
          mensaje: vacio.mensaje,
          action: vacio.conAccion ? botonNuevo('prospectos_vacio_nuevo', addOutline) : undefined,
        }}
        cabecera={
          total > 0 ? (
            <div className="crm-conteo" data-testid="prospectos_conteo">
              <LocalizedText texto={`${total} registros`} className="crm-conteo-texto" />
              {filtrado ? (
                <button type="button" className="crm-quitar-filtros" onClick={_quitarFiltros} data-testid="prospectos_quitar_filtros">
                  <LocalizedText texto="Quitar filtros" />
                </button>
              ) : null}
            </div>
          ) : null
        }
        renderItem={(p) => <FilaProspecto p={p} acciones={accionesFila} t={t} />}
        flotante={
          puedeCrear ? (
            <IonFab slot="fixed" vertical="bottom" horizontal="end" {...ACCION_INFERIOR}>
              {botonNuevo('prospectos_nuevo', personAddOutline)}
            </IonFab>
          ) : undefined
        }
        testId="prospectos_lista"
      />
    </>
  );
}
