import type { CorteCajaPos } from '../models/corte_caja_pos';
import type { CorteCobros } from '../models/corte_cobros';
import type { PedidoCarritoItem } from '../models/pedido_pos';
import { EmisorInfo } from '../models/pos_auth';
import { bytesABase64 } from '../platform/base64';
import { ImpresoraBluetooth } from '../platform/impresora_bluetooth';
import type { DispositivoVinculado, ImpresoraBluetoothPlugin } from '../platform/impresora_bluetooth/definitions';
import { codificarTicket, unirBytes } from './escpos';
import { Exception } from './exception';
import { StorageService } from './storage_service';
import { MonedaFiscal } from '../config/moneda';
import { prefijoMoneda } from './ticket_comun';
import { ticketCorteCajaPos } from './ticket_corte_caja';
import { ticketCorteCobros } from './ticket_corte_cobros';
import { ticketFactura } from './ticket_factura';
import { ticketPedido, type DatosPedidoTicket } from './ticket_pedido';
import { ticketReciboCxc, type DatosReciboCxc } from './ticket_recibo_cxc';

export { ReciboCxcLinea, type DatosReciboCxc } from './ticket_recibo_cxc';
export type { DatosPedidoTicket } from './ticket_pedido';

/** The named values of `imprimirFactura`. */
export interface OpcionesFactura {
  /** The invoice lines; without them one line is made from the record. */
  items?: readonly PedidoCarritoItem[];
  reimpresion?: boolean;
}

/** The order-style ticket's values, with its lines as order lines. */
export type DatosPedido = Omit<DatosPedidoTicket, 'items'> & { items: readonly PedidoCarritoItem[] };

/** The MAC address that the built-in printer of a SUNMI terminal reports. */
export const MAC_IMPRESORA_INTEGRADA = '00:11:22:33:44:55';
export const ESPERA_TRAS_ESCRIBIR_MS = 800;

export const TEXTO_EMISOR_INCOMPLETO =
  'No se pueden imprimir los datos fiscales del emisor. Vuelva a iniciar sesion para actualizarlos.';
export const TEXTO_BLUETOOTH_APAGADO = 'Bluetooth no encendido';
export const TEXTO_SIN_IMPRESORA = 'Impresora no encontrada.';
export const TEXTO_SIN_CONEXION = 'No se pudo conectar a la impresora ';

export type DispositivoBluetooth = DispositivoVinculado;

export interface DependenciasImpresora {
  enlace: ImpresoraBluetoothPlugin;
  storage: StorageService;
  /** The clock that the layouts print ("Fecha: ", "Impreso "). */
  ahora: () => Date;
  esperar: (ms: number) => Promise<void>;
}

/** What a layout gets to build its ticket. */
export interface ContextoTicket {
  emisor: EmisorInfo | null;
  ahora: Date;
  storage: StorageService;
}

interface OpcionesImpresion {
  /** The invoice refuses to print without complete issuer data. */
  exigirEmisorCompleto?: boolean;
  /** Read the issuer record for the short header. */
  leerEmisor?: boolean;
  /** The whole byte list, built before anything is connected. */
  construir: (ctx: ContextoTicket) => Uint8Array | Promise<Uint8Array>;
}

const esperaReal = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Prints the ESC/POS tickets on a 58 mm Bluetooth printer. It holds no state:
 * every print asks the permissions, finds the printer, builds the whole
 * ticket, connects, writes once, waits and disconnects.
 */
export class PrinterService {
  private readonly enlace: ImpresoraBluetoothPlugin;
  private readonly storage: StorageService;
  private readonly ahora: () => Date;
  private readonly esperar: (ms: number) => Promise<void>;

  constructor(deps: Partial<DependenciasImpresora> = {}) {
    this.enlace = deps.enlace ?? ImpresoraBluetooth;
    this.storage = deps.storage ?? new StorageService();
    this.ahora = deps.ahora ?? (() => new Date());
    this.esperar = deps.esperar ?? esperaReal;
  }

  // ---- the link: every platform error answers false or an empty list ----

  private async _ensurePermissions(): Promise<void> {
    try {
      await this.enlace.requestPermissions({ permissions: ['bluetooth', 'bluetoothConnect', 'bluetoothScan', 'location'] });
    } catch {
      // Not examined: a refused permission shows up in the next steps.
    }
  }

  async getBondedDevices(): Promise<DispositivoBluetooth[]> {
    await this._ensurePermissions();
    try {
      const r = await this.enlace.dispositivosVinculados();
      return Array.isArray(r?.dispositivos) ? r.dispositivos : [];
    } catch {
      return [];
    }
  }

  async isBluetoothEnabled(): Promise<boolean> {
    try {
      return (await this.enlace.estado())?.encendido === true;
    } catch {
      return false;
    }
  }

  private async _conectar(mac: string): Promise<boolean> {
    try {
      return (await this.enlace.conectar({ mac }))?.conectado === true;
    } catch {
      return false;
    }
  }

  private async _escribir(bytes: Uint8Array): Promise<boolean> {
    try {
      return (await this.enlace.escribir({ datos: bytesABase64(bytes) }))?.escrito === true;
    } catch {
      return false;
    }
  }

  private async _desconectar(): Promise<void> {
    try {
      await this.enlace.desconectar();
    } catch {
      // Nothing more to do with a link that is gone.
    }
  }

  /** The built-in printer when bonded, else the first bonded device; none when the list is empty. */
  private async _findPairedDevice(): Promise<DispositivoBluetooth | null> {
    return elegirImpresora(await this.getBondedDevices());
  }

  private async _cargarEmisor(): Promise<EmisorInfo | null> {
    try {
      const texto = await this.storage.getEmisorJson();
      return texto && texto.trim() !== '' ? EmisorInfo.desdeTexto(texto) : null;
    } catch {
      return null;
    }
  }

  // ---- the protocol ----

  private async _imprimir(o: OpcionesImpresion): Promise<void> {
    await this._ensurePermissions();
    let emisor: EmisorInfo | null = null;
    if (o.exigirEmisorCompleto) {
      emisor = await this._cargarEmisor();
      if (emisor === null || !emisor.completoParaFactura) throw new Exception(TEXTO_EMISOR_INCOMPLETO);
    }
    if (!(await this.isBluetoothEnabled())) throw new Exception(TEXTO_BLUETOOTH_APAGADO);
    const dispositivo = await this._findPairedDevice();
    if (dispositivo === null) throw new Exception(TEXTO_SIN_IMPRESORA);
    if (o.leerEmisor && emisor === null) emisor = await this._cargarEmisor();

    // The whole ticket exists before anything is sent.
    const bytes = await o.construir({ emisor, ahora: this.ahora(), storage: this.storage });

    if (!(await this._conectar(dispositivo.mac))) throw new Exception(TEXTO_SIN_CONEXION + dispositivo.nombre);
    try {
      // A write that the link reports as failed is a failed print.
      if (!(await this._escribir(bytes))) throw new Exception(TEXTO_SIN_CONEXION + dispositivo.nombre);
      await this.esperar(ESPERA_TRAS_ESCRIBIR_MS);
    } finally {
      await this._desconectar();
    }
  }

  // ---- the tickets ----

  /**
   * The certified invoice (FEL) from the last-invoice record. Refuses to
   * print, before Bluetooth is asked, when the stored issuer data are missing,
   * unreadable or incomplete.
   */
  imprimirFactura(cadenaFactura: string, opciones: OpcionesFactura = {}): Promise<void> {
    return this._imprimir({
      exigirEmisorCompleto: true,
      construir: async ({ emisor, ahora, storage }) => {
        if (emisor === null) throw new Exception(TEXTO_EMISOR_INCOMPLETO);
        const [fechaFinSubsidio, pais] = await Promise.all([leerFechaFinSubsidio(storage), leerPais(storage)]);
        const datos = { cadenaFactura, items: opciones.items ?? [], reimpresion: opciones.reimpresion ?? false };
        return codificarTicket(ticketFactura(datos, emisor, { ahora, fechaFinSubsidio, moneda: prefijoMoneda(pais) }));
      },
    });
  }

  /**
   * Orders, quotes and El Salvador documents. Without a `moneda` the
   * company's own symbol is used ("$" in El Salvador, else "Q").
   */
  imprimirPedido(datos: DatosPedido): Promise<void> {
    return this._imprimir({
      construir: async ({ ahora, storage }) => {
        const moneda = datos.moneda ?? MonedaFiscal.simbolo(await leerPais(storage));
        return codificarTicket(ticketPedido({ ...datos, moneda }, ahora));
      },
    });
  }

  /** The cash close as the page loaded it. */
  imprimirCorteCajaPos(corte: CorteCajaPos): Promise<void> {
    return this._imprimir({
      leerEmisor: true,
      construir: async ({ emisor, ahora, storage }) =>
        codificarTicket(ticketCorteCajaPos(corte, emisor, ahora, prefijoMoneda(await leerPais(storage)))),
    });
  }

  /** The day's collections close as the page shows it. */
  imprimirCorteCobros(corte: CorteCobros): Promise<void> {
    return this._imprimir({
      leerEmisor: true,
      construir: async ({ emisor, storage }) =>
        codificarTicket(ticketCorteCobros(corte, emisor, prefijoMoneda(await leerPais(storage)))),
    });
  }

  /** The cash receipt of a payment applied to receivables: two identical copies in one write. */
  imprimirReciboCxc(datos: DatosReciboCxc): Promise<void> {
    return this._imprimir({
      leerEmisor: true,
      construir: async ({ emisor, storage }) => {
        const moneda = prefijoMoneda(await leerPais(storage));
        const copia = codificarTicket(ticketReciboCxc(datos, emisor, moneda));
        return unirBytes(copia, copia);
      },
    });
  }
}

/** A setting for a ticket: "" when absent or unreadable. */
async function leerAjuste(leer: () => Promise<string | undefined>): Promise<string> {
  try {
    return (await leer()) ?? '';
  } catch {
    return '';
  }
}

const leerPais = (storage: StorageService) => leerAjuste(() => storage.getPaisEmpresa());
const leerFechaFinSubsidio = (storage: StorageService) => leerAjuste(() => storage.getFechaFinSubsidio());

/** Choice of printer: the built-in one at its fixed address, else the first of the list. */
export function elegirImpresora(dispositivos: readonly DispositivoBluetooth[]): DispositivoBluetooth | null {
  if (dispositivos.length === 0) return null;
  return dispositivos.find((d) => d.mac === MAC_IMPRESORA_INTEGRADA) ?? dispositivos[0] ?? null;
}
