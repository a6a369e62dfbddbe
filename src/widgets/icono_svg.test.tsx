import { render } from '@testing-library/react';
import arrowForward from 'virtual:icono/arrowForward';
import eyeOutline from 'virtual:icono/eyeOutline';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { IconoSvg } from './icono_svg';
import { LoginFooter } from '../screens/login/widgets/login_footer';
import { LoginFormCard } from '../screens/login/widgets/login_form_card';
import { NavyHeader } from '../screens/login/widgets/navy_header';

const forma = (e: Element) => `${e.tagName.toLowerCase()}|${e.getAttribute('d') ?? e.getAttribute('r') ?? ''}`;

describe('IconoSvg: an ionicons icon as a use of one shared symbol', () => {
  it.each([
    ['arrowForward', arrowForward],
    ['eyeOutline', eyeOutline],
  ])('%s points at a symbol with the shapes of its data address; decorative, with its class, slot and style', (_n, icono) => {
    const { container } = render(<IconoSvg icono={icono} className="extra" slot="start" style={{ fontSize: 12 }} />);
    const svg = container.firstElementChild as SVGSVGElement;
    expect(svg.getAttribute('class')).toBe('qv-icono extra');
    expect(svg.getAttribute('slot')).toBe('start');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.style.fontSize).toBe('12px');
    const id = svg.querySelector('use')!.getAttribute('href')!.slice(1);
    const simbolo = document.getElementById(id)!;
    const esperado = new DOMParser().parseFromString(decodeURIComponent(icono.slice(icono.indexOf(',') + 1)), 'image/svg+xml').documentElement;
    expect(simbolo.getAttribute('viewBox')).toBe(esperado.getAttribute('viewBox'));
    expect([...simbolo.children].map(forma)).toEqual([...esperado.children].map(forma));
    // ion-icon's outline rules live in its shadow styles: here they are the shapes' own attributes.
    for (const e of simbolo.querySelectorAll('.ionicon-fill-none')) expect(e.getAttribute('fill')).toBe('none');
    for (const e of simbolo.querySelectorAll('.ionicon-stroke-width')) expect(e.getAttribute('stroke-width')).toBe('32');
  });

  it('the same icon drawn many times is one symbol', () => {
    const { container } = render(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <IconoSvg key={i} icono={arrowForward} />
        ))}
      </>,
    );
    const destinos = new Set([...container.querySelectorAll('use')].map((u) => u.getAttribute('href')));
    expect(destinos.size).toBe(1);
    expect(document.querySelectorAll(`symbol${[...destinos][0]}`)).toHaveLength(1);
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
    expect(container.querySelectorAll('svg.qv-icono')).toHaveLength(11);
  });
});
