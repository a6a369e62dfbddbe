/*
 * Tests two things drawn without waiting for Ionic's elements: icons as inline SVG and the root
 * page of the navigator. The icon tests parse the original data address and compare its shapes
 * with the drawn ones, then check that other input throws. The navigator test counts mounts and
 * unmounts of its root, before and after ion-nav shows it.
 */
import { render, waitFor } from '@testing-library/react';
import arrowForward from 'virtual:icono/arrowForward';
import eyeOutline from 'virtual:icono/eyeOutline';
import { useEffect, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { IconoLigero, marcadoIcono } from './icono_ligero';
import { IonNav } from './ion_nav';

describe('light icons: ionicons markup as plain SVG', () => {
  it.each([
    ['arrowForward', arrowForward],
    ['eyeOutline', eyeOutline],
  ])('%s draws the same SVG as its data address, decorative, with its class, slot and style', (_n, icono) => {
    const { container } = render(<IconoLigero icon={icono} className="extra" slot="start" style={{ fontSize: 12 }} />);
    const caja = container.firstElementChild as HTMLElement;
    expect(caja.tagName).toBe('SPAN');
    expect(caja.className).toBe('qv-icono extra');
    expect(caja.getAttribute('slot')).toBe('start');
    expect(caja.getAttribute('aria-hidden')).toBe('true');
    expect(caja.style.fontSize).toBe('12px');
    // The markup begins after the first comma of the data address; it is parsed as XML to give the
    // reference for the comparison.
    const esperado = new DOMParser().parseFromString(icono.slice(icono.indexOf(',') + 1), 'image/svg+xml').documentElement;
    const svg = caja.firstElementChild!;
    expect(caja.children).toHaveLength(1);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('class')).toBe('ionicon');
    expect(svg.getAttribute('viewBox')).toBe(esperado.getAttribute('viewBox'));
    // Every shape with its stroke and fill classes, as ion-icon's styles expect them.
    const forma = (e: Element) => `${e.tagName.toLowerCase()}|${e.getAttribute('class') ?? ''}|${e.getAttribute('d') ?? e.getAttribute('r') ?? ''}`;
    expect([...svg.children].map(forma)).toEqual([...esperado.children].map(forma));
  });

  it.each([
    ['a text', 'flecha'],
    ['another image type', 'data:image/png;base64,iVBORw0KGgo='],
    ['an SVG address with other markup', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('%s is refused, not drawn', (_caso, icono) => {
    // The last case has an SVG prefix, so checking the prefix alone would not be enough to refuse
    // it.
    expect(() => marcadoIcono(icono)).toThrow(/No es un icono de ionicons/);
  });
});

describe('the navigator draws its root page in its own first render', () => {
  it('the root mounts with the navigator, once, and ion-nav shows that same page', async () => {
    const vida = { montajes: 0, desmontajes: 0 };
    function Raiz(): ReactElement {
      useEffect(() => {
        vida.montajes++;
        return () => {
          vida.desmontajes++;
        };
      }, []);
      return <div className="ion-page">pagina raiz</div>;
    }
    const raiz = () => <Raiz />;
    const { container } = render(<IonNav root={raiz} />);
    // Before ion-nav has loaded and asked for it.
    expect(vida.montajes).toBe(1);
    const nav = container.querySelector('ion-nav')!;
    await waitFor(() => expect(nav.querySelector(':scope > .ion-page')?.textContent).toContain('pagina raiz'));
    expect(nav.querySelectorAll(':scope > .ion-page')).toHaveLength(1);
    // A page drawn early and then mounted afresh for ion-nav would give 2 mounts and 1 unmount,
    // and would lose its state on the way.
    expect(vida).toEqual({ montajes: 1, desmontajes: 0 });
  });
});
