/*
 * Checks the buyer state changes and the text shown for a failed NIT lookup. The first group runs
 * each change on a small fixture and compares the whole resulting state, then checks when the card
 * may show. The second group makes real lookup calls fail, one refused by the test server and one
 * that does not get through, and passes the caught error to textoFalloNit.
 */
import { describe, expect, it } from 'vitest';
import { ClientePos } from '../../models/cliente_pos';
import { ApiService } from '../../services/api_service';
import { Exception } from '../../services/exception';
import { StorageService } from '../../services/storage_service';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync } from '../../test/util';
import {
  compactado,
  conClienteElegido,
  conConsumidorFinal,
  conNitTecleado,
  conNombre,
  conRespuestaNit,
  enEdicion,
  mostrarTarjetaCliente,
  textoFalloNit,
  type EstadoComprador,
} from './comprador';
import { obtenerNombreCliente } from '../../services/api/certificacion';

const picked = ClientePos.fromJson({ id_codigo: 8, cliente: 'DISTRIBUIDORA', nit: '0614-010190-101-3' });
/**
 * The spaces and the lower-case NIT are deliberate: a pick must copy both as they are, while a
 * typed NIT is trimmed and upper-cased.
 */
const otro = ClientePos.fromJson({ id_codigo: 4, cliente: ' MARIA ', nit: 'cf' });

/** A buyer with a picked customer, shown as the card. */
const conCliente: EstadoComprador = { nit: '0614-010190-101-3', nombre: 'DISTRIBUIDORA', cliente: picked, clienteConfirmado: true };
const vacio: EstadoComprador = { nit: '', nombre: '', cliente: null, clienteConfirmado: false };
/**
 * Both fields hold text but the card is off, so compactado can turn it on; the row that blanks the
 * name must come back unchanged.
 */
const tecleado: EstadoComprador = { nit: '123', nombre: 'ANA', cliente: null, clienteConfirmado: false };

describe('who sets and who clears the buyer', () => {
  // Each row holds a title, the state before, the change and the state expected after. In the
  // not-found row clienteConfirmado stays true, yet the empty name alone keeps the card hidden.
  // For typed NITs, "12k" against "12K" counts as the same and keeps the name, while "999k"
  // becomes "999K" and drops name, customer and card.
  it.each<[string, EstadoComprador, (e: EstadoComprador) => EstadoComprador, EstadoComprador]>([
    ['the lookup answers a name', conCliente, (e) => conRespuestaNit(e, 'DISTRIBUIDORA SA'), { ...conCliente, cliente: null, nombre: 'DISTRIBUIDORA SA' }],
    ['the lookup answers a name (from the entry)', tecleado, (e) => conRespuestaNit(e, 'ANA LOPEZ'), { ...tecleado, nombre: 'ANA LOPEZ', clienteConfirmado: true }],
    ['the lookup does not find it (any case)', conCliente, (e) => conRespuestaNit(e, 'Nit No Encontrado'), { ...conCliente, cliente: null, nombre: '' }],
    ['the lookup answers nothing', tecleado, (e) => conRespuestaNit(e, ''), { ...tecleado, nombre: '' }],
    ['final consumer', conCliente, conConsumidorFinal, { nit: 'CF', nombre: 'CONSUMIDOR FINAL', cliente: null, clienteConfirmado: true }],
    ['a pick, copied as it came', vacio, (e) => conClienteElegido(e, otro), { nit: 'cf', nombre: ' MARIA ', cliente: otro, clienteConfirmado: true }],
    ['the same NIT from the keypad', conCliente, (e) => conNitTecleado(e, ' 0614-010190-101-3 '), conCliente],
    ['the same NIT in other letters', { ...tecleado, nit: '12k', clienteConfirmado: true }, (e) => conNitTecleado(e, '12K'), { ...tecleado, nit: '12K', clienteConfirmado: true }],
    ['a different NIT from the keypad', conCliente, (e) => conNitTecleado(e, '999k'), { nit: '999K', nombre: '', cliente: null, clienteConfirmado: false }],
    ['a name typed after a pick keeps the customer', conCliente, (e) => conNombre(e, 'OTRO NOMBRE'), { ...conCliente, nombre: 'OTRO NOMBRE' }],
    ['"Listo" with both fields', tecleado, compactado, { ...tecleado, clienteConfirmado: true }],
    ['"Listo" with a blank name', { ...tecleado, nombre: '  ' }, compactado, { ...tecleado, nombre: '  ' }],
    ['editing the card', conCliente, enEdicion, { ...conCliente, clienteConfirmado: false }],
  ])('%s', (_caso, antes, cambio, despues) => {
    // Comparing the full state also catches a change that touches a field it should leave alone.
    expect(cambio(antes)).toEqual(despues);
  });

  it('never shows the card while a field is blank', () => {
    expect(mostrarTarjetaCliente({ ...conCliente, nombre: ' ' })).toBe(false);
    expect(mostrarTarjetaCliente({ ...conCliente, nit: '' })).toBe(false);
    expect(mostrarTarjetaCliente(conCliente)).toBe(true);
    // NIT and name are still filled here, so the false comes from the cleared flag alone.
    expect(mostrarTarjetaCliente(enEdicion(conCliente))).toBe(false);
  });
});

describe('textoFalloNit', () => {
  const t = usarServidorPrueba();
  // The error comes from the real lookup call, so a change to the message wording that
  // textoFalloNit matches on fails these tests.
  const fallo = () => capturarAsync(obtenerNombreCliente(new ApiService(new StorageService()), '123', '1234567K'));

  it('keeps the cause of a refused lookup but neither its address nor its body', async () => {
    // The body carries its own "URL: " line, so the text has to be cut at the first one, ahead of
    // the body.
    t.servidor.guion('POST /api/GetNitApp', { status: 500, texto: 'stack trace\nURL: interna' });
    const e = await fallo();
    // Confirms the raw error does contain the address part; otherwise the next check would prove
    // nothing.
    expect(String(e)).toContain('URL: ');
    expect(textoFalloNit(e)).toBe('Exception: GET NIT\nException: GET NIT — HTTP 500');
  });

  it('keeps the transport failure whole, without the address', async () => {
    // Must be stored before fallo() runs, because that call builds its own StorageService.
    await new StorageService().setServer('http://127.0.0.1:1');
    const texto = textoFalloNit(await fallo());
    // The line break after the heading shows a cause was kept; with an empty cause textoFalloNit
    // returns the heading without it.
    expect(texto.startsWith('Exception: GET NIT\n')).toBe(true);
    expect(texto).not.toContain('127.0.0.1');
  });

  it('leaves any other failure as it is', () => {
    expect(textoFalloNit(new Exception('otra'))).toBe('Exception: otra');
  });
});
