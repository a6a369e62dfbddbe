/*
 * Checks that IconoSvg fills its svg with a copy of the icon's shapes, and that the login blocks
 * use such svgs in place of ion-icon. Expected shapes are parsed afresh from the same data address
 * and compared with the rendered ones through short text signatures. The IconoSvg tests go from a
 * single icon to many copies at once and a change of icon on mounted rows, while the last test
 * renders three login components together with empty callbacks and counts their icons.
 */
import { render } from '@testing-library/react';
import arrowForward from 'virtual:icono/arrowForward';
import eyeOutline from 'virtual:icono/eyeOutline';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { IconoSvg } from './icono_svg';
import { LoginFooter } from '../screens/login/widgets/login_footer';
import { LoginFormCard } from '../screens/login/widgets/login_form_card';
import { NavyHeader } from '../screens/login/widgets/navy_header';

/**
 * A signature of tag name plus path data, or the radius when there is no path data; a shape with
 * neither gives its tag and an empty part.
 */
const forma = (e: Element) => `${e.tagName.toLowerCase()}|${e.getAttribute('d') ?? e.getAttribute('r') ?? ''}`;

describe('IconoSvg: an ionicons icon as a plain svg holding its shapes', () => {
  const esperado = (icono: string) => new DOMParser().parseFromString(decodeURIComponent(icono.slice(icono.indexOf(',') + 1)), 'image/svg+xml').documentElement;

  it.each([
    ['arrowForward', arrowForward],
    ['eyeOutline', eyeOutline],
  ])('%s holds the shapes of its data address in its box; decorative, with its class, slot and style', (_n, icono) => {
    const { container } = render(<IconoSvg icono={icono} className="extra" slot="start" style={{ fontSize: 12 }} />);
    const svg = container.firstElementChild as SVGSVGElement;
    expect(svg.getAttribute('class')).toBe('qv-icono extra');
    expect(svg.getAttribute('slot')).toBe('start');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.style.fontSize).toBe('12px');
    // The shapes sit in a box of the icon's own viewBox that fills the icon, as a symbol drawn by <use> does.
    const caja = svg.firstElementChild!;
    expect(svg.children).toHaveLength(1);
    expect([caja.tagName, caja.getAttribute('viewBox'), caja.getAttribute('width'), caja.getAttribute('height')]).toEqual(['svg', esperado(icono).getAttribute('viewBox'), '100%', '100%']);
    expect([...caja.children].map(forma)).toEqual([...esperado(icono).children].map(forma));
    // ion-icon's outline rules live in its shadow styles: here they are the shapes' own attributes.
    for (const e of svg.querySelectorAll('.ionicon-fill-none')) expect(e.getAttribute('fill')).toBe('none');
    for (const e of svg.querySelectorAll('.ionicon-stroke-width')) expect(e.getAttribute('stroke-width')).toBe('32');
  });

  it('every svg of an icon drawn many times holds its own copy; a row whose icon changes draws the new one', () => {
    // Fifty rows pass the four uses after which an icon may get a bitmap, but jsdom cannot make
    // one, so the shapes themselves are there to compare.
    const Filas = ({ icono }: { icono: string }) => (
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <IconoSvg key={i} icono={icono} />
        ))}
      </>
    );
    const { container, rerender } = render(<Filas icono={arrowForward} />);
    // The inner box is an svg too, but it has no qv-icono class, so only the outer element of each
    // icon is picked up.
    const svgs = () => [...container.querySelectorAll('svg.qv-icono')];
    const formas = () => svgs().map((s) => [...s.firstElementChild!.children].map(forma).join());
    expect(new Set(formas())).toEqual(new Set([[...esperado(arrowForward).children].map(forma).join()]));
    // A shape is never shared between two icons.
    expect(new Set(svgs().map((s) => s.firstElementChild!.firstElementChild)).size).toBe(50);
    const antes = svgs();
    rerender(<Filas icono={eyeOutline} />);
    // The index keys keep each row's svg mounted, so the elements captured before the rerender are
    // the ones now holding the new shapes.
    expect(svgs()).toEqual(antes);
    expect(new Set(formas())).toEqual(new Set([[...esperado(eyeOutline).children].map(forma).join()]));
  });
});

describe('the login blocks draw no ion-icon', () => {
  it('header, card and footer draw their eleven icons as shared symbols', () => {
    const nada = () => undefined;
    const { container } = render(
      <>
        <NavyHeader altura={260} onLogoLongPress={nada} onAjustes={nada} servidorOk={false} verificandoServidor idioma="es" onIdioma={nada} />
        <LoginFormCard usuario="" onUsuario={nada} password="" onPassword={nada} usuarioRef={createRef()} passwordRef={createRef()} recordar onRecordarChanged={nada} cargando={false} onIngresar={nada} onAyuda={nada} />
        <LoginFooter />
      </>,
    );
    expect(container.querySelectorAll('ion-icon')).toHaveLength(0);
    // The total is for the three blocks together, so adding or removing an icon in one of them
    // changes it.
    expect(container.querySelectorAll('svg.qv-icono')).toHaveLength(11);
  });
});
