/*
 * Checks that the contacts service trims what it sends and receives, and turns blank input or a
 * channel failure into false or null instead of an exception. Each test sets up a fake channel,
 * calls the static service, then compares the answer or what the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ZarirContactosFake } from '../platform/zarir_contactos/fake';
import { ZarirContactosWeb } from '../platform/zarir_contactos/web';
import { ContactosTelefonoService } from './contactos_telefono_service';

let canal: ZarirContactosFake;
const datos = { nombre: '  Ana López ', telefono: ' 5555-1234 ', telefono2: '', email: 'ana@x.com ', empresa: '', cargo: ' Gerente' };

// The service holds its channel in a static field, so without a new fake here, saved contacts and
// a set error would leak into the next test.
beforeEach(() => {
  canal = new ZarirContactosFake();
  ContactosTelefonoService.reiniciarParaPruebas(canal);
});

describe('saving a contact', () => {
  it('sends the seven keys trimmed, the empty ones as empty texts', async () => {
    expect(await ContactosTelefonoService.guardarEnTelefono(datos)).toBe(true);
    expect(canal.guardados).toEqual([
      { nombre: 'Ana López', telefono: '5555-1234', telefono2: '', email: 'ana@x.com', empresa: '', cargo: 'Gerente', notas: '' },
    ]);
  });

  // The empty `guardados` matters: false alone could also come from a caught failure.
  it('answers false without calling for a blank name, and on a failure', async () => {
    expect(await ContactosTelefonoService.guardarEnTelefono({ ...datos, nombre: '   ' })).toBe(false);
    expect(canal.guardados).toEqual([]);
    canal.errorAlGuardar = new Error('sin permiso');
    expect(await ContactosTelefonoService.guardarEnTelefono(datos)).toBe(false);
  });

  it('is not available in the browser', async () => {
    ContactosTelefonoService.reiniciarParaPruebas(new ZarirContactosWeb());
    expect(await ContactosTelefonoService.guardarEnTelefono(datos)).toBe(false);
    expect(await ContactosTelefonoService.elegirContacto()).toBeNull();
  });
});

describe('picking a contact', () => {
  // One non-empty text is enough: the numeric phone 55551234 comes back as text with an empty
  // name, while two blanks give null.
  it.each([
    ['a full contact', { contacto: { nombre: ' Ana ', telefono: ' 5555 ' } }, { nombre: 'Ana', telefono: '5555' }],
    ['only a phone number', { contacto: { telefono: 55551234 } }, { nombre: '', telefono: '55551234' }],
    ['two blank texts', { contacto: { nombre: ' ', telefono: '' } }, null],
    ['no answer', null, null],
    ['no contact', { contacto: null }, null],
    ['a failure', new Error('cancelado'), null],
  ])('%s', async (_n, eleccion, esperado) => {
    canal.eleccion = eleccion;
    expect(await ContactosTelefonoService.elegirContacto()).toEqual(esperado);
  });
});
