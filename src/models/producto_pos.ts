/*
 * Reads one product from the server's JSON into a mutable object. The field initialisers describe
 * a blank product, and fromJson then overwrites each of them from its snake_case key, with texts
 * and decimals going through the shared readers.
 */
import { leerDecimal, leerTexto, type JsonObject } from './lectores';

/** A product with its price tiers, costs and stock. */
export class ProductoPos {
  /**
   * Kept as text here, while ProductoConsolidado and ProductoGuardar hold the code as a number, so
   * comparing or passing it on needs a conversion.
   */
  idCodigo = '';
  producto = '';
  precio = 0;
  precio2 = 0;
  precio3 = 0;
  precio4 = 0;
  costo = 0;
  costo2 = 0;
  codigoe = '';
  noparte = '';
  numeroOem = '';
  idMarca = '';
  ubicacion = '';
  existencia = 0;
  linea = '';
  lineac = '';
  barcode = '';
  unidadMedida = 'Unidad';
  /** "1" a good, "2" a service. */
  tipop = '1';
  stockmin = 0;
  stockmax = 0;
  mayoreo2 = 0;
  mayoreo3 = 0;
  mayoreo4 = 0;
  obs = '';
  fotoUrl = '';

  static fromJson(json: JsonObject): ProductoPos {
    const p = new ProductoPos();
    // Direct calls, no helper closures: a catalogue answer holds thousands of products.
    p.idCodigo = leerTexto(json.id_codigo);
    p.producto = leerTexto(json.producto);
    p.precio = leerDecimal(json.precio);
    p.precio2 = leerDecimal(json.precio2);
    p.precio3 = leerDecimal(json.precio3);
    p.precio4 = leerDecimal(json.precio4);
    p.costo = leerDecimal(json.costo);
    p.costo2 = leerDecimal(json.costo2);
    p.codigoe = leerTexto(json.codigoe);
    p.noparte = leerTexto(json.noparte);
    p.numeroOem = leerTexto(json.numero_oem);
    p.idMarca = leerTexto(json.id_marca);
    p.ubicacion = leerTexto(json.ubicacion);
    p.existencia = leerDecimal(json.existencia);
    p.linea = leerTexto(json.linea);
    p.lineac = leerTexto(json.lineac);
    p.barcode = leerTexto(json.barcode);
    // The default is given again because this assignment replaces the initialiser's value. This
    // one and the "1" of tipop have to stay equal to the initialisers, or a blank product and a
    // read one would differ.
    p.unidadMedida = leerTexto(json.unidad_medida, 'Unidad');
    p.tipop = leerTexto(json.tipop, '1');
    p.stockmin = leerDecimal(json.stockmin);
    p.stockmax = leerDecimal(json.stockmax);
    p.mayoreo2 = leerDecimal(json.mayoreo2);
    p.mayoreo3 = leerDecimal(json.mayoreo3);
    p.mayoreo4 = leerDecimal(json.mayoreo4);
    p.obs = leerTexto(json.obs);
    p.fotoUrl = leerTexto(json.foto_url);
    return p;
  }
}
