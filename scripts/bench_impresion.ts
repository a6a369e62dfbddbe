/**
 * `node scripts/bench_impresion.ts`: how long a receipt ticket's bytes, an
 * invoice ticket's bytes and a 200-line half-letter PDF take to build (median
 * of several runs). The app's
 * modules are loaded through Vite, as the app loads them.
 */
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { mediana } from './bench_comun.ts';

/**
 * Middleware mode opens no HTTP port of its own; the server is here only to transform and load the
 * modules for Node.
 */
const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });

try {
  // Modules loaded this way are typed as any, so a renamed export or field shows up only when the
  // script runs.
  const escpos = await vite.ssrLoadModule('/src/services/escpos.ts');
  const recibo = await vite.ssrLoadModule('/src/services/ticket_recibo_cxc.ts');
  const auth = await vite.ssrLoadModule('/src/models/pos_auth.ts');
  const pdf = await vite.ssrLoadModule('/src/services/documento_pdf_service.ts');
  const factura = await vite.ssrLoadModule('/src/services/ticket_factura.ts');

  const emisor = auth.EmisorInfo.fromJson({ nombre_comercial: 'Distribuidora Ñandú', nit: '1234567-8' });
  // Ten lines of 25.5 add up to the total of 255; keep both in step when changing the number of
  // lines.
  const datos = {
    cliente: 'JOSÉ PÉREZ LÓPEZ DE LA CRUZ Y ASOCIADOS',
    cobrador: 'Ana',
    codigoCliente: 'C-001',
    concepto: 'Abono a facturas de marzo según acuerdo verbal',
    fecha: '2026-03-05 14:07',
    formaPago: 'Efectivo',
    lineas: Array.from({ length: 10 }, (_, i) => new recibo.ReciboCxcLinea({ docto: `F-${1000 + i}`, serie: 'A', abono: 25.5 })),
    noRecibo: '45',
    reimpresion: false,
    serie: 'R1',
    total: 255,
    usuario: 'admin',
  };
  const ticket: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 500; i++) {
    const t0 = performance.now();
    // The ticket is laid out and encoded once, then joined to itself, so the time for two copies
    // holds one encoding and one join.
    const copia = escpos.codificarTicket(recibo.ticketReciboCxc(datos, emisor));
    const todo = escpos.unirBytes(copia, copia);
    ticket.push(performance.now() - t0);
    bytes = todo.length;
  }

  // A fuel invoice with 10 lines, the support block and the E10 notice.
  const fixtures = await vite.ssrLoadModule('/src/test/fixtures_impresion.ts');
  const emisorFactura = auth.EmisorInfo.fromJson(fixtures.EMISOR_COMPLETO);
  const cadena = fixtures.cadenaDePrueba({ 9: 'REGULAR' });
  const lineasFactura = Array.from({ length: 10 }, (_, i) => ({
    producto: i % 2 ? 'Gasolina REGULAR' : 'Aceite 20W50 para motor de cuatro tiempos',
    cantidad: 1.5 + i,
    precio: 31.99,
    descto: i % 3 === 0 ? 1 : 0,
    obs: i % 4 === 0 ? 'cambio de aceite incluido en el servicio completo' : '',
  }));
  // A fixed clock keeps the ticket the same on whatever day this runs; months count from zero, so
  // 7 is August.
  const entorno = { ahora: new Date(2026, 7, 22, 9, 30), fechaFinSubsidio: '2026-12-31' };
  const tiemposFactura: number[] = [];
  let bytesFactura = 0;
  for (let i = 0; i < 500; i++) {
    const t0 = performance.now();
    const b = escpos.codificarTicket(factura.ticketFactura({ cadenaFactura: cadena, items: lineasFactura }, emisorFactura, entorno));
    tiemposFactura.push(performance.now() - t0);
    bytesFactura = b.length;
  }

  // Replaces the service's font reader with one that reads from disk, before the first PDF is
  // built. The path is relative, so the script must be started from the project root.
  pdf.DocumentoPdfService.leerFuente = async (archivo: string) => new Uint8Array(await readFile(`assets/fonts/${archivo}`));
  const items = Array.from(
    { length: 200 },
    (_, i) =>
      new pdf.DocumentoImpresionItem({
        descripcion: `Producto de prueba numero ${i + 1}`,
        cantidad: (i % 3) + 1,
        precio: 12.5,
        descuento: i % 5 === 0 ? 1 : 0,
        total: ((i % 3) + 1) * 12.5,
        nota: i % 7 === 0 ? 'Entregar en bodega' : '',
      }),
  );
  const doc = new pdf.DocumentoImpresion({ tipo: 'Pedido', numero: 'P-1', empresa: 'Distribuidora', cliente: 'Cliente', items, total: 1000 });
  const t0 = performance.now();
  // Timed apart from the later runs, since it also pays for loading the library; its bytes give
  // the page count and size printed below.
  const primero = await pdf.DocumentoPdfService.generarPdf(doc, 'mediaCarta');
  const primera = performance.now() - t0;
  const tiempos: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    await pdf.DocumentoPdfService.generarPdf(doc, 'mediaCarta');
    tiempos.push(performance.now() - t);
  }
  // Latin-1 turns each byte into one character, so binary content cannot break the search. The
  // word boundary keeps the "/Type /Pages" tree node out of the count.
  const paginas = (Buffer.from(primero).toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;

  // Times are taken in milliseconds, so 0.25 prints as 250 µs.
  console.log(`Receipt ticket, 2 copies, 10 lines (${bytes} bytes): median ${(mediana(ticket) * 1000).toFixed(0)} µs over ${ticket.length} runs`);
  console.log(`Invoice ticket, 10 lines (${bytesFactura} bytes): median ${(mediana(tiemposFactura) * 1000).toFixed(0)} µs over ${tiemposFactura.length} runs`);
  console.log(`Half-letter PDF, 200 lines (${paginas} pages, ${primero.length} bytes): median ${mediana(tiempos).toFixed(0)} ms over ${tiempos.length} runs; first run ${primera.toFixed(0)} ms (library load included)`);
} finally {
  // Runs after a failure too; an open server could keep the process from ending.
  await vite.close();
}
