import { useCallback, useState } from 'react';
import type { PagoFormaPos } from '../../models/forma_pago_pos';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { useAvisos } from '../../widgets/avisos';
import { useFormaPagoSelectorSheet, usePedirReferenciaPago } from '../../widgets/forma_pago_selector_sheet';
import { pedirFormaPago, type PasoFormaPago } from './forma_pago';
import { listarFormasPago } from '../../services/api/catalogos';

/** What the screen gives the payment step; the dialogs, the sheet and the server come from here. */
export type PasoFormaPagoPantalla = Omit<PasoFormaPago, 'cargarFormas' | 'alerta' | 'elegir' | 'pedirReferencia'>;

/** The payment step of the sale screen, bound to its sheet, its reference dialog and the server. */
export function usePedirFormaPago(): (paso: PasoFormaPagoPantalla) => Promise<PagoFormaPos | null> {
  const [api] = useState(() => new ApiService(new StorageService()));
  const avisos = useAvisos();
  const elegir = useFormaPagoSelectorSheet();
  const pedirReferencia = usePedirReferenciaPago();
  return useCallback(
    (paso: PasoFormaPagoPantalla) =>
      pedirFormaPago({
        ...paso,
        cargarFormas: () => listarFormasPago(api),
        alerta: (titulo, mensaje) => (paso.montado() ? avisos.alerta(titulo, mensaje) : Promise.resolve(undefined)),
        elegir,
        pedirReferencia,
      }),
    [api, avisos, elegir, pedirReferencia],
  );
}
