/** The size that fits inside the largest one keeping the proportions; never enlarged. */
export function medidasAjustadas(
  ancho: number,
  alto: number,
  maximo?: { ancho: number; alto: number },
): { ancho: number; alto: number } {
  if (!maximo || ancho <= 0 || alto <= 0) return { ancho, alto };
  const escala = Math.min(1, maximo.ancho / ancho, maximo.alto / alto);
  return { ancho: Math.max(1, Math.round(ancho * escala)), alto: Math.max(1, Math.round(alto * escala)) };
}

/** The name with its extension replaced by ".jpg". */
export function nombreJpg(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  return `${punto > 0 ? nombre.slice(0, punto) : nombre || 'foto'}.jpg`;
}

/**
 * The picture as a JPEG at the quality and within the size. A file the
 * browser cannot decode (or a browser without a canvas) is left as it is.
 */
export async function reducirImagen(archivo: File, calidad: number, maximo?: { ancho: number; alto: number }): Promise<File> {
  if (typeof createImageBitmap !== 'function') return archivo;
  let imagen: ImageBitmap;
  try {
    imagen = await createImageBitmap(archivo);
  } catch {
    return archivo;
  }
  try {
    const m = medidasAjustadas(imagen.width, imagen.height, maximo);
    const lienzo = document.createElement('canvas');
    lienzo.width = m.ancho;
    lienzo.height = m.alto;
    const g = lienzo.getContext('2d');
    if (!g) return archivo;
    // JPEG has no transparency: a white ground instead of black.
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, m.ancho, m.alto);
    g.drawImage(imagen, 0, 0, m.ancho, m.alto);
    const blob = await new Promise<Blob | null>((r) => lienzo.toBlob(r, 'image/jpeg', Math.min(100, Math.max(1, calidad)) / 100));
    return blob ? new File([blob], nombreJpg(archivo.name), { type: 'image/jpeg' }) : archivo;
  } finally {
    imagen.close();
  }
}
