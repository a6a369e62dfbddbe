import type { PermissionState } from '@capacitor/core';

/** A paired (bonded) Bluetooth device as the system lists it. */
export interface DispositivoVinculado {
  nombre: string;
  mac: string;
}

export type PermisoImpresora = 'bluetooth' | 'bluetoothConnect' | 'bluetoothScan' | 'location';

export type EstadoPermisosImpresora = Partial<Record<PermisoImpresora, PermissionState>>;

/**
 * Link to a Bluetooth thermal printer (serial profile). The native side keeps
 * at most one connection open.
 */
export interface ImpresoraBluetoothPlugin {
  /** Asks the run-time permissions in one request; the answer is informative. */
  requestPermissions(opciones?: { permissions: PermisoImpresora[] }): Promise<EstadoPermisosImpresora>;
  /** Whether the Bluetooth adapter is on. */
  estado(): Promise<{ encendido: boolean }>;
  /** The bonded devices, in the order the system gives them. */
  dispositivosVinculados(): Promise<{ dispositivos: DispositivoVinculado[] }>;
  /** Connects to a MAC address; `conectado` false when the device refused. */
  conectar(opciones: { mac: string }): Promise<{ conectado: boolean }>;
  /** Writes the bytes (base64) over the open connection, as one write. */
  escribir(opciones: { datos: string }): Promise<{ escrito: boolean }>;
  /** Closes the connection; does nothing when none is open. */
  desconectar(): Promise<void>;
}
