/*
 * Checks which output the success page tries, in what order, and how the certified document is
 * fetched and opened. Fake services write each attempt to a list, and the tests compare the whole
 * list, so an extra step fails as surely as an absent one. The first group covers the fallback
 * between ticket, certified document and PDF; the second covers the choice between link and bytes.
 */
import { describe, expect, it } from 'vitest';
import { DocumentoImpresion, DocumentoImpresionItem } from '../../models/documento_impresion';
import { FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import { Exception } from '../../services/exception';
import { capturarAsync } from '../../test/util';
import type { ServiciosFacturaNube } from '../pos_venta/resumen_exito';
import { abrirFacturaNubeGas, imprimirExitoGas, itemsExitoGas, type ServiciosExitoGas } from './exito_gas';

/**
 * The quantity agrees with the total: 100 / 27.45 = 3.642987 gallons at six decimals. Serie and
 * number also appear in the expected steps as `F1-9`.
 */
const documento = new DocumentoImpresion({
  tipo: 'Factura',
  numero: 'F1-9',
  items: [new DocumentoImpresionItem({ descripcion: 'DIESEL', cantidad: 3.642987, precio: 27.45, total: 100 })],
  total: 100,
  datosFiscales: new FacturaFiscalDatos({ serie: 'F1', numero: '9' }),
});
/**
 * Returns a function, so the rejection is created only when the step runs and not while the case
 * table is being built.
 */
const falla = (texto: string) => async () => Promise.reject(new Exception(texto));

/**
 * The fakes for ticket, certified document and PDF note their step before running the configured
 * behaviour, so an attempt that fails is still listed.
 */
function servicios(c: { sunmi?: () => Promise<boolean>; ticket?: () => Promise<void>; nube?: () => Promise<void>; pdf?: () => Promise<boolean>; montado?: () => boolean } = {}) {
  const pasos: string[] = [];
  const estados: boolean[] = [];
  const s: ServiciosExitoGas = {
    esSunmi: c.sunmi ?? (async () => false),
    imprimirFactura: async (cadena) => {
      pasos.push(`ticket ${cadena}`);
      await c.ticket?.();
    },
    abrirFacturaNube: async (fiscal) => {
      pasos.push(`nube ${fiscal?.serie}-${fiscal?.numero}`);
      await c.nube?.();
    },
    imprimirPdf: async (d) => {
      pasos.push(`pdf ${d.numero}`);
      // `??` replaces only an absent result: with no `pdf` configured the print counts as done,
      // while an explicit false, the discarded format, is passed on.
      return (await c.pdf?.()) ?? true;
    },
    alerta: async (titulo, mensaje) => void pasos.push(`alerta ${titulo}: ${mensaje}`),
    montado: c.montado ?? (() => true),
    // Kept apart from `pasos`, so the busy flag can be checked without mixing it into the order of
    // the prints.
    setImprimiendo: (v) => void estados.push(v),
  };
  return { s, pasos, estados };
}

describe('impresion de la pagina de exito', () => {
  // A SUNMI device tries the ticket and then the PDF; another device tries the certified document
  // and then the PDF. Only a failed PDF, or a failed device check, reaches the dialog; a discarded
  // format returns false without throwing and stays silent.
  it.each<[string, Parameters<typeof servicios>[0], string[]]>([
    ['SUNMI: el ticket del registro', { sunmi: async () => true }, ['ticket R']],
    ['SUNMI con Bluetooth apagado: directo al PDF, sin el mensaje del ticket', { sunmi: async () => true, ticket: falla('Bluetooth no encendido') }, ['ticket R', 'pdf F1-9']],
    ['telefono: el documento certificado', {}, ['nube F1-9']],
    ['telefono sin documento: el PDF', { nube: falla('No se pudo obtener la factura: HTTP 500') }, ['nube F1-9', 'pdf F1-9']],
    [
      'el PDF tambien falla: el dialogo con el texto completo',
      { nube: falla('x'), pdf: falla('Android no completo el trabajo de impresion.') },
      ['nube F1-9', 'pdf F1-9', 'alerta No se pudo imprimir: Exception: Android no completo el trabajo de impresion.'],
    ],
    ['el formato descartado no dice nada', { nube: falla('x'), pdf: async () => false }, ['nube F1-9', 'pdf F1-9']],
    ['no se pudo saber si es SUNMI: el dialogo', { sunmi: async () => Promise.reject(new TypeError('canal roto')) }, ['alerta No se pudo imprimir: TypeError: canal roto']],
  ])('%s', async (_c, config, pasos) => {
    const x = servicios(config);
    await imprimirExitoGas('R', documento, x.s);
    expect(x.pasos).toEqual(pasos);
    // The flag goes up once and comes down once in all these cases, including those where every
    // print fails.
    expect(x.estados).toEqual([true, false]);
  });

  it('si la pagina se fue mientras fallaba el ticket, no abre el PDF ni toca su estado', async () => {
    let vivo = true;
    const x = servicios({
      sunmi: async () => true,
      ticket: async () => {
        // The page goes away before the error is thrown, so `montado` already answers false when
        // the failure is handled.
        vivo = false;
        throw new Exception('Impresora no encontrada.');
      },
      montado: () => vivo,
    });
    await imprimirExitoGas('R', documento, x.s);
    // The states stop at `[true]`: the flag is not lowered on a page that is gone.
    expect([x.pasos, x.estados]).toEqual([['ticket R'], [true]]);
  });

  it('las lineas del ticket son las del documento, sin codigo', () => {
    const [i] = itemsExitoGas(documento);
    // The code is an empty string, and the quantity keeps its six decimals instead of being
    // rounded for the ticket.
    expect([i!.codigo, i!.descripcion, i!.cantidad, i!.precio, i!.total]).toEqual(['', 'DIESEL', 3.642987, 27.45, 100]);
  });
});

describe('documento certificado del servidor', () => {
  // Builds the server side with one fixed answer and records requests, opened links and printed
  // names separately.
  function nube(respuesta: { url: string | null; bytes: Uint8Array | null }) {
    const pedidos: unknown[] = [];
    const abiertas: string[] = [];
    const impresos: string[] = [];
    const s: ServiciosFacturaNube = {
      nitEmpresa: async () => '1234567K',
      obtenerDocumento: async (a) => {
        pedidos.push(a);
        return respuesta;
      },
      // The comma expression records the link and then yields true, which reports it as opened.
      abrirExterno: async (u) => (abiertas.push(u), true),
      imprimirBytes: async (_b, nombre) => void impresos.push(nombre),
    };
    return { s, pedidos, abiertas, impresos };
  }

  it('pide el documento por la serie y el numero certificados y abre su enlace https', async () => {
    const x = nube({ url: 'https://fel.example.com/d/9', bytes: null });
    await abrirFacturaNubeGas(documento.datosFiscales, x.s);
    expect([x.pedidos, x.abiertas]).toEqual([[{ nit: '1234567K', noFactura: '9', serie: 'F1' }], ['https://fel.example.com/d/9']]);
  });

  it('un enlace que no es https no se abre: cuenta como fallo', async () => {
    const x = nube({ url: 'http://fel.example.com/d/9', bytes: null });
    expect(String(await capturarAsync(abrirFacturaNubeGas(documento.datosFiscales, x.s)))).toBe('Exception: No se pudo abrir la factura FEL.');
    // The empty list shows that the link is refused before `abrirExterno` is called, not after a
    // failed opening.
    expect(x.abiertas).toEqual([]);
  });

  it.each<[string, FacturaFiscalDatos | null]>([
    ['sin datos fiscales', null],
    ['sin numero', new FacturaFiscalDatos({ serie: 'F1' })],
    ['sin serie', new FacturaFiscalDatos({ numero: '9' })],
  ])('%s: falla sin preguntar al servidor', async (_c, fiscal) => {
    // The answer offers a usable https link, so the failure can come only from the absent serie or
    // number; the empty `pedidos` confirms that no request went out.
    const x = nube({ url: 'https://x', bytes: null });
    expect(String(await capturarAsync(abrirFacturaNubeGas(fiscal, x.s)))).toBe('Exception: La factura no contiene serie y numero FEL.');
    expect(x.pedidos).toEqual([]);
  });

  it('sin enlace: los bytes del PDF van al dialogo de impresion; sin bytes falla', async () => {
    const pdf = nube({ url: null, bytes: new TextEncoder().encode('%PDF-1.4 x') });
    await abrirFacturaNubeGas(documento.datosFiscales, pdf.s);
    // The file name is built from serie and number: F1 and 9 give `Factura-F1-9.pdf`.
    expect(pdf.impresos).toEqual(['Factura-F1-9.pdf']);
    // An array of length 0 is not null, yet it must count as no document.
    const vacio = nube({ url: null, bytes: new Uint8Array() });
    expect(String(await capturarAsync(abrirFacturaNubeGas(documento.datosFiscales, vacio.s)))).toBe('Exception: El certificador no devolvio el documento XSLT.');
  });
});
