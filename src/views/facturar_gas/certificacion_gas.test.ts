/*
 * Drives the fuel invoicing and reprint functions against a test server, replacing the screen's
 * dialogs, pages and printers with recorders. Most invoicing tests build a screen state, call
 * facturarGas and compare the posted body, the alerts and the order of events; the reprint tests
 * do the same with reimprimirGas, whose input is the pipe-separated record of the last invoice.
 * Session token and issuer settings are written before every test, because the API client and the
 * screen read them from shared storage. Prices and totals are chosen so that rounding to six
 * decimals, blank texts and uncertain outcomes show up in exact values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { CalculoCombustible } from '../../models/calculo_combustible';
import { CombustiblePrecio } from '../../models/combustible_precio';
import type { DocumentoImpresion } from '../../models/documento_impresion';
import { RespuestaFel } from '../../models/respuesta_fel';
import { generarFel } from '../../services/api/certificacion';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../../services/api_service';
import { Exception } from '../../services/exception';
import { StorageService } from '../../services/storage_service';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { filasRespuestas, hastaElDesenlace, PAGINA_PASARELA, segun } from '../../test/respuestas_escritura';
import { capturar } from '../../test/util';
import {
  alertaDeRespuesta,
  cadenaGas,
  documentoDesdeCadena,
  facturarGas,
  filasConfirmacion,
  mencionaCodigo1044,
  reimprimirGas,
  textoMicro,
  totalParaEnvio,
  type EstadoGas,
  type PantallaGas,
} from './certificacion_gas';
import { COMBUSTIBLES } from './combustibles';

const t = usarServidorPrueba();
const FEL = '/api/GenerarFel/';
/**
 * Relies on the order of COMBUSTIBLES: positions 0, 1 and 2 must stay SUPER, REGULAR and DIESEL,
 * and the table of calculations below also reads position 3 for the credit variant, which posts
 * type 4.
 */
const [SUPER_FINAL, REGULAR_FINAL, DIESEL_FINAL] = COMBUSTIBLES;

/**
 * Builds a price through the same JSON parser as server data, so keys are snake_case. The extra
 * fields are spread last, which lets a case add pendiente or version_servidor, or override a
 * default.
 */
const precio = (codigo: string, precioBomba: number, idp: number, etanol: number, extra: Record<string, unknown> = {}) =>
  CombustiblePrecio.fromJson({ codigo, nombre: codigo, precio_bomba: precioBomba, idp_por_galon: idp, porcentaje_etanol: etanol, version: 3, ...extra });
/**
 * With these prices Q100 buys 3.076923 gallons of SUPER, 3.305785 of REGULAR or 3.642987 of
 * DIESEL. DIESEL has no ethanol, so it also covers the path without a blend.
 */
const PRECIOS = [precio('SUPER', 32.5, 4.7, 10), precio('REGULAR', 30.25, 4.6, 10), precio('DIESEL', 27.45, 1.3, 0)];

/**
 * What a test can look at after a run: the screen handed to the code under test, plus one log per
 * kind of effect. Dialogs and pages go to separate lists, while eventos keeps the relative order
 * of the steps whose sequence matters.
 */
interface Prueba {
  p: PantallaGas;
  readonly estado: EstadoGas;
  alertas: [string, string][];
  confirmaciones: [string, [string, string][]][];
  exitos: { cadena: string; documento: DocumentoImpresion }[];
  snacks: string[];
  pdfs: DocumentoImpresion[];
  tickets: [string, boolean][];
  eventos: string[];
  /**
   * Holds changes of the busy flag, not its current value: [true, false] means it went on and off
   * once, and an empty list means it was not touched.
   */
  procesando: boolean[];
  reenvios: number;
}

/** A fuel screen over the real API and settings, with scripted answers for its dialogs and pages. */
function pantalla(
  inicial: Partial<EstadoGas> = {},
  o: {
    confirmar?: boolean;
    permiso?: boolean;
    exito?: () => Promise<void>;
    ticket?: () => Promise<void>;
    pdf?: () => Promise<boolean>;
    storage?: StorageService;
    reenviar?: boolean;
  } = {},
): Prueba {
  const api = new ApiService(new StorageService());
  let estado: EstadoGas = {
    nit: 'CF',
    nombre: 'CONSUMIDOR FINAL',
    total: '100',
    procesando: false,
    combustibleSeleccionado: null,
    precios: PRECIOS,
    cargandoPrecios: false,
    nitEmisor: null,
    ultimaFactura: null,
    ultimoDocumento: null,
    envioIncierto: false,
    ...inicial,
  };
  const r: Prueba = {
    // A getter is needed because estado is replaced on every update; a plain property would keep
    // showing the initial state.
    get estado() {
      return estado;
    },
    alertas: [],
    confirmaciones: [],
    exitos: [],
    snacks: [],
    pdfs: [],
    tickets: [],
    eventos: [],
    procesando: [],
    reenvios: 0,
    p: {
      leer: () => estado,
      actualizar: (c) => {
        const antes = estado.procesando;
        // State is replaced by the result of the callback, as in a functional setter, so the code
        // under test has to call leer again to see its own changes.
        estado = c(estado);
        // Logs real transitions only, so an update of another field, or setting the same busy
        // value twice, adds nothing.
        if (estado.procesando !== antes) r.procesando.push(estado.procesando);
      },
      montado: () => true,
      storage: o.storage ?? new StorageService(),
      generarFel: (d) => generarFel(api, d),
      // Grants one specific code. Code that asked for a different permission would be refused even
      // with permiso left at its default of true.
      tienePermiso: (c) => (o.permiso ?? true) && c === 'app_pos_combustible',
      alerta: async (titulo, mensaje) => void r.alertas.push([titulo, mensaje]),
      snackConfirmacion: (m) => void r.snacks.push(m),
      confirmarReenvio: async () => {
        r.reenvios++;
        return o.reenviar ?? false;
      },
      confirmar: async (titulo, filas) => {
        r.confirmaciones.push([titulo, filas]);
        return o.confirmar ?? true;
      },
      abrirConfiguracion: async () => void r.eventos.push('configuracion'),
      actualizarPreciosEnSegundoPlano: () => void r.eventos.push('refresco'),
      mostrarExito: async (cadena, documento) => {
        r.exitos.push({ cadena, documento });
        // The busy flag is written into the event text at the moment the success page opens,
        // because by the end of the run it is already false again.
        r.eventos.push(`exito procesando=${estado.procesando}`);
        // The call is logged before the scripted result is awaited, so a page that fails to open
        // still leaves its text and document in exitos.
        await o.exito?.();
      },
      limpiarCampos: () => {
        // Writes estado directly instead of through actualizar. It leaves procesando alone, so
        // clearing the fields cannot add an entry to that log.
        estado = { ...estado, nit: '', nombre: '', total: '' };
        r.eventos.push('limpiar');
      },
      quitarFoco: () => undefined,
      imprimirFactura: async (cadena, op) => {
        r.tickets.push([cadena, op.reimpresion]);
        await o.ticket?.();
      },
      imprimirPdf: async (d) => {
        r.pdfs.push(d);
        // Without a script the optional call gives undefined, which counts as a successful print;
        // a scripted false is kept, since ?? replaces just null and undefined.
        return (await o.pdf?.()) ?? true;
      },
    },
  };
  return r;
}

/**
 * Takes the latest invoice request. The non-null assertion means a test that posted nothing fails
 * on reading the property of undefined, not on a comparison.
 */
const enviado = () => t.servidor.recibidos(FEL).at(-1)!;

// These settings reappear in the expectations: the NIT as nitemisor, the user as hechopor, and the
// company name on the documents, including those rebuilt from a record.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit('1234567K');
  await s.setUser('bombero1');
  await s.setNombreEmpresa('Gasolinera La Prueba');
});

describe('calculo y solicitud', () => {
  it('Q100 de SUPER a 32.50 con IDP 4.70: el cuerpo exacto, todo en texto', async () => {
    const x = pantalla();
    await facturarGas(x.p, SUPER_FINAL!);
    // Compares raw text, so key order and string types count as well as values. Gallons are 100 /
    // 32.50 = 3.076923, and the tax is taken from the rounded gallons: 3.076923 x 4.70 =
    // 14.461538.
    expect(enviado().texto).toBe(
      JSON.stringify({
        nitemisor: '1234567K',
        nit: 'CF',
        producto: 'GASOLINA SUPER',
        Precio: '100',
        tipocombustible: '1',
        cliente: 'CONSUMIDOR FINAL',
        correo: '',
        hechopor: 'bombero1',
        precioGalon: '32.500000',
        cantidadGalones: '3.076923',
        idpPorGalon: '4.700000',
        montoIdp: '14.461538',
        porcentajeEtanol: '10.00',
      }),
    );
    expect(x.confirmaciones).toEqual([
      [
        'Confirmar SUPER',
        [
          ['Total ingresado', 'Q100.00'],
          ['Precio por galon', 'Q32.50'],
          ['Cantidad calculada', '3.076923 gal'],
          ['IDP calculado', 'Q14.461538'],
          ['Mezcla configurada', 'E10'],
        ],
      ],
    ]);
    expect(x.alertas).toEqual([]);
  });

  // REGULAR shows the blend reduction: 4.60 x 0.90 = 4.14 per gallon, and 3.305785 x 4.14 =
  // 13.685950. The last two rows fix the rounding of the total: a seventh decimal of 5 rounds
  // 10.1234565 up to 10.123457, while 10.12345649 stays at 10.123456 because the seventh is 4 and
  // the eighth must not carry into it.
  it.each<[string, typeof SUPER_FINAL, string, Partial<Record<string, string>>]>([
    ['REGULAR con mezcla: IDP al 90 %', REGULAR_FINAL, '100', { tipocombustible: '2', precioGalon: '30.250000', cantidadGalones: '3.305785', idpPorGalon: '4.140000', montoIdp: '13.685950' }],
    ['DIESEL sin mezcla', DIESEL_FINAL, '100', { tipocombustible: '3', cantidadGalones: '3.642987', idpPorGalon: '1.300000', montoIdp: '4.735883', porcentajeEtanol: '0.00' }],
    ['acreditado', COMBUSTIBLES[3], '50.5', { tipocombustible: '4', Precio: '50.5', cantidadGalones: '1.553846' }],
    ['siete decimales: se envia lo que se confirma', SUPER_FINAL, '10.1234565', { Precio: '10.123457', cantidadGalones: '0.311491' }],
    ['el octavo decimal no cuenta', SUPER_FINAL, '10.12345649', { Precio: '10.123456' }],
  ])('%s', async (_c, combustible, total, esperado) => {
    await facturarGas(pantalla({ total }).p, combustible!);
    expect(enviado().json).toMatchObject(esperado);
  });

  it('sin mezcla la confirmacion no muestra la fila de mezcla; el total confirmado lleva hasta seis decimales', async () => {
    const x = pantalla({ total: '10.1234565' });
    await facturarGas(x.p, DIESEL_FINAL!);
    expect(x.confirmaciones[0]![1].map(([l]) => l)).not.toContain('Mezcla configurada');
    expect(x.confirmaciones[0]![1][0]).toEqual(['Total ingresado', 'Q10.123457']);
  });

  it.each([
    ['100', 'Q100.00'],
    ['100.5', 'Q100.50'],
    ['100.005', 'Q100.005'],
    ['0.000001', 'Q0.000001'],
  ])('total %s se confirma como %s y se envia como se tecleo', (total, texto) => {
    // The typed text is passed with spaces around it, and they must be gone from what is sent. The
    // confirmation pads to two decimals (100.5 becomes Q100.50) but the sent total keeps the typed
    // form, 100.5.
    const c = CalculoCombustible.calcular(total, 4.7, 32.5);
    expect([`Q${textoMicro(c.totalMicro)}`, totalParaEnvio(` ${total} `, c)]).toEqual([texto, total]);
    expect(filasConfirmacion(PRECIOS[0]!, c)[0]).toEqual(['Total ingresado', texto]);
  });
});

describe('antes de certificar', () => {
  // The rows separate checks that look alike. A pump price equal to the tax (4.7 and 4.7) counts
  // as not configured and opens the editor; 4.7000001 passes that check but becomes 4.700000 in
  // the calculation, which then refuses it. Likewise 0.0000004 is zero millionths and fails the
  // calculation, while 0.000001 is a valid total whose gallons round to 0.
  it.each<[string, Partial<EstadoGas>, typeof SUPER_FINAL, [string, string], string[]]>([
    ['campos: el primer fallo', { total: '', nit: '' }, SUPER_FINAL, ['Alerta', 'Ingrese el total consumido.'], []],
    [
      'precio no configurado: alerta y editor',
      { precios: [precio('SUPER', 4.7, 4.7, 0)] },
      SUPER_FINAL,
      ['Precio no configurado', 'Configure el precio por galon de SUPER antes de facturar.'],
      ['configuracion'],
    ],
    [
      'codigo ausente: como no configurado',
      { precios: [] },
      DIESEL_FINAL,
      ['Precio no configurado', 'Configure el precio por galon de DIESEL antes de facturar.'],
      ['configuracion'],
    ],
    [
      'precio en conflicto: alerta y editor',
      { precios: [precio('REGULAR', 31, 4.6, 10, { pendiente: true, version_servidor: { codigo: 'REGULAR' } })] },
      REGULAR_FINAL,
      ['Precio con conflicto', 'Hay dos versiones del precio de REGULAR. Resuelva cual conservar antes de facturar.'],
      ['configuracion'],
    ],
    ['total que se lee 0 millonesimas', { total: '0.0000004' }, SUPER_FINAL, ['Calculo no valido', 'Precio o total de combustible no valido.'], []],
    ['precio cuyo texto de seis decimales iguala al IDP', { precios: [precio('SUPER', 4.7000001, 4.7, 0)] }, SUPER_FINAL, ['Calculo no valido', 'Precio o total de combustible no valido.'], []],
    ['un punto inicial', { total: '.5' }, SUPER_FINAL, ['Calculo no valido', 'Numero decimal no valido.'], []],
    ['galones que redondean a 0', { total: '0.000001' }, SUPER_FINAL, ['Alerta', 'El total consumido no es un monto valido.'], []],
  ])('%s', async (_c, inicial, combustible, alerta, eventos) => {
    const x = pantalla(inicial);
    await facturarGas(x.p, combustible!);
    expect(x.alertas).toEqual([alerta]);
    expect(x.eventos).toEqual(eventos);
    expect(x.confirmaciones).toEqual([]);
    // Each rejection must come before both the confirmation dialog and the request, so a bad price
    // or total cannot reach the certifier.
    expect(t.servidor.recibidos(FEL)).toEqual([]);
  });

  it('sin el permiso de combustible no sigue', async () => {
    const x = pantalla({}, { permiso: false });
    await facturarGas(x.p, SUPER_FINAL!);
    expect(x.alertas).toEqual([['Alerta', 'No tiene permiso para facturar combustible.']]);
  });

  it('cancelar la confirmacion no envia nada ni marca la pantalla ocupada', async () => {
    const x = pantalla({}, { confirmar: false });
    await facturarGas(x.p, SUPER_FINAL!);
    // The empty procesando list shows that the screen turns busy after the confirmation is
    // accepted, not when the button is pressed; cancelling therefore has no flag to undo.
    expect([t.servidor.recibidos(FEL), x.procesando, x.alertas]).toEqual([[], [], []]);
  });

  it('con un precio pendiente refresca los precios en segundo plano y factura con el pendiente', async () => {
    // Pending without a version_servidor is not a conflict. The sale goes ahead at the local price
    // of 28 and the refresh is merely started, not waited for.
    const x = pantalla({ precios: [precio('DIESEL', 28, 1.3, 0, { pendiente: true })] });
    await facturarGas(x.p, DIESEL_FINAL!);
    expect(x.eventos[0]).toBe('refresco');
    expect(enviado().json).toMatchObject({ precioGalon: '28.000000' });
  });

  it('ocupada, otra pulsacion no hace nada', async () => {
    const x = pantalla({ procesando: true });
    await facturarGas(x.p, SUPER_FINAL!);
    expect([x.alertas, x.confirmaciones, t.servidor.recibidos(FEL)]).toEqual([[], [], []]);
  });
});

describe('respuesta del certificador', () => {
  // Code 9022 joins message and detail with a line break even when the detail is empty, giving
  // "Error\n". With code 0 blank parts are dropped, and if both are blank a fixed sentence is
  // used. A mention of petroleo in any case, or 1044 standing alone, changes the title; 210445
  // contains those digits but does not count.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['9022: mensaje y detalle', { Codigo: 9022, Mensaje: 'Error de certificacion', ResponseDATA1: 'NIT no valido' }, ['Error de certificación', 'Error de certificacion\nNIT no valido']],
    ['9022 sin detalle: una linea vacia', { Codigo: 9022, Mensaje: 'Error', ResponseDATA1: '' }, ['Error de certificación', 'Error\n']],
    [
      'PETROLEO en minusculas',
      { Codigo: 0, Mensaje: 'Rechazo', ResponseDATA1: 'monto de petroleo distinto' },
      ['IDP rechazado por SAT', 'SAT detectó que el IDP no coincide con la cantidad de galones. No vuelva a enviar la misma factura hasta revisar el cálculo.\n\nRechazo\nmonto de petroleo distinto'],
    ],
    [
      'el codigo 1044',
      { Codigo: 0, Mensaje: '', ResponseDATA1: 'Error 1044: IDP' },
      ['IDP rechazado por SAT', 'SAT detectó que el IDP no coincide con la cantidad de galones. No vuelva a enviar la misma factura hasta revisar el cálculo.\n\nError 1044: IDP'],
    ],
    ['1044 dentro de un numero mas largo', { Codigo: 0, Mensaje: 'Serie 210445 rechazada' }, ['Error de certificación', 'Serie 210445 rechazada']],
    ['sin textos', { Codigo: 0, Mensaje: ' ', ResponseDATA1: '' }, ['Error de certificación', 'No se pudo certificar la factura.']],
  ])('%s', async (_c, respuesta, alerta) => {
    t.servidor.guion(`POST ${FEL}`, { json: JSON.stringify(respuesta) });
    const x = pantalla();
    await facturarGas(x.p, SUPER_FINAL!);
    expect(x.alertas).toEqual([alerta]);
    // A refusal releases the screen and keeps the typed total, so the user can correct and retry.
    // No record may be stored, or a reprint would print an invoice that was not certified.
    expect([x.exitos, x.estado.total, x.procesando]).toEqual([[], '100', [true, false]]);
    expect(await new StorageService().getUltimaFactura()).toBeUndefined();
  });

  it('el servidor de prueba rechaza un IDP que no cuadra con los galones por el codigo 1044', async () => {
    const x = pantalla({ precios: [precio('SUPER', 32.5, 4.6, 10)] });
    await facturarGas(x.p, SUPER_FINAL!);
    expect(x.alertas[0]![0]).toBe('IDP rechazado por SAT');
  });

  it('un NIT que no es valido: 9022 del servidor de prueba', async () => {
    const x = pantalla({ nit: '12AB' });
    await facturarGas(x.p, SUPER_FINAL!);
    expect(x.alertas).toEqual([['Error de certificación', 'Error de certificacion\nEl NIT del receptor 12AB no es valido']]);
  });

  it('HTTP 409: alerta "Error" con el texto completo y los campos intactos', async () => {
    t.servidor.guion(`POST ${FEL}`, { status: 409 });
    const x = pantalla();
    await facturarGas(x.p, SUPER_FINAL!);
    // An HTTP error status surfaces as an exception, not as an answer with a code, so it takes the
    // generic title and the "Exception: " prefix.
    expect(x.alertas).toEqual([['Error', 'Exception: Error generando FEL: 409']]);
    expect([x.estado.nit, x.estado.nombre, x.estado.total, x.estado.procesando, x.estado.combustibleSeleccionado]).toEqual(['CF', 'CONSUMIDOR FINAL', '100', false, null]);
  });

  // The number must not touch other digits or letters, nor follow a decimal point as in 1.1044. A
  // full stop after it is ordinary punctuation and still matches.
  it.each([
    ['1044 solo', 'Error 1044', true],
    ['entre parentesis', '(1044)', true],
    ['al final con punto', 'codigo 1044.', true],
    ['dentro de un numero', '21044', false],
    ['seguido de digitos', '10445', false],
    ['como decimal', '1.1044', false],
    ['parte de una palabra', 'E1044', false],
  ])('1044 como codigo propio: %s', (_c, texto, si) => {
    expect(mencionaCodigo1044(texto)).toBe(si);
    const r = RespuestaFel.conError(0, texto);
    expect(alertaDeRespuesta(r)!.titulo).toBe(si ? 'IDP rechazado por SAT' : 'Error de certificación');
  });
});

describe('what each answer to a fuel invoice offers next', () => {
  // Runs the shared table of server answers through two taps. After a clear outcome the second tap
  // posts again without asking (0 questions, 2 requests); after an uncertain one it asks, and the
  // default answer of no leaves 1 request.
  it.each(filasRespuestas())('%s', async (_n, tipo) => {
    const x = pantalla();
    t.servidor.guion(`POST ${FEL}`, tipo.guion);
    await hastaElDesenlace(tipo, () => facturarGas(x.p, SUPER_FINAL!), () => t.servidor.recibidos(FEL).length === 1);
    // Captured before the second tap, which can add alerts and, if it succeeds, clear the total.
    const primera = { alertas: x.alertas.length, incierta: x.alertas[0]?.[1] === `Exception: ${TEXTO_TIMEOUT_OPERACION}`, total: x.estado.total };
    await facturarGas(x.p, SUPER_FINAL!);
    expect({ ...primera, preguntas: x.reenvios, envios: t.servidor.recibidos(FEL).length }).toEqual({
      alertas: 1,
      incierta: tipo.clase === 'incierta',
      // The fields are kept: the next tap asks first after an unknown outcome, and "Cancelar" sends nothing.
      total: '100',
      preguntas: segun(tipo, 0, 1),
      envios: segun(tipo, 2, 1),
    });
  });

  it('an unreadable answer that names the fuel tax is the tax authority\'s refusal, not an unknown outcome', async () => {
    const x = pantalla();
    // The body is plain text, not JSON, which would otherwise leave the outcome unknown. Naming
    // PETROLEO settles it as a refusal, so envioIncierto stays false and the next tap does not
    // ask.
    t.servidor.guion(`POST ${FEL}`, { texto: 'Documento rechazado: monto del impuesto a la distribucion de PETROLEO no corresponde' });
    await facturarGas(x.p, SUPER_FINAL!);
    expect(x.alertas[0]![0]).toBe('IDP rechazado por SAT');
    expect(x.estado.envioIncierto).toBe(false);
  });

  it('confirmed, the next invoice is sent, and its success asks nothing more', async () => {
    const x = pantalla({}, { reenviar: true });
    // The first answer is lost behind a gateway error, so the invoice may or may not exist. The
    // user agrees to resend, the second post succeeds, and that success has to reset
    // envioIncierto.
    t.servidor.guion(`POST ${FEL}`, { status: 502, texto: PAGINA_PASARELA, perderRespuesta: true });
    await facturarGas(x.p, SUPER_FINAL!);
    await facturarGas(x.p, SUPER_FINAL!);
    expect([x.reenvios, t.servidor.recibidos(FEL).length, x.exitos.length, x.estado.envioIncierto]).toEqual([1, 2, 1, false]);
  });
});

describe('factura certificada', () => {
  it('guarda el registro de 11 campos, abre la pagina de exito con la pantalla ocupada y limpia al cerrarla', async () => {
    // The name carries outer spaces and a pipe, the separator of the stored record, so one input
    // shows how record and document treat them differently.
    const x = pantalla({ nit: 'cf', nombre: '  Juan | Perez ' });
    await facturarGas(x.p, DIESEL_FINAL!);
    const f = t.servidor.ctx.estado.ventas.facturas.at(-1)!;
    const cadena = (await new StorageService().getUltimaFactura())!;
    // The pipe in the name becomes a space, giving three in a row and keeping the record at 11
    // fields; the outer spaces stay. Position matters to reprinting: tax amount is fourth, gallons
    // ninth, product tenth and total last.
    expect(cadena.split('|')).toEqual([f.nit_cliente, '  Juan   Perez ', f.fecha, '4.735883', f.serie_docto_fel, f.no_docto_fel, f.fecha_certificacion, f.firmaelectronica, '3.642987', 'DIESEL', '100']);
    expect(x.exitos).toHaveLength(1);
    expect(x.exitos[0]!.cadena).toBe(cadena);
    const d = x.exitos[0]!.documento;
    // The document differs from the record on purpose: it trims the name, keeps the pipe and shows
    // the NIT as typed, while the tax data checked further down carry the NIT held by the server.
    expect([d.tipo, d.numero, d.empresa, d.cliente, d.nit, d.fecha, d.total, d.autorizacion, d.reimpresion, d.pais]).toEqual([
      'Factura',
      `${f.serie_docto_fel}-${f.no_docto_fel}`,
      'Gasolinera La Prueba',
      'Juan | Perez',
      'cf',
      f.fecha,
      100,
      f.firmaelectronica,
      false,
      '',
    ]);
    expect(d.items.map((i) => [i.descripcion, i.cantidad, i.precio, i.descuento, i.total, i.nota])).toEqual([['DIESEL', 3.642987, 27.45, 0, 100, '']]);
    expect([d.datosFiscales!.serie, d.datosFiscales!.numero, d.datosFiscales!.nitReceptor]).toEqual([f.serie_docto_fel, f.no_docto_fel, f.nit_cliente]);
    // The screen stays busy while the success page is open, which blocks a second tap during that
    // time, and the fields are cleared after the page closes.
    expect(x.eventos).toEqual(['exito procesando=true', 'limpiar']);
    expect([x.estado.ultimaFactura, x.estado.ultimoDocumento, x.estado.procesando, x.estado.total]).toEqual([cadena, d, false, '']);
    expect(x.alertas).toEqual([]);
  });

  it('si no se puede guardar el registro: un aviso, y la venta cuenta como hecha', async () => {
    const storage = new StorageService();
    // Replaces the method on this one instance, which is the one given to the screen, so just the
    // saving of the record fails.
    storage.setUltimaFactura = async () => {
      throw new Exception('Almacenamiento lleno');
    };
    const x = pantalla({}, { storage });
    await facturarGas(x.p, SUPER_FINAL!);
    const f = t.servidor.ctx.estado.ventas.facturas.at(-1)!;
    expect(x.alertas).toEqual([
      ['Aviso importante', `La factura ${f.serie_docto_fel}-${f.no_docto_fel} SI se certifico, pero no se guardo para reimprimirla despues de cerrar esta pantalla (Exception: Almacenamiento lleno).`],
    ]);
    expect(x.eventos).toEqual(['exito procesando=true', 'limpiar']);
    // The record stays in the screen state even though storage refused it, so a reprint still
    // works until the screen is closed.
    expect(x.estado.ultimaFactura).toBe(x.exitos[0]!.cadena);
  });

  it('si no se puede abrir la pagina de exito: un aviso, nunca "Error", y los campos se limpian', async () => {
    const x = pantalla({}, { exito: async () => Promise.reject(new Error('sin navegacion')) });
    await facturarGas(x.p, SUPER_FINAL!);
    expect(x.alertas).toHaveLength(1);
    expect(x.alertas[0]![0]).toBe('Aviso importante');
    // By now the invoice exists at the certifier, so the text must say so and point to reprinting;
    // a plain error would invite a second invoice. Clearing the fields serves the same end.
    expect(x.alertas[0]![1]).toMatch(/SI se certifico, pero no se pudo mostrar el comprobante; reimprimalo con "Reimprimir última" \(Exception: sin navegacion\)\.$/);
    expect([x.estado.total, x.estado.procesando]).toEqual(['', false]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['NIT del servidor cuando lo trae', { NIT_COMPRADOR: '7777777', NOMBRE_COMPRADOR: 'OTRO' }, '7777777'],
    ['el tecleado cuando no lo trae', { NIT_COMPRADOR: '' }, 'cf'],
  ])('registro: %s', (_c, json, nit) => {
    // Only the NIT gives way to the server's value, and an empty one falls back to what was typed.
    // The name stays as typed, spaces included, even when the server returns OTRO.
    const r = RespuestaFel.fromJson({ Autorizacion: 'A', ...json });
    expect(cadenaGas(r, { nit: 'cf', nombre: ' Ana ' })).toMatchObject({ nitComprador: nit, nombreComprador: ' Ana ' });
  });
});

describe('reimpresion', () => {
  // A complete 11-field record with a product this screen does not sell. Quantity 2 and total
  // 62.50 give the unit price of 31.25 expected in the rebuilt document.
  const CADENA_POS = 'CF|CONSUMIDOR FINAL|2026-03-05|0.00|F1A2B3C4|1000123|2026-03-05T10:00:00|AUT-1|2|VARIOS|62.50';

  it('sin registro: la alerta de reimpresion', async () => {
    const x = pantalla();
    await reimprimirGas(x.p);
    expect(x.alertas).toEqual([['Reimpresión', 'No hay factura previa para reimprimir.']]);
    expect(x.tickets).toEqual([]);
  });

  it('el ticket primero, con la marca de reimpresion; al salir bien, el aviso verde', async () => {
    const x = pantalla({ ultimaFactura: CADENA_POS });
    await reimprimirGas(x.p);
    expect([x.tickets, x.snacks, x.pdfs]).toEqual([[[CADENA_POS, true]], ['Reimpresión enviada'], []]);
  });

  it('si el ticket falla, el PDF del registro (de otra pantalla) reconstruido', async () => {
    // A failed ticket is not reported by itself: the PDF takes over, and an alert appears only if
    // that fails too. With no document in the state, one is rebuilt from the record and the stored
    // company name; the record holds no certifier, hence the empty text.
    const x = pantalla({ ultimaFactura: CADENA_POS }, { ticket: async () => Promise.reject(new Exception('Bluetooth no encendido')) });
    await reimprimirGas(x.p);
    const d = x.pdfs[0]!;
    expect([d.numero, d.empresa, d.cliente, d.nit, d.fecha, d.total, d.autorizacion, d.reimpresion]).toEqual([
      'F1A2B3C4-1000123',
      'Gasolinera La Prueba',
      'CONSUMIDOR FINAL',
      'CF',
      '2026-03-05',
      62.5,
      'AUT-1',
      true,
    ]);
    expect(d.items.map((i) => [i.descripcion, i.cantidad, i.precio, i.total])).toEqual([['VARIOS', 2, 31.25, 62.5]]);
    expect([d.datosFiscales!.fechaCertificacion, d.datosFiscales!.nombreReceptor, d.datosFiscales!.certificador]).toEqual(['2026-03-05T10:00:00', 'CONSUMIDOR FINAL', '']);
    expect(x.alertas).toEqual([]);
  });

  it('si el ticket falla y el registro tiene 10 campos: "No se pudo imprimir" con el texto completo', async () => {
    // Ten fields means the total is missing. The ticket failure comes first, but the alert shows
    // the later one, from rebuilding the document.
    const x = pantalla({ ultimaFactura: 'CF|X|f|0|S|N|c|A|1|P' }, { ticket: async () => Promise.reject(new Exception('Impresora no encontrada.')) });
    await reimprimirGas(x.p);
    expect(x.alertas).toEqual([['No se pudo imprimir', 'Exception: La factura guardada no tiene datos suficientes.']]);
  });

  it('el ultimo documento de esta pantalla va al PDF tal cual; un fallo del PDF se muestra', async () => {
    const x = pantalla({ ultimaFactura: CADENA_POS }, { ticket: async () => Promise.reject(new Error('x')), pdf: async () => Promise.reject(new Exception('Android no completo el trabajo de impresion.')) });
    // Built with a company name other than the stored one, so a document rebuilt during the
    // reprint would not match and the comparison proves the kept one was used.
    const doc = documentoDesdeCadena(CADENA_POS, 'Otra');
    x.p.actualizar((e) => ({ ...e, ultimoDocumento: doc }));
    await reimprimirGas(x.p);
    expect(x.pdfs).toEqual([doc]);
    expect(x.alertas).toEqual([['No se pudo imprimir', 'Exception: Android no completo el trabajo de impresion.']]);
  });

  // The unit price is total divided by quantity. An unreadable quantity counts as 1, so 50 / 1 =
  // 50; a quantity of 0 is kept but the total is used as the price, which avoids dividing by zero;
  // an unreadable total gives 0.
  it.each([
    ['cantidad ilegible: 1', 'CF|X|f|0|S|N|c|A|abc|P|50', 1, 50],
    ['cantidad 0: el precio es el total', 'CF|X|f|0|S|N|c|A|0|P|50', 0, 50],
    ['total ilegible: 0', 'CF|X|f|0|S|N|c|A|2|P|x', 2, 0],
  ])('documento desde el registro, %s', (_c, cadena, cantidad, precioLinea) => {
    const [i] = documentoDesdeCadena(cadena, 'E').items;
    expect([i!.cantidad, i!.precio]).toEqual([cantidad, precioLinea]);
  });

  it('un registro corto no se reconstruye', () => {
    expect(String(capturar(() => documentoDesdeCadena('a|b', 'E')))).toBe('Exception: La factura guardada no tiene datos suficientes.');
  });
});
