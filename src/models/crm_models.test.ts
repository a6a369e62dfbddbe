/*
 * Pins down how the CRM readers turn loosely shaped JSON into typed values. The first block fixes
 * the rules of `CamposCrm` for finding a key and converting a scalar; unreadable input there gives
 * an empty text, 0 or false instead of an error. The model blocks then build objects from mixed
 * key spellings and check fields, defaults and derived getters against those same rules. The last
 * block passes the readers to `fuzzLector`.
 */
import { describe, expect, it } from 'vitest';
import { fuzzLector } from '../test/fuzz_lectores';
import {
  CamposCrm,
  CrmActividad,
  CrmCatalogos,
  CrmCliente360,
  CrmClienteDatos,
  CrmContacto,
  CrmDashboard,
  CrmDocumentoResumen,
  CrmPagina,
  CrmProspecto,
  CrmSaldoCliente,
} from './crm_models';
import type { JsonObject } from './lectores';

describe('lectores del CRM', () => {
  // An exact match with an accepted name beats one that matches only when letter case and hyphens
  // are disregarded, wherever each stands in the object. Among loose matches the last one wins.
  // The words must keep their order, so `cliente_id` does not match.
  it.each<[string, JsonObject, number]>([
    ['la clave exacta', { id_cliente: 7 }, 7],
    ['la segunda clave aceptada', { idCliente: 7 }, 7],
    ['en mayusculas', { ID_CLIENTE: 7 }, 7],
    ['con guiones', { 'id-cliente': 7 }, 7],
    ['en otra forma de camello', { IdCliente: 7 }, 7],
    ['la exacta gana a la suelta aunque venga despues', { ID_CLIENTE: 1, idCliente: 2 }, 2],
    ['de dos sueltas iguales gana la ultima', { ID_CLIENTE: 1, 'Id-Cliente': 2 }, 2],
    ['una clave presente con null gana a una aceptada despues', { id_cliente: null, idCliente: 5 }, 0],
    ['ninguna coincide', { cliente_id: 7 }, 0],
  ])('busca la clave: %s', (_c, json, esperado) => {
    // A key that is present settles the search even when its value is null: with `id_cliente` null
    // and `idCliente` 5 the result is 0, not 5.
    expect(new CamposCrm(json).entero('id_cliente', 'idCliente')).toBe(esperado);
  });

  // Text is trimmed, numbers and booleans take their usual text form, and objects and lists become
  // JSON, so the result is a string whatever arrives.
  it.each<[unknown, string]>([
    [null, ''],
    ['  hola  ', 'hola'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
  ])('texto de %j = %j', (v, esperado) => {
    expect(new CamposCrm({ x: v }).texto('x')).toBe(esperado);
  });

  // Numbers and texts follow different rules. A number loses its fraction toward zero, so -12.9
  // gives -12 and not -13, while a text must be a whole number from end to end, so "12.0" gives 0.
  // The number 1e300 is finite and still refused.
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    [' 12 ', 12],
    ['+12', 12],
    ['12.0', 0],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [1e300, 0],
    [{}, 0],
  ])('entero de %j = %d', (v, esperado) => {
    // `toBe` tells 0 from -0 and from NaN, so a refused value has to come out as a plain 0.
    expect(new CamposCrm({ x: v }).entero('x')).toBe(esperado);
  });

  // A single comma counts as the decimal point, so "1,5" is 1.5. A text with both separators is
  // refused whole instead of being cut to 1.234 or read as 1234.5. "1e400" overflows to Infinity
  // in JavaScript and is refused like the word itself.
  it.each<[unknown, number]>([
    [1.5, 1.5],
    ['1.5', 1.5],
    ['1,5', 1.5],
    [' 2,25 ', 2.25],
    ['1,234.50', 0],
    ['1.234,50', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['abc', 0],
    [false, 0],
    [null, 0],
  ])('decimal de %j = %d', (v, esperado) => {
    expect(new CamposCrm({ x: v }).decimal('x')).toBe(esperado);
  });

  // This is narrower than JavaScript truthiness: 2 and "si" are false. Only true, the number 1 and
  // the texts "true" and "1" count, with case and outer spaces ignored.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    [' 1 ', true],
    [false, false],
    [2, false],
    ['si', false],
    ['yes', false],
    [0, false],
    [null, false],
  ])('flag de %j = %s', (v, esperado) => {
    expect(new CamposCrm({ x: v }).bool('x')).toBe(esperado);
  });
});

describe('CrmPagina', () => {
  // The total and the "more" flag are the server's, not derived from the rows: the first page
  // holds 2 rows and reports 40, and the third holds 2 and reports 0 because no total was sent. A
  // single object under "data" is not taken as a one-row page.
  it.each<[string, JsonObject, number[], number, boolean]>([
    ['filas en "data"', { data: [{ id: 1 }, { id: 2 }], total: 40, hay_mas: true }, [1, 2], 40, true],
    ['filas en "items" y hayMas', { items: [{ id: 3 }], total: '1', hayMas: 'true' }, [3], 1, true],
    ['solo los objetos de la lista', { data: ['texto', { id: 4 }, 5, null, [6], { id: 7 }] }, [4, 7], 0, false],
    ['"data" objeto: pagina vacia', { data: { id: 1 } }, [], 0, false],
    ['sin nada', {}, [], 0, false],
  ])('%s', (_c, json, ids, total, hayMas) => {
    // The row reader is an argument, so the page does not depend on one model. Activities serve
    // here because their ids show which rows survived and in what order.
    const p = CrmPagina.desde(json, CrmActividad.fromJson);
    expect(p.items.map((a) => a.idActividad)).toEqual(ids);
    expect([p.total, p.hayMas]).toEqual([total, hayMas]);
  });
});

describe('CrmActividad', () => {
  it('lee sus claves y sus alias', () => {
    // Several fields are filled from keys with a different name: `actividad` gives `asunto`,
    // `seguimiento` gives `descripcion`, and `usuario` gives `hechoPor`.
    const a = CrmActividad.fromJson({
      id: '12',
      fecha: '2025-03-04',
      actividad: 'Llamar a compras',
      seguimiento: 'detalle',
      tipoActividad: 'Llamada',
      status: 'e',
      vencida: 1,
      fechaProxima: '2025-03-10',
      idCliente: 2,
      nombre_cliente: 'FERRETERIA',
      id_prospecto: 0,
      idContacto: '3',
      id_oportunidad: 9,
      usuario: 'ana',
      nombre_responsable: 'Luis',
      resultado: ' ',
      telefono: '5555 1234',
    });
    // The blank `resultado` is trimmed to an empty text, the status letter is raised to "E", and
    // the absent prospect name is an empty text, not undefined.
    expect({ ...a }).toEqual({
      idActividad: 12,
      fecha: '2025-03-04',
      asunto: 'Llamar a compras',
      descripcion: 'detalle',
      tipoActividad: 'Llamada',
      status: 'E',
      vencida: true,
      fechaProxima: '2025-03-10',
      idCliente: 2,
      nombreCliente: 'FERRETERIA',
      idProspecto: 0,
      nombreProspecto: '',
      idContacto: 3,
      idOportunidad: 9,
      hechoPor: 'ana',
      responsable: 'Luis',
      resultado: '',
      telefono: '5555 1234',
    });
  });

  it('un "asunto" null gana al alias "actividad"; ID_ACTIVIDAD en texto se lee por la clave suelta', () => {
    const a = CrmActividad.fromJson({ asunto: null, actividad: 'otra', ID_ACTIVIDAD: '12' });
    expect([a.asunto, a.idActividad]).toEqual(['', 12]);
  });

  // The default here is "P", unlike the "A" of prospects and customers. Both "P" and "E" count as
  // open, and an unknown letter such as "Z" is none of the three states, so "not open" must not be
  // read as completed or cancelled.
  it.each<[unknown, string, boolean, boolean, boolean]>([
    [' c ', 'C', false, true, false],
    ['', 'P', true, false, false],
    [null, 'P', true, false, false],
    ['e', 'E', true, false, false],
    ['X', 'X', false, false, true],
    ['Z', 'Z', false, false, false],
  ])('status %j: %s, abierta %s, completada %s, cancelada %s', (status, letra, abierta, completada, cancelada) => {
    const a = CrmActividad.fromJson({ status });
    expect([a.status, a.abierta, a.completada, a.cancelada]).toEqual([letra, abierta, completada, cancelada]);
  });

  // No dates are given, so the flag has to follow the received value alone.
  it.each<[unknown, boolean]>([
    ['TRUE', true],
    ['1', true],
    [1, true],
    ['si', false],
    [2, false],
  ])('vencida %j = %s', (v, esperado) => {
    expect(CrmActividad.fromJson({ vencida: v }).vencida).toBe(esperado);
  });

  // Each derived text has a fallback: customer then prospect, person responsible then author, next
  // date then the activity's own date. With no source at all the result is an empty text.
  it.each<[JsonObject, string, string, string]>([
    [{ nombre_cliente: 'Cliente', nombre_prospecto: 'Prospecto', responsable: 'R', hechopor: 'H', fecha: 'f', fecha_proxima: 'p' }, 'Cliente', 'R', 'p'],
    [{ nombre_prospecto: 'Prospecto', hechopor: 'H', fecha: 'f' }, 'Prospecto', 'H', 'f'],
    [{}, '', '', ''],
  ])('relacionado, responsable visible y fecha de compromiso de %j', (json, relacionado, responsable, compromiso) => {
    const a = CrmActividad.fromJson(json);
    expect([a.relacionado, a.responsableVisible, a.fechaCompromiso]).toEqual([relacionado, responsable, compromiso]);
  });
});

describe('CrmDashboard', () => {
  it('lee los conteos, el monto y las tres listas', () => {
    const d = CrmDashboard.fromJson({
      prospectos_nuevos: 3,
      seguimientosPendientes: '4',
      seguimientos_vencidos: 2.7,
      cotizaciones_pendientes: 1,
      pedidos_recientes: 5,
      clientes_sin_actividad: 6,
      oportunidades_abiertas: 7,
      monto_oportunidades: '1,5',
      actividades_hoy: [{ id_actividad: 1 }, 'x'],
      sinActividad: [{ id_cliente: 2, cliente: 'A', dias_sin_actividad: '9999' }],
      resumen_vendedores: [{ id_vendedor: 7, nombre_vendedor: 'Ana', prospectos: 1, actividades_pendientes: 2, actividadesVencidas: 3, oportunidades: 4 }],
      es_vista_equipo: 'true',
    });
    // The overdue count arrives as 2.7 and is truncated to 2; the pending count arrives as the
    // text "4".
    expect([d.prospectosNuevos, d.seguimientosPendientes, d.seguimientosVencidos, d.cotizacionesPendientes]).toEqual([3, 4, 2, 1]);
    expect([d.pedidosRecientes, d.clientesSinActividad, d.oportunidadesAbiertas, d.montoOportunidades, d.esVistaEquipo]).toEqual([5, 6, 7, 1.5, true]);
    // The text "x" in the list is skipped, so it does not show up as an activity with id 0.
    expect(d.actividadesHoy.map((a) => a.idActividad)).toEqual([1]);
    expect({ ...d.sinActividad[0] }).toEqual({ idCliente: 2, cliente: 'A', telefono: '', ultimaCompra: '', diasSinActividad: 9999 });
    // The seller's id arrives as the number 7 and is kept as text, since ids such as "V1" also
    // occur and could not be held as numbers.
    expect({ ...d.resumenVendedores[0] }).toEqual({
      idVendedor: '7',
      nombreVendedor: 'Ana',
      prospectos: 1,
      actividadesPendientes: 2,
      actividadesVencidas: 3,
      oportunidades: 4,
    });
  });

  it('"monto_oportunidades" 1,234.50 en texto da 0 (ni con punto ni con coma se lee)', () => {
    // A 0 amount can therefore mean an unreadable one as well as none.
    expect(CrmDashboard.fromJson({ monto_oportunidades: '1,234.50' }).montoOportunidades).toBe(0);
  });

  it('el tablero vacio: todo en 0, listas vacias, vista propia', () => {
    const d = CrmDashboard.vacio;
    expect([d.prospectosNuevos, d.seguimientosVencidos, d.montoOportunidades, d.actividadesHoy.length, d.sinActividad.length, d.resumenVendedores.length, d.esVistaEquipo]).toEqual([
      0, 0, 0, 0, 0, 0, false,
    ]);
  });
});

describe('CrmCatalogos', () => {
  it('etapas, fuentes, vendedores y tipos por sus claves', () => {
    // The first two stages give their id under different keys, `id` and `id_pipeline`. The
    // activity types include a blank text, a null and a number on purpose.
    const c = CrmCatalogos.fromJson({
      etapas: [{ id: 1, nombre: 'Contacto' }, { id_pipeline: '2', nombre: 'Propuesta' }],
      fuentes: [{ id_fuente: 4, nombre: 'Feria' }],
      vendedores: [{ id_codigo: 'V1', nombre: 'Ana' }],
      tiposActividad: [' Llamada ', '', 'Visita', null, 3],
    });
    expect(c.etapas.map((e) => [e.idPipeline, e.nombre])).toEqual([
      [1, 'Contacto'],
      [2, 'Propuesta'],
    ]);
    expect(c.fuentes.map((f) => [f.id, f.nombre])).toEqual([[4, 'Feria']]);
    expect(c.vendedores.map((v) => [v.idVendedor, v.nombre])).toEqual([['V1', 'Ana']]);
    // Types are trimmed and the empty ones dropped, null among them, while the number 3 stays as
    // the text "3".
    expect(c.tiposActividad).toEqual(['Llamada', 'Visita', '3']);
  });

  it('tipos que no son lista dan una lista vacia', () => {
    // A lone text is not wrapped into a list of one.
    expect(CrmCatalogos.fromJson({ tipos_actividad: 'Llamada' }).tiposActividad).toEqual([]);
    expect(CrmCatalogos.vacio.etapas).toEqual([]);
  });
});

describe('CrmProspecto', () => {
  it('lee sus claves; el status vacio es "A"', () => {
    // Some keys differ from the fields they fill: `puesto` gives `cargo`, `correo` gives `email`,
    // `observaciones` gives `obs`, and `fecha` gives `fechaCre`.
    const p = CrmProspecto.fromJson({
      id: 5,
      nombre: 'Ana Lopez',
      empresa: 'Ferreteria Sur',
      puesto: 'Compras',
      nit: ' 123 ',
      telefono: '2222',
      celular: '',
      correo: 'a@b.example',
      direccion: 'Zona 1',
      nombreVendedor: 'Luis',
      id_fuente: '2',
      nombre_fuente: 'Feria',
      status: '',
      observaciones: 'nota',
      fecha: '2025-01-02',
      etapa: 'Contacto',
      ultimaActividad: '2025-02-01',
    });
    expect({ ...p }).toEqual({
      idProspecto: 5,
      nombre: 'Ana Lopez',
      empresa: 'Ferreteria Sur',
      cargo: 'Compras',
      nit: '123',
      telefono: '2222',
      celular: '',
      email: 'a@b.example',
      direccion: 'Zona 1',
      nombreVendedor: 'Luis',
      idFuente: 2,
      nombreFuente: 'Feria',
      status: 'A',
      obs: 'nota',
      fechaCre: '2025-01-02',
      etapa: 'Contacto',
      ultimaActividad: '2025-02-01',
    });
  });

  // The company is the title when there is one, and the person moves to the subtitle; without a
  // company the person is the title and the position the subtitle. The mobile number is preferred
  // to the landline. The lower-case "c" still marks the prospect as converted, as the status is
  // raised first.
  it.each<[JsonObject, string, string, string, boolean, boolean, boolean]>([
    [{ empresa: 'Sur', nombre: 'Ana', cargo: 'Compras', celular: '5555', telefono: '2222', email: 'x@y' }, 'Sur', 'Ana', '5555', true, true, false],
    [{ nombre: 'Ana', cargo: 'Compras', telefono: '2222', status: 'c' }, 'Ana', 'Compras', '2222', true, false, true],
    [{}, '', '', '', false, false, false],
  ])('titulo, subtitulo, telefono preferido y banderas de %j', (json, titulo, subtitulo, tel, tieneTel, tieneEmail, convertido) => {
    const p = CrmProspecto.fromJson(json);
    expect([p.titulo, p.subtitulo, p.telefonoPreferido, p.tieneTelefono, p.tieneEmail, p.convertido]).toEqual([titulo, subtitulo, tel, tieneTel, tieneEmail, convertido]);
  });
});

describe('CrmCliente360', () => {
  // Amounts appear here as numbers, as text with a point and as text with a comma, and `pedidos`
  // is empty so that an empty list is covered beside filled ones.
  const completo: JsonObject = {
    cliente: {
      id_cliente: '2',
      nombre: 'FERRETERIA',
      nit: '1234567K',
      direccion: 'Zona 1',
      telefono: '2233',
      correo: 'c@f.example',
      idVendedor: 'V1',
      nombre_vendedor: 'Ana',
      diascred: 30,
      status: 'i',
      ultima_compra: '2025-01-05',
      montoUltimaCompra: '150,5',
    },
    cotizaciones: [{ tipo: 'COTIZACION', no_documento: 15, serie: 'A', fecha: 'f', total: '100.5', status: ' p ', estadoTexto: 'Pendiente' }],
    pedidos: [],
    facturas: [{ tipo: 'FACTURA', noDocumento: '9' }],
    actividades: [{ id_actividad: 3 }],
    contactos: [{ nombre: 'Luis', puesto: 'Gerente', es_principal: 1 }],
    saldo: { saldo: 300, vencido: '50', documentosPendientes: 2 },
  };

  it('lee el cliente, las listas y el saldo', () => {
    const c = CrmCliente360.fromJson(completo);
    expect({ ...c.cliente }).toEqual({
      idCodigo: 2,
      cliente: 'FERRETERIA',
      nit: '1234567K',
      direccion: 'Zona 1',
      telefono: '2233',
      email: 'c@f.example',
      idVendedor: 'V1',
      nombreVendedor: 'Ana',
      diasCredito: 30,
      status: 'I',
      ultimaCompra: '2025-01-05',
      montoUltimaCompra: 150.5,
    });
    // Checked apart because the comparison above sees own fields only; if this became a stored
    // field, that literal would need it too.
    expect(c.cliente.tieneDireccion).toBe(true);
    // A document's status is trimmed but keeps its case, so " p " gives "p", whereas the
    // customer's "i" became "I". Code comparing the two must not assume the same case.
    expect({ ...c.cotizaciones[0] }).toEqual({ tipo: 'COTIZACION', noDocumento: '15', serie: 'A', fecha: 'f', total: 100.5, status: 'p', estadoTexto: 'Pendiente' });
    expect(c.facturas.map((f) => f.noDocumento)).toEqual(['9']);
    expect(c.pedidos).toEqual([]);
    expect(c.actividades.map((a) => a.idActividad)).toEqual([3]);
    // The number 1 counts as true for the main contact, and the phones that were not sent are
    // empty texts.
    expect({ ...c.contactos[0] }).toEqual({ nombre: 'Luis', cargo: 'Gerente', telefono: '', celular: '', esPrincipal: true });
    expect({ ...c.saldo }).toEqual({ saldo: 300, vencido: 50, documentosPendientes: 2 });
  });

  // A list is not accepted where an object is expected, and its first element is not used either:
  // the id 1 inside `cliente` does not reach the result. The customer is still built from
  // defaults, so it can be read without a check, but the balance stays undefined, which differs
  // from a balance of zeros.
  it('sin "saldo" no hay saldo; un "cliente" que es lista da los datos vacios con status "A"', () => {
    const c = CrmCliente360.fromJson({ cliente: [{ id_codigo: 1 }], saldo: [1] });
    expect(c.saldo).toBeUndefined();
    expect([c.cliente.idCodigo, c.cliente.cliente, c.cliente.status, c.cliente.diasCredito, c.cliente.montoUltimaCompra, c.cliente.tieneDireccion]).toEqual([
      0,
      '',
      'A',
      0,
      0,
      false,
    ]);
  });
});

describe('cualquier respuesta', () => {
  // The page needs a wrapper function because `desde` takes the row reader as a second argument.
  // Its keys include some from the rows, such as "vencida", so that nested activities are reached
  // as well as the page itself.
  it.each<[string, (j: JsonObject) => unknown, string[]]>([
    ['CrmPagina', (j) => CrmPagina.desde(j, CrmActividad.fromJson), ['data', 'items', 'total', 'hay_mas', 'id_actividad', 'status', 'vencida']],
    ['CrmActividad', CrmActividad.fromJson, ['id_actividad', 'asunto', 'actividad', 'status', 'vencida', 'id_cliente', 'fecha_proxima', 'telefono']],
    ['CrmDashboard', CrmDashboard.fromJson, ['prospectos_nuevos', 'monto_oportunidades', 'actividades_hoy', 'sin_actividad', 'resumen_vendedores', 'es_vista_equipo']],
    ['CrmCatalogos', CrmCatalogos.fromJson, ['etapas', 'fuentes', 'vendedores', 'tipos_actividad', 'id_pipeline', 'nombre']],
    ['CrmProspecto', CrmProspecto.fromJson, ['id_prospecto', 'nombre', 'empresa', 'celular', 'telefono', 'status', 'id_fuente']],
    ['CrmCliente360', CrmCliente360.fromJson, ['cliente', 'cotizaciones', 'pedidos', 'facturas', 'actividades', 'contactos', 'saldo', 'total']],
    ['CrmClienteDatos', CrmClienteDatos.fromJson, ['id_codigo', 'cliente', 'dias_credito', 'status', 'monto_ultima_compra']],
    ['CrmContacto', CrmContacto.fromJson, ['nombre', 'cargo', 'es_principal']],
    ['CrmDocumentoResumen', CrmDocumentoResumen.fromJson, ['tipo', 'no_documento', 'total', 'status']],
    ['CrmSaldoCliente', CrmSaldoCliente.fromJson, ['saldo', 'vencido', 'documentos_pendientes']],
  ])('%s: no lanza, sin NaN ni contaminacion de prototipos', async (_n, leer, claves) => {
    // Awaiting keeps the case open until the promise settles, so a rejection fails the row of the
    // reader that caused it.
    await expect(fuzzLector(leer, claves)).resolves.toBeUndefined();
  });
});
