/*
 * Gives every printer call a negative or empty answer instead of an error, so callers can take the
 * same path as with Bluetooth switched off: permissions denied, no devices, no connection and
 * nothing written.
 */
import { WebPlugin } from '@capacitor/core';
import type { EstadoPermisosImpresora, ImpresoraBluetoothPlugin } from './definitions';

/** The browser has no serial Bluetooth printers: Bluetooth answers as off. */
export class ImpresoraBluetoothWeb extends WebPlugin implements ImpresoraBluetoothPlugin {
  async requestPermissions(): Promise<EstadoPermisosImpresora> {
    return { bluetooth: 'denied', bluetoothConnect: 'denied', bluetoothScan: 'denied', location: 'denied' };
  }
  async estado() {
    return { encendido: false };
  }
  async dispositivosVinculados() {
    return { dispositivos: [] };
  }
  async conectar() {
    return { conectado: false };
  }
  async escribir() {
    return { escrito: false };
  }
  async desconectar(): Promise<void> {}
}
