/*
 * Binds the sale screen's final action and its imports to the device and to the screen's dialogs,
 * so that the functions doing the work receive those services as arguments. One hook gathers the
 * success page, the notices, GPS, new ids and the clock; the other adds the permission check and
 * the pending document sheets, and returns the functions the screen plugs in. Both memoise their
 * result on the hooks they use, so it keeps its identity while those do.
 */
import { useMemo } from 'react';
import type { PagoFormaPos } from '../../models/forma_pago_pos';
import type { PedidoListaItem } from '../../models/pedido_pos';
import type { ProformaListaItem } from '../../models/proforma_pos';
import { GpsService } from '../../services/gps_service';
import { useNavegacion } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { uuidV4 } from '../../services/uuid';
import { useAvisos } from '../../widgets/avisos';
import { useHojaResultado } from '../../widgets/hoja_resultado';
import { enviarVenta } from './accion_final';
import type { ContextoVenta, ExtensionesVenta } from './contexto';
import { cargarPedidoInicial, cargarProformaInicial, importarDocumento, type ServiciosImportacion } from './importacion';
import { ResumenExitoPage } from './resumen_exito_page';
import type { ServiciosSalida } from './salida';
import type { ModoDoc } from './venta';
import { ALTURAS_SELECTOR, SelectorPedidosPendientes, SelectorProformasPendientes } from './selector_pendientes';

/** The device and screen services of the submissions: the success page, snack bars, GPS, ids and the clock. */
export function useServiciosSalida(): ServiciosSalida {
  const nav = useNavegacion();
  const avisos = useAvisos();
  return useMemo<ServiciosSalida>(
    () => ({
      mostrarExito: async (datos) => {
        // The page's close callback settles the result with undefined, so a caller awaiting this
        // resumes once the page is closed.
        await nav.pushResultado<undefined>((fin) => <ResumenExitoPage datos={datos} cerrar={() => fin(undefined)} />);
      },
      snack: (m, tipo) => avisos.snack(m, tipo),
      gps: GpsService,
      nuevoId: uuidV4,
      // A function rather than a date: the memoised object may live long, and each call must read
      // the current time.
      ahora: () => new Date(),
    }),
    [nav, avisos],
  );
}

/**
 * Required turns the optional extensions into ones that are present, so leaving one out of the
 * object below is a type error.
 */
export type ExtensionesSalida = Required<
  Pick<ExtensionesVenta, 'enviar' | 'importarPedido' | 'importarProforma' | 'cargarPedidoInicial' | 'cargarProformaInicial'>
>;

/** The sale screen's final action and imports: certification, orders and quotes, pending documents. */
export function useExtensionesSalida(): ExtensionesSalida {
  const servicios = useServiciosSalida();
  const avisos = useAvisos();
  const elegirPedido = useHojaResultado<{ pais: string }, PedidoListaItem>(SelectorPedidosPendientes, ALTURAS_SELECTOR);
  const elegirProforma = useHojaResultado<{ pais: string }, ProformaListaItem>(SelectorProformasPendientes, ALTURAS_SELECTOR);
  return useMemo<ExtensionesSalida>(() => {
    // Built for each import because the selectors need that sale's context.
    const importacion = (ctx: ContextoVenta): ServiciosImportacion => ({
      confirmar: (titulo, mensaje) => avisos.confirmar(titulo, mensaje, 'Continuar', 'Cancelar'),
      // The country is read when the sheet opens, not when the hook runs, so a company country
      // loaded later is still used.
      elegirPedido: () => elegirPedido({ pais: ctx.leer().paisEmpresa }),
      elegirProforma: () => elegirProforma({ pais: ctx.leer().paisEmpresa }),
    });
    return {
      // A submission without a payment step can leave the payment out; it then goes on as null.
      enviar: (ctx: ContextoVenta, modo: ModoDoc, pago: PagoFormaPos | null = null) =>
        enviarVenta(ctx, { ...servicios, tienePermiso: (c) => PermisosService.instance.tienePermiso(c) }, modo, pago),
      importarPedido: (ctx) => importarDocumento(ctx, importacion(ctx), 'pedido'),
      importarProforma: (ctx) => importarDocumento(ctx, importacion(ctx), 'proforma'),
      cargarPedidoInicial,
      cargarProformaInicial,
    };
  }, [servicios, avisos, elegirPedido, elegirProforma]);
}
