/** A downloaded package whose SHA-256 has already been checked. */
export interface PaqueteVerificado {
  /** File name under which the package is kept ("RiDarOve-1.2.apk"). */
  nombreArchivo: string;
  /** The package bytes as base64. */
  datos: string;
}

/** What the system installer did with a package it accepted. */
export type ResultadoInstalador = 'INSTALLING' | 'INSTALLATION_DONE' | 'CANCELED';

/**
 * The Android package installer. It never downloads and never checks a
 * digest: it receives only packages that were verified before.
 */
export interface InstaladorApkPlugin {
  /** Whether this device can install a package from the app. */
  disponible(): Promise<{ disponible: boolean }>;
  /**
   * Hands the package to the system installer. Resolves with "INSTALLING" once
   * the installer has taken over, "INSTALLATION_DONE" when the platform reports
   * the installation as finished, "CANCELED" when the user declined. Rejects
   * with the code "PERMISSION_NOT_GRANTED" when the app may not install
   * packages; any other rejection is a failed installation.
   */
  instalar(paquete: PaqueteVerificado): Promise<{ estado: ResultadoInstalador }>;
}

/** Statuses of an update run, as the launcher follows them. */
export type EstadoActualizacionApk =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'INSTALLATION_DONE'
  | 'ALREADY_RUNNING_ERROR'
  | 'INSTALLATION_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR'
  | 'CANCELED';

/** One event of an update run; for DOWNLOADING the value is the percentage downloaded, as text. */
export interface EventoActualizacionApk {
  status: EstadoActualizacionApk;
  value?: string;
}

/** Who follows an update run. */
export interface OyenteActualizacionApk {
  evento(e: EventoActualizacionApk): void;
  /** A failure of the run that is none of the statuses. */
  error(e: unknown): void;
}

/** What an update run downloads and what it must match. */
export interface OpcionesActualizacionApk {
  url: string;
  nombreArchivo: string;
  /** Expected SHA-256 of the package, 64 hexadecimal digits. */
  sha256: string;
  headers?: Record<string, string>;
}
