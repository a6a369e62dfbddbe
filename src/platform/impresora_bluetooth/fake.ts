/*
 * Stands in for the printer link: each method first notes its call in one shared list, so a test
 * can check the order across methods, and then answers from a public field that the test may
 * change between calls. Writes and permission requests are also kept with their contents.
 */
import { base64ABytes } from '../base64';
import type { DispositivoVinculado, EstadoPermisosImpresora, ImpresoraBluetoothPlugin } from './definitions';

type Respuesta<T> = T | Error;

/**
 * An `Error` in a field turns into a rejection; any other value, `false` included, is a normal
 * answer.
 */
function responder<T>(r: Respuesta<T>): Promise<T> {
  return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
}

/** A printer link for tests: scripted answers, and a record of every call and write. */
export class ImpresoraBluetoothFake implements ImpresoraBluetoothPlugin {
  encendido: Respuesta<boolean> = true;
  dispositivos: Respuesta<DispositivoVinculado[]> = [{ nombre: 'InnerPrinter', mac: '00:11:22:33:44:55' }];
  conectado: Respuesta<boolean> = true;
  escrito: Respuesta<boolean> = true;
  /** Calls in order: "permisos", "estado", "vinculados", "conectar <mac>", "escribir", "desconectar". */
  readonly llamadas: string[] = [];
  /** The bytes of each write. */
  readonly escrituras: Uint8Array[] = [];
  permisosPedidos: string[][] = [];

  /**
   * The answer is fixed here, with no field to script a refusal; a call without options is
   * recorded as an empty list.
   */
  async requestPermissions(opciones?: { permissions: string[] }): Promise<EstadoPermisosImpresora> {
    this.llamadas.push('permisos');
    this.permisosPedidos.push(opciones?.permissions ?? []);
    return { bluetooth: 'granted', location: 'granted' };
  }
  async estado() {
    this.llamadas.push('estado');
    return { encendido: await responder(this.encendido) };
  }
  async dispositivosVinculados() {
    this.llamadas.push('vinculados');
    return { dispositivos: await responder(this.dispositivos) };
  }
  async conectar(opciones: { mac: string }) {
    this.llamadas.push(`conectar ${opciones.mac}`);
    return { conectado: await responder(this.conectado) };
  }
  /**
   * The bytes are decoded and kept before the answer is given, so a write scripted to fail or to
   * return false still appears in `escrituras`.
   */
  async escribir(opciones: { datos: string }) {
    this.llamadas.push('escribir');
    this.escrituras.push(base64ABytes(opciones.datos));
    return { escrito: await responder(this.escrito) };
  }
  async desconectar() {
    this.llamadas.push('desconectar');
  }
}
