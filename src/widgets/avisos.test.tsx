import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguageController } from '../l10n/app_language';
import { useAvisos } from './avisos';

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
    expect((document.querySelector('ion-alert') as HTMLIonAlertElement).header).toBe('Alert');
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
