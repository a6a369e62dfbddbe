/*
 * Checks that an icon becomes a CSS mask with its outline rules inside it, and that many rows
 * share one style rule per icon. The first test reads the string from mascaraIcono directly; the
 * second renders 40 rows of two alternating icons, then inspects both the elements and the style
 * text in the document.
 */
import { render } from '@testing-library/react';
import arrowDown from 'virtual:icono/arrowDown';
import calendarOutline from 'virtual:icono/calendarOutline';
import { describe, expect, it } from 'vitest';
import { claseIcono, IconoFila, mascaraIcono } from './icono_fila';

/**
 * Joins the text of every tagged style element, so the count below covers the whole document and
 * not just one sheet.
 */
const reglas = () => [...document.querySelectorAll('style[data-iconos-fila]')].map((s) => s.textContent ?? '').join('');

describe('row icons', () => {
  it('carry ionicons own rules inside the mask, so an outline icon is drawn as an outline; the address stays one CSS string', () => {
    const m = mascaraIcono(calendarOutline);
    expect(m.startsWith('url("data:image/svg+xml;utf8,<svg')).toBe(true);
    expect(m.endsWith('</svg>")')).toBe(true);
    // The rules come right after the opening tag, before any shape.
    expect(m).toMatch(/class='ionicon'><style>\.ionicon\{stroke:black\}\.ionicon-fill-none\{fill:none\}\.ionicon-stroke-width\{stroke-width:32px\}<\/style><rect/);
    // A double quote in the drawing gains a backslash and "#" becomes %23, so a fill of "#fff" can
    // neither close the CSS string nor cut the address short.
    expect(mascaraIcono(`data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path fill="#fff" d='M0 0'/></svg>`)).toBe(
      `url("data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style><path fill=\\"%23fff\\" d='M0 0'/></svg>")`,
    );
  });

  it('write one rule per icon however many rows draw it; every row is one hidden element of the icon class', () => {
    const { container } = render(
      <div>
        {Array.from({ length: 40 }, (_, i) => (
          <IconoFila key={i} icono={i % 2 ? arrowDown : calendarOutline} className="extra" data-testid={`i${i}`} />
        ))}
      </div>,
    );
    const iconos = [...container.querySelectorAll('i')];
    expect(iconos).toHaveLength(40);
    expect(container.querySelectorAll('ion-icon')).toHaveLength(0);
    expect(iconos[0]!.className).toBe(`qv-icono ${claseIcono(calendarOutline)} extra`);
    expect(iconos[1]!.className).toBe(`qv-icono ${claseIcono(arrowDown)} extra`);
    expect(iconos.every((i) => i.getAttribute('aria-hidden') === 'true' && i.childNodes.length === 0)).toBe(true);
    const texto = reglas();
    for (const icono of [arrowDown, calendarOutline]) {
      // Splitting on the rule's opening gives two parts only when it occurs exactly once; a second
      // copy would give three.
      expect(texto.split(`.${claseIcono(icono)}{`)).toHaveLength(2);
      expect(texto).toContain(`.${claseIcono(icono)}{--qv-icono:${mascaraIcono(icono)}}`);
    }
  });
});
