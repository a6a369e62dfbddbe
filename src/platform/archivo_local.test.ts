/*
 * Pins how file names are derived from paths: the name to save under, the extension and the last
 * path segment.
 */
import { describe, expect, it } from 'vitest';
import { extensionDe, nombreDeRuta, nombreSeguro } from './archivo_local';

describe('names of files', () => {
  // Reserved characters are replaced one for one, so ">:" becomes "__". Inputs with nothing usable
  // left, such as 'carpeta/' with its empty last segment, give the default 'archivo'.
  it.each<[string, string]>([
    ['comprobante.pdf', 'comprobante.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\foto.JPG', 'foto.JPG'],
    ['..', 'archivo'],
    ['', 'archivo'],
    ['   ', 'archivo'],
    ['.bashrc', 'bashrc'],
    ['recibo\u0000\u001b[2J.pdf', 'recibo[2J.pdf'],
    ['a<b>:c"d|e?f*.txt', 'a_b__c_d_e_f_.txt'],
    ['nota. ', 'nota'],
    ['carpeta/', 'archivo'],
    ['línea de crédito ñ.xlsx', 'línea de crédito ñ.xlsx'],
  ])('nombreSeguro(%j) = %j', (entrada, esperado) => {
    expect(nombreSeguro(entrada)).toBe(esperado);
  });

  it('a long name is cut to 120 characters and keeps its extension', () => {
    const n = nombreSeguro(`${'x'.repeat(300)}.pdf`);
    // The input has 304 characters; the cut keeps 116 of the x's and adds the 4 of ".pdf".
    expect(n).toHaveLength(120);
    expect(n.endsWith('.pdf')).toBe(true);
  });

  // A dot in first position starts a hidden name, not an extension, so '.oculto' gives ''.
  it.each<[string, string]>([
    ['/sdcard/Download/Reporte.XLSX', 'xlsx'],
    ['sin_extension', ''],
    ['.oculto', ''],
    ['a.tar.gz', 'gz'],
  ])('extensionDe(%j) = %j', (ruta, esperado) => {
    expect(extensionDe(ruta)).toBe(esperado);
  });

  it('nombreDeRuta keeps the last segment of either separator', () => {
    expect(nombreDeRuta('content://media/external/images/1234')).toBe('1234');
    expect(nombreDeRuta('a\\b/c.png')).toBe('c.png');
  });
});
