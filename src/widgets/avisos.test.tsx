/*
 * Drives the notice hook (dialogs, busy layers and snack bars) in a jsdom document and reads the
 * results from the overlay elements found there. Three areas are covered: how dialogs settle and
 * take the back button, where a snack bar is anchored relative to the bottom action of the top
 * layer, and how snack bars take turns. The document and the language controller are shared by the
 * tests, so several of them first clear leftover overlays or set the language they need. Positions
 * come from boxes the tests supply, because jsdom does no layout.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguageController } from '../l10n/app_language';
import { Navegador, simularBotonAtras, type EventoBotonAtras } from '../services/navegacion';
import { useAvisos } from './avisos';
import { accionInferior, type MedirCaja } from './capa_snacks';

/**
 * Picks by document order, so with two dialogs open index 0 is the one placed first in the
 * document. The non-null assertion checks nothing at run time: a missing button shows up as a
 * failure at the click.
 */
function boton(testId: string, indice = 0): HTMLElement {
  return document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)[indice]!;
}

describe('useAvisos', () => {
  it('dos dialogos abiertos a la vez desde un mismo componente se resuelven cada uno con su boton', async () => {
    const { result } = renderHook(() => useAvisos());
    // Assigned inside the act callback, which the compiler cannot follow; the exclamation mark
    // tells it the variable is set before use.
    let primero!: Promise<boolean>;
    let segundo!: Promise<boolean>;
    act(() => {
      primero = result.current.confirmar('Descartar cobro', 'uno', 'Descartar');
      segundo = result.current.confirmar('Eliminar producto', 'dos', 'Quitar');
    });
    // Both dialogs must be in the page before either is answered, otherwise index 1 could find no
    // button.
    await waitFor(() => expect(document.querySelectorAll('[data-testid="dialogo_aceptar"]')).toHaveLength(2));
    // The later dialog is answered first and with the opposite answer, so a resolver shared
    // between the two calls, or swapped, would show.
    act(() => boton('dialogo_aceptar', 1).click());
    await expect(segundo).resolves.toBe(true);
    act(() => boton('dialogo_cancelar', 0).click());
    await expect(primero).resolves.toBe(false);
  });

  it('traduce titulo, mensaje y botones en ingles', async () => {
    // Set before the notice is requested, so its texts are looked up in English.
    await AppLanguageController.instance.setLanguage('en');
    const { result } = renderHook(() => useAvisos());
    // The void operator makes the callback return undefined. If a promise came back, act would
    // turn asynchronous and wait for an answer nobody has given yet.
    act(() => void result.current.alerta('Alerta', 'Datos incorrectos'));
    expect(await screen.findByText('Incorrect credentials')).toBeInTheDocument();
    const abierta = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(abierta.header).toBe('Alert');
    // Closed once it is fully shown (a dismissal during its presentation is refused).
    await act(() => waitFor(async () => expect(await abierta.dismiss()).toBe(true)));
  });

  it('el boton atras cierra el dialogo de arriba como descartado, sin llegar a la pagina', async () => {
    // No dialog left open by the tests above (it would take the first press).
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
    const { result } = renderHook(() => useAvisos());
    let pagina = 0;
    // Stands in for a page that handles the back button: at each press it registers a handler with
    // priority 10, and pagina counts how often that handler is the one run.
    const alAtras = (ev: Event) => (ev as EventoBotonAtras).detail.register(10, () => void pagina++);
    document.addEventListener('ionBackButton', alAtras);
    let primero!: Promise<boolean>;
    let segundo!: Promise<boolean>;
    // The dialogs are opened one after the other, with a wait between, so it is certain that the
    // second lies on top when the button is pressed.
    act(() => {
      primero = result.current.confirmar('¿Descartar la venta?', 'uno', 'Descartar');
    });
    await waitFor(() => expect(document.querySelectorAll('[data-testid="dialogo_aceptar"]')).toHaveLength(1));
    act(() => {
      segundo = result.current.confirmar('Reemplazar carrito', 'dos', 'Continuar');
    });
    await waitFor(() => expect(document.querySelectorAll('[data-testid="dialogo_aceptar"]')).toHaveLength(2));
    // One press, one dialog: the first press settles segundo with false and leaves primero open
    // for the next press.
    await act(() => simularBotonAtras());
    await expect(segundo).resolves.toBe(false);
    await act(() => simularBotonAtras());
    await expect(primero).resolves.toBe(false);
    // Two presses have been made and both were used up by dialogs, so the page's handler has not
    // run.
    expect(pagina).toBe(0);
    // With no dialog open the back button reaches the page again.
    await act(() => simularBotonAtras());
    expect(pagina).toBe(1);
    // The document outlives this test; a listener left on it would go on registering its handler
    // during the back presses of later tests.
    document.removeEventListener('ionBackButton', alAtras);
  });

  it('una alerta quitada del documento sin cerrarse ya no se queda con el boton atras', async () => {
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
    const { result } = renderHook(() => useAvisos());
    let pagina = 0;
    const alAtras = (ev: Event) => (ev as EventoBotonAtras).detail.register(10, () => void pagina++);
    document.addEventListener('ionBackButton', alAtras);
    act(() => void result.current.alerta('Aviso', 'uno'));
    // waitFor retries as long as the callback throws, and hands back what it finally returns. An
    // alert that still has the overlay-hidden class is not presented yet, so it counts as absent.
    const alerta = await waitFor(() => {
      const a = document.querySelector('ion-alert');
      if (!a || a.classList.contains('overlay-hidden')) throw new Error('sin alerta');
      return a;
    });
    // Taken out of the DOM directly, without dismiss, so the back button logic cannot depend on
    // the alert having been closed in the regular way.
    alerta.remove();
    await act(() => simularBotonAtras());
    expect(pagina).toBe(1);
    document.removeEventListener('ionBackButton', alAtras);
  });

  it('sin traducir muestra los textos tal como se dan, tambien en ingles', async () => {
    await AppLanguageController.instance.setLanguage('en');
    // The language is English on purpose: with translation on, the title 'Alerta' would come out
    // as 'Alert', as an earlier test shows, so unchanged Spanish texts prove the option works.
    const { result } = renderHook(() => useAvisos({ traducir: false }));
    // The lookups below take the first ion-alert and ion-toast in the document, so one left by an
    // earlier test would be read instead of the new one.
    for (const x of document.querySelectorAll('ion-alert, ion-toast')) x.remove();
    act(() => void result.current.alerta('Alerta', 'Datos incorrectos', [{ texto: 'Cancelar', valor: 'no' }]));
    const alerta = await waitFor(() => {
      const a = document.querySelector('ion-alert') as HTMLIonAlertElement | null;
      // The element can be in the page before its properties are filled in; waiting for the header
      // avoids reading it half set up.
      if (!a?.header) throw new Error('sin alerta');
      return a;
    });
    expect([alerta.header, alerta.message, (alerta.buttons as Array<{ text: string }>)[0]!.text]).toEqual(['Alerta', 'Datos incorrectos', 'Cancelar']);
    alerta.remove();
    act(() => result.current.snack('Guardar', 'exito'));
    const toast = await waitFor(() => {
      const t = document.querySelector('ion-toast') as HTMLIonToastElement | null;
      if (!t?.message) throw new Error('sin snack');
      return t;
    });
    expect(toast.message).toBe('Guardar');
    toast.remove();
  });

  it('un snack con accion lleva su boton traducido, y pulsarlo la corre', async () => {
    await AppLanguageController.instance.setLanguage('en');
    const { result } = renderHook(() => useAvisos());
    let veces = 0;
    // The label is the same word as the message, but the expectation below concerns the button:
    // 'Reintentar' must reach it as 'Retry'.
    act(() => result.current.snack('Reintentar', 'aviso', 6000, { accion: { texto: 'Reintentar', alPulsar: () => void veces++ } }));
    const toast = await waitFor(() => {
      const t = document.querySelector('ion-toast') as HTMLIonToastElement | null;
      if (!t?.buttons?.length) throw new Error('sin snack');
      return t;
    });
    // The handler is taken from the buttons property and called directly, so the test does not
    // depend on how the toast draws its button.
    const [b] = toast.buttons as Array<{ text: string; handler: () => void }>;
    // The third argument reaches the toast as its duration in milliseconds, and the kind 'aviso'
    // becomes the class snack-aviso.
    expect([toast.duration, toast.classList.contains('snack-aviso'), b!.text]).toEqual([6000, true, 'Retry']);
    b!.handler();
    expect(veces).toBe(1);
    toast.remove();
  });

  it('el cierre que devuelve ocupado quita solo su propia capa', async () => {
    const { result } = renderHook(() => useAvisos());
    // The call is awaited because the closing function is available once its promise resolves. The
    // second call's closing function is ignored, so that layer should stay.
    const cerrarA = await act(() => result.current.ocupado('Guardando...'));
    await act(() => result.current.ocupado());
    expect(document.querySelectorAll('ion-loading')).toHaveLength(2);
    await act(() => cerrarA());
    // Going from 2 layers to 1, not to 0, shows that one closing function does not clear the
    // layers opened by other calls.
    await waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(1));
  });
});

/** A box for each element by its id; anything else measures nothing (not shown). */
const cajas =
  (por: Record<string, { top: number; height?: number }>): MedirCaja =>
  (el) => {
    // Looked up by id alone, so ids in a row's html must match the keys of its medidas.
    const c = por[el.id];
    // The height defaults to 50 where a row does not care about it. A zero box plays the part of
    // an element hidden by layout, which is how the row with the narrow footer takes it out of the
    // choice.
    return c ? { top: c.top, height: c.height ?? 50, width: 400 } : { top: 0, height: 0, width: 0 };
  };

/** How far above the bottom of the screen the snack layer put the snack bar. */
const distanciaAbajo = () => document.querySelector<HTMLElement>('ion-toast')?.style.getPropertyValue('--snack-abajo');

// These cases fix which layer counts as the top one before any box is compared. A page with
// ion-page-hidden, a sheet with overlay-hidden and a sheet whose pointer events are off are all
// passed over, while an open sheet without a bottom action yields nothing rather than falling back
// to the page behind it.
describe('accion inferior de la capa de arriba', () => {
  // Attaches the fixture to the live document, because the snack tests search the whole page. The
  // caller removes the returned root; left behind, its pages and sheets would take part in later
  // tests.
  const montar = (html: string) => {
    const raiz = document.createElement('div');
    raiz.innerHTML = html;
    document.body.append(raiz);
    return raiz;
  };

  // Boxes are judged against a screen 860 high. A top of 1240, or of exactly 860, starts below it,
  // and a top of -80 with height 60 ends at -20, above it, so those are not chosen. Rows with
  // data-accion-inferior test explicit marks, and the 'sin marcas' rows test what is picked from
  // the structure: the floating button at 730 wins over the tab bar at 804, but one at 70 is too
  // far up to count.
  it.each<{ caso: string; html: string; medidas: Record<string, { top: number; height?: number }>; esperado: string | undefined }>([
    {
      caso: 'el pie de la pagina visible, no el boton que lleva dentro ni la pagina oculta',
      html: `<ion-nav>
        <div class="ion-page ion-page-hidden"><div id="vieja" data-accion-inferior></div></div>
        <div class="ion-page"><footer id="pie" data-accion-inferior><button id="boton" data-accion-inferior></button></footer></div>
      </ion-nav>`,
      medidas: { vieja: { top: 600 }, pie: { top: 700, height: 120 }, boton: { top: 760 } },
      esperado: 'pie',
    },
    {
      caso: 'una marca sin caja (el pie estrecho en la disposicion ancha) no cuenta',
      html: `<ion-nav><div class="ion-page"><div id="pie" data-accion-inferior></div><button id="boton" data-accion-inferior></button></div></ion-nav>`,
      medidas: { boton: { top: 640 } },
      esperado: 'boton',
    },
    {
      caso: 'con una hoja abierta manda la accion de la hoja',
      html: `<ion-nav><div class="ion-page"><div id="pie" data-accion-inferior></div></div></ion-nav>
        <ion-modal><div id="pie-hoja" data-accion-inferior></div></ion-modal>`,
      medidas: { pie: { top: 700 }, 'pie-hoja': { top: 780 } },
      esperado: 'pie-hoja',
    },
    {
      caso: 'una hoja abierta sin accion inferior: ninguna',
      html: `<ion-nav><div class="ion-page"><div id="pie" data-accion-inferior></div></div></ion-nav><ion-modal><p>hoja</p></ion-modal>`,
      medidas: { pie: { top: 700 } },
      esperado: undefined,
    },
    {
      caso: 'una hoja cerrada no tapa la pagina',
      html: `<ion-nav><div class="ion-page"><div id="pie" data-accion-inferior></div></div></ion-nav><ion-modal class="overlay-hidden"></ion-modal>`,
      medidas: { pie: { top: 700 } },
      esperado: 'pie',
    },
    {
      caso: 'las acciones de una hoja desplazadas fuera de la pantalla no cuentan; el pie que sigue en ella si',
      html: `<ion-nav><div class="ion-page"></div></ion-nav>
        <ion-modal><div id="acciones" data-accion-inferior></div><div id="arriba" data-accion-inferior></div><div id="pie-hoja" data-accion-inferior></div></ion-modal>`,
      medidas: { acciones: { top: 1240 }, arriba: { top: -80, height: 60 }, 'pie-hoja': { top: 800 } },
      esperado: 'pie-hoja',
    },
    {
      caso: 'sin marcas: el pie de la pagina',
      html: `<ion-nav><div class="ion-page"><ion-header id="cabecera"></ion-header><ion-content id="contenido"></ion-content><ion-footer id="pie"><button id="boton"></button></ion-footer></div></ion-nav>`,
      medidas: { cabecera: { top: 0 }, contenido: { top: 56, height: 700 }, pie: { top: 760, height: 100 }, boton: { top: 770 } },
      esperado: 'pie',
    },
    {
      caso: 'sin marcas: el boton flotante sobre el pie de pestanas',
      html: `<ion-nav><div class="ion-page"><ion-content><ion-fab id="flotante"></ion-fab></ion-content><ion-tab-bar id="pestanas"></ion-tab-bar></div></ion-nav>`,
      medidas: { flotante: { top: 730, height: 56 }, pestanas: { top: 804, height: 56 } },
      esperado: 'flotante',
    },
    {
      caso: 'sin marcas: una fila fija despues del contenido de una hoja',
      html: `<ion-nav><div class="ion-page"></div></ion-nav><ion-modal><div class="ion-page"><ion-content id="contenido"></ion-content><div id="fila"></div></div></ion-modal>`,
      medidas: { contenido: { top: 300, height: 480 }, fila: { top: 780, height: 80 } },
      esperado: 'fila',
    },
    {
      caso: 'sin marcas: la fila de un dialogo centrado o un boton flotante arriba no cuentan',
      html: `<ion-nav><div class="ion-page"><ion-fab id="arriba"></ion-fab></div></ion-nav>`,
      medidas: { arriba: { top: 70 } },
      esperado: undefined,
    },
    {
      caso: 'una hoja que se esta cerrando ya no es la capa de arriba',
      html: `<ion-nav><div class="ion-page"><ion-footer id="pie"></ion-footer></div></ion-nav><ion-modal style="pointer-events: none"><ion-footer id="pie-hoja"></ion-footer></ion-modal>`,
      medidas: { pie: { top: 800 }, 'pie-hoja': { top: 790 } },
      esperado: 'pie',
    },
    {
      caso: 'solo acciones fuera de la pantalla: ninguna',
      html: `<ion-nav><div class="ion-page"></div></ion-nav><ion-modal><div id="acciones" data-accion-inferior></div></ion-modal>`,
      medidas: { acciones: { top: 860 } },
      esperado: undefined,
    },
  ])('$caso', ({ html, medidas, esperado }) => {
    // The optional chaining turns 'no action found' into undefined, which is what the rows without
    // an expected id compare with.
    const raiz = montar(html);
    // A phone's screen, 860 high.
    expect(accionInferior(raiz, cajas(medidas), 860)?.id).toBe(esperado);
    raiz.remove();
  });

  it('en una pagina que no marca nada, el snack se ancla sobre su pie', async () => {
    for (const o of document.querySelectorAll('ion-alert, ion-loading, ion-toast')) o.remove();
    render(
      <Navegador
        raiz={() => (
          <IonPage>
            <IonContent>
              <p>ficha</p>
            </IonContent>
            <IonFooter data-testid="pie">
              <IonButton>Guardar ficha</IonButton>
            </IonFooter>
          </IonPage>
        )}
      />,
    );
    // The page has to be rendered before its footer can be given a box, and the box must be in
    // place before the snack bar is requested and measures it.
    const pie = await screen.findByTestId('pie');
    // jsdom lays nothing out: the footer at the bottom of its 768-high window, the rest with no box.
    pie.getBoundingClientRect = () => ({ top: 700, height: 68, width: 412, bottom: 768, left: 0, right: 412, x: 0, y: 700, toJSON: () => ({}) });
    const { result } = renderHook(() => useAvisos());
    act(() => void result.current.snack('No se pudo guardar la ficha', 'error'));
    // 768 - 700: its bottom edge at the footer's top (Ionic keeps its 8 units of margin).
    await waitFor(() => expect(distanciaAbajo()).toBe('68px'));
  });

  it('el snack se ancla sobre el pie de la pagina', async () => {
    // Overlays left by the tests above would be the layer on top.
    for (const o of document.querySelectorAll('ion-alert, ion-loading, ion-toast')) o.remove();
    const raiz = montar('<ion-nav><div class="ion-page"><div id="pie" data-accion-inferior></div></div></ion-nav>');
    const pie = raiz.querySelector<HTMLElement>('#pie')!;
    // The footer reaches to 820, past the 768-high window, yet the expected distance stays 768 -
    // 700 = 68: what matters is the footer's top, not its height.
    pie.getBoundingClientRect = () => ({ top: 700, height: 120, width: 412, bottom: 820, left: 0, right: 412, x: 0, y: 700, toJSON: () => ({}) });
    const { result } = renderHook(() => useAvisos());
    act(() => void result.current.snack('Producto agregado', 'exito'));
    await waitFor(() => expect(distanciaAbajo()).toBe('68px'));
    raiz.remove();
  });

  it('una hoja que sube sobre un snack en pantalla lo lleva sobre su propia accion, y al irse vuelve al pie', async () => {
    for (const o of document.querySelectorAll('ion-alert, ion-loading, ion-toast, ion-modal')) o.remove();
    const raiz = montar('<ion-nav><div class="ion-page"><ion-content></ion-content><ion-footer id="pie"></ion-footer></div></ion-nav>');
    // Gives an element a box running from the given top down to the window's bottom edge at 768,
    // so the expected distance is 768 - top.
    const caja = (el: Element, top: number) => {
      el.getBoundingClientRect = () => ({ top, height: 768 - top, width: 412, bottom: 768, left: 0, right: 412, x: 0, y: top, toJSON: () => ({}) });
    };
    caja(raiz.querySelector('#pie')!, 708);
    const { result } = renderHook(() => useAvisos());
    // Ten seconds keeps this one snack bar on screen for the whole test; the later distances must
    // come from moving it, not from showing a new one.
    act(() => void result.current.snack('Sin conexion', 'aviso', 10_000));
    // The footer's top is at 708, so 768 - 708 = 60.
    await waitFor(() => expect(distanciaAbajo()).toBe('60px'));
    // A menu sheet, nothing in it scrolls: the whole sheet is its action.
    const hoja = document.createElement('ion-modal');
    hoja.innerHTML = '<div class="ion-page"><button>Cerrar sesion</button></div>';
    raiz.append(hoja);
    // The box goes on the page inside the sheet, not on the ion-modal element: 768 - 468 = 300 is
    // the distance expected next.
    caja(hoja.firstElementChild!, 468);
    // Sent by hand in place of Ionic's own presentation event. It must bubble, so that a listener
    // higher up in the document hears it.
    act(() => void hoja.dispatchEvent(new CustomEvent('didPresent', { bubbles: true })));
    // Read without waitFor: the snack bar has to be moved while the event is being handled, not
    // some time later.
    expect(distanciaAbajo()).toBe('300px');
    // On its way out (Ionic turns its pointer events off) it is no longer on top.
    hoja.style.pointerEvents = 'none';
    // The sheet is still in the document at this point, so the return to 60 rests on its pointer
    // events being off, not on its removal.
    act(() => void hoja.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true })));
    expect(distanciaAbajo()).toBe('60px');
    raiz.remove();
  });
});

/** Every snack bar in the order it began to show, by its text. */
function registroSnacks(): { mostrados: string[]; parar: () => void } {
  // Grows as toasts announce themselves, so it also keeps those that came and went between two
  // looks at the page.
  const mostrados: string[] = [];
  const oir = (ev: Event) => void mostrados.push((ev.target as HTMLIonToastElement).message as string);
  // Ionic's events bubble, so one listener on the document hears the toasts of all hooks, wherever
  // they are attached. The recording has to start before the first snack bar is requested.
  document.addEventListener('ionToastWillPresent', oir);
  return { mostrados, parar: () => document.removeEventListener('ionToastWillPresent', oir) };
}

/** Waits until the snack bars shown so far are these, in this order. */
async function mostradosFueron(r: { mostrados: string[]; parar: () => void }, textos: string[]): Promise<void> {
  // The whole list is compared, so an extra, repeated or misplaced snack bar fails as well as an
  // absent one.
  await waitFor(() => expect(r.mostrados).toEqual(textos));
  r.parar();
}

/** The snack bars in the page now (shown, or on their way in or out), by their text. */
const enPantalla = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.message);

describe('un snack a la vez', () => {
  // Four calls with two distinct texts: the third repeats the one that came first and the fourth
  // the one behind it, so just two snack bars may ever appear.
  it('el siguiente espera a que se vaya el de la pantalla; un texto en pantalla o en espera no se repite', async () => {
    const r = registroSnacks();
    const { result } = renderHook(() => useAvisos());
    act(() => {
      result.current.snack('Pago aplicado. Recibo AB-7701', 'exito', 400);
      result.current.snack('Pago registrado. No se pudo imprimir: sin impresora', 'aviso', 300);
      result.current.snack('Pago aplicado. Recibo AB-7701', 'exito', 400);
      result.current.snack('Pago registrado. No se pudo imprimir: sin impresora', 'aviso', 300);
    });
    // An exact match on the page's content also shows that the second text is not on screen beside
    // the first.
    await waitFor(() => expect(enPantalla()).toEqual(['Pago aplicado. Recibo AB-7701']));
    // The second waits for the first's 400 ms, then shows alone.
    await waitFor(() => expect(enPantalla()).toEqual(['Pago registrado. No se pudo imprimir: sin impresora']));
    await waitFor(() => expect(enPantalla()).toEqual([]));
    await mostradosFueron(r, ['Pago aplicado. Recibo AB-7701', 'Pago registrado. No se pudo imprimir: sin impresora']);
  });

  it('uno que reemplaza toma el lugar del de la pantalla sin esperar; los que esperan siguen despues', async () => {
    const r = registroSnacks();
    const { result } = renderHook(() => useAvisos());
    act(() => {
      // Its 10 seconds are far longer than waitFor's default limit of one second, so it cannot
      // have left by expiring: the replacement below must have removed it.
      result.current.snack('Sin conexion', 'aviso', 10_000);
      result.current.snack('Se reintentara luego', 'info', 300);
    });
    // The first must really be showing before the replacement is requested, otherwise the test
    // would not cover taking the place of a visible snack bar.
    await waitFor(() => expect(r.mostrados).toEqual(['Sin conexion']));
    // The flag puts this text ahead of 'Se reintentara luego', which was requested earlier; that
    // one keeps its place in the queue and follows once the 300 ms are over.
    act(() => void result.current.snack('1002 agregado', 'info', 300, { reemplazar: true }));
    await waitFor(() => expect(enPantalla()).toEqual(['1002 agregado']));
    await waitFor(() => expect(enPantalla()).toEqual(['Se reintentara luego']));
    await mostradosFueron(r, ['Sin conexion', '1002 agregado', 'Se reintentara luego']);
  });

  it('uno que cede (el porque de una salida rechazada) deja su lugar al siguiente sin hacerlo esperar', async () => {
    const r = registroSnacks();
    const { result } = renderHook(() => useAvisos());
    // Here the flag sits on the snack bar being shown, not on the newcomer: it has 10 seconds to
    // run but gives them up as soon as another is requested.
    act(() => void result.current.snack('Espere a que termine la operacion en curso.', 'info', 10_000, { cede: true }));
    await waitFor(() => expect(r.mostrados).toEqual(['Espere a que termine la operacion en curso.']));
    // An ordinary request without reemplazar, so the early change is owed to the first one's cede.
    act(() => void result.current.snack('Ya existe un cliente con ese NIT', 'error', 10_000));
    await waitFor(() => expect(enPantalla()).toEqual(['Ya existe un cliente con ese NIT']));
    await mostradosFueron(r, ['Espere a que termine la operacion en curso.', 'Ya existe un cliente con ese NIT']);
  });

  it('quitarFallos se lleva los rojos y naranjas de la pagina, en pantalla o en espera, y deja los demas', async () => {
    const r = registroSnacks();
    // Two separate uses of the hook play two pages that share one queue, which makes it possible
    // to tell whose failures are removed.
    const pagina = renderHook(() => useAvisos());
    const otra = renderHook(() => useAvisos());
    act(() => {
      pagina.result.current.snack('No se pudo guardar la actividad', 'error', 10_000);
      pagina.result.current.snack('Sin conexion', 'aviso', 10_000);
      otra.result.current.snack('Permiso de camara requerido', 'error', 300);
      pagina.result.current.snack('Actividad guardada', 'exito', 300);
    });
    await waitFor(() => expect(r.mostrados).toEqual(['No se pudo guardar la actividad']));
    // Removes the red one on screen and the orange one waiting, both from pagina. The red one from
    // otra stays although it is a failure too, and so does pagina's own success.
    act(() => pagina.result.current.quitarFallos());
    await waitFor(() => expect(enPantalla()).toEqual(['Permiso de camara requerido']));
    await waitFor(() => expect(enPantalla()).toEqual(['Actividad guardada']));
    // 'Sin conexion' is absent from the record: it was taken out of the queue before its turn, not
    // shown and then closed.
    await mostradosFueron(r, ['No se pudo guardar la actividad', 'Permiso de camara requerido', 'Actividad guardada']);
  });

  it('el que devuelve snack lo quita aunque siga esperando su turno', async () => {
    const r = registroSnacks();
    const { result } = renderHook(() => useAvisos());
    let quitar!: () => void;
    act(() => {
      result.current.snack('Primero', 'info', 300);
      quitar = result.current.snack('Segundo', 'info', 300);
      result.current.snack('Tercero', 'info', 300);
    });
    // Called while 'Primero' still has its turn, so this withdraws a request that has no toast on
    // screen yet.
    act(() => quitar());
    await waitFor(() => expect(enPantalla()).toEqual(['Tercero']));
    // The record is what proves it: 'Segundo' did not appear even briefly, and the queue went on
    // to 'Tercero' without getting stuck on the gap.
    await mostradosFueron(r, ['Primero', 'Tercero']);
  });
});
