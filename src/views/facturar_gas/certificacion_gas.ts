/**
 * Certification of one fuel sale: the request with the gallons and the fuel
 * tax in exact millionths, the confirmation, the classification of the
 * certifier's answer, the last-invoice record and the printable document;
 * and the reprint of the last invoice.
 */
import { textoCentavos } from '../../config/moneda';
import { CalculoCombustible } from '../../models/calculo_combustible';
import { cadenaCompleta, camposCadenaFactura, escribirCadenaFactura, type CadenaFactura } from '../../models/cadena_factura';
import type { CombustiblePrecio } from '../../models/combustible_precio';
import { DocumentoImpresion, DocumentoImpresionItem } from '../../models/documento_impresion';
import { FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import { FelDocumento } from '../../models/fel_documento';
import { parsearDecimal } from '../../models/lectores';
import { RespuestaFel } from '../../models/respuesta_fel';
import { DesenlaceIncierto, esDesenlaceIncierto } from '../../services/api_service';
import { Exception, textoDeError } from '../../services/exception';
import type { StorageService } from '../../services/storage_service';
import { textoAvisoCertificada } from '../pos_venta/certificacion';
import { EMPRESA_POR_DEFECTO } from '../pos_venta/salida';
import { enConflicto, precioConfigurado, precioDe, TEXTO_TOTAL_NO_VALIDO, validarCampos, type CamposGas, type Combustible } from './combustibles';

export const PERMISO_COMBUSTIBLE = 'app_pos_combustible';
export const TEXTO_SIN_PERMISO = 'No tiene permiso para facturar combustible.';
export const TEXTO_CADENA_INSUFICIENTE = 'La factura guardada no tiene datos suficientes.';
export const TEXTO_RECHAZO_IDP =
  'SAT detectó que el IDP no coincide con la cantidad de galones. No vuelva a enviar la misma factura hasta revisar el cálculo.\n\n';

const decimal = (micro: bigint) => Number(micro) / 1_000_000;

// ---- Amounts in millionths as the attendant sees them ----

/** A value in millionths with at least two decimals and at most six, no zeros beyond the second (100.50, 10.123457). */
export function textoMicro(micro: bigint): string {
  return CalculoCombustible.formatMicro(micro).replace(/(\.\d\d\d*?)0+$/, '$1');
}

/**
 * The amount sent as "Precio": the total as typed, unless it has more than
 * six decimals; then the value the gallons were computed from, so that what
 * is confirmed and what is certified are the same amount.
 */
export function totalParaEnvio(totalTecleado: string, c: CalculoCombustible): string {
  const t = totalTecleado.trim();
  const decimales = t.includes('.') ? t.length - t.indexOf('.') - 1 : 0;
  return decimales <= 6 ? t : textoMicro(c.totalMicro);
}

/** The rows of the confirmation: label and value. */
export function filasConfirmacion(precio: CombustiblePrecio, c: CalculoCombustible): [string, string][] {
  const filas: [string, string][] = [
    ['Total ingresado', `Q${textoMicro(c.totalMicro)}`],
    ['Precio por galon', `Q${textoCentavos(precio.precioBomba)}`],
    ['Cantidad calculada', `${c.cantidadGalones} gal`],
    ['IDP calculado', `Q${c.montoIdp}`],
  ];
  if (precio.porcentajeEtanol > 0) filas.push(['Mezcla configurada', `E${precio.porcentajeEtanol.toFixed(0)}`]);
  return filas;
}

/** The certification request of a sale. */
export function documentoFelGas(
  a: { nitEmisor: string; usuario: string; campos: CamposGas; combustible: Combustible; precio: CombustiblePrecio },
  c: CalculoCombustible,
): FelDocumento {
  return new FelDocumento({
    nitemisor: a.nitEmisor,
    nit: a.campos.nit.trim(),
    producto: a.combustible.producto,
    precio: totalParaEnvio(a.campos.total, c),
    tipocombustible: a.combustible.tipocombustible,
    cliente: a.campos.nombre.trim(),
    hechopor: a.usuario,
    precioGalon: c.precioGalon,
    cantidadGalones: c.cantidadGalones,
    idpPorGalon: c.idpPorGalon,
    montoIdp: c.montoIdp,
    porcentajeEtanol: textoCentavos(a.precio.porcentajeEtanol),
  });
}

// ---- The certifier's answer ----

/** "1044" as a code of its own, not digits of a longer number or word. */
export const mencionaCodigo1044 = (texto: string) => /(?<![\w.])1044(?!\w|\.\d)/.test(texto);

export interface AlertaGas {
  titulo: string;
  mensaje: string;
}

/** The alert of an answer that was not certified, or null for a certified one. */
const TITULO_RECHAZO_IDP = 'IDP rechazado por SAT';

export function alertaDeRespuesta(r: RespuestaFel): AlertaGas | null {
  if (r.codigo === RespuestaFel.CODIGO_ERROR_CERTIFICACION) return { titulo: 'Error de certificación', mensaje: `${r.mensaje}\n${r.responseDATA1}` };
  if (r.autorizacion !== '') return null;
  const texto = [r.mensaje, r.responseDATA1].filter((x) => x.trim() !== '').join('\n');
  if (texto.toUpperCase().includes('PETROLEO') || mencionaCodigo1044(texto)) {
    return { titulo: TITULO_RECHAZO_IDP, mensaje: TEXTO_RECHAZO_IDP + texto };
  }
  return { titulo: 'Error de certificación', mensaje: texto !== '' ? texto : 'No se pudo certificar la factura.' };
}

/** The last-invoice record of a certified fuel sale. */
export function cadenaGas(r: RespuestaFel, campos: Pick<CamposGas, 'nit' | 'nombre'>): CadenaFactura {
  return {
    nitComprador: r.nitComprador !== '' ? r.nitComprador : campos.nit,
    nombreComprador: campos.nombre,
    fechaDocumento: r.fechaDte,
    idp: r.idp,
    serie: r.serie,
    numero: r.numero,
    fechaCertificacion: r.fechaCertificacion,
    autorizacion: r.autorizacion,
    cantidad: r.cantidad,
    producto: r.producto,
    total: r.total,
  };
}

/** The printable document of a fresh invoice. */
export function documentoGas(r: RespuestaFel, a: { campos: CamposGas; combustible: Combustible; empresa: string }, c: CalculoCombustible): DocumentoImpresion {
  const total = decimal(c.totalMicro);
  return new DocumentoImpresion({
    tipo: 'Factura',
    numero: `${r.serie}-${r.numero}`,
    empresa: a.empresa,
    cliente: a.campos.nombre.trim(),
    nit: a.campos.nit.trim(),
    fecha: r.fechaDte,
    items: [
      new DocumentoImpresionItem({
        descripcion: a.combustible.producto,
        cantidad: decimal(c.cantidadGalonesMicro),
        precio: decimal(c.precioGalonMicro),
        descuento: 0,
        total,
        nota: '',
      }),
    ],
    total,
    autorizacion: r.autorizacion,
    datosFiscales: FacturaFiscalDatos.desdeRespuesta(r, a.campos.nit, a.campos.nombre),
    reimpresion: false,
    pais: '',
  });
}

/** A printable document rebuilt from a last-invoice record (of this screen or of the point of sale). */
export function documentoDesdeCadena(texto: string, empresa: string): DocumentoImpresion {
  if (!cadenaCompleta(texto)) throw new Exception(TEXTO_CADENA_INSUFICIENTE);
  const p = camposCadenaFactura(texto);
  const cantidad = parsearDecimal(p[8]!) ?? 1;
  const total = parsearDecimal(p[10]!) ?? 0;
  return new DocumentoImpresion({
    tipo: 'Factura',
    numero: `${p[4]}-${p[5]}`,
    empresa,
    cliente: p[1],
    nit: p[0],
    fecha: p[2],
    items: [new DocumentoImpresionItem({ descripcion: p[9], cantidad, precio: cantidad !== 0 ? total / cantidad : total, descuento: 0, total, nota: '' })],
    total,
    autorizacion: p[7],
    datosFiscales: new FacturaFiscalDatos({
      autorizacion: p[7],
      serie: p[4],
      numero: p[5],
      fechaEmision: p[2],
      fechaCertificacion: p[6],
      nitReceptor: p[0],
      nombreReceptor: p[1],
    }),
    reimpresion: true,
    pais: '',
  });
}

// ---- The screen's flows ----

/** The fuel screen's state. */
export interface EstadoGas extends CamposGas {
  procesando: boolean;
  /** The button being invoiced (1 to 6) while `procesando`. */
  combustibleSeleccionado: number | null;
  precios: CombustiblePrecio[];
  cargandoPrecios: boolean;
  nitEmisor: string | null;
  ultimaFactura: string | null;
  ultimoDocumento: DocumentoImpresion | null;
  /** The last certification left its outcome unknown: the next one is sent only once the user confirms. */
  envioIncierto: boolean;
}

/** What the flows need of the screen and its services. */
export interface PantallaGas {
  leer(): EstadoGas;
  actualizar(cambio: (e: EstadoGas) => EstadoGas): void;
  /** The screen is still shown: checked after every await. */
  montado(): boolean;
  storage: StorageService;
  generarFel(documento: FelDocumento): Promise<RespuestaFel>;
  tienePermiso(codigo: string): boolean;
  /** A dialog with "OK"; completes when it is closed (nothing when the screen is gone). */
  alerta(titulo: string, mensaje: string): Promise<void>;
  snackConfirmacion(mensaje: string): void;
  /** The warning before a write whose outcome is unknown is sent again; true to send. */
  confirmarReenvio(): Promise<boolean>;
  /** The confirmation dialog: true only for "Facturar". */
  confirmar(titulo: string, filas: [string, string][]): Promise<boolean>;
  /** The price editor; completes when it is closed and the cached prices were read again. */
  abrirConfiguracion(): Promise<void>;
  actualizarPreciosEnSegundoPlano(): void;
  /** Opens the success page and completes when it is closed. */
  mostrarExito(cadena: string, documento: DocumentoImpresion): Promise<void>;
  limpiarCampos(): void;
  quitarFoco(): void;
  imprimirFactura(cadena: string, opciones: { reimpresion: boolean }): Promise<void>;
  /** The format choice and the system print dialog. */
  imprimirPdf(documento: DocumentoImpresion): Promise<boolean>;
}

const empresaDe = async (storage: StorageService) => (await storage.getNombreEmpresa()) ?? EMPRESA_POR_DEFECTO;

/** The company NIT: the screen's, else read from the settings and kept. */
export async function nitEmisorDe(p: Pick<PantallaGas, 'leer' | 'actualizar' | 'montado' | 'storage'>): Promise<string> {
  const propio = p.leer().nitEmisor;
  if (propio !== null) return propio;
  const leido = (await p.storage.getNit()) ?? null;
  if (leido !== null && p.montado()) p.actualizar((e) => (e.nitEmisor === null ? { ...e, nitEmisor: leido } : e));
  return leido ?? '';
}

/**
 * Invoices the typed total with the fuel of the pressed button; ends when
 * the flow is over (every failure ends in an alert).
 */
export async function facturarGas(p: PantallaGas, combustible: Combustible): Promise<void> {
  if (p.leer().procesando) return;
  if (!p.tienePermiso(PERMISO_COMBUSTIBLE)) {
    await p.alerta('Alerta', TEXTO_SIN_PERMISO);
    return;
  }
  const problema = validarCampos(p.leer());
  if (problema !== null) {
    await p.alerta('Alerta', problema);
    return;
  }
  const precio = precioDe(p.leer().precios, combustible.codigoPrecio);
  if (!precioConfigurado(precio)) {
    await p.alerta('Precio no configurado', `Configure el precio por galon de ${combustible.nombre} antes de facturar.`);
    if (p.montado()) await p.abrirConfiguracion();
    return;
  }
  if (enConflicto(precio)) {
    await p.alerta('Precio con conflicto', `Hay dos versiones del precio de ${combustible.nombre}. Resuelva cual conservar antes de facturar.`);
    if (p.montado()) await p.abrirConfiguracion();
    return;
  }
  if (precio.pendiente) p.actualizarPreciosEnSegundoPlano();

  const campos: CamposGas = { nit: p.leer().nit, nombre: p.leer().nombre, total: p.leer().total };
  let calculo: CalculoCombustible;
  try {
    calculo = CalculoCombustible.calcular(campos.total.trim(), precio.idpFiscalPorGalon, precio.precioBomba);
  } catch (e) {
    await p.alerta('Calculo no valido', e instanceof Exception ? e.message : textoDeError(e));
    return;
  }
  // Gallons that round to nothing cannot be invoiced.
  if (calculo.cantidadGalonesMicro <= 0n) {
    await p.alerta('Alerta', TEXTO_TOTAL_NO_VALIDO);
    return;
  }
  // The last invoice may have been certified, and a fuel invoice carries no key: the user confirms first.
  if (p.leer().envioIncierto && !(await p.confirmarReenvio())) return;
  if (!p.montado()) return;
  if (!(await p.confirmar(`Confirmar ${combustible.nombre}`, filasConfirmacion(precio, calculo)))) return;
  if (!p.montado() || p.leer().procesando) return;
  p.quitarFoco();
  p.actualizar((e) => ({ ...e, procesando: true, combustibleSeleccionado: combustible.posicion }));
  try {
    await certificar(p, { campos, combustible, precio }, calculo);
  } finally {
    if (p.montado()) p.actualizar((e) => ({ ...e, procesando: false, combustibleSeleccionado: null }));
  }
}

async function certificar(p: PantallaGas, a: { campos: CamposGas; combustible: Combustible; precio: CombustiblePrecio }, calculo: CalculoCombustible): Promise<void> {
  let r: RespuestaFel;
  try {
    const nitEmisor = await nitEmisorDe(p);
    const usuario = (await p.storage.getUser()) ?? '';
    r = await p.generarFel(documentoFelGas({ nitEmisor, usuario, ...a }, calculo));
  } catch (e) {
    if (esDesenlaceIncierto(e) && p.montado()) p.actualizar((x) => ({ ...x, envioIncierto: true }));
    await p.alerta('Error', textoDeError(e));
    return;
  }
  const alerta = alertaDeRespuesta(r);
  // An unreadable answer that is no refusal of the tax authority leaves the outcome unknown.
  if (alerta !== null && r.codigo === RespuestaFel.CODIGO_ILEGIBLE && alerta.titulo !== TITULO_RECHAZO_IDP) {
    if (p.montado()) p.actualizar((x) => ({ ...x, envioIncierto: true }));
    await p.alerta('Error', textoDeError(new DesenlaceIncierto(r.mensaje)));
    return;
  }
  if (alerta !== null) {
    await p.alerta(alerta.titulo, alerta.mensaje);
    return;
  }
  await pasosCertificada(p, r, a, calculo);
}

/**
 * What follows an authorisation. The invoice stands whatever happens here:
 * a failure is a warning, and the fields are cleared all the same, so the
 * same sale is never offered for a second certification.
 */
async function pasosCertificada(p: PantallaGas, r: RespuestaFel, a: { campos: CamposGas; combustible: Combustible }, calculo: CalculoCombustible): Promise<void> {
  if (p.montado()) p.actualizar((x) => ({ ...x, envioIncierto: false }));
  const avisar = (paso: string, e: unknown) => p.alerta('Aviso importante', textoAvisoCertificada(r, paso, e));
  const cadena = escribirCadenaFactura(cadenaGas(r, a.campos));
  try {
    await p.storage.setUltimaFactura(cadena);
  } catch (e) {
    await avisar('no se guardo para reimprimirla despues de cerrar esta pantalla', e);
  }
  let empresa = EMPRESA_POR_DEFECTO;
  try {
    empresa = await empresaDe(p.storage);
  } catch {
    // The default name stands in.
  }
  const documento = documentoGas(r, { ...a, empresa }, calculo);
  if (!p.montado()) return;
  p.actualizar((e) => ({ ...e, ultimaFactura: cadena, ultimoDocumento: documento }));
  try {
    await p.mostrarExito(cadena, documento);
  } catch (e) {
    await avisar('no se pudo mostrar el comprobante; reimprimalo con "Reimprimir última"', e);
  }
  if (p.montado()) p.limpiarCampos();
}

/**
 * Reprints the last invoice: the ticket printer first on every device, the
 * PDF when the ticket fails.
 */
export async function reimprimirGas(p: PantallaGas): Promise<void> {
  const cadena = p.leer().ultimaFactura;
  if (cadena === null || cadena === '') {
    await p.alerta('Reimpresión', 'No hay factura previa para reimprimir.');
    return;
  }
  try {
    await p.imprimirFactura(cadena, { reimpresion: true });
    if (p.montado()) p.snackConfirmacion('Reimpresión enviada');
    return;
  } catch {
    // The PDF follows.
  }
  try {
    const documento = p.leer().ultimoDocumento ?? documentoDesdeCadena(cadena, await empresaDe(p.storage));
    if (!p.montado()) return;
    await p.imprimirPdf(documento);
  } catch (e) {
    await p.alerta('No se pudo imprimir', textoDeError(e));
  }
}
