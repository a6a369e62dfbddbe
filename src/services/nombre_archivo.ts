/**
 * A file name built from outside data (a server's answer, a manifest)
 * reduced to a bare name before it is saved or handed on: no control
 * characters, no "/" or "\" (each becomes "-"), no ".." (a run of dots
 * becomes one), no leading dot or blank. What is left empty gives `porDefecto`.
 */
export function nombreArchivoSeguro(nombre: string, porDefecto: string): string {
  const limpio = nombre
    // oxlint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\]/g, '-')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^[.\s]+/, '');
  return limpio === '' ? porDefecto : limpio;
}
