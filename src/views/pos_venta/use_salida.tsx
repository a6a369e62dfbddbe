import { useMemo } from 'react';
import { GpsService } from '../../services/gps_service';
import { useNavegacion } from '../../services/navegacion';
import { uuidV4 } from '../../services/uuid';
import { useAvisos } from '../../widgets/avisos';
import { ResumenExitoPage } from './resumen_exito_page';
import type { ServiciosSalida } from './salida';

/** The device and screen services of the submissions: the success page, snack bars, GPS, ids and the clock. */
export function useServiciosSalida(): ServiciosSalida {
  const nav = useNavegacion();
  const avisos = useAvisos();
  return useMemo<ServiciosSalida>(
    () => ({
      mostrarExito: async (datos) => {
        await nav.pushResultado<undefined>((fin) => <ResumenExitoPage datos={datos} cerrar={() => fin(undefined)} />);
      },
      snack: (m, tipo) => avisos.snack(m, tipo),
      gps: GpsService,
      nuevoId: uuidV4,
      ahora: () => new Date(),
    }),
    [nav, avisos],
  );
}
