/*
 * Checks that IconoLigero draws an ionicons data address as inline SVG equal to the source markup,
 * and that marcadoIcono throws on other strings. A last test renders the login header, card and
 * footer together and counts their icons, so a block that goes back to ion-icon fails here.
 */
import { render } from '@testing-library/react';
import arrowForward from 'virtual:icono/arrowForward';
import eyeOutline from 'virtual:icono/eyeOutline';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { IconoLigero, marcadoIcono } from './icono_ligero';
import { LoginFooter } from '../../screens/login/widgets/login_footer';
import { LoginFormCard } from '../../screens/login/widgets/login_form_card';
import { NavyHeader } from '../../screens/login/widgets/navy_header';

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
    // Cuts at the first comma only, since path data may hold commas too: in
    // "data:image/svg+xml;utf8,<svg" it sits at index 23, so the markup starts at 24.
    const esperado = new DOMParser().parseFromString(icono.slice(icono.indexOf(',') + 1), 'image/svg+xml').documentElement;
    const svg = caja.firstElementChild!;
    expect(caja.children).toHaveLength(1);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('class')).toBe('ionicon');
    expect(svg.getAttribute('viewBox')).toBe(esperado.getAttribute('viewBox'));
    // Every shape with its stroke and fill classes, as ion-icon's styles expect them.
    const forma = (e: Element) => `${e.tagName.toLowerCase()}|${e.getAttribute('class') ?? ''}|${e.getAttribute('d') ?? e.getAttribute('r') ?? ''}`;
    // Compares direct children in order, so a missing, extra or reordered shape fails as well.
    expect([...svg.children].map(forma)).toEqual([...esperado.children].map(forma));
  });

  // The first two cases fail on the prefix; the third has the right prefix and is stopped only by
  // the check for "<svg".
  it.each([
    ['a text', 'flecha'],
    ['another image type', 'data:image/png;base64,iVBORw0KGgo='],
    ['an SVG address with other markup', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('%s is refused, not drawn', (_caso, icono) => {
    expect(() => marcadoIcono(icono)).toThrow(/No es un icono de ionicons/);
  });
});

describe('the login blocks draw no ion-icon', () => {
  it('header, card and footer draw their eleven icons as plain SVG', () => {
    const nada = () => undefined;
    const { container } = render(
      <>
        <NavyHeader altura={260} onLogoLongPress={nada} onAjustes={nada} servidorOk={false} verificandoServidor idioma="es" onIdioma={nada} />
        <LoginFormCard usuario="" onUsuario={nada} password="" onPassword={nada} usuarioRef={createRef()} passwordRef={createRef()} recordar onRecordarChanged={nada} cargando={false} onIngresar={nada} onAyuda={nada} />
        <LoginFooter />
      </>,
    );
    // Zero ion-icon elements would also be true if nothing were drawn, so the count of eleven
    // below is needed too.
    expect(container.querySelectorAll('ion-icon')).toHaveLength(0);
    expect(container.querySelectorAll('.qv-icono > svg')).toHaveLength(11);
  });
});
