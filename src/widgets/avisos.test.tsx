import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguageController } from '../l10n/app_language';
import { simularBotonAtras, type EventoBotonAtras } from '../services/navegacion';
import { accionInferior, useAvisos, type MedirCaja } from './avisos';

function boton(testId: string, indice = 0): HTMLElement {
  return document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)[indice]!;
}

describe('useAvisos', () => {
  it('dos dialogos abiertos a la vez desde un mismo componente se resuelven cada uno con su boton', async () => {
    const { result } = renderHook(() => useAvisos());
    let primero!: Promise<boolean>;
    let segundo!: Promise<boolean>;
    act(() => {
      primero = result.current.confirmar('Descartar cobro', 'uno', 'Descartar');
      segundo = result.current.confirmar('Eliminar producto', 'dos', 'Quitar');
    });
    await waitFor(() => expect(document.querySelectorAll('[data-testid="dialogo_aceptar"]')).toHaveLength(2));
    act(() => boton('dialogo_aceptar', 1).click());
    await expect(segundo).resolves.toBe(true);
    act(() => boton('dialogo_cancelar', 0).click());
    await expect(primero).resolves.toBe(false);
  });

  it('traduce titulo, mensaje y botones en ingles', async () => {
    await AppLanguageController.instance.setLanguage('en');
    const { result } = renderHook(() => useAvisos());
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
    const alAtras = (ev: Event) => (ev as EventoBotonAtras).detail.register(10, () => void pagina++);
    document.addEventListener('ionBackButton', alAtras);
    let primero!: Promise<boolean>;
    let segundo!: Promise<boolean>;
    act(() => {
      primero = result.current.confirmar('¿Descartar la venta?', 'uno', 'Descartar');
    });
    await waitFor(() => expect(document.querySelectorAll('[data-testid="dialogo_aceptar"]')).toHaveLength(1));
    act(() => {
      segundo = result.current.confirmar('Reemplazar carrito', 'dos', 'Continuar');
    });
    await waitFor(() => expect(document.querySelectorAll('[data-testid="dialogo_aceptar"]')).toHaveLength(2));
    await act(() => simularBotonAtras());
    await expect(segundo).resolves.toBe(false);
    await act(() => simularBotonAtras());
    await expect(primero).resolves.toBe(false);
    expect(pagina).toBe(0);
    // With no dialog open the back button reaches the page again.
    await act(() => simularBotonAtras());
    expect(pagina).toBe(1);
    document.removeEventListener('ionBackButton', alAtras);
  });

  it('una alerta quitada del documento sin cerrarse ya no se queda con el boton atras', async () => {
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
    const { result } = renderHook(() => useAvisos());
    let pagina = 0;
    const alAtras = (ev: Event) => (ev as EventoBotonAtras).detail.register(10, () => void pagina++);
    document.addEventListener('ionBackButton', alAtras);
    act(() => void result.current.alerta('Aviso', 'uno'));
    const alerta = await waitFor(() => {
      const a = document.querySelector('ion-alert');
      if (!a || a.classList.contains('overlay-hidden')) throw new Error('sin alerta');
      return a;
    });
    alerta.remove();
    await act(() => simularBotonAtras());
    expect(pagina).toBe(1);
    document.removeEventListener('ionBackButton', alAtras);
  });

  it('sin traducir muestra los textos tal como se dan, tambien en ingles', async () => {
    await AppLanguageController.instance.setLanguage('en');
    const { result } = renderHook(() => useAvisos({ traducir: false }));
    for (const x of document.querySelectorAll('ion-alert, ion-toast')) x.remove();
    act(() => void result.current.alerta('Alerta', 'Datos incorrectos', [{ texto: 'Cancelar', valor: 'no' }]));
    const alerta = await waitFor(() => {
      const a = document.querySelector('ion-alert') as HTMLIonAlertElement | null;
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
    act(() => result.current.snack('Reintentar', 'aviso', 6000, { accion: { texto: 'Reintentar', alPulsar: () => void veces++ } }));
    const toast = await waitFor(() => {
      const t = document.querySelector('ion-toast') as HTMLIonToastElement | null;
      if (!t?.buttons?.length) throw new Error('sin snack');
      return t;
    });
    const [b] = toast.buttons as Array<{ text: string; handler: () => void }>;
    expect([toast.duration, toast.classList.contains('snack-aviso'), b!.text]).toEqual([6000, true, 'Retry']);
    b!.handler();
    expect(veces).toBe(1);
    toast.remove();
  });

  it('el cierre que devuelve ocupado quita solo su propia capa', async () => {
    const { result } = renderHook(() => useAvisos());
    const cerrarA = await act(() => result.current.ocupado('Guardando...'));
    await act(() => result.current.ocupado());
    expect(document.querySelectorAll('ion-loading')).toHaveLength(2);
    await act(() => cerrarA());
    await waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(1));
  });
});

/** A box for each element by its id; anything else measures nothing (not shown). */
const cajas =
  (por: Record<string, { top: number; height?: number }>): MedirCaja =>
  (el) => {
    const c = por[el.id];
    return c ? { top: c.top, height: c.height ?? 50, width: 400 } : { top: 0, height: 0, width: 0 };
  };

describe('accion inferior de la capa de arriba', () => {
  const montar = (html: string) => {
    const raiz = document.createElement('div');
    raiz.innerHTML = html;
    document.body.append(raiz);
    return raiz;
  };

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
      caso: 'solo acciones fuera de la pantalla: ninguna',
      html: `<ion-nav><div class="ion-page"></div></ion-nav><ion-modal><div id="acciones" data-accion-inferior></div></ion-modal>`,
      medidas: { acciones: { top: 860 } },
      esperado: undefined,
    },
  ])('$caso', ({ html, medidas, esperado }) => {
    const raiz = montar(html);
    // A phone's screen, 860 high.
    expect(accionInferior(raiz, cajas(medidas), 860)?.id).toBe(esperado);
    raiz.remove();
  });

  it('el snack se ancla sobre el pie de la pagina', async () => {
    // Overlays left by the tests above would be the layer on top.
    for (const o of document.querySelectorAll('ion-alert, ion-loading, ion-toast')) o.remove();
    const raiz = montar('<ion-nav><div class="ion-page"><div id="pie" data-accion-inferior></div></div></ion-nav>');
    const pie = raiz.querySelector<HTMLElement>('#pie')!;
    pie.getBoundingClientRect = () => ({ top: 700, height: 120, width: 412, bottom: 820, left: 0, right: 412, x: 0, y: 700, toJSON: () => ({}) });
    const { result } = renderHook(() => useAvisos());
    act(() => result.current.snack('Producto agregado', 'exito'));
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).positionAnchor).toBe(pie);
    raiz.remove();
  });
});
