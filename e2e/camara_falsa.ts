/**
 * A video file for Chromium's fake camera (`--use-file-for-fake-video-capture`)
 * that shows a QR code: YUV4MPEG2, 640 × 480, grey levels only.
 */
import { writeFileSync } from 'node:fs';
import { BarcodeFormat, EncodeHintType, MultiFormatWriter } from '@zxing/library';

const ANCHO = 640;
const ALTO = 480;
const LADO = 360;

/**
 * Draws the code once and writes the same frame three times; returns the path it was given.
 */
export function videoConQr(texto: string, ruta: string): string {
  const pistas = new Map([[EncodeHintType.MARGIN, 2]]);
  const matriz = new MultiFormatWriter().encode(texto, BarcodeFormat.QR_CODE, LADO, LADO, pistas);
  const y = new Uint8Array(ANCHO * ALTO).fill(235);
  // Centres the code: x0 is (640 - 360) / 2 = 140 and y0 is 60, so its first pixel lands at 60 *
  // 640 + 140 = 38540.
  const x0 = (ANCHO - LADO) / 2;
  const y0 = (ALTO - LADO) / 2;
  for (let fy = 0; fy < LADO; fy++) {
    for (let fx = 0; fx < LADO; fx++) if (matriz.get(fx, fy)) y[(y0 + fy) * ANCHO + x0 + fx] = 16;
  }
  // Two colour planes of 320 × 240, 153600 bytes in all; 128 is neutral, which leaves the picture
  // grey.
  const croma = new Uint8Array((ANCHO / 2) * (ALTO / 2) * 2).fill(128);
  const cabecera = Buffer.from(`YUV4MPEG2 W${ANCHO} H${ALTO} F10:1 Ip A1:1 C420jpeg\n`);
  const cuadro = Buffer.concat([Buffer.from('FRAME\n'), y, croma]);
  writeFileSync(ruta, Buffer.concat([cabecera, cuadro, cuadro, cuadro]));
  return ruta;
}
