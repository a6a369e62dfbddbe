/**
 * A sale screen for the submission tests: its state in a variable, the
 * real API and settings (pointed at the test server), and records of what the
 * screen was asked to show.
 */
import { ClientePos } from '../models/cliente_pos';
import { ApiService } from '../services/api_service';
import { GpsResultado } from '../services/gps_service';
import { StorageService } from '../services/storage_service';
import type { ContextoVenta } from '../views/pos_venta/contexto';
import type { DatosResumenExito } from '../views/pos_venta/resumen_exito';
import type { FuenteGps, ServiciosSalida } from '../views/pos_venta/salida';
import { estadoInicial, limpiarTodo, type EstadoVenta } from '../views/pos_venta/venta';
import { LineaCarrito, type DatosLineaCarrito } from '../widgets/linea_carrito';

/** A cart line of one price tier (the tier is the price given). */
export function lineaPrueba(c: Partial<DatosLineaCarrito> = {}): LineaCarrito {
  const precio = c.precio ?? 10;
  return new LineaCarrito({ idCodigo: '1001', producto: 'TORNILLO 1/4', cantidad: 1, precio, costo: 6, precios: [precio], precioIdx: 0, descuento: 0, obs: '', existencia: 0, ...c });
}

/** A Guatemalan sale of one line to a final consumer, in invoice mode. */
export function estadoPrueba(c: Partial<EstadoVenta> = {}): EstadoVenta {
  return { ...estadoInicial('factura'), carrito: [lineaPrueba()], nit: 'CF', nombre: 'CONSUMIDOR FINAL', clienteConfirmado: true, paisEmpresa: 'GT', ...c };
}

/** A customer of the catalogue, complete for a Salvadoran CCF. */
export function clientePrueba(c: Partial<ClientePos> = {}): ClientePos {
  return Object.assign(new ClientePos(), {
    idCodigo: 8,
    cliente: 'Comercial Prueba',
    nit: '0614-010190-101-3',
    direccion: 'Calle 1',
    telefono: '2222-3333',
    email: 'compras@prueba.com',
    nrc: '12345-6',
    actividad: '46900',
    descActividad: 'Venta al por mayor',
    departamento: '06',
    municipio: '14',
    distrito: '01',
    ...c,
  });
}

export interface PantallaPrueba {
  ctx: ContextoVenta;
  readonly estado: EstadoVenta;
  alertas: [string, string][];
  toasts: string[];
  limpiezas: number;
  /** How many times the warning before a resend was asked, and what it answers. */
  reenvios: number;
  reenviar: boolean;
  /** What the screen's state was whenever `procesando` changed. */
  procesando: boolean[];
  desmontar(): void;
}

export function pantallaPrueba(inicial: EstadoVenta = estadoPrueba()): PantallaPrueba {
  const storage = new StorageService();
  let estado = inicial;
  let montado = true;
  const p: PantallaPrueba = {
    alertas: [],
    toasts: [],
    limpiezas: 0,
    reenvios: 0,
    reenviar: false,
    procesando: [],
    get estado() {
      return estado;
    },
    desmontar: () => {
      montado = false;
    },
    ctx: {
      leer: () => estado,
      actualizar: (f) => {
        const antes = estado.procesando;
        estado = f(estado);
        if (estado.procesando !== antes) p.procesando.push(estado.procesando);
      },
      montado: () => montado,
      api: new ApiService(new StorageService()),
      storage,
      alerta: async (titulo, mensaje) => {
        if (montado) p.alertas.push([titulo, mensaje]);
      },
      confirmarReenvio: async () => {
        p.reenvios++;
        return p.reenviar;
      },
      toast: (m) => p.toasts.push(m),
      moneda: (n) => String(n),
      limpiarTodo: () => {
        p.limpiezas++;
        estado = limpiarTodo(estado);
        void storage.clearSolicitudSvPendiente();
      },
      abrirCatalogo: async () => undefined,
    },
  };
  return p;
}

export class GpsPrueba implements FuenteGps {
  actual = new GpsResultado({ latitud: 14.6349, longitud: -90.5069 });
  ultima = GpsResultado.fallo('Sin posición previa');
  limites: (number | undefined)[] = [];
  async obtenerActual(timeout?: number) {
    this.limites.push(timeout);
    return this.actual;
  }
  async obtenerUltimaConocida() {
    return this.ultima;
  }
}

export interface ServiciosPrueba {
  s: ServiciosSalida;
  gps: GpsPrueba;
  exitos: DatosResumenExito[];
  snacks: [string, string][];
  /** Runs while the success page is shown (it is closed when this returns). */
  alMostrar: (d: DatosResumenExito) => void | Promise<void>;
  ids: string[];
}

export function serviciosPrueba(): ServiciosPrueba {
  const gps = new GpsPrueba();
  let n = 0;
  const r: ServiciosPrueba = {
    gps,
    exitos: [],
    snacks: [],
    ids: [],
    alMostrar: () => undefined,
    s: {
      gps,
      mostrarExito: async (d) => {
        r.exitos.push(d);
        await r.alMostrar(d);
      },
      snack: (m, tipo) => r.snacks.push([m, tipo]),
      nuevoId: () => {
        const id = `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
        r.ids.push(id);
        return id;
      },
      ahora: () => new Date(2026, 2, 5, 9, 7),
    },
  };
  return r;
}

/** The settings that a signed-in session leaves for the sale screen. */
export async function sesionVenta(c: { nit?: string; usuario?: string; sucursal?: string; empresa?: string; vendedor?: string } = {}): Promise<void> {
  const s = new StorageService();
  await s.setNit(c.nit ?? '1234567-8');
  await s.setUser(c.usuario ?? 'cajero1');
  await s.setIdSucursal(c.sucursal ?? '3');
  await s.setNombreEmpresa(c.empresa ?? 'Ferreteria La Prueba');
  if (c.vendedor !== undefined) await s.setIdVendedor(c.vendedor);
}
