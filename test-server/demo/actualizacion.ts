/*
 * Builds a published update in memory: repeated text becomes the package bytes, and the manifest's
 * hash and size are computed from those same bytes, so they still agree when the text changes.
 */
import { createHash } from 'node:crypto';

/** The published update: a manifest and the package it describes. */
export interface DemoActualizacion {
  manifiesto: Record<string, unknown>;
  apk: Uint8Array;
}

export function crearDemoActualizacion(): DemoActualizacion {
  const apk = new TextEncoder().encode('APK de demostracion VoDaz EZI build 2\n'.repeat(2000));
  return {
    apk,
    manifiesto: {
      package: 'com.grupotessaro.ridarove',
      version: '1.1',
      build: 2,
      apk: 'https://descargas.example.com/descargas/ridarove/ridarove-2.apk',
      sha256: createHash('sha256').update(apk).digest('hex'),
      size_bytes: apk.length,
      notas: 'Mejoras de estabilidad.',
      required: false,
    },
  };
}
