/**
 * Converting a prospect into a customer, in two steps: the user confirms,
 * and when the server answers that the NIT already belongs to a customer,
 * the user may link the prospect to that customer instead.
 */
import type { CrmResultadoConversion } from '../../../models/crm_fase2_models';
import type { CrmProspecto } from '../../../models/crm_models';

export const TEXTOS_CONVERSION = {
  titulo: 'Convertir en cliente',
  convertir: 'Convertir',
  tituloNitExiste: 'El NIT ya existe',
  enlazar: 'Enlazar',
  fallida: 'No se pudo convertir el prospecto',
} as const;

export const textoConfirmarConversion = (p: Pick<CrmProspecto, 'titulo'>): string =>
  `Se creara el cliente "${p.titulo}" y se le enlazaran las oportunidades, actividades y contactos del prospecto.`;

export const textoNitExiste = (mensaje: string): string => `${mensaje}\n\nPuede enlazar el prospecto a ese cliente en vez de crear uno nuevo.`;

/** What the page shows for the last answer: the message with the links in brackets, or the failure in red. */
export function avisoConversion(r: CrmResultadoConversion): { texto: string; error: boolean } {
  if (!r.ok) return { texto: r.mensaje !== '' ? r.mensaje : TEXTOS_CONVERSION.fallida, error: true };
  const enlaces = r.resumenEnlaces;
  return { texto: enlaces !== '' ? `${r.mensaje} (${enlaces})` : r.mensaje, error: false };
}

/** What the conversion needs from its page. */
export interface PasosConversion {
  /** The request: the first step, or with `usarExistente` the link to the customer of the NIT. Never raises. */
  convertir(usarExistente: boolean): Promise<CrmResultadoConversion>;
  /** A yes-or-no dialog; anything but yes is no. */
  preguntar(titulo: string, texto: string, aceptar: string): Promise<boolean>;
  /** Whether the page is still shown. */
  vigente(): boolean;
  /** The page's busy flag. */
  ocupado(si: boolean): void;
  /** The user gave the action up: its next attempt is another action. */
  abandonar(): void;
}

/**
 * Runs the conversion's dialogs and requests; answers the last result, or
 * null when the user stopped or the page was closed (nothing to show).
 */
export async function convertirEnDosPasos(p: Pick<CrmProspecto, 'titulo'>, pasos: PasosConversion): Promise<CrmResultadoConversion | null> {
  if (!(await pasos.preguntar(TEXTOS_CONVERSION.titulo, textoConfirmarConversion(p), TEXTOS_CONVERSION.convertir))) {
    pasos.abandonar();
    return null;
  }
  if (!pasos.vigente()) return null;
  pasos.ocupado(true);
  let r = await pasos.convertir(false);
  if (!pasos.vigente()) return null;
  if (r.requiereConfirmacion) {
    pasos.ocupado(false);
    const enlazar = await pasos.preguntar(TEXTOS_CONVERSION.tituloNitExiste, textoNitExiste(r.mensaje), TEXTOS_CONVERSION.enlazar);
    if (!enlazar || !pasos.vigente()) {
      pasos.abandonar();
      return null;
    }
    pasos.ocupado(true);
    r = await pasos.convertir(true);
    if (!pasos.vigente()) return null;
  }
  pasos.ocupado(false);
  return r;
}
