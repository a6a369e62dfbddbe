/**
 * The demo company's data, created anew for every server (and on reset).
 * Each route family keeps the part of the state it serves.
 */
import { crearDemoActualizacion, type DemoActualizacion } from './actualizacion.ts';
import { crearDemoCampo, type DemoCampo } from './campo.ts';
import { crearDemoChatter, type DemoChatter } from './chatter.ts';
import { crearDemoCrm, type DemoCrm } from './crm.ts';
import { crearDemoSesion, type DemoSesion } from './sesion.ts';
import { crearDemoSesionWeb, type DemoSesionWeb } from './sesion_web.ts';
import { crearDemoVentas, type DemoVentas } from './ventas.ts';

export interface Sesion {
  token: string;
  usuario: string;
  empresaId: number;
}

/** A token that every test may use without signing in. */
export const TOKEN_PRUEBAS = 'token-pruebas';

export interface EstadoDemo {
  sesiones: Map<string, Sesion>;
  sesion: DemoSesion;
  ventas: DemoVentas;
  campo: DemoCampo;
  actualizacion: DemoActualizacion;
  chatter: DemoChatter;
  crm: DemoCrm;
  sesionWeb: DemoSesionWeb;
}

export function crearEstadoDemo(): EstadoDemo {
  const sesiones = new Map<string, Sesion>();
  sesiones.set(TOKEN_PRUEBAS, { token: TOKEN_PRUEBAS, usuario: 'pruebas', empresaId: 1 });
  return {
    sesiones,
    sesion: crearDemoSesion(),
    ventas: crearDemoVentas(),
    campo: crearDemoCampo(),
    actualizacion: crearDemoActualizacion(),
    chatter: crearDemoChatter(),
    crm: crearDemoCrm(),
    sesionWeb: crearDemoSesionWeb(),
  };
}
