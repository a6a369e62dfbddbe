/*
 * Checks how a login answer and the two kinds of object nested in it are read from JSON that may
 * have wrong types, nulls or absent keys. Bad input is expected to give a neutral value (zero,
 * empty text, false, null or an empty collection) and not an exception. The first block reads
 * whole answers from JSON text, the next two call the nested readers directly, and the last covers
 * a permission key that collides with the prototype accessor. The cases share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EmisorInfo, EmpresaDisponible, PosAuth } from './pos_auth';

/**
 * The cast only satisfies the compiler; nothing checks at run time that the text holds an object.
 */
const leer = (texto: string) => PosAuth.fromJson(JSON.parse(texto) as Record<string, unknown>);

describe('PosAuth', () => {
  // Parsed from text, so that "12.0" and "12" are written as a server writes them.
  it.each([
    ['7', 7],
    ['"12"', 12],
    ['" 12 "', 12],
    ['-3', -3],
    ['12.5', 0],
    ['"12.0"', 0],
    ['"12abc"', 0],
    ['true', 0],
    ['null', 0],
    ['[1]', 0],
    ['1e400', 0],
  ])('id_empresa %s -> %d', (valor, esperado) => {
    // The value is spliced in without added quotes, so the row 7 arrives as a number and "12" as
    // text. 1e400 overflows to Infinity in JSON.parse and must still end as 0.
    expect(leer(`{"id_empresa": ${valor}}`).idEmpresa).toBe(esperado);
  });

  it('sin id_empresa da 0; los textos ausentes o null quedan vacios', () => {
    const a = leer('{"mensaje": null}');
    expect(a.idEmpresa).toBe(0);
    // The branch and seller ids are text, so their absent value is '' where the company id gives
    // 0.
    expect([a.mensaje, a.rol, a.nit, a.pais, a.accessToken, a.idSucursal, a.idVendedor]).toEqual(['', '', '', '', '', '', '']);
    expect(a.emisor).toBeNull();
    expect(a.empresas).toEqual([]);
    expect(a.permisos).toEqual({});
  });

  it('textos: numeros por sus digitos, pais y vendedor recortados, el resto como llega', () => {
    const a = leer(
      '{"id_sucursal": 12, "nit": " 123 ", "pais": " gt ", "rol": true, "id_vendedor": " V1 ", "nombre_vendedor": " Ana ", "access_token": " t ", "nombre_sucursal": 3.5}',
    );
    expect(a.idSucursal).toBe('12');
    expect(a.nit).toBe(' 123 ');
    expect(a.pais).toBe('gt');
    expect(a.rol).toBe('true');
    expect(a.idVendedor).toBe('V1');
    expect(a.nombreVendedor).toBe('Ana');
    expect(a.accessToken).toBe(' t ');
    expect(a.nombreSucursal).toBe('3.5');
  });

  it.each([
    ['true', true],
    ['1', false],
    ['"true"', false],
    ['null', false],
  ])('ok y requiere_seleccion solo con el valor true: %s', (valor, esperado) => {
    // Both flags get the same raw value, and the number 1 must not switch either on, unlike
    // es_demo below.
    const a = leer(`{"ok": ${valor}, "requiere_seleccion": ${valor}}`);
    expect(a.ok).toBe(esperado);
    expect(a.requiereSeleccion).toBe(esperado);
  });

  it('permisos: solo el valor JSON true concede; otro tipo da un mapa vacio', () => {
    // Refused keys stay in the map as false: toEqual would fail if they were dropped.
    expect(leer('{"permisos": {"app_pos_facturar": true, "app_pos_cxc_pagar": 1, "x": "true", "y": false}}').permisos).toEqual({
      app_pos_facturar: true,
      app_pos_cxc_pagar: false,
      x: false,
      y: false,
    });
    // An array is also an object to typeof; copying its entries would yield a key "0" instead of
    // an empty map.
    expect(leer('{"permisos": ["app_pos_facturar"]}').permisos).toEqual({});
    expect(leer('{"permisos": "app_pos_facturar"}').permisos).toEqual({});
  });

  it('empresas: se saltan los elementos que no son objetos, en orden', () => {
    // The element [1] must be skipped too, so a bare typeof test would not be enough.
    const a = leer('{"empresas": [{"id_empresa": 2, "nombre_empresa": "B"}, "texto", null, [1], {"id_empresa": "5", "nombre_empresa": "E"}]}');
    expect(a.empresas.map((e) => [e.idEmpresa, e.nombreEmpresa])).toEqual([
      [2, 'B'],
      [5, 'E'],
    ]);
    expect(leer('{"empresas": {"id_empresa": 1}}').empresas).toEqual([]);
  });

  it('emisor: un objeto se lee; una lista o un texto dan ninguno', () => {
    expect(leer('{"emisor": {"nit": " 99 "}}').emisor?.nit).toBe('99');
    expect(leer('{"emisor": [{"nit": "99"}]}').emisor).toBeNull();
    expect(leer('{"emisor": "x"}').emisor).toBeNull();
  });
});

describe('EmpresaDisponible', () => {
  it.each([
    ['true', true],
    ['1', true],
    ['"1"', false],
    ['"true"', false],
    ['0', false],
    ['2', false],
  ])('es_demo %s -> %s', (valor, esperado) => {
    // Here the number 1 counts as true but the text "1" does not.
    expect(EmpresaDisponible.fromJson(JSON.parse(`{"es_demo": ${valor}}`) as Record<string, unknown>).esDemo).toBe(esperado);
  });

  it('recorta sus textos', () => {
    const e = EmpresaDisponible.fromJson({ id_empresa: 4, nombre_empresa: ' A ', nombre_comercial: ' B ', nit: ' 1 ', pais: ' SV ' });
    expect([e.idEmpresa, e.nombreEmpresa, e.nombreComercial, e.nit, e.pais]).toEqual([4, 'A', 'B', '1', 'SV']);
  });
});

describe('EmisorInfo', () => {
  it('toJson escribe las diez claves en orden y se relee igual', () => {
    const e = EmisorInfo.fromJson({
      nombre_comercial: ' Tienda ',
      nombre_emisor: 'Tienda S.A.',
      nit: '123',
      direccion: 'Zona 1',
      municipio: 'Mixco',
      departamento: 'Guatemala',
      email: 'a@b.example',
      certificador: 'G4S',
      certificador_nombre: '',
      certificador_nit: 42,
    });
    const json = e.toJson();
    // Comparing the key array pins the order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'nombre_comercial',
      'nombre_emisor',
      'nit',
      'direccion',
      'municipio',
      'departamento',
      'email',
      'certificador',
      'certificador_nombre',
      'certificador_nit',
    ]);
    expect(json.nombre_comercial).toBe('Tienda');
    expect(json.certificador_nit).toBe('42');
    // The first reading already trimmed the texts and turned 42 into '42', so a second reading has
    // nothing left to change.
    expect(EmisorInfo.desdeTexto(JSON.stringify(json))).toEqual(e);
  });

  it.each([
    [{ certificador: ' g4s ' }, 'G4S DOCUMENTA, S.A.', '60010207'],
    [{ certificador: 'INFILE' }, 'INFILE', ''],
    [{ certificador: 'G4S', certificador_nombre: 'Otro', certificador_nit: '77' }, 'Otro', '77'],
    [{}, '', ''],
  ])('certificador impreso de %j', (json, nombre, nit) => {
    const e = EmisorInfo.fromJson(json);
    // An explicit name or NIT wins over the one derived from the code. The first row shows the
    // code matched despite blanks and lower case; the second falls back to the code itself as the
    // name, with no NIT.
    expect(e.certificadorNombreImpresion).toBe(nombre);
    expect(e.certificadorNitImpresion).toBe(nit);
  });

  it.each([
    [{ nombre_comercial: 'T', nit: '1', direccion: 'D' }, true],
    [{ nombre_comercial: 'T', nit: '1', direccion: '  ' }, false],
    [{ nombre_comercial: '', nit: '1', direccion: 'D' }, false],
    [{ nombre_comercial: 'T', direccion: 'D' }, false],
  ])('completoParaFactura %j -> %s', (json, esperado) => {
    // An address of blanks counts as missing, just like an empty name or an absent NIT.
    expect(EmisorInfo.fromJson(json).completoParaFactura).toBe(esperado);
  });

  it('desdeTexto: ausente, roto o no objeto da ninguno', () => {
    expect(EmisorInfo.desdeTexto(undefined)).toBeNull();
    // Broken JSON must come back as null, so the parse error may not reach the caller.
    expect(EmisorInfo.desdeTexto('{roto')).toBeNull();
    expect(EmisorInfo.desdeTexto('[1]')).toBeNull();
  });
});

describe('PosAuth: claves raras de permisos', () => {
  it('"__proto__" queda como una clave mas y no toca el prototipo', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would treat it as
    // the prototype setting.
    const a = PosAuth.fromJson(JSON.parse('{"permisos": {"__proto__": true, "app_pos_facturar": true}}') as Record<string, unknown>);
    // A plain assignment to that key on an ordinary object would run the inherited setter, which
    // ignores a boolean, and the key would be lost.
    expect(Object.keys(a.permisos)).toEqual(['__proto__', 'app_pos_facturar']);
    expect(JSON.parse(JSON.stringify(a.permisos))).toEqual(JSON.parse('{"__proto__": true, "app_pos_facturar": true}'));
    // The map must remain an ordinary object; one created with a null prototype would fail here.
    expect(Object.getPrototypeOf(a.permisos)).toBe(Object.prototype);
  });
});
