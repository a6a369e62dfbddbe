/*
 * Checks the prospect form's rules as plain functions, with no screen: what stops a save, what is
 * sent, which contact is offered to the phone and what a picked contact changes. Those inputs are
 * built by f, which lays a few fields over the empty form, so a case names just the fields it
 * depends on. The last group parses one prospect with fromJson and shares it between the tests for
 * filling the form and listing the card rows.
 */
import { describe, expect, it } from 'vitest';
import { CrmCatalogos, CrmProspecto } from '../../../models/crm_models';
import {
  conContactoElegido,
  contactoParaTelefono,
  datosGuardar,
  filasProspecto,
  FORMULARIO_VACIO,
  fuenteDelFormulario,
  validarProspecto,
  volcarEnFormulario,
  type FormularioProspecto,
} from './formulario';

/**
 * Fields not named stay '' and the source stays 0, so an exact comparison also notices a change to
 * a field the case left out.
 */
const f = (v: Partial<FormularioProspecto>): FormularioProspecto => ({ ...FORMULARIO_VACIO, ...v });

describe('validarProspecto', () => {
  // An empty object means nothing stops the save. Three spaces fail as a name but pass as an
  // e-mail, because the e-mail is optional and is trimmed before it is tested.
  it.each<[Partial<FormularioProspecto>, object]>([
    [{ nombre: 'Ana' }, {}],
    [{ nombre: '   ' }, { nombre: 'Escriba el nombre' }],
    [{ nombre: 'Ana', email: 'ana.example.com' }, { email: 'Correo no valido' }],
    [{ nombre: 'Ana', email: '   ' }, {}],
    [{ nombre: 'Ana', email: ' ana@x.com ' }, {}],
    // Both checks run at once.
    [{ nombre: '', email: 'sin-arroba' }, { nombre: 'Escriba el nombre', email: 'Correo no valido' }],
  ])('%j → %j', (v, errores) => expect(validarProspecto(f(v))).toEqual(errores));
});

describe('datosGuardar', () => {
  it('trims every text and carries the source and the id', () => {
    // The note loses its line break as well as its spaces. The source 3 and the id 7 pass through
    // unchanged, and nit leaves under the name nitProspecto with its case kept.
    const v = f({ nombre: ' Ana ', empresa: ' Hotel ', cargo: ' Gerente ', nit: ' 123k ', telefono: ' 2244 ', celular: ' 5512 ', email: ' a@b.com ', direccion: ' Zona 1 ', obs: ' nota\n ', idFuente: 3 });
    expect(datosGuardar(v, 7)).toEqual({
      idProspecto: 7,
      nombre: 'Ana',
      empresa: 'Hotel',
      cargo: 'Gerente',
      nitProspecto: '123k',
      telefono: '2244',
      celular: '5512',
      email: 'a@b.com',
      direccion: 'Zona 1',
      idFuente: 3,
      obs: 'nota',
    });
  });
});

describe('contactoParaTelefono', () => {
  it('offers nothing without a name or without any number', () => {
    expect(contactoParaTelefono(f({ nombre: '  ', celular: '5512' }))).toBeNull();
    // A mobile of one space is blank after trimming, so it does not count as a number.
    expect(contactoParaTelefono(f({ nombre: 'Ana', celular: ' ', telefono: '' }))).toBeNull();
  });

  it('puts the mobile first and the telephone second', () => {
    expect(contactoParaTelefono(f({ nombre: ' Ana ', celular: ' 5512 ', telefono: ' 2244 ', email: ' a@b.com ', empresa: ' Hotel ', cargo: ' Jefa ' }))).toEqual({
      nombre: 'Ana',
      telefono: '5512',
      telefono2: '2244',
      email: 'a@b.com',
      empresa: 'Hotel',
      cargo: 'Jefa',
    });
  });

  it('with only a telephone it is the first number and there is no second', () => {
    // The telephone moves up to first place and is not repeated as the second number.
    expect(contactoParaTelefono(f({ nombre: 'Ana', telefono: '2244' }))).toMatchObject({ telefono: '2244', telefono2: '' });
  });
});

describe('conContactoElegido', () => {
  // Name and number are decided separately. The mobile is replaced even when it was filled, unless
  // the contact has no number: '1' then stays. The name changes just when the form's is blank and
  // the contact has one.
  it.each<[Partial<FormularioProspecto>, { nombre: string; telefono: string }, Partial<FormularioProspecto>]>([
    [{ nombre: 'Ana', celular: '1' }, { nombre: 'Beatriz', telefono: '5512' }, { nombre: 'Ana', celular: '5512' }],
    [{ nombre: '  ', celular: '1' }, { nombre: 'Beatriz', telefono: '5512' }, { nombre: 'Beatriz', celular: '5512' }],
    [{ nombre: '', celular: '1' }, { nombre: 'Beatriz', telefono: '' }, { nombre: 'Beatriz', celular: '1' }],
    [{ nombre: '', celular: '1' }, { nombre: '', telefono: '5512' }, { nombre: '', celular: '5512' }],
  ])('%j picking %j gives %j', (antes, contacto, despues) => {
    expect(conContactoElegido(f(antes), contacto)).toEqual(f(despues));
  });
});

describe('the form and the data card of a prospect', () => {
  // The record's keys differ from the form's: puesto fills cargo and correo fills email. telefono
  // and direccion are left out on purpose of the cases below, which expect them as ''.
  const p = CrmProspecto.fromJson({
    id_prospecto: 4,
    nombre: 'Ana',
    empresa: 'Hotel',
    puesto: 'Jefa',
    nit: '123',
    celular: '5512',
    correo: 'a@b.com',
    id_fuente: 2,
    nombre_fuente: 'Feria',
    etapa: 'Propuesta',
    fecha_cre: '2026-01-02',
    obs: 'nota',
  });

  it('fills the nine fields and the source from the prospect', () => {
    expect(volcarEnFormulario(p)).toEqual({ nombre: 'Ana', empresa: 'Hotel', cargo: 'Jefa', nit: '123', telefono: '', celular: '5512', email: 'a@b.com', direccion: '', obs: 'nota', idFuente: 2 });
  });

  it('lists only the rows with a value, in their order', () => {
    // Telefono, Direccion, Vendedor and Ultima actividad are empty here and drop out; the others
    // keep their places.
    expect(filasProspecto(p)).toEqual([
      { label: 'NIT', valor: '123' },
      { label: 'Celular', valor: '5512' },
      { label: 'Correo', valor: 'a@b.com' },
      { label: 'Origen', valor: 'Feria' },
      { label: 'Etapa', valor: 'Propuesta' },
      { label: 'Registrado', valor: '2026-01-02' },
    ]);
  });

  it('the drop-down shows the chosen source only when the catalogue has it', () => {
    const { fuentes } = CrmCatalogos.fromJson({ fuentes: [{ id: 1, nombre: 'Referido' }, { id: 2, nombre: 'Feria' }] });
    expect(fuenteDelFormulario(2, fuentes)).toBe(2);
    expect(fuenteDelFormulario(9, fuentes)).toBeUndefined();
    // 0 is the form's "no source", and no entry of this catalogue has that id.
    expect(fuenteDelFormulario(0, fuentes)).toBeUndefined();
  });
});
