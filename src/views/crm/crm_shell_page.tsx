/**
 * The frame of the CRM module: five destinations kept alive while hidden,
 * a side rail on wide screens and a bottom bar on phones, and, each time the
 * module opens, the notification permission and the review of the agenda
 * notice.
 */
import { IonContent, IonPage } from '@ionic/react';
import lockClosedOutline from 'virtual:icono/lockClosedOutline';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppBarClara, EmptyState } from '../../config/app_theme';
import { LocalizedText } from '../../l10n/localized_text';
import { CrmNotificacionesService } from '../../services/crm_notificaciones_service';
import { PermisosService } from '../../services/permisos_service';
import { useNotificador } from '../../services/use_notificador';
import { IconoSvg } from '../../widgets/icono_svg';
import { usePantalla } from '../../widgets/use_ancho';
import { CrmAgendaPage } from './crm_agenda_page';
import { CrmClientesPage } from './crm_clientes_page';
import { CrmInicioPage } from './crm_inicio_page';
import { CrmOportunidadesPage } from './crm_oportunidades_page';
import { CrmProspectosPage } from './crm_prospectos_page';
import {
  DESTINOS_CRM,
  indiceDe,
  indiceValido,
  usaRail,
  VistaAgendaSolicitada,
  type ContextoDestinoCrm,
  type IdDestinoCrm,
  type NavegacionCrm,
} from './crm_shell/navegacion_crm';
import '../../widgets/destinos.css';
import './crm_shell/crm_shell.css';

/** The page of each destination, built once with what the shell gives it. */
export type PaginasCrm = Readonly<Record<IdDestinoCrm, (c: ContextoDestinoCrm) => ReactElement>>;

/** The destination pages. */
const PAGINAS_CRM: PaginasCrm = {
  inicio: ({ navegacion }) => <CrmInicioPage {...navegacion} />,
  prospectos: () => <CrmProspectosPage />,
  clientes: () => <CrmClientesPage />,
  agenda: ({ vistaAgenda }) => <CrmAgendaPage vistaSolicitada={vistaAgenda} />,
  pipeline: () => <CrmOportunidadesPage />,
};

/** Keeps a destination's page (and its state) alive while another is shown. */
function MantenerVivo({ visible, id, children }: { visible: boolean; id: IdDestinoCrm; children: ReactNode }): ReactElement {
  return (
    <div
      className={`ion-page${visible ? '' : ' crm-destino-oculto'}`}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      data-testid={`crm_pagina_${id}`}
      data-visible={visible ? 'true' : 'false'}
    >
      {children}
    </div>
  );
}

/** The rail or the bar: one button per destination; the rail translates its labels, the bar shows them as written. */
function NavegacionDestinos({ rail, indice, onElegir }: { rail: boolean; indice: number; onElegir: (i: number) => void }): ReactElement {
  return (
    <nav className={rail ? 'crm-rail' : 'crm-barra'} role="tablist" data-testid="crm_navegacion" data-disposicion={rail ? 'rail' : 'barra'}>
      {DESTINOS_CRM.map((d, i) => {
        const activo = i === indice;
        return (
          <button
            key={d.id}
            type="button"
            role="tab"
            aria-selected={activo}
            className={`qv-destino${activo ? ' qv-destino-activo' : ''}`}
            data-testid={`crm_destino_${d.id}`}
            onClick={() => onElegir(i)}
          >
            <span className="qv-destino-icono">
              <IconoSvg icono={activo ? d.iconoSeleccionado : d.icono} />
            </span>
            {rail ? <LocalizedText texto={d.label} /> : <span>{d.label}</span>}
          </button>
        );
      })}
    </nav>
  );
}

export interface CrmShellPageProps {
  /** The destination shown first (the launcher opens 0). */
  indiceInicial?: number;
  /** The destination pages (tests give their own). */
  paginas?: PaginasCrm;
}

export function CrmShellPage({ indiceInicial = 0, paginas = PAGINAS_CRM }: CrmShellPageProps): ReactElement {
  const permisos = PermisosService.instance;
  useNotificador(permisos);
  const [indice, setIndice] = useState(() => indiceValido(indiceInicial));
  const [vistaAgenda] = useState(() => new VistaAgendaSolicitada());
  const rail = usaRail(usePantalla().ancho);

  const navegacion = useMemo<NavegacionCrm>(
    () => ({
      irAAgenda: ({ vista = 'hoy' } = {}) => {
        vistaAgenda.solicitar(vista);
        setIndice(indiceDe('agenda'));
      },
      irAProspectos: () => setIndice(indiceDe('prospectos')),
      irAPipeline: () => setIndice(indiceDe('pipeline')),
    }),
    [vistaAgenda],
  );

  // Built once: a destination's page is created with the shell and lives as long as it.
  const [creadas] = useState(() => DESTINOS_CRM.map((d) => paginas[d.id]({ navegacion, vistaAgenda })));

  // Every opening asks for the permission, then reviews the notice, whatever the answer; nothing waits for it.
  const preparado = useRef(false);
  useEffect(() => {
    if (preparado.current) return;
    preparado.current = true;
    void CrmNotificacionesService.solicitarPermiso().then(() => CrmNotificacionesService.revisarAgenda());
  }, []);

  if (!permisos.puedeVerCrm) {
    return (
      <IonPage data-testid="crm_shell_page">
        <AppBarClara title="CRM" />
        <IonContent>
          <div data-testid="crm_sin_permiso">
            <EmptyState icon={lockClosedOutline} titulo="Sin autorizacion" mensaje="No tiene permiso para usar el modulo CRM." />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The stack keeps its place among the siblings, so a change of layout never re-creates the pages.
  return (
    <IonPage data-testid="crm_shell_page">
      <div className={`crm-shell${rail ? ' crm-shell-rail' : ''}`}>
        {rail ? <NavegacionDestinos rail indice={indice} onElegir={setIndice} /> : null}
        {rail ? <div className="crm-divisor" /> : null}
        <div className="crm-pila">
          {DESTINOS_CRM.map((d, i) => (
            <MantenerVivo key={d.id} id={d.id} visible={i === indice}>
              {creadas[i]}
            </MantenerVivo>
          ))}
        </div>
        {rail ? null : <NavegacionDestinos rail={false} indice={indice} onElegir={setIndice} />}
      </div>
    </IonPage>
  );
}
