/*
 * Checks the mask text that mascaraIcono builds and the single span that IconoLigero renders with
 * it, using one outline icon for both.
 */
import { render } from '@testing-library/react';
import calendarOutline from 'virtual:icono/calendarOutline';
import { describe, expect, it } from 'vitest';
import { IconoLigero, mascaraIcono } from './icono_ligero';

describe('IconoLigero', () => {
  it('masks with the glyph as the icon element draws it: filled and stroked, its outline rules written in', () => {
    const m = mascaraIcono(calendarOutline);
    // Strips the url wrapper and the data prefix, then undoes the percent encoding to get plain
    // SVG text back.
    const svg = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(m)![1]!);
    expect(svg).toMatch(/^<svg [^>]* fill='black' stroke='black'><style>\.ionicon-fill-none\{fill:none\}\.ionicon-stroke-width\{stroke-width:32px\}<\/style><rect /);
    // Nothing in the address can end the CSS text or the address early.
    expect(m.slice(5, -2)).not.toMatch(/["'#\s]/);
    // Taking out the added attributes and style block must leave the icon's own SVG text, which
    // shows that nothing else in the drawing changed.
    expect(svg.replace(/ fill='black' stroke='black'><style>.*<\/style>/, '>')).toBe(calendarOutline.slice(calendarOutline.indexOf(',') + 1));
  });

  it('is one hidden element in the text colour, with the data attributes given', () => {
    const { container } = render(<IconoLigero icono={calendarOutline} className="extra" data-testid="icono" data-tipo="nota" />);
    const e = container.firstElementChild as HTMLElement;
    expect([e.tagName, e.className, e.getAttribute('aria-hidden'), e.dataset.tipo, e.childElementCount]).toEqual(['SPAN', 'icono-ligero extra', 'true', 'nota', 0]);
    expect(e.style.getPropertyValue('--icono-ligero')).toBe(mascaraIcono(calendarOutline));
  });
});
