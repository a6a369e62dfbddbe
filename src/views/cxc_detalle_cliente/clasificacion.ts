/**
 * How a document's age class ("clasificacion") is drawn: its colour and label
 * on screen and in the HTML statement. Any other class is grey with "-".
 */
export interface EstiloClasificacion {
  readonly color: string;
  readonly etiqueta: string;
  readonly colorHtml: string;
  readonly etiquetaHtml: string;
}

const ESTILOS: Readonly<Record<string, EstiloClasificacion>> = {
  corriente: { color: '#2BB673', etiqueta: 'Corriente', colorHtml: '#16A085', etiquetaHtml: 'Corriente' },
  '30dias': { color: '#F39C12', etiqueta: '30 días', colorHtml: '#F39C12', etiquetaHtml: '30 dias' },
  '60dias': { color: '#E67E22', etiqueta: '60 días', colorHtml: '#E67E22', etiquetaHtml: '60 dias' },
  '90dias': { color: '#E74C3C', etiqueta: '90 días', colorHtml: '#E74C3C', etiquetaHtml: '90 dias' },
};

const OTRA: EstiloClasificacion = { color: '#6B7280', etiqueta: '-', colorHtml: '#6B7280', etiquetaHtml: '-' };

export function estiloClasificacion(clasificacion: string): EstiloClasificacion {
  return Object.hasOwn(ESTILOS, clasificacion) ? ESTILOS[clasificacion]! : OTRA;
}
