/*
 * Prints tickets through `PrinterService` against a fake Bluetooth link and checks both the bytes
 * written and the order of the calls. The bytes are read back into text rows by the ESC/POS
 * reader, so expectations describe the paper rather than raw codes. Clock and wait are injected,
 * which keeps dates fixed and lets the pause after a write be recorded instead of slept. Issuer,
 * country and subsidy date come from `StorageService`, so a case stores them before it prints. The
 * last group repeats the shared rules over each kind of ticket.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImpresoraBluetoothFake } from '../platform/impresora_bluetooth/fake';
import { ImpresoraBluetoothWeb } from '../platform/impresora_bluetooth/web';
import { comandosUsados, leerEscPos, papel, resumen } from '../test/escpos_lector';
import { capturarAsync } from '../test/util';
import { CorteCajaPos } from '../models/corte_caja_pos';
import { CorteCobros } from '../models/corte_cobros';
import { PedidoCarritoItem } from '../models/pedido_pos';
import { EMISOR_COMPLETO, cadenaDePrueba } from '../test/fixtures_impresion';
import { StorageService } from './storage_service';
import {
  MAC_IMPRESORA_INTEGRADA,
  PrinterService,
  ReciboCxcLinea,
  TEXTO_EMISOR_INCOMPLETO,
  type DatosPedido,
  type DatosReciboCxc,
} from './printer_service';

/**
 * A short issuer record with accented letters: the golden receipt expects the name as "Nandu", so
 * it also covers the reduction to plain letters.
 */
const EMISOR = JSON.stringify({ nombre_comercial: 'Distribuidora Ñandú', nit: '1234567-8', direccion: 'Zona 1' });

/**
 * `cambios` is spread last and overrides any default. The total is a field of its own, not a sum
 * made here: 250 + 100.5 matches 350.5, and a case that changes the lines must change it too.
 */
function recibo(cambios: Partial<DatosReciboCxc> = {}): DatosReciboCxc {
  return {
    cliente: 'JOSÉ PÉREZ LÓPEZ DE LA CRUZ Y ASOCIADOS',
    cobrador: 'Ana',
    codigoCliente: 'C-001',
    concepto: 'Abono a facturas de marzo según acuerdo verbal',
    fecha: '2026-03-05 14:07',
    formaPago: 'Efectivo',
    lineas: [
      new ReciboCxcLinea({ docto: 'F-1001', serie: 'A', abono: 250 }),
      new ReciboCxcLinea({ docto: '1002', serie: 'B', abono: 100.5 }),
    ],
    noRecibo: '45',
    reimpresion: false,
    serie: 'R1',
    total: 350.5,
    usuario: 'admin',
    ...cambios,
  };
}

/**
 * Text rows fit 32 columns. The customer name breaks before "ASOCIADOS" because 29 characters plus
 * 10 would make 39. Amounts show decimals only when they have them: 250 stays "250", while 100.5
 * becomes "100.50".
 */
const RECIBO_GOLDEN = [
  '[CN] Distribuidora Nandu',
  '[C-] NIT 1234567-8',
  '~avance 1',
  '[CN1x2] RECIBO DE CAJA',
  '[C-] (NO ES FACTURA)',
  '~avance 1',
  '[L-] --------------------------------',
  '[fila N|N] RECIBO No.                 R1-45',
  '[fila -|-] Fecha           2026-03-05 14:07',
  '[L-] --------------------------------',
  '[LN] CLIENTE C-001',
  '[LN] JOSE PEREZ LOPEZ DE LA CRUZ Y',
  '[LN] ASOCIADOS',
  '[L-] --------------------------------',
  '[fila N|N|N] DOCTO        SERIE         ABONO',
  '[fila -|-|-] F-1001       A               250',
  '[fila -|-|-] 1002         B            100.50',
  '[L-] --------------------------------',
  '[fila N1x2|N1x2] TOTAL                   Q 350.50',
  '[L-] --------------------------------',
  '[fila -|-] Forma de pago           Efectivo',
  '[fila -|-] Cobrador                     Ana',
  '[L-] Concepto: Abono a facturas de',
  '[L-] marzo segun acuerdo verbal',
  '[L-] Le atendio: admin',
  '~avance 1',
  '[C-] Firma de recibido',
  '~avance 2',
  '[C-] _____________________',
  '~avance 1',
  '[C-] Powered by',
  '[CN] www.example.com',
  '~avance 3',
];

let fake: ImpresoraBluetoothFake;
let esperas: number[];

/**
 * Takes the `fake` current at the time of the call, so a test that replaces `fake` must build a
 * new service. Months count from zero in `Date`: the default is 22 August 2026, 9:30.
 */
function servicio(ahora = new Date(2026, 7, 22, 9, 30)): PrinterService {
  return new PrinterService({
    enlace: fake,
    ahora: () => ahora,
    // Returns at once, but also logs into the fake's call list, so the pause can be placed between
    // the write and the disconnection.
    esperar: async (ms) => {
      esperas.push(ms);
      fake.llamadas.push(`esperar ${ms}`);
    },
  });
}

/** The two halves of the one write. */
function copias(): [Uint8Array, Uint8Array] {
  // A receipt sends both copies in a single write. Cutting it in the middle works only while the
  // copies have equal length; if they differ, the halves stop matching and the comparison fails.
  expect(fake.escrituras).toHaveLength(1);
  const b = fake.escrituras[0]!;
  return [b.subarray(0, b.length / 2), b.subarray(b.length / 2)];
}

// The issuer is stored again each time because some cases clear or replace it. Hooks inside the
// groups run after this one and may overwrite it.
beforeEach(async () => {
  fake = new ImpresoraBluetoothFake();
  esperas = [];
  await new StorageService().setEmisorJson(EMISOR);
});

describe('receivables receipt', () => {
  it('prints two identical copies of the golden receipt in one write', async () => {
    await servicio().imprimirReciboCxc(recibo());
    const [a, b] = copias();
    expect([...a]).toEqual([...b]);
    expect(resumen(leerEscPos(a))).toEqual(RECIBO_GOLDEN);
    // Each copy starts from the default style, whatever the previous ticket left.
    expect([...a.subarray(0, 12)]).toEqual([0x1b, 0x61, 0, 0x1b, 0x45, 0, 0x1d, 0x21, 0, 0x1b, 0x4d, 0]);
  });

  it('sends no initialise, code-table or cut command', async () => {
    await servicio().imprimirReciboCxc(recibo({ reimpresion: true }));
    // Reads the commands of the whole write, so both copies are covered.
    const usados = comandosUsados(fake.escrituras[0]!);
    expect(usados.every((c) => ['ESC a', 'ESC E', 'GS !', 'ESC M', 'ESC $', 'ESC d', 'LF'].includes(c))).toBe(true);
    expect(usados).not.toContain('ESC @');
    expect(usados).not.toContain('ESC t');
    expect(usados).not.toContain('GS V');
  });

  // A value made only of blanks counts as empty, as the form of payment and the user show here.
  it('marks a reprint in both copies and leaves out the empty optional rows', async () => {
    await servicio().imprimirReciboCxc(
      recibo({ reimpresion: true, formaPago: ' ', cobrador: '', concepto: '', usuario: '  ' }),
    );
    for (const copia of copias()) {
      const r = resumen(leerEscPos(copia));
      // Rows 0 to 2 are the issuer's name, the NIT and a feed, so the title starts at index 3.
      expect(r.slice(3, 6)).toEqual(['[CN1x2] RECIBO DE CAJA', '[C-] (NO ES FACTURA)', '[CN] *** REIMPRESION ***']);
      // With the optional rows gone, the rule under the total is followed directly by the feed and
      // the signature.
      const total = r.findIndex((l) => l.includes('TOTAL'));
      expect(r.slice(total + 1, total + 4)).toEqual([
        '[L-] --------------------------------',
        '~avance 1',
        '[C-] Firma de recibido',
      ]);
    }
  });

  // In this ticket "$" stands right against the amount, while "Q" is followed by a blank.
  it('prints whole amounts without decimals, and "$" for a company of El Salvador', async () => {
    await new StorageService().setPaisEmpresa('SV');
    await servicio().imprimirReciboCxc(
      recibo({ lineas: [new ReciboCxcLinea({ docto: '7', serie: 'A', abono: 250 })], total: 250 }),
    );
    const p = papel(leerEscPos(copias()[0]));
    expect(p).toContain('7            A               250');
    expect(p).toContain('TOTAL                       $250');
  });

  // A missing issuer only removes its rows from a receipt; the invoice, in contrast, refuses to
  // print without one.
  it('begins each copy with the feed and the title when no issuer is stored', async () => {
    await new StorageService().clearEmisor();
    await servicio().imprimirReciboCxc(recibo());
    for (const copia of copias()) {
      expect(resumen(leerEscPos(copia)).slice(0, 2)).toEqual(['~avance 1', '[CN1x2] RECIBO DE CAJA']);
    }
  });

  it('prints control characters in the data as blanks', async () => {
    // Each control character becomes one blank and the printable character after it stays: ESC,
    // "@" and a line feed turn into " @ ". Left in place, ESC and "@" would reach the printer as a
    // command.
    await servicio().imprimirReciboCxc(recibo({ cliente: 'ANA\u001b@\nLOPEZ', noRecibo: '4\u001dV5' }));
    const [a] = copias();
    expect(comandosUsados(a)).not.toContain('ESC @');
    const p = papel(leerEscPos(a));
    expect(p).toContain('ANA @ LOPEZ');
    expect(p).toContain('RECIBO No.               R1-4 V5');
  });
});

describe('print protocol', () => {
  it('asks the permissions, the state and the devices, then connects, writes once, waits 800 ms and disconnects', async () => {
    await servicio().imprimirReciboCxc(recibo());
    // Permissions are requested twice, before the state is read and again before the bonded
    // devices are listed. Disconnecting comes after the pause, not straight after the write.
    expect(fake.llamadas).toEqual([
      'permisos',
      'estado',
      'permisos',
      'vinculados',
      `conectar ${MAC_IMPRESORA_INTEGRADA}`,
      'escribir',
      'esperar 800',
      'desconectar',
    ]);
    expect(fake.permisosPedidos[0]).toEqual(['bluetooth', 'bluetoothConnect', 'bluetoothScan', 'location']);
  });

  // The built-in printer wins wherever it is listed. Without it the first device in list order is
  // taken: "BB:BB" here, although "AA:AA" sorts before it.
  it.each([
    ['the built-in printer listed second', ['AA:AA', MAC_IMPRESORA_INTEGRADA], MAC_IMPRESORA_INTEGRADA],
    ['the built-in printer listed first', [MAC_IMPRESORA_INTEGRADA, 'AA:AA'], MAC_IMPRESORA_INTEGRADA],
    ['only other devices', ['BB:BB', 'AA:AA'], 'BB:BB'],
  ])('chooses %s', async (_n, macs, elegida) => {
    fake.dispositivos = macs.map((mac, i) => ({ nombre: `D${i}`, mac }));
    await servicio().imprimirReciboCxc(recibo());
    expect(fake.llamadas).toContain(`conectar ${elegida}`);
  });

  // The last column tells whether the device list is read at all: with Bluetooth off, or its state
  // unreadable, printing stops earlier. The setup functions read `fake` when they are called, so
  // they act on the one made for the current case.
  it.each([
    ['no bonded device', () => (fake.dispositivos = []), 'Impresora no encontrada.', true],
    ['a device list that cannot be read', () => (fake.dispositivos = new Error('x')), 'Impresora no encontrada.', true],
    ['Bluetooth off', () => (fake.encendido = false), 'Bluetooth no encendido', false],
    ['a Bluetooth state that cannot be read', () => (fake.encendido = new Error('x')), 'Bluetooth no encendido', false],
    ['a refused connection', () => (fake.conectado = false), 'No se pudo conectar a la impresora PT-210', true],
    ['a failed connection', () => (fake.conectado = new Error('x')), 'No se pudo conectar a la impresora PT-210', true],
  ])('fails on %s without writing', async (_n, preparar, mensaje, leeLista) => {
    fake.dispositivos = [{ nombre: 'PT-210', mac: 'AA:BB' }];
    preparar();
    const e = await capturarAsync(servicio().imprimirReciboCxc(recibo()));
    expect(String(e)).toBe(`Exception: ${mensaje}`);
    expect(fake.escrituras).toEqual([]);
    expect(fake.llamadas.includes('vinculados')).toBe(leeLista);
    // A connection is tried only in the two cases whose message speaks of connecting; the others
    // must fail before it.
    expect(fake.llamadas.includes('conectar AA:BB')).toBe(mensaje.startsWith('No se pudo conectar'));
  });

  // A false result and a thrown error are reported alike, with the same text as a failed
  // connection. The pause is skipped, yet the link is still closed.
  it.each([
    ['reports false', false],
    ['fails on the platform', new Error('socket cerrado')],
  ])('treats a write that %s as a failed print, after disconnecting', async (_n, escrito) => {
    fake.dispositivos = [{ nombre: 'PT-210', mac: 'AA:BB' }];
    fake.escrito = escrito;
    const e = await capturarAsync(servicio().imprimirReciboCxc(recibo()));
    expect(String(e)).toBe('Exception: No se pudo conectar a la impresora PT-210');
    expect(fake.llamadas.slice(-2)).toEqual(['escribir', 'desconectar']);
    expect(esperas).toEqual([]);
  });

  it('disconnects before an error of the wait reaches the caller', async () => {
    const p = new PrinterService({
      enlace: fake,
      // Fails after a successful write, when the connection is open. The error must reach the
      // caller unchanged, without the "Exception: " prefix of the service's own messages, and only
      // once the link is closed.
      esperar: async () => {
        throw new Error('interrumpido');
      },
    });
    const e = capturarAsync(p.imprimirReciboCxc(recibo()));
    expect(String(await e)).toBe('Error: interrumpido');
    expect(fake.llamadas.at(-1)).toBe('desconectar');
  });
});

describe('link queries', () => {
  // These queries turn a platform error into a plain "nothing available" answer, so a caller gets
  // no rejection to handle.
  it('answers an empty list and false when the platform fails', async () => {
    fake.dispositivos = new Error('sin permiso');
    fake.encendido = new Error('sin adaptador');
    expect(await servicio().getBondedDevices()).toEqual([]);
    expect(await servicio().isBluetoothEnabled()).toBe(false);
  });

  it('answers in the browser that Bluetooth is not on', async () => {
    // The browser link answers through the same service, so printing ends at the state check like
    // a device with Bluetooth off.
    const web = new PrinterService({ enlace: new ImpresoraBluetoothWeb() });
    expect(String(await capturarAsync(web.imprimirReciboCxc(recibo())))).toBe('Exception: Bluetooth no encendido');
    expect(await web.getBondedDevices()).toEqual([]);
  });

  it('lists the bonded devices with name and MAC', async () => {
    fake.dispositivos = [{ nombre: 'PT-210', mac: 'AA:BB' }];
    expect(await servicio().getBondedDevices()).toEqual([{ nombre: 'PT-210', mac: 'AA:BB' }]);
  });
});

const item = (producto: string, cantidad: number, precio: number) =>
  new PedidoCarritoItem({ idCodigo: '1', producto, cantidad, precio, descto: 0, obs: '' });

/**
 * Leaves `moneda` and `titulo` out, so the service has to supply its defaults. The total agrees
 * with the single line: 5 × 5 = 25.
 */
function pedido(cambios: Partial<DatosPedido> = {}): DatosPedido {
  return {
    cliente: 'Ana',
    direccion: '',
    items: [item('AGUA', 5, 5)],
    nit: 'CF',
    numero: '45',
    obs: '',
    serie: 'P1',
    telefono: '',
    tomadoPor: 'cajero1',
    total: 25,
    vendedor: '',
    ...cambios,
  };
}

/**
 * One invoice of 100 appears in the summary, under its user and in the listing, so the three
 * sections agree.
 */
const corteCaja = () =>
  CorteCajaPos.fromJson({
    fecha1: '2026-03-01',
    fecha2: '2026-03-05',
    usuario: 'TODOS',
    resumen: { emitidas: 1, anuladas: 0, total_emitido: 100, total_anulado: 0 },
    por_usuario: [{ usuario: 'ana', facturas: 1, total: 100 }],
    listado: [{ no_factura: '1', serie: 'A', cliente: 'CF', total: 100, status: 'E' }],
  });

/**
 * The totals are given, not derived: the list of receipts is empty while the series reports 2
 * receipts for 150.
 */
const corteCobros = () =>
  new CorteCobros({
    fecha: '2026-03-05',
    usuario: 'ana',
    recibos: [],
    porSerie: [{ clave: 'R1', cantidadRecibos: 2, total: 150 }],
    porUsuario: [],
    cantidadRecibos: 2,
    total: 150,
  });

/** The one written ticket, read back. */
function ticketEscrito(): string[] {
  // Insists on exactly one write, so a test that prints twice needs a new fake in between.
  expect(fake.escrituras).toHaveLength(1);
  return resumen(leerEscPos(fake.escrituras[0]!));
}

describe('invoice through the printer', () => {
  beforeEach(async () => {
    // Replaces the short issuer stored by the outer hook with the complete record that an invoice
    // requires.
    await new StorageService().setEmisorJson(JSON.stringify(EMISOR_COMPLETO));
  });

  // The end date is inclusive: with 2026-08-22 stored, the subsidy text still prints at 23:59 of
  // that day and is gone at 00:01 of the next.
  it('prints the issuer block and takes the subsidy end date from the settings and today from its clock', async () => {
    await new StorageService().setFechaFinSubsidio('2026-08-22');
    await servicio(new Date(2026, 7, 22, 23, 59)).imprimirFactura(cadenaDePrueba());
    const hoy = ticketEscrito();
    expect(hoy.slice(0, 2)).toEqual(['[CN2x2] Estacion de', '[CN2x2] Servicio La N']);
    expect(hoy).toContain('[C-B] por un valor de GTQ - 80.00');

    fake = new ImpresoraBluetoothFake();
    await servicio(new Date(2026, 7, 23, 0, 1)).imprimirFactura(cadenaDePrueba());
    expect(ticketEscrito().some((l) => l.includes('GTQ'))).toBe(false);
  });

  // On an invoice the reprint mark is the very first row, ahead of the issuer; the receipt puts it
  // below its title.
  it('prints the caller\'s lines and the reprint mark', async () => {
    await servicio().imprimirFactura(cadenaDePrueba(), { items: [item('GASOLINA REGULAR', 2, 30)], reimpresion: true });
    const r = ticketEscrito();
    expect(r.slice(0, 2)).toEqual(['[CN] *** REIMPRESION ***', '~avance 1']);
    expect(r).toContain('[LN] 2 x GASOLINA REGULAR');
    expect(r).toContain('[C-B] El 90% de la mezcla de gasolina');
  });

  it('prints "$" for a company of El Salvador', async () => {
    await new StorageService().setPaisEmpresa('SV');
    await servicio().imprimirFactura(cadenaDePrueba());
    expect(ticketEscrito()).toContain('[fila N2x2|N1x2] TOTAL                    $300.00');
  });

  // An address made of one blank counts as missing. Null stands for no stored record and is
  // cleared rather than written.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{nombre_comercial:'],
    ['a JSON list', '[]'],
    ['without address', JSON.stringify({ ...EMISOR_COMPLETO, direccion: ' ' })],
    ['without NIT', JSON.stringify({ ...EMISOR_COMPLETO, nit: '' })],
    ['without trade name', JSON.stringify({ ...EMISOR_COMPLETO, nombre_comercial: '' })],
  ])('refuses an issuer record %s before Bluetooth is asked', async (_n, emisor) => {
    const s = new StorageService();
    if (emisor === null) await s.clearEmisor();
    else await s.setEmisorJson(emisor);
    const e = await capturarAsync(servicio().imprimirFactura(cadenaDePrueba()));
    expect(String(e)).toBe(`Exception: ${TEXTO_EMISOR_INCOMPLETO}`);
    // Permissions have already been requested by then, but the refusal comes before the Bluetooth
    // state is read, so no device is looked up.
    expect(fake.llamadas).toEqual(['permisos']);
  });
});

describe('order-style ticket through the printer', () => {
  // A currency given by the caller wins over the one of the company's country, in both directions.
  it.each([
    ['Guatemala, no currency given', 'GT', undefined, 'Q 25.00'],
    ['El Salvador, no currency given', 'SV', undefined, '$ 25.00'],
    ['El Salvador, "Q" given', 'SV', 'Q', 'Q 25.00'],
    ['Guatemala, "$" given', 'GT', '$', '$ 25.00'],
  ])('writes the total for %s', async (_n, pais, moneda, total) => {
    await new StorageService().setPaisEmpresa(pais);
    // Leaves the key out altogether when no currency is given, instead of passing undefined.
    await servicio().imprimirPedido(pedido(moneda === undefined ? {} : { moneda }));
    const r = ticketEscrito();
    // The two blanks after TOTAL select the amount row. If no row matches, the result is undefined
    // and the check fails too.
    expect(r.find((l) => l.includes('TOTAL  '))?.endsWith(total)).toBe(true);
  });

  // Seconds are cut here, 14:07:33 printing as 14:07, whereas the cash close shows them. Month 2
  // is March.
  it('prints the present time of its clock and needs no issuer record', async () => {
    await new StorageService().clearEmisor();
    await servicio(new Date(2026, 2, 5, 14, 7, 33)).imprimirPedido(pedido());
    expect(ticketEscrito()).toContain('[C-] Fecha: 2026-03-05 14:07');
  });
});

describe('closes through the printer', () => {
  it('prints the cash close with the short issuer header, the clock\'s time and the company\'s currency', async () => {
    await new StorageService().setPaisEmpresa('SV');
    await servicio(new Date(2026, 2, 5, 14, 7, 33)).imprimirCorteCajaPos(corteCaja());
    const r = ticketEscrito();
    // Closes open with their title and put the issuer below it, the reverse of the receipt.
    expect(r.slice(0, 4)).toEqual(['[CN2x2] CORTE DE CAJA', '~avance 1', '[CN] Distribuidora Nandu', '[C-] NIT 1234567-8']);
    expect(r).toContain('[C-] Impreso 2026-03-05 14:07:33');
    // The cash close keeps two decimals on a whole amount, while the collections close prints 150
    // without them.
    expect(r).toContain('[fila -|N]   A-1                    $100.00');
  });

  it('prints the collections close with the short issuer header', async () => {
    await servicio().imprimirCorteCobros(corteCobros());
    const r = ticketEscrito();
    expect(r.slice(0, 4)).toEqual(['[CN2x2] CORTE DE COBROS', '~avance 1', '[CN] Distribuidora Nandu', '[C-] NIT 1234567-8']);
    expect(r).toContain('[fila N1x2|N1x2] TOTAL                      Q 150');
    expect(r.at(-1)).toBe('~avance 3');
  });
});

describe('every ticket', () => {
  // Each entry receives the service instead of building it, so a test chooses the fake before
  // printing. Several put control characters in the data to show that they do not come out as
  // commands.
  const impresiones: [string, (p: PrinterService) => Promise<void>][] = [
    ['invoice', (p) => p.imprimirFactura(cadenaDePrueba({ 1: 'ANA\u001b@\u001dV', 9: 'GASOLINA REGULAR' }))],
    ['order', (p) => p.imprimirPedido(pedido({ cliente: 'ANA\u001b@', serie: 'P\u001dV' }))],
    ['quote', (p) => p.imprimirPedido(pedido({ titulo: 'PROFORMA', obs: 'x\u001bd\u0009' }))],
    [
      'El Salvador document',
      (p) => p.imprimirPedido(pedido({ titulo: 'DTE FACTURA', documentoFiscal: true, moneda: '$', codigoGeneracion: 'AB\u001b@' })),
    ],
    ['cash close', (p) => p.imprimirCorteCajaPos(corteCaja())],
    ['collections close', (p) => p.imprimirCorteCobros(corteCobros())],
    ['receipt', (p) => p.imprimirReciboCxc(recibo())],
  ];

  // The invoice needs the complete issuer, and an end date after the August clock keeps the
  // subsidy period open.
  beforeEach(async () => {
    await new StorageService().setEmisorJson(JSON.stringify(EMISOR_COMPLETO));
    await new StorageService().setFechaFinSubsidio('2026-12-31');
  });

  it.each(impresiones)('the %s starts from the default style and sends only the allowed commands', async (_n, imprimir) => {
    await imprimir(servicio());
    const b = fake.escrituras[0]!;
    // For the receipt this looks at the start of the first copy, and the closing feed checked
    // below belongs to the second.
    expect([...b.subarray(0, 12)]).toEqual([0x1b, 0x61, 0, 0x1b, 0x45, 0, 0x1d, 0x21, 0, 0x1b, 0x4d, 0]);
    for (const c of comandosUsados(b)) expect(['ESC a', 'ESC E', 'GS !', 'ESC M', 'ESC $', 'ESC d', 'LF']).toContain(c);
    // The reader fails on any other command or a control byte inside the text.
    expect(leerEscPos(b).at(-1)).toEqual({ tipo: 'avance', lineas: 3 });
  });

  it.each(impresiones)('the %s follows the protocol and fails on a write that did not go through', async (_n, imprimir) => {
    await imprimir(servicio());
    // Only the last five calls are compared, from the device list on; the earlier permission and
    // state calls are left to the receipt's own protocol test.
    expect(fake.llamadas.slice(-5)).toEqual([
      'vinculados',
      `conectar ${MAC_IMPRESORA_INTEGRADA}`,
      'escribir',
      'esperar 800',
      'desconectar',
    ]);

    // A fresh fake starts with an empty call list. The service is built again in the next print
    // because the earlier one still holds the old link.
    fake = new ImpresoraBluetoothFake();
    fake.dispositivos = [{ nombre: 'PT-210', mac: 'AA:BB' }];
    fake.escrito = false;
    expect(String(await capturarAsync(imprimir(servicio())))).toBe('Exception: No se pudo conectar a la impresora PT-210');
    expect(fake.llamadas.at(-1)).toBe('desconectar');
  });

  // The issuer stored by the hook is complete, so the invoice passes its own check and also fails
  // on the Bluetooth state.
  it.each(impresiones)('the %s fails with "Bluetooth no encendido" and writes nothing', async (_n, imprimir) => {
    fake.encendido = false;
    expect(String(await capturarAsync(imprimir(servicio())))).toBe('Exception: Bluetooth no encendido');
    expect(fake.escrituras).toEqual([]);
  });
});
