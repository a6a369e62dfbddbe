/**
 * "Agenda", the CRM's fourth destination: the seller's activities one view
 * at a time, with a search, paging as the list scrolls, the day's header,
 * and the ways to edit, complete or call an activity and to create one for a
 * customer. Other destinations switch its view through the shell.
 */
import { IonButton, IonIcon } from '@ionic/react';
import add from 'virtual:icono/add';
import refresh from 'virtual:icono/refresh';
import sunny from 'virtual:icono/sunny';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, conOpacidad } from '../../config/app_theme';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import { CrmDashboard, type CrmActividad } from '../../models/crm_models';
import { AccionesRapidasService } from '../../services/acciones_rapidas_service';
import { CrmApi, mensajeCrm } from '../../services/crm_api';
import { PermisosService } from '../../services/permisos_service';
import { useAcciones } from '../../services/use_acciones';
import { useFuncionesEstables } from '../../services/use_funciones_estables';
import { useMontado } from '../../services/use_montado';
import { useNotificador } from '../../services/use_notificador';
import { ACCION_INFERIOR, useAvisos } from '../../widgets/avisos';
import { useCustomerSearchSheet } from '../../widgets/customer_search_sheet';
import { IonChip } from '../../widgets/ionic/ion_chip';
import { IonFab } from '../../widgets/ionic/ion_fab';
import { IonLabel } from '../../widgets/ionic/ion_label';
import { ListaPagina, useListaPaginada, type AlAdelantoLista, type ConsultaLista, type PaginaDatos } from '../../widgets/lista_pagina';
import { useMostrarCompletarActividad, useMostrarFormularioActividad } from './actividad_form_sheet';
import { cabeceraDia, colorVistaElegida, vacioDeVista, VISTA_INICIAL, VISTAS_AGENDA, vistaASeguir, type VistaAgenda } from './crm_agenda/agenda_reglas';
import type { VistaAgendaSolicitada } from './crm_shell/navegacion_crm';
import { altoActividadFila, CrmActividadFila } from './widgets/crm_tiles';
import './crm_agenda/crm_agenda.css';

/** A page of activities; the first page also carries the day's dashboard when it could be read. */
type PaginaAgenda = PaginaDatos<CrmActividad> & { dashboard: CrmDashboard | null };

/** The next page is asked for when the end of the list is this near. */
const UMBRAL_PAGINA = '400px';

/** What a row can ask of the page; the same object for the page's whole life. */
type AccionesFila = {
  editar: (a: CrmActividad) => void;
  completar: (a: CrmActividad) => void;
  llamar: (telefono: string) => void;
};

/** One activity of the agenda; drawn again only when its activity, the rights or the language change. */
const FilaAgenda = memo(function FilaAgenda({ a, puedeEditar, acciones, t }: { a: CrmActividad; puedeEditar: boolean; acciones: AccionesFila; t: (texto: string) => string }) {
  return (
    <div className="crm-agenda-fila">
      <CrmActividadFila
        actividad={a}
        t={t}
        onTap={puedeEditar ? () => acciones.editar(a) : undefined}
        onLlamar={() => acciones.llamar(a.telefono)}
        onCompletar={puedeEditar ? () => acciones.completar(a) : undefined}
      />
    </div>
  );
});

export interface CrmAgendaPageProps {
  /** The view that other destinations request through the shell. */
  vistaSolicitada: VistaAgendaSolicitada;
}

export function CrmAgendaPage({ vistaSolicitada }: CrmAgendaPageProps): ReactElement {
  const [api] = useState(() => new CrmApi());
  const permisos = PermisosService.instance;
  useNotificador(permisos);
  const avisos = useAvisos();
  const montado = useMontado();
  const acciones = useAcciones();
  const t = useTraductor();
  const buscarCliente = useCustomerSearchSheet();
  const abrirFormulario = useMostrarFormularioActividad();
  const abrirCompletar = useMostrarCompletarActividad();
  const raiz = useRef<HTMLDivElement>(null);
  /** The last dashboard read: the header keeps it when a later reading fails. */
  const ultimoDashboard = useRef<CrmDashboard | null>(null);

  const cargar = useCallback(
    async ({ busqueda, pagina, filtros: vista }: ConsultaLista<VistaAgenda>, alAdelanto?: AlAdelantoLista<CrmActividad>): Promise<PaginaAgenda> => {
      const buscar = busqueda.trim();
      const lista = (p: Promise<{ items: readonly CrmActividad[]; hayMas: boolean }>) => p.then((r) => ({ items: [...r.items], hayMas: r.hayMas }));
      if (pagina > 1) return { ...(await lista(api.listarActividades(vista, { buscar, pagina }))), dashboard: null };
      const [d, p] = await Promise.all([
        // The header never blocks the list: a failed dashboard keeps the last figures.
        api.dashboard({ equipo: false }).then(
          (x) => (ultimoDashboard.current = x),
          () => ultimoDashboard.current,
        ),
        lista(api.listarActividades(vista, { buscar, pagina: 1, alAdelanto })),
      ]);
      return { ...p, dashboard: d };
    },
    [api],
  );
  const lista = useListaPaginada<CrmActividad, VistaAgenda, PaginaAgenda>({
    cargar,
    filtrosIniciales: VISTA_INICIAL,
    textoError: mensajeCrm,
    fallaMismaConsultaSilenciosa: true,
    paginaFallidaDetiene: true,
  });
  const { setFiltros, recargar } = lista;
  const vista = lista.filtros;
  const vistaRef = useRef<VistaAgenda>(VISTA_INICIAL);

  const _cambiarVista = useCallback(
    (nueva: VistaAgenda) => {
      if (nueva === vistaRef.current) return;
      vistaRef.current = nueva;
      void raiz.current?.querySelector('ion-content')?.scrollToTop?.(0);
      void setFiltros(nueva, { vaciar: true });
    },
    [setFiltros],
  );

  // A view requested through the shell is followed when it is one of the five and differs from the current one.
  useEffect(
    () =>
      vistaSolicitada.subscribe(() => {
        const v = vistaASeguir(vistaSolicitada.valor, vistaRef.current);
        if (v) _cambiarVista(v);
      }),
    [vistaSolicitada, _cambiarVista],
  );

  /** Runs a sheet of the agenda (one at a time) and reloads the first page when it reports a save. */
  const _conHoja = (abrir: () => Promise<true | undefined>) =>
    void acciones.correr('hoja', async () => {
      const guardado = await abrir();
      if (guardado === true && montado.current) await recargar();
    });

  const _editar = (a: CrmActividad) => _conHoja(async () => (PermisosService.instance.puedeEditarActividades ? abrirFormulario({ actividad: a }) : undefined));

  const _completar = (a: CrmActividad) => _conHoja(async () => (PermisosService.instance.puedeEditarActividades ? abrirCompletar(a) : undefined));

  const _nuevaActividad = () =>
    _conHoja(async () => {
      if (!PermisosService.instance.puedeCrearActividades) return undefined;
      const cliente = await buscarCliente('Buscar cliente para actividad');
      if (!cliente || !montado.current) return undefined;
      return abrirFormulario({ idCliente: cliente.idCodigo, nombreCliente: cliente.cliente });
    });

  const _llamar = async (telefono: string) => {
    const ok = await AccionesRapidasService.llamar(telefono);
    if (!ok && montado.current) avisos.snack('No se pudo iniciar la llamada', 'error');
  };

  const puedeEditar = permisos.puedeEditarActividades;
  const accionesFila = useFuncionesEstables<AccionesFila>({ editar: _editar, completar: _completar, llamar: (tel) => void _llamar(tel) });
  // The header follows the newest first page that arrived (zeros until one does).
  const dia = cabeceraDia(lista.respuesta?.dashboard ?? CrmDashboard.vacio);
  const vacio = vacioDeVista(vista);

  const encabezado = (
    <>
      <div className="crm-tarjeta crm-agenda-dia" data-testid="crm_agenda_dia">
        <span className="crm-tile-caja crm-agenda-dia-icono" aria-hidden="true">
          <IonIcon icon={sunny} />
        </span>
        <div className="crm-tile-medio">
          <LocalizedText texto="Mi dia comercial" className="crm-tile-titulo" />
          <span className="crm-tile-suave" data-testid="crm_agenda_dia_linea">
            {dia.linea}
          </span>
        </div>
        {dia.vencidas !== null ? (
          <span className="crm-agenda-dia-vencidas" data-testid="crm_agenda_dia_vencidas">
            {String(dia.vencidas)}
          </span>
        ) : null}
      </div>
      <div className="crm-agenda-vistas" role="group" aria-label={t('Agenda')}>
        {VISTAS_AGENDA.map((v) => {
          const elegida = v.clave === vista;
          const resalte = colorVistaElegida(v.clave);
          return (
            <IonChip
              key={v.clave}
              outline={!elegida}
              style={
                elegida
                  ? { ['--background' as string]: conOpacidad(resalte.color, 0.14), ['--color' as string]: resalte.texto, border: `1px solid ${resalte.color}`, fontWeight: 800 }
                  : undefined
              }
              onClick={() => _cambiarVista(v.clave)}
              aria-pressed={elegida}
              data-elegida={elegida ? 'si' : 'no'}
              data-testid={`crm_agenda_vista_${v.clave}`}
            >
              <IonLabel>
                <LocalizedText texto={v.etiqueta} />
              </IonLabel>
            </IonChip>
          );
        })}
      </div>
    </>
  );

  return (
    <div ref={raiz} className="ion-page qv-claro crm-agenda" data-testid="crm_agenda_page" data-vista={vista}>
      <AppBarClara
        title="Agenda"
        actions={
          <IonButton disabled={lista.cargando} onClick={() => void recargar()} title={t('Actualizar')} aria-label={t('Actualizar')} data-testid="crm_agenda_actualizar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ListaPagina
        lista={lista}
        encabezado={encabezado}
        hintBusqueda="Buscar actividad o cliente"
        skeleton={{ count: 6, itemHeight: 76 }}
        altoFila={altoActividadFila}
        tituloError="No se pudo cargar la agenda"
        vacio={{ icon: vacio.icono, titulo: vacio.titulo, mensaje: vacio.mensaje }}
        clave={(a, i) => `${a.idActividad}-${i}`}
        renderItem={(a) => <FilaAgenda a={a} puedeEditar={puedeEditar} acciones={accionesFila} t={t} />}
        umbralPagina={UMBRAL_PAGINA}
        flotante={
          permisos.puedeCrearActividades ? (
            <IonFab slot="fixed" vertical="bottom" horizontal="end" {...ACCION_INFERIOR}>
              <IonButton className="qv-boton-flotante" shape="round" onClick={_nuevaActividad} data-testid="crm_agenda_nueva">
                <IonIcon slot="start" icon={add} />
                <LocalizedText texto="Nueva actividad" />
              </IonButton>
            </IonFab>
          ) : undefined
        }
        testId="crm_agenda_lista"
      />
    </div>
  );
}
