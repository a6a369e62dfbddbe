import { leerDecimal, leerTexto, type JsonObject } from './lectores';

/** A product with its price tiers, costs and stock. */
export class ProductoPos {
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
    const t = (k: string, porDefecto = '') => leerTexto(json[k], porDefecto);
    const d = (k: string) => leerDecimal(json[k]);
    p.idCodigo = t('id_codigo');
    p.producto = t('producto');
    p.precio = d('precio');
    p.precio2 = d('precio2');
    p.precio3 = d('precio3');
    p.precio4 = d('precio4');
    p.costo = d('costo');
    p.costo2 = d('costo2');
    p.codigoe = t('codigoe');
    p.noparte = t('noparte');
    p.numeroOem = t('numero_oem');
    p.idMarca = t('id_marca');
    p.ubicacion = t('ubicacion');
    p.existencia = d('existencia');
    p.linea = t('linea');
    p.lineac = t('lineac');
    p.barcode = t('barcode');
    p.unidadMedida = t('unidad_medida', 'Unidad');
    p.tipop = t('tipop', '1');
    p.stockmin = d('stockmin');
    p.stockmax = d('stockmax');
    p.mayoreo2 = d('mayoreo2');
    p.mayoreo3 = d('mayoreo3');
    p.mayoreo4 = d('mayoreo4');
    p.obs = t('obs');
    p.fotoUrl = t('foto_url');
    return p;
  }
}
