/**
 * The CRM's quick actions on a person or a customer: which are offered (only
 * with the value that each needs), which launcher each calls, and the text
 * shown when the launcher answers that nothing opened.
 */
import { useCallback } from 'react';
import { AccionesRapidasService } from '../../../services/acciones_rapidas_service';
import { useMontado } from '../../../services/use_montado';
import { useAvisos, type TipoSnack } from '../../../widgets/avisos';
import type { CrmAccionesRapidasProps } from '../widgets/crm_acciones_rapidas';

export type AccionContacto = 'llamar' | 'whatsApp' | 'correo' | 'mapa';

/** What each action says when the other app did not open. */
export const FALLO_ACCION: Readonly<Record<AccionContacto, string>> = {
  llamar: 'No se pudo iniciar la llamada',
  whatsApp: 'No se pudo abrir WhatsApp',
  correo: 'No se pudo abrir el correo',
  mapa: 'No se pudo abrir el mapa',
};

/** The launcher of each action, given the number, address or e-mail as the record holds it. */
export function lanzarAccion(accion: AccionContacto, valor: string): Promise<boolean> {
  switch (accion) {
    case 'llamar':
      return AccionesRapidasService.llamar(valor);
    case 'whatsApp':
      return AccionesRapidasService.whatsApp(valor);
    case 'correo':
      return AccionesRapidasService.correo(valor);
    case 'mapa':
      return AccionesRapidasService.abrirMapa(valor);
  }
}

/** The value each action works on; an action whose value is empty is not offered. */
export type DestinosContacto = Partial<Record<AccionContacto, string>>;

/** The quick-action row's callbacks: one per action whose value is not empty. */
export function propsAccionesRapidas(destinos: DestinosContacto, lanzar: (accion: AccionContacto, valor: string) => void): CrmAccionesRapidasProps {
  const con = (accion: AccionContacto) => {
    const valor = destinos[accion] ?? '';
    return valor !== '' ? () => lanzar(accion, valor) : undefined;
  };
  return { onLlamar: con('llamar'), onWhatsApp: con('whatsApp'), onCorreo: con('correo'), onMapa: con('mapa') };
}

/**
 * Runs an action and, when nothing opened and the page is still shown, says
 * so in a snack bar of the page's kind (red on a record, plain on a list).
 */
export function useLanzadorCrm(tipo: TipoSnack = 'info', duracionMs?: number): (accion: AccionContacto, valor: string) => void {
  const avisos = useAvisos();
  const montado = useMontado();
  return useCallback(
    (accion: AccionContacto, valor: string) => {
      void lanzarAccion(accion, valor).then((abierto) => {
        if (!abierto && montado.current) avisos.snack(FALLO_ACCION[accion], tipo, duracionMs);
      });
    },
    [avisos, montado, tipo, duracionMs],
  );
}
