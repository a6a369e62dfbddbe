/*
 * Checks the success ticket shown after a document is issued, by rendering it with a complete set
 * of props and overriding only what each case is about. Two small readers turn the detail rows
 * into a list of keys and a value per key, so a case can state exactly which rows appear and in
 * what order. The cases vary the document type, the fiscal country, missing data and the busy
 * flags.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FacturaFiscalDatos } from '../models/factura_fiscal_datos';
import { DocumentoExitoItem, DocumentoExitoTicket, type DocumentoExitoTicketProps } from './documento_exito_ticket';

/**
 * Certified Guatemalan data with two deliberate blanks: nitReceptor, which makes the ticket fall
 * back to the typed NIT, and codigosSAT, whose row must then be absent.
 */
const fiscalGt = new FacturaFiscalDatos({
  autorizacion: 'A1B2-UUID',
  serie: 'A1B2',
  numero: '3100',
  fechaEmision: '2026-03-05T10:00:00',
  fechaCertificacion: '2026-03-05T10:00:02',
  nitEmisor: '1234567-8',
  nombreEmisor: 'Ferreteria SA',
  nitReceptor: '',
  nombreReceptor: 'JUAN DE SAT',
  acuseSAT: 'RECIBIDO',
  codigosSAT: '',
  certificador: 'CERT',
  pais: 'GT',
});

/**
 * Renders the ticket and returns the props it used, so a test can inspect the callbacks. Overrides
 * are spread last and win over the defaults, and the mocks are new on each call, so counts do not
 * carry over. The default item adds up: 3 x 10 - 2.5 = 27.5.
 */
function ver(c: Partial<DocumentoExitoTicketProps> = {}) {
  const props: DocumentoExitoTicketProps = {
    tipo: 'Factura',
    numero: 'A1B2-3100',
    empresa: 'Ferreteria La Prueba',
    cliente: 'Juan Perez',
    nit: 'CF',
    datosFiscales: fiscalGt,
    pais: 'GT',
    items: [new DocumentoExitoItem({ descripcion: 'MARTILLO', cantidad: 3, precio: 10, descuento: 2.5, total: 27.5, nota: 'rojo' })],
    total: 27.5,
    fecha: '05/03/2026  09:07',
    onNueva: vi.fn(),
    onCerrar: vi.fn(),
    onImprimir: vi.fn(),
    etiquetaNueva: 'Nueva venta',
    enviando: false,
    imprimiendo: false,
    ...c,
  };
  render(<DocumentoExitoTicket {...props} />);
  return props;
}

/**
 * Row keys in document order. The pattern also matches the value cells, so
 * "exito_fila_cliente_valor" becomes "cliente_valor" and is dropped by the filter. With no rows
 * the result is an empty list, not an error.
 */
const etiquetas = () =>
  screen
    .queryAllByTestId(/^exito_fila_/)
    .map((f) => f.getAttribute('data-testid')!.replace('exito_fila_', ''))
    .filter((k) => !k.endsWith('_valor'));
/**
 * Throws when the row is missing, so a wrong key cannot pass as an empty value.
 */
const valor = (clave: string) => screen.getByTestId(`exito_fila_${clave}_valor`).textContent;

describe('vista del exito', () => {
  it('factura de Guatemala: bienvenida, nombre de SAT en mayusculas, NIT tecleado, UUID y acuse, sin filas vacias ni correo', async () => {
    const p = ver();
    expect(screen.getByTestId('exito_titulo')).toHaveTextContent('¡Factura certificada!');
    expect(screen.getByTestId('exito_linea')).toHaveTextContent('La factura A1B2-3100 esta lista');
    expect(screen.getByTestId('exito_tipo')).toHaveTextContent('FACTURA');
    // The certified receiver name takes precedence over the cliente prop.
    expect(valor('cliente')).toBe('JUAN DE SAT');
    expect(valor('nit_receptor')).toBe('CF');
    expect(valor('fecha_emision')).toBe('2026-03-05T10:00:00');
    // An exact list: an extra row, a missing one or a changed order fails. codigos_sat is absent
    // because its data is empty.
    expect(etiquetas()).toEqual(['cliente', 'nit_receptor', 'fecha_emision', 'serie_fel', 'no_factura', 'uuid', 'certificacion', 'nit_emisor', 'emisor', 'acuse_sat', 'certificador']);
    expect(screen.queryByTestId('exito_correo')).toBeNull();
    // New, close and two print buttons. There is no mail button because onEnviarCorreo was not
    // given.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    await userEvent.click(screen.getByTestId('exito_nueva'));
    await userEvent.click(screen.getByTestId('exito_cerrar'));
    await userEvent.click(screen.getByTestId('exito_imprimir_header'));
    expect([p.onNueva, p.onCerrar, p.onImprimir].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('factura de El Salvador: codigo de generacion, sin filas de SAT, dinero en dolares del pais fiscal', () => {
    // The country prop is empty, so the dollar sign can only come from the fiscal data's own
    // country. The SAT fields are filled on purpose: their rows must be missing because of the
    // country, not because they are blank.
    ver({
      pais: '',
      datosFiscales: new FacturaFiscalDatos({ ...fiscalGt, pais: 'SV', acuseSAT: 'X', codigosSAT: 'Y', numeroControl: 'DTE-01', selloRecibido: 'SELLO', tipoDte: '01' }),
    });
    expect(etiquetas()).toEqual(expect.arrayContaining(['codigo_generacion', 'numero_control', 'tipo_dte', 'sello_recibido']));
    expect(etiquetas()).not.toContain('acuse_sat');
    expect(etiquetas()).not.toContain('codigos_sat');
    expect(etiquetas()).not.toContain('uuid');
    expect(screen.getByTestId('exito_total')).toHaveTextContent('$27.50');
  });

  // The first column only names the case. The third type is neither an order nor a proforma and
  // gets the generic wording.
  it.each([
    ['pedido', 'Pedido', '¡Pedido registrado!', 'Tu pedido PED-12 quedo registrado'],
    ['proforma', 'Proforma', '¡Proforma generada!', 'La proforma PED-12 esta lista'],
    ['otro tipo', 'Nota', '¡Documento generado!', 'Documento PED-12'],
  ])('%s: fila DOCUMENTO aunque traiga datos fiscales, sin bloque FEL', (_c, tipo, titulo, linea) => {
    // The default certified data is still passed, so the plain document row and the absent FEL
    // block depend on the type. Giving onEnviarCorreo brings the mail button.
    ver({ tipo, numero: 'PED-12', onEnviarCorreo: vi.fn() });
    expect(screen.getByTestId('exito_titulo')).toHaveTextContent(titulo);
    expect(screen.getByTestId('exito_linea')).toHaveTextContent(linea);
    expect(valor('documento')).toBe('PED-12');
    expect(screen.queryByTestId('exito_datos_fel')).toBeNull();
    expect(screen.getByTestId('exito_correo')).toHaveTextContent('Enviar al cliente por correo');
  });

  it('factura sin datos de certificacion: fila DOCUMENTO; NIT vacio quita su fila; sin datos fiscales y pais vacio, quetzales', () => {
    // A receiver name of spaces counts as missing, so the cliente prop is shown in capitals. With
    // no authorization data the invoice gets the plain document row, and with no country in either
    // place the total is in quetzales.
    ver({ datosFiscales: new FacturaFiscalDatos({ nombreReceptor: '  ' }), nit: '', total: 1250.5, pais: '' });
    expect(etiquetas()).toEqual(['cliente', 'fecha_emision', 'documento']);
    expect(valor('cliente')).toBe('JUAN PEREZ');
    expect(screen.getByTestId('exito_total')).toHaveTextContent('Q 1,250.50');
  });

  // A discount of 2.5 is written with two decimals and a minus sign; a discount of 0 removes that
  // part along with its separator. Quantity and price show no padding decimals.
  it.each<[number, number, string]>([
    [3, 2.5, 'Cant.: 3  ·  Q 10  ·  Desc: -Q 2.50'],
    [0.75, 0, 'Cant.: 0.75  ·  Q 10'],
  ])('linea de cantidad %d y descuento %d', (cantidad, descuento, texto) => {
    ver({ items: [new DocumentoExitoItem({ descripcion: 'X', cantidad, precio: 10, descuento, total: 1 })], datosFiscales: null, pais: 'GT' });
    // Compares the raw text, because toHaveTextContent collapses whitespace and would miss a
    // change in the double spaces around the dots.
    expect(screen.getByTestId('exito_item_detalle').textContent).toBe(texto);
  });

  it('ocupado: los botones de imprimir y correo muestran su texto de espera y no responden; "Nueva" sigue activo', async () => {
    // Both busy flags are raised together, and the mail callback is given so that its button is
    // drawn.
    const p = ver({ tipo: 'Pedido', imprimiendo: true, enviando: true, onEnviarCorreo: vi.fn() });
    expect(screen.getByTestId('exito_imprimir')).toBeDisabled();
    expect(screen.getByTestId('exito_imprimir')).toHaveTextContent('Preparando impresion…');
    expect(screen.getByTestId('exito_correo')).toHaveTextContent('Enviando…');
    expect(screen.getByTestId('exito_correo')).toBeDisabled();
    expect(within(screen.getByTestId('exito_imprimir_header')).queryByRole('img')).toBeNull();
    // The header print button must ignore the click as well, so a second print cannot start while
    // one is being prepared.
    await userEvent.click(screen.getByTestId('exito_imprimir_header'));
    expect(p.onImprimir).not.toHaveBeenCalled();
    expect(screen.getByTestId('exito_nueva')).toBeEnabled();
  });
});
