/**
 * The buyer section and the El Salvador options as parts of the sale
 * screen: they read and change its state through its context.
 */
import { useLayoutEffect, type ReactElement } from 'react';
import { ChipImportado } from './chip_importado';
import type { ContextoVenta, ExtensionesVenta, PropsSeccion } from './contexto';
import { quitarImportados } from './importacion';
import { SeccionCliente } from './seccion_cliente';
import { SeccionFiscalSv } from './seccion_fiscal_sv';
import { useComprador, type OperacionesComprador } from './use_comprador';

// The buyer operations live in the buyer section; the summary's buyer card
// and the CCF notice reach them through the screen's context.
const operaciones = new WeakMap<ContextoVenta, OperacionesComprador>();

function SeccionClienteVenta({ ctx, estado }: PropsSeccion): ReactElement {
  const ops = useComprador(estado, ctx.actualizar);
  useLayoutEffect(() => {
    operaciones.set(ctx, ops);
    return () => {
      if (operaciones.get(ctx) === ops) operaciones.delete(ctx);
    };
  }, [ctx, ops]);
  return <SeccionCliente estado={estado} ops={ops} pie={<ChipImportado estado={estado} onQuitar={() => ctx.actualizar(quitarImportados)} />} />;
}

function SeccionFiscalSvVenta({ ctx, estado }: PropsSeccion): ReactElement {
  return (
    <SeccionFiscalSv estado={estado} cliente={estado.cliente} actualizar={ctx.actualizar} onSeleccionarCliente={() => void operaciones.get(ctx)?.seleccionarCliente()} />
  );
}

export const EXTENSIONES_COMPRADOR: Pick<ExtensionesVenta, 'SeccionCliente' | 'SeccionFiscalSv' | 'editarCliente'> = {
  SeccionCliente: SeccionClienteVenta,
  SeccionFiscalSv: SeccionFiscalSvVenta,
  editarCliente: (ctx) => operaciones.get(ctx)?.editarCliente(),
};
