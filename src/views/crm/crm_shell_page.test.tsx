/*
 * Exercises the CRM shell through the rendered page: switching destinations, keeping their state,
 * changing between bar and rail, the agenda requests, the notice on opening and the missing
 * permission. Most tests replace the five destinations with small probes that count their mounts
 * and expose the context they receive, while the last one opens the real pages. Permissions,
 * language and the notification facility belong to shared services, so the setup hooks put width,
 * permission and facility in place before the shell is drawn.
 */
import { IonContent } from '@ionic/react';
import { IonApp } from '../../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguageController } from '../../l10n/app_language';
import { CrmNotificacionesService, type FacilidadNotificaciones } from '../../services/crm_notificaciones_service';
import { Navegador } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { ANCHO_RAIL, usaRail, type ContextoDestinoCrm, type IdDestinoCrm } from './crm_shell/navegacion_crm';
import { CrmShellPage, type PaginasCrm } from './crm_shell_page';

/**
 * visibles() filters this list, so its results come in this order. The type rejects an unknown id
 * but would not notice a missing one.
 */
const IDS: IdDestinoCrm[] = ['inicio', 'prospectos', 'clientes', 'agenda', 'pipeline'];

/** A destination that counts its mounts and holds a typed filter, and exposes what the shell gave it. */
function paginasDePrueba() {
  // A key appears only once its page has mounted, so an empty record means that no destination was
  // created at all.
  const montajes: Record<string, number> = {};
  const contextos: Partial<Record<IdDestinoCrm, ContextoDestinoCrm>> = {};
  function Pagina({ id, c }: { id: IdDestinoCrm; c: ContextoDestinoCrm }): ReactElement {
    // Held in the component's own state, so the text is lost if the shell ever unmounts the page;
    // that makes it evidence that the page stayed alive.
    const [filtro, setFiltro] = useState('');
    // The id of a probe does not change, so this runs once per mount and not on redraws. A page
    // taken down and built again would count 2.
    useEffect(() => {
      montajes[id] = (montajes[id] ?? 0) + 1;
    }, [id]);
    // Written while drawing, so a test reads the context of the latest draw.
    contextos[id] = c;
    return (
      <IonContent>
        <input aria-label={`filtro ${id}`} data-testid={`filtro_${id}`} value={filtro} onChange={(e) => setFiltro(e.target.value)} />
      </IonContent>
    );
  }
  // Object.fromEntries loses the exact keys, hence the cast; building from IDS supplies the five
  // of them.
  const paginas = Object.fromEntries(IDS.map((id) => [id, (c: ContextoDestinoCrm) => <Pagina id={id} c={c} />])) as unknown as PaginasCrm;
  return { paginas, montajes, contextos };
}

/**
 * A notification facility that writes its calls to llamadas in order. crearCanal is left out of
 * that log, so the expected sequences do not mention it, and the permission is granted each time.
 */
function facilidad() {
  const llamadas: string[] = [];
  const f = {
    crearCanal: vi.fn(async () => undefined),
    pedirPermiso: vi.fn(async () => {
      llamadas.push('permiso');
      return true;
    }),
    mostrar: vi.fn(async (titulo: string, _c: string, _col: string) => {
      llamadas.push(`mostrar ${titulo}`);
    }),
    quitar: vi.fn(async () => {
      llamadas.push('quitar');
    }),
  } satisfies FacilidadNotificaciones;
  return { f, llamadas };
}

/**
 * The stored JSON must be written before cargar is called on the shared instance. That instance
 * outlives a test, so beforeEach grants the permission again after a test that removed it.
 */
async function conPermisos(crm: boolean) {
  await new StorageService().setPermisosJson(JSON.stringify({ app_pos_crm_ver: crm }));
  await PermisosService.instance.cargar();
}

/**
 * Redefining innerWidth fires nothing by itself, so the resize event is sent by hand, and act
 * applies the resulting redraw before the test goes on. Without configurable, a second call with
 * another width would throw.
 */
function anchoDePantalla(ancho: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: ancho });
    window.dispatchEvent(new Event('resize'));
  });
}

function abrir(props: Parameters<typeof CrmShellPage>[0]) {
  return render(
    <IonApp>
      <Navegador raiz={() => <CrmShellPage {...props} />} />
    </IonApp>,
  );
}

/** Opens the shell with test pages and waits until all five are mounted (the shell's own effects ran with them). */
async function abrirConPaginas(props: Omit<Parameters<typeof CrmShellPage>[0], 'paginas'> = {}) {
  const prueba = paginasDePrueba();
  const r = abrir({ ...props, paginas: prueba.paginas });
  await waitFor(() => expect(Object.keys(prueba.montajes)).toHaveLength(5));
  return { ...prueba, ...r };
}

/**
 * getByTestId throws when the wrapper is absent, so visibles() also requires that the five
 * wrappers exist, hidden or not.
 */
const visible = (id: IdDestinoCrm) => screen.getByTestId(`crm_pagina_${id}`).dataset.visible === 'true';
const visibles = () => IDS.filter(visible);

// 412 is below ANCHO_RAIL, so tests start with the bottom bar unless they change the width
// themselves.
beforeEach(async () => {
  anchoDePantalla(412);
  await conPermisos(true);
});
afterEach(() => anchoDePantalla(1024));

describe('regla del riel', () => {
  // 720 and 719 pin the boundary: the threshold itself already gets the rail, one pixel less does
  // not.
  it.each([
    [ANCHO_RAIL, true],
    [719, false],
    [1280, true],
    [360, false],
  ])('%d px: riel %s', (ancho, rail) => {
    expect(usaRail(ancho)).toBe(rail);
  });
});

describe('CrmShellPage', () => {
  // With zero overdue and zero for today there is nothing to announce; tests about the notice
  // install their own facility before opening the shell.
  beforeEach(() => CrmNotificacionesService.usarFacilidadParaPruebas(facilidad().f, async () => ({ vencidas: 0, hoy: 0 })));

  it('cinco destinos en la barra inferior, todos creados al abrir, solo uno visible', async () => {
    const { montajes } = await abrirConPaginas();
    const nav = screen.getByTestId('crm_navegacion');
    expect(nav.dataset.disposicion).toBe('barra');
    expect(within(nav).getAllByRole('tab').map((b) => b.textContent)).toEqual(['Mi dia', 'Prospectos', 'Clientes', 'Agenda', 'Pipeline']);
    expect(montajes).toEqual({ inicio: 1, prospectos: 1, clientes: 1, agenda: 1, pipeline: 1 });
    expect(visibles()).toEqual(['inicio']);
    expect(screen.getByTestId('crm_destino_inicio')).toHaveAttribute('aria-selected', 'true');
  });

  it('un filtro escrito en un destino sobrevive a un viaje a otro y al cambio entre barra y riel', async () => {
    const { montajes } = await abrirConPaginas();
    fireEvent.click(screen.getByTestId('crm_destino_prospectos'));
    expect(visibles()).toEqual(['prospectos']);
    fireEvent.change(screen.getByTestId('filtro_prospectos'), { target: { value: 'ferreteria' } });
    fireEvent.click(screen.getByTestId('crm_destino_agenda'));
    expect(visibles()).toEqual(['agenda']);
    fireEvent.click(screen.getByTestId('crm_destino_prospectos'));
    expect(screen.getByTestId('filtro_prospectos')).toHaveValue('ferreteria');

    // Crosses the boundary in both directions, 720 to the rail and 719 back to the bar, with the
    // typed text checked after each change.
    anchoDePantalla(720);
    expect(screen.getByTestId('crm_navegacion').dataset.disposicion).toBe('rail');
    expect(screen.getByTestId('filtro_prospectos')).toHaveValue('ferreteria');
    anchoDePantalla(719);
    expect(screen.getByTestId('crm_navegacion').dataset.disposicion).toBe('barra');
    expect(screen.getByTestId('filtro_prospectos')).toHaveValue('ferreteria');
    expect(visibles()).toEqual(['prospectos']);
    // Still one mount each after three switches and two layout changes, so the text survived
    // because the pages were kept, not because it was restored.
    expect(Object.values(montajes)).toEqual([1, 1, 1, 1, 1]);
  });

  it('el riel traduce sus etiquetas; la barra las muestra como estan escritas', async () => {
    await AppLanguageController.instance.setLanguage('en');
    await abrirConPaginas();
    const barra = screen.getByTestId('crm_navegacion');
    expect(within(barra).getAllByRole('tab').map((b) => b.textContent)).toEqual(['Mi dia', 'Prospectos', 'Clientes', 'Agenda', 'Pipeline']);
    // 900 passes the 720 threshold. The navigation is looked up again because the change of layout
    // may replace its element.
    anchoDePantalla(900);
    const rail = screen.getByTestId('crm_navegacion');
    expect(within(rail).getAllByRole('tab').map((b) => b.textContent)).toEqual(['My day', 'Prospects', 'Customers', 'Schedule', 'Sales pipeline']);
  });

  it('abre en el destino pedido; uno fuera de la tabla abre el primero', async () => {
    const { unmount } = await abrirConPaginas({ indiceInicial: 3 });
    expect(visibles()).toEqual(['agenda']);
    // The first shell has to go before the second opens; with both in the document the lookups by
    // test id would find duplicates and throw.
    unmount();
    await abrirConPaginas({ indiceInicial: 9 });
    expect(visibles()).toEqual(['inicio']);
  });

  it('las operaciones de navegacion cambian de destino y piden la vista de la agenda', async () => {
    const { contextos } = await abrirConPaginas();
    const { navegacion, vistaAgenda } = contextos.inicio!;
    // Both destinations must hold the same object, otherwise a request made from one would never
    // reach the agenda.
    expect(contextos.agenda!.vistaAgenda).toBe(vistaAgenda);
    expect(vistaAgenda.valor).toBe('hoy');
    const avisos = vi.fn();
    vistaAgenda.subscribe(avisos);

    act(() => navegacion.irAAgenda({ vista: 'vencidas' }));
    expect([visibles(), vistaAgenda.valor]).toEqual([['agenda'], 'vencidas']);
    act(() => navegacion.irAProspectos());
    expect(visibles()).toEqual(['prospectos']);
    act(() => navegacion.irAPipeline());
    expect(visibles()).toEqual(['pipeline']);
    // The same view again still notifies: the agenda may have left it meanwhile.
    act(() => navegacion.irAAgenda({ vista: 'vencidas' }));
    act(() => navegacion.irAAgenda());
    expect([visibles(), vistaAgenda.valor]).toEqual([['agenda'], 'hoy']);
    // Three requests for the agenda, three notices: "vencidas", "vencidas" again, then the default
    // "hoy". Going to prospects and to the pipeline adds none.
    expect(avisos).toHaveBeenCalledTimes(3);
  });

  it('cada apertura pide el permiso y despues revisa el aviso con la bandeja', async () => {
    const { f, llamadas } = facilidad();
    CrmNotificacionesService.usarFacilidadParaPruebas(f, async () => ({ vencidas: 2, hoy: 1 }));
    const { unmount } = abrir({ paginas: paginasDePrueba().paginas });
    // The comparison is on the whole log, so it checks the order too: permission first, then the
    // notice built from the 2 overdue follow-ups.
    await waitFor(() => expect(llamadas).toEqual(['permiso', 'mostrar Tiene 2 seguimientos vencidos']));
    unmount();
    abrir({ paginas: paginasDePrueba().paginas });
    // The log is not cleared between openings, so the second one must append the same pair to the
    // first.
    await waitFor(() => expect(llamadas).toEqual(['permiso', 'mostrar Tiene 2 seguimientos vencidos', 'permiso', 'mostrar Tiene 2 seguimientos vencidos']));
  });

  it('sin el permiso del CRM: solo "Sin autorizacion"; se puede pedir el permiso, pero el aviso no se toca', async () => {
    // Overrides the permission granted by beforeEach, and must finish before the shell is drawn.
    await conPermisos(false);
    const { f, llamadas } = facilidad();
    CrmNotificacionesService.usarFacilidadParaPruebas(f, async () => ({ vencidas: 0, hoy: 0 }));
    const { paginas, montajes } = paginasDePrueba();
    abrir({ paginas });
    expect(await screen.findByText('Sin autorizacion')).toBeInTheDocument();
    expect(screen.getByText('No tiene permiso para usar el modulo CRM.')).toBeInTheDocument();
    expect(screen.getByText('CRM')).toBeInTheDocument();
    expect(screen.queryByTestId('crm_navegacion')).toBeNull();
    expect(montajes).toEqual({});
    await waitFor(() => expect(llamadas).toEqual(['permiso']));
    // An absent call cannot be waited for, so a short pause gives a late one time to appear; the
    // log must then still hold the permission request alone, with neither mostrar nor quitar.
    await new Promise((r) => setTimeout(r, 20));
    expect(llamadas).toEqual(['permiso']);
  });

  it('cada destino muestra su propia pagina dentro del armazon', async () => {
    abrir({});
    const nav = await screen.findByTestId('crm_navegacion');
    for (const [id, control] of [
      ['inicio', 'crm_inicio_actualizar'],
      ['prospectos', 'prospectos_filtros'],
      ['clientes', 'crm_clientes_actualizar'],
      ['agenda', 'crm_agenda_actualizar'],
      ['pipeline', 'pipeline_actualizar'],
    ] as const) {
      // Each control is searched inside its own destination's wrapper, because the pages are in
      // the document together and a wider search could find it in the wrong one.
      fireEvent.click(within(nav).getByTestId(`crm_destino_${id}`));
      expect(within(screen.getByTestId(`crm_pagina_${id}`)).getByTestId(control)).toBeInTheDocument();
      expect(within(screen.getByTestId(`crm_pagina_${id}`)).queryByTestId('pendiente_contenido')).toBeNull();
      expect(visibles()).toEqual([id]);
    }
  });
});
