/** Field icons that the icon set lacks, drawn in its outline style (currentColor strokes on a 512 grid). */

const svg = (cuerpo: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><g fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='36'>${cuerpo}</g></svg>`;

/** A "#" sign: a reference or document number. */
export const ICONO_NUMERAL = svg("<path stroke-width='40' d='M208 64l-48 384M352 64l-48 384M96 176h336M80 336h336'/>");

/** A "%" sign: a discount. */
export const ICONO_PORCENTAJE = svg("<path d='M400 112L112 400'/><circle cx='152' cy='152' r='52'/><circle cx='360' cy='360' r='52'/>");

/** A numbered list: a quantity. */
export const ICONO_LISTA_NUMERADA = svg(
  "<path d='M224 128h224M224 256h224M224 384h224'/>" +
    "<path stroke-width='26' d='M84 106l26-20v92'/>" +
    "<path stroke-width='26' d='M72 232q4-28 34-28q30 0 30 26q0 20-64 60h66'/>" +
    "<path stroke-width='26' d='M72 346h62l-36 38q40 0 40 30q0 30-34 30q-24 0-34-16'/>",
);
