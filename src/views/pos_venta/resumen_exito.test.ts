/*
 * Checks what the success page does with a finished document: printing it, opening its certified
 * copy and mailing it. Printing runs against recording services that can be told to fail, which
 * shows the order of the fallbacks. The certified copy is tested with prepared answers of a link
 * or bytes, and the mail goes through the real mail calls to a test server. The helpers share one
 * sample document whose fields each case overrides.
 */
import { describe, expect, it, vi } from 'vitest';
import { FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import { ImpresoraBluetoothFake } from '../../platform/impresora_bluetooth/fake';
import { ApiService } from '../../services/api_service';
import { Exception } from '../../services/exception';
import { PrinterService, type DatosPedido } from '../../services/printer_service';
import { StorageService } from '../../services/storage_service';
import { leerEscPos, resumen } from '../../test/escpos_lector';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { DocumentoExitoItem } from '../../widgets/documento_exito_ticket';
import {
  abrirFacturaNube,
  datosTicketPedido,
  documentoParaSistema,
  enviarCorreo,
  imprimirDocumento,
  TEXTO_NUBE_NO_ABRE,
  TEXTO_NUBE_NO_PDF,
  TEXTO_NUBE_SIN_DOCUMENTO,
  type DatosResumenExito,
  type ServiciosFacturaNube,
  type ServiciosImpresionExito,
} from './resumen_exito';
import { enviarPedidoPorCorreo, enviarProformaPorCorreo } from '../../services/api/correo';

/**
 * Two units at 10 less a discount of 5 give the total of 15 that the sample document also carries.
 */
const item = new DocumentoExitoItem({ codigo: 'A1', descripcion: 'MARTILLO', cantidad: 2, precio: 10, descuento: 5, total: 15, nota: 'mango rojo' });

function datos(c: Partial<DatosResumenExito> = {}): DatosResumenExito {
  return {
    tipo: 'Factura',
    serie: 'A1B2',
    numero: '3100',
    empresa: 'Ferreteria La Prueba',
    cliente: 'Juan Perez',
    nit: 'CF',
    direccion: 'Calle 1',
    telefono: '2222',
    vendedor: 'CAJERO1',
    tomadoPor: 'cajero1',
    items: [item],
    total: 15,
    fecha: '05/03/2026  09:07',
    emailSugerido: '',
    cadenaFactura: 'CF|Juan|f|0.00|A1B2|3100|c|UUID-1|1|MARTILLO|15.00',
    autorizacion: 'UUID-1',
    fiscal: new FacturaFiscalDatos({ autorizacion: 'UUID-1', serie: 'A1B2', numero: '3100', pais: 'GT' }),
    pais: 'GT',
    ...c,
  };
}

/**
 * Serie and number stay those of the sample, so the printed message still says A1B2-3100 while the
 * fiscal data is Salvadoran.
 */
const sv = (tipoDte: string) =>
  datos({ pais: 'SV', fiscal: new FacturaFiscalDatos({ autorizacion: 'COD-GEN', numeroControl: 'DTE-03-1', selloRecibido: 'SELLO', pais: 'SV', tipoDte }) });

type Paso = 'nube' | 'pdf' | 'factura' | 'pedido';

/** Print services that record the path taken; each step fails when listed in `fallan`. */
function impresion(sunmi: boolean, fallan: Paso[] = []) {
  const pasos: string[] = [];
  const snacks: [string, string][] = [];
  const pedidos: DatosPedido[] = [];
  const flags: boolean[] = [];
  // Stands for the page being open; `cerrar` turns it off, and `montado` reads the current value
  // on every call.
  let vivo = true;
  const paso = async (p: Paso) => {
    // Recorded before the failure is decided, so an attempt that fails still shows in the path.
    pasos.push(p);
    if (fallan.includes(p)) {
      // Each entry of the list is used up by one failure. With "pdf" listed once the second PDF
      // attempt works; listed twice, both fail.
      fallan.splice(fallan.indexOf(p), 1);
      throw new Exception(p === 'pdf' ? 'Android no completo el trabajo de impresion.' : 'Bluetooth no encendido');
    }
  };
  const s: ServiciosImpresionExito = {
    esSunmi: async () => sunmi,
    abrirFacturaNube: () => paso('nube'),
    imprimirPdf: async () => {
      await paso('pdf');
      return true;
    },
    impresora: {
      imprimirFactura: () => paso('factura'),
      imprimirPedido: async (d) => {
        pedidos.push(d);
        await paso('pedido');
      },
    },
    // No stored user is found here, so these cases rely on the name already in the document.
    leerUsuario: async () => undefined,
    snack: (m, t) => snacks.push([m, t]),
    montado: () => vivo,
    setImprimiendo: (v) => flags.push(v),
  };
  // The arrays are handed out by reference and keep filling while the print runs, so they are read
  // after it has ended.
  return { s, pasos, snacks, pedidos, flags, cerrar: () => (vivo = false) };
}

describe('imprimir desde la pagina de exito', () => {
  // Columns: SUNMI device or not, document, steps that fail, steps expected, messages expected. On
  // a phone an invoice tries the certified copy, then the PDF, then the PDF once more, and only
  // after the third failure does the red message appear. On a SUNMI device a printed ticket is
  // confirmed, but a fallback to the PDF stays silent.
  it.each<[string, boolean, DatosResumenExito, Paso[], string[], [string, string][]]>([
    ['telefono, factura: el documento certificado y nada mas', false, datos(), [], ['nube'], []],
    ['telefono, factura sin documento: el PDF sin mensaje', false, datos(), ['nube'], ['nube', 'pdf'], []],
    ['telefono, pedido: el PDF', false, datos({ tipo: 'Pedido', fiscal: null, cadenaFactura: '' }), [], ['pdf'], []],
    ['telefono, pedido con PDF no completado: otro PDF', false, datos({ tipo: 'Pedido', fiscal: null }), ['pdf'], ['pdf', 'pdf'], []],
    [
      'telefono, factura: nube y dos PDF fallan: aviso rojo',
      false,
      datos(),
      ['nube', 'pdf', 'pdf'],
      ['nube', 'pdf', 'pdf'],
      [['No se pudo imprimir: Exception: Android no completo el trabajo de impresion.', 'error']],
    ],
    ['SUNMI, factura de Guatemala: el ticket de factura', true, datos(), [], ['factura'], [['Factura A1B2-3100 enviado a impresora', 'exito']]],
    ['SUNMI, factura de El Salvador: ticket de estilo pedido', true, sv('01'), [], ['pedido'], [['Factura A1B2-3100 enviado a impresora', 'exito']]],
    ['SUNMI, Bluetooth apagado: el PDF sin mensaje', true, datos({ tipo: 'Proforma', fiscal: null }), ['pedido'], ['pedido', 'pdf'], []],
  ])('%s', async (_c, sunmi, d, fallan, pasos, snacks) => {
    // The list is copied because the failing steps remove their entries from it, which would
    // otherwise alter the table row.
    const x = impresion(sunmi, [...fallan]);
    await imprimirDocumento(d, x.s);
    expect(x.pasos).toEqual(pasos);
    expect(x.snacks).toEqual(snacks);
    // The busy flag must be lowered once at the end, even when every attempt failed.
    expect(x.flags).toEqual([true, false]);
  });

  it('con la pagina cerrada durante la impresion no queda aviso ni segundo intento', async () => {
    const x = impresion(true, ['pedido']);
    // Replaces the recording printer, so an empty path afterwards means that no PDF was tried once
    // the page had closed.
    x.s.impresora.imprimirPedido = async () => {
      x.cerrar();
      throw new Exception('Impresora no encontrada.');
    };
    await imprimirDocumento(datos({ tipo: 'Pedido', fiscal: null }), x.s);
    expect(x.pasos).toEqual([]);
    expect(x.snacks).toEqual([]);
    // The flag is not lowered either, because a closed page must receive no further state change.
    expect(x.flags).toEqual([true]);
  });

  it.each<[string, DatosResumenExito, Partial<DatosPedido>]>([
    ['CCF de El Salvador', sv('03'), { titulo: 'DTE CCF', documentoFiscal: true, moneda: '$', codigoGeneracion: 'COD-GEN', numeroControl: 'DTE-03-1', selloRecibido: 'SELLO' }],
    ['factura de El Salvador', sv('01'), { titulo: 'DTE FACTURA', documentoFiscal: true, moneda: '$' }],
    ['pedido', datos({ tipo: 'Pedido', fiscal: null, tomadoPor: '' }), { titulo: 'Pedido', documentoFiscal: false, codigoGeneracion: '', tomadoPor: 'beto' }],
  ])('argumentos del ticket de estilo pedido: %s', (_c, d, esperado) => {
    // The second argument is the current user. It fills `tomadoPor` only where the document leaves
    // it blank, as in the order case.
    const r = datosTicketPedido(d, 'beto');
    expect(r).toMatchObject({ cliente: 'Juan Perez', direccion: 'Calle 1', numero: '3100', serie: 'A1B2', obs: '', vendedor: 'CAJERO1', ...esperado });
    expect(r.items[0]).toMatchObject({ idCodigo: 'A1', producto: 'MARTILLO', cantidad: 2, precio: 10, descto: 5, obs: 'mango rojo' });
    // Tests for the key itself: an order must leave the currency out altogether, since a key set
    // to undefined would still count as present.
    expect('moneda' in r).toBe(esperado.moneda !== undefined);
  });

  it('un pedido de una empresa de El Salvador se imprime en dolares, no en quetzales', async () => {
    // The company's country is also put in storage, so both the stored setting and the document
    // say El Salvador.
    await new StorageService().setPaisEmpresa('SV');
    const enlace = new ImpresoraBluetoothFake();
    // The waits between writes resolve at once, and the fake link keeps the bytes so that the
    // ticket can be read back.
    const printer = new PrinterService({ enlace, esperar: async () => undefined });
    await printer.imprimirPedido(datosTicketPedido(datos({ tipo: 'Pedido', fiscal: null, pais: 'SV' }), 'beto'));
    const texto = resumen(leerEscPos(enlace.escrituras[0]!));
    expect(texto.some((l) => l.includes('TOTAL') && l.includes('$'))).toBe(true);
    // Looks for the letter anywhere on the ticket, so the sample texts must not contain a capital
    // Q.
    expect(texto.some((l) => l.includes('Q'))).toBe(false);
  });

  it('el documento para el PDF copia las lineas sin el codigo', () => {
    const doc = documentoParaSistema(datos());
    expect(doc).toMatchObject({ tipo: 'Factura', numero: 'A1B2-3100', empresa: 'Ferreteria La Prueba', cliente: 'Juan Perez', nit: 'CF', total: 15, autorizacion: 'UUID-1', reimpresion: false, pais: 'GT' });
    // An exact comparison, so a product code left on the line would fail as an extra key.
    expect({ ...doc.items[0] }).toEqual({ descripcion: 'MARTILLO', cantidad: 2, precio: 10, descuento: 5, total: 15, nota: 'mango rojo' });
  });
});

describe('documento certificado del servidor', () => {
  // Starts with the "%PDF" mark, unlike the HTML bytes in the table that must be refused.
  const PDF = new TextEncoder().encode('%PDF-1.4 prueba');
  function nube(doc: { url: string | null; bytes: Uint8Array | null }, abre = true) {
    const abiertas: string[] = [];
    const impresos: string[] = [];
    const s: ServiciosFacturaNube = {
      nitEmpresa: async () => 'N',
      obtenerDocumento: async () => doc,
      abrirExterno: async (u) => {
        // Recorded before answering, so an empty list proves that the link was never tried, not
        // merely that opening it failed.
        abiertas.push(u);
        return abre;
      },
      imprimirBytes: async (_b, nombre) => impresos.push(nombre),
    };
    return { s, abiertas, impresos };
  }
  // Turns success or failure into one text, so a single table column can hold either "ok" or the
  // message with its "Exception: " prefix.
  const falla = async (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => String(e));

  // Only https links reach the platform; http and javascript links fail with the same message as a
  // link that would not open. An empty link and zero-length bytes count as no document.
  it.each<[string, { url: string | null; bytes: Uint8Array | null }, boolean, string, string[], string[]]>([
    ['un enlace https se abre', { url: 'https://dte.example.com/d/1', bytes: null }, true, 'ok', ['https://dte.example.com/d/1'], []],
    ['un enlace que la plataforma no abre falla', { url: 'https://dte.example.com/d/1', bytes: null }, false, `Exception: ${TEXTO_NUBE_NO_ABRE}`, ['https://dte.example.com/d/1'], []],
    ['un enlace que no es https no se abre', { url: 'javascript:alert(1)', bytes: null }, true, `Exception: ${TEXTO_NUBE_NO_ABRE}`, [], []],
    ['un enlace http no se abre', { url: 'http://dte.example.com/d/1', bytes: null }, true, `Exception: ${TEXTO_NUBE_NO_ABRE}`, [], []],
    ['los bytes de un PDF se imprimen', { url: null, bytes: PDF }, true, 'ok', [], ['Factura-A1B2-3100.pdf']],
    ['bytes que no son PDF no se muestran', { url: null, bytes: new TextEncoder().encode('<html>') }, true, `Exception: ${TEXTO_NUBE_NO_PDF}`, [], []],
    ['sin enlace ni bytes', { url: '', bytes: new Uint8Array() }, true, `Exception: ${TEXTO_NUBE_SIN_DOCUMENTO}`, [], []],
  ])('%s', async (_c, doc, abre, resultado, abiertas, impresos) => {
    const x = nube(doc, abre);
    expect(await falla(abrirFacturaNube(datos(), x.s))).toBe(resultado);
    expect(x.abiertas).toEqual(abiertas);
    expect(x.impresos).toEqual(impresos);
  });
});

describe('correo de pedidos y proformas', () => {
  const t = usarServidorPrueba();
  // Built anew for each mail, on a storage object that reads the server address which the test
  // saved beforehand.
  const api = () => new ApiService(new StorageService());

  function correo(respuesta: string | undefined) {
    const snacks: [string, string][] = [];
    const flags: boolean[] = [];
    // A mock in place of the address dialog: it returns the prepared answer, undefined meaning
    // cancelled, and keeps the arguments it was called with.
    const pedir = vi.fn(async () => respuesta);
    return {
      snacks,
      flags,
      pedir,
      s: {
        pedirCorreo: pedir,
        nitEmpresa: async () => '1234567-8',
        // The real mail call with its first argument filled in, so the test covers the body that
        // leaves the program.
        enviarPedido: (a: Parameters<typeof enviarPedidoPorCorreo>[1]) => enviarPedidoPorCorreo(api(), a),
        enviarProforma: (a: Parameters<typeof enviarProformaPorCorreo>[1]) => enviarProformaPorCorreo(api(), a),
        snack: (m: string, tipo: string) => snacks.push([m, tipo]),
        montado: () => true,
        setEnviando: (v: boolean) => flags.push(v),
      },
    };
  }

  it.each([
    ['Pedido', '/api/pos/pedido-pdf-email', 'pedido'],
    ['Proforma', '/api/pos/proforma-pdf-email', 'proforma'],
  ] as const)('%s: pide la direccion sugerida y manda el cuerpo exacto al servicio de correo', async (tipo, ruta, clave) => {
    // Points the mail service at the test server; this must happen before the mail is sent.
    await new StorageService().setMailServer(t.servidor.url);
    // The spaces around the address are deliberate: the request below must carry it trimmed.
    const x = correo('  compras@prueba.com ');
    await enviarCorreo(datos({ tipo, serie: 'PED', numero: '12', emailSugerido: 'sugerido@prueba.com', fiscal: null, cadenaFactura: '' }), x.s);
    expect(x.pedir).toHaveBeenCalledWith({
      titulo: `Enviar ${clave}`,
      cliente: 'Juan Perez',
      valorInicial: 'sugerido@prueba.com',
      nota: `Se enviara el ${clave} PED-12 como PDF adjunto.`,
    });
    // The document travels under a key named after its kind, but both kinds use `no_pedido` for
    // the number. The line's `subtotal` is the discounted 15, not the gross 20.
    expect(t.servidor.recibidos(ruta)[0]!.json).toEqual({
      nit_emisor: '1234567-8',
      correo_destino: 'compras@prueba.com',
      asunto: `${tipo} PED-12`,
      mensaje: `Adjunto encontrara su ${clave} PED-12.`,
      [clave]: {
        serie: 'PED',
        no_pedido: '12',
        fecha: '05/03/2026  09:07',
        cliente: 'Juan Perez',
        nit: 'CF',
        direccion: 'Calle 1',
        telefono: '2222',
        vendedor: 'CAJERO1',
        usuario: 'cajero1',
        obs: '',
        total: 15,
        items: [{ id_codigo: 'A1', producto: 'MARTILLO', cantidad: 2, precio: 10, descto: 5, subtotal: 15, obs: 'mango rojo' }],
      },
    });
    expect(x.snacks).toEqual([[`${tipo} PED-12 enviado por correo`, 'exito']]);
    // The sending flag goes up and comes down exactly once around the request.
    expect(x.flags).toEqual([true, false]);
  });

  // A null script means that no request may leave at all; blank text and a cancelled dialog both
  // end without a message.
  it.each<[string, string | undefined, Record<string, unknown> | null, [string, string][]]>([
    ['una direccion en blanco no hace nada', '   ', null, []],
    ['cancelar no hace nada', undefined, null, []],
    ['un rechazo sin "error" dice "Error desconocido"', 'a@b.com', { json: { ok: false } }, [['Error desconocido', 'error']]],
    ['un rechazo con "error" lo muestra', 'a@b.com', { json: { ok: false, error: 'Buzon lleno' } }, [['Buzon lleno', 'error']]],
  ])('%s', async (_c, respuesta, guion, snacks) => {
    await new StorageService().setMailServer(t.servidor.url);
    // Makes the server answer with a refusal in the body, so the message comes from its "error"
    // text or from the fallback when there is none.
    if (guion) t.servidor.guion('POST /api/pos/pedido-pdf-email', guion);
    const x = correo(respuesta);
    await enviarCorreo(datos({ tipo: 'Pedido', fiscal: null }), x.s);
    expect(x.snacks).toEqual(snacks);
    // The expected zero relies on the server forgetting requests between tests, because the order
    // case above posts to this same route.
    expect(t.servidor.recibidos('/api/pos/pedido-pdf-email')).toHaveLength(guion ? 1 : 0);
  });
});
