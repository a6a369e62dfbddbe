/*
 * Checks that the button creates its ripple element lazily and only once, using three buttons so
 * that a ripple in an unpressed one would be counted too.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BotonLigero } from './boton_ligero';

describe('BotonLigero', () => {
  it('starts its ripple element with the first press, not with the row, and keeps it', () => {
    const tocar = vi.fn();
    const { getByTestId } = render(
      <>
        {Array.from({ length: 3 }, (_, i) => (
          <BotonLigero key={i} data-testid={`b${i}`} onClick={tocar}>
            x
          </BotonLigero>
        ))}
      </>,
    );
    const ondas = () => document.querySelectorAll('ion-ripple-effect').length;
    expect(ondas()).toBe(0);
    const b = getByTestId('b1');
    fireEvent.pointerDown(b);
    expect(b.querySelector('ion-ripple-effect')).not.toBeNull();
    fireEvent.click(b);
    fireEvent.pointerDown(b);
    // After the first press the button drops its pointer-down handler, so the second press adds
    // nothing.
    expect(ondas()).toBe(1);
    expect(tocar).toHaveBeenCalledTimes(1);
  });
});
