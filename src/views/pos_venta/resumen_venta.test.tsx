/*
 * Checks when the animated amount starts its entrance and with which keyframes. `animate` on the
 * element prototype is replaced by a recorder, so calls and cancellations can be counted without
 * real animation.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MontoAnimado } from './resumen_venta';

describe('the animated amount', () => {
  // The prototype is shared by the tests, so whatever was there, even undefined, is put back after
  // each one.
  const original = HTMLElement.prototype.animate;
  afterEach(() => {
    HTMLElement.prototype.animate = original;
  });

  it('fades in when shown and when its two-decimal text changes, on the same element, the running fade cut short', () => {
    const animaciones: { cuadros: Keyframe[]; opciones: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }[] = [];
    HTMLElement.prototype.animate = vi.fn(function (cuadros: Keyframe[], opciones: KeyframeAnimationOptions) {
      // Each call gets its own `cancel` spy, which lets the test tell which of the animations was
      // stopped.
      const a = { cuadros, opciones, cancel: vi.fn() };
      animaciones.push(a);
      return a as unknown as Animation;
    }) as unknown as typeof HTMLElement.prototype.animate;
    const monto = (n: number) => <MontoAnimado monto={n} texto={`Q ${n}`} clase="pos-pie-monto" entrada="funde" testId="pos_total" />;
    const { rerender } = render(monto(10));
    const el = screen.getByTestId('pos_total');
    expect(animaciones).toHaveLength(1);
    expect(animaciones[0]!.cuadros).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(animaciones[0]!.opciones).toEqual({ duration: 160, easing: 'ease-out' });

    // 10.001 has the same two-decimal text as 10, so no second animation starts; 10.5 differs and
    // starts one.
    rerender(monto(10.001));
    expect(animaciones).toHaveLength(1);
    rerender(monto(10.5));
    expect(animaciones).toHaveLength(2);
    expect(animaciones[0]!.cancel).toHaveBeenCalledTimes(1);
    // The same node proves that the amount was updated in place and not mounted anew.
    expect(screen.getByTestId('pos_total')).toBe(el);
    expect(el).toHaveTextContent('Q 10.5');
    expect(el).toHaveClass('pos-pie-monto');
  });

  it('the wide summary slides it in from 6 px below while it fades', () => {
    const animar = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    HTMLElement.prototype.animate = animar as unknown as typeof HTMLElement.prototype.animate;
    render(<MontoAnimado monto={3} texto="Q 3.00" clase="pos-resumen-total-monto" entrada="desliza" testId="pos_total" />);
    expect(animar).toHaveBeenCalledWith(
      [
        { opacity: 0, transform: 'translateY(6px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 160, easing: 'ease-out' },
    );
  });
});
