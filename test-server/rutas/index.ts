import type { Hono } from 'hono';
import type { Contexto } from '../contexto.ts';
import { rutasActualizacion } from './actualizacion.ts';
import { rutasCampo } from './campo.ts';
import { rutasChatter } from './chatter.ts';
import { rutasCombustible } from './combustible.ts';
import { rutasCorreo } from './correo.ts';
import { rutasCrm } from './crm.ts';
import { rutasImportacion } from './importacion.ts';
import { rutasInventario } from './inventario.ts';
import { rutasSalud } from './salud.ts';
import { rutasSesion } from './sesion.ts';
import { rutasSesionWeb } from './sesion_web.ts';
import { rutasVentas } from './ventas.ts';
import { rutasVentasDocumentos } from './ventas_documentos.ts';
import { rutasVentasFacturas } from './ventas_facturas.ts';

/** Every route family of the company server. */
export const FAMILIAS: ReadonlyArray<(app: Hono, ctx: Contexto) => void> = [
  rutasSalud,
  rutasSesion,
  rutasSesionWeb,
  rutasVentas,
  rutasVentasDocumentos,
  rutasVentasFacturas,
  rutasChatter,
  rutasCorreo,
  rutasCampo,
  rutasCombustible,
  rutasInventario,
  rutasImportacion,
  rutasCrm,
  rutasActualizacion,
];
