/*
 * Checks how phone numbers, mail addresses and places become URIs, and what happens when another
 * app is asked to open them. A fake launcher takes the place of the system: it notes each attempt
 * and answers as the test tells it to. The service keeps its launcher in a static field, so a new
 * fake is installed before each test. Tests of the time limit use fake timers, so that seconds
 * pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccionesRapidasService as A, type Lanzador } from './acciones_rapidas_service';

/**
 * Each way of opening has a field that sets its answer: a boolean is returned, 'nunca' leaves the
 * promise pending for good, and an Error, for the external way, is thrown.
 */
class LanzadorFake implements Lanzador {
  /**
   * Attempts in order, each with the way it was made in front, so one comparison checks the order,
   * the way and the address.
   */
  abiertos: string[] = [];
  externo: boolean | 'nunca' | Error = true;
  porDefecto: boolean | 'nunca' = true;
  async abrirExterno(url: string) {
    // Noted before answering, so attempts that hang or fail are counted too.
    this.abiertos.push(`externo ${url}`);
    if (this.externo === 'nunca') return new Promise<boolean>(() => {});
    if (this.externo instanceof Error) throw this.externo;
    return this.externo;
  }
  async abrirPorDefecto(url: string) {
    this.abiertos.push(`defecto ${url}`);
    if (this.porDefecto === 'nunca') return new Promise<boolean>(() => {});
    return this.porDefecto;
  }
}

let l: LanzadorFake;
beforeEach(() => {
  l = new LanzadorFake();
  A.reiniciarParaPruebas(l);
});
// Done after each test, even a failed one, so fake timers do not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

// Columns: input, normalised number, chat number and call URI. '5555-1234' has 8 digits and no
// "+", so the chat number becomes 50255551234; '+5555 1234' has 8 digits too, but its "+" keeps
// the prefix away. The 7 and 10 digit numbers stay as they are.
describe('phone numbers', () => {
  it.each([
    ['(502) 5555-12 34', '50255551234', '50255551234', 'tel:50255551234'],
    ['5555-1234', '55551234', '50255551234', 'tel:55551234'],
    [' +502 5555 1234 ', '+50255551234', '50255551234', 'tel:+50255551234'],
    ['+1 (305) 555-0100', '+13055550100', '13055550100', 'tel:+13055550100'],
    ['555-1234', '5551234', '5551234', 'tel:5551234'],
    ['30 5555 0100', '3055550100', '3055550100', 'tel:3055550100'],
    ['+5555 1234', '+55551234', '55551234', 'tel:+55551234'],
    ['sin numero', '', '', null],
    ['   ', '', '', null],
  ])('%j', (entrada, normal, whatsapp, tel) => {
    expect(A.normalizarTelefono(entrada)).toBe(normal);
    expect(A.telefonoWhatsApp(entrada)).toBe(whatsapp);
    expect(A.uriLlamada(entrada)).toBe(tel);
    expect(A.uriWhatsApp(entrada)).toBe(whatsapp === '' ? null : `https://chat.example.com/${whatsapp}`);
  });

  // Without digits the URI is null, and the service answers false before it reaches the launcher.
  it('attempts no call for a text without digits', async () => {
    expect(await A.llamar('llamar luego')).toBe(false);
    expect(await A.whatsApp('---')).toBe(false);
    expect(l.abiertos).toEqual([]);
  });

  // The same input dials the local number but opens the chat with the country prefix.
  it('dials and opens the chat with the normalised numbers', async () => {
    expect(await A.llamar('5555-1234')).toBe(true);
    expect(await A.whatsApp('5555-1234')).toBe(true);
    expect(l.abiertos).toEqual(['externo tel:55551234', 'externo https://chat.example.com/50255551234']);
  });
});

describe('mail', () => {
  // The split is at the last "@". In the third row everything up to 'otro' is the local part, so
  // its "?", "=" and first "@" are encoded and no copy recipient arises; the "&" after the domain
  // is encoded as well.
  it.each([
    [' ana.lopez@empresa.com ', 'mailto:ana.lopez@empresa.com'],
    ['ana+ventas@empresa.com', 'mailto:ana%2Bventas@empresa.com'],
    ['a@b.com?cc=otro@x.com&body=hola', 'mailto:a%40b.com%3Fcc%3Dotro@x.com%26body%3Dhola'],
    ['ana lopez@x.com', 'mailto:ana%20lopez@x.com'],
    ['sin-arroba', null],
    ['', null],
  ])('%j → %s', (email, uri) => {
    expect(A.uriCorreo(email)).toBe(uri);
  });

  // The body is a single space, so it is left out altogether. In the subject "#" and "&" must be
  // encoded, or they would end the query or begin a new field.
  it('puts only non-blank subject and body in the query, encoded', () => {
    expect(A.uriCorreo('a@b.com', { subject: 'Pedido #1 & más', body: ' ' })).toBe(
      'mailto:a@b.com?subject=Pedido%20%231%20%26%20m%C3%A1s',
    );
  });

  it('opens nothing for an address without "@"', async () => {
    expect(await A.correo('ana.empresa.com')).toBe(false);
    expect(l.abiertos).toEqual([]);
  });
});

describe('opening addresses', () => {
  it('opens only phone, mail and secure web addresses', async () => {
    expect(await A.abrir('javascript:alert(1)')).toBe(false);
    expect(await A.abrir('http://example.com')).toBe(false);
    expect(await A.abrir('intent://x')).toBe(false);
    expect(await A.abrir(null)).toBe(false);
    // The refused addresses never got as far as the launcher.
    expect(l.abiertos).toEqual([]);
    expect(await A.abrir('https://example.com/x')).toBe(true);
  });

  // A refusal and a thrown error look the same to the caller: false, with no rejection.
  it('answers false when the system refuses or fails', async () => {
    l.externo = false;
    expect(await A.llamar('55551234')).toBe(false);
    l.externo = new Error('sin app');
    expect(await A.llamar('55551234')).toBe(false);
  });

  it('gives up after 4 seconds', async () => {
    // Switched on before the call, so that the limit is set with the fake clock.
    vi.useFakeTimers();
    l.externo = 'nunca';
    const p = A.llamar('55551234');
    await vi.advanceTimersByTimeAsync(4000);
    expect(await p).toBe(false);
  });
});

describe('maps', () => {
  // The query is form-encoded: spaces become "+" and the comma %2C, unlike the mail URIs, where a
  // space is %20.
  const uri = 'https://mapas.example.com/maps/search/?api=1&query=6a+Avenida+5-10%2C+Zona+1';

  it('builds the search address from the trimmed street address', () => {
    expect(A.uriMapaPorDireccion('  6a Avenida 5-10, Zona 1 ')).toBe(uri);
  });

  it('opens nothing for a blank address', async () => {
    expect(await A.abrirMapa('  ')).toBe(false);
    expect(l.abiertos).toEqual([]);
  });

  // Both attempts carry the same address; only the way of opening differs.
  it('tries the default way when the map app does not open', async () => {
    l.externo = false;
    expect(await A.abrirMapa('6a Avenida 5-10, Zona 1')).toBe(true);
    expect(l.abiertos).toEqual([`externo ${uri}`, `defecto ${uri}`]);
  });

  it('makes the second attempt after the first runs out of time, with its own limit', async () => {
    vi.useFakeTimers();
    l.externo = 'nunca';
    l.porDefecto = 'nunca';
    const p = A.abrirMapa('Zona 1');
    // At 4000 ms the first attempt ends and the second starts; it needs another 4000 ms of its own
    // before the answer is false.
    await vi.advanceTimersByTimeAsync(4000);
    expect(l.abiertos).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await p).toBe(false);
  });
});

describe('maps by coordinates', () => {
  // The comma is encoded in the web query but stays plain in the location URI.
  const web = 'https://mapas.example.com/maps/search/?api=1&query=14.6349%2C-90.5069';
  const geo = 'geo:14.6349,-90.5069?q=14.6349,-90.5069';

  it('builds the search address and the location URI from the shortest forms of the numbers', () => {
    expect([A.uriMapaPorCoordenadas(14.6349, -90.5069), A.uriGeo(14.6349, -90.5069)]).toEqual([web, geo]);
    expect(A.textoCoordenadas(14, -90.25)).toBe('14,-90.25');
  });

  // Columns: case, answers that differ from the fake's default of true, expected attempts in
  // order, and result. Setting `externo` to false refuses both the web search and the location
  // URI, since both go through the external way.
  it.each<[string, Partial<Pick<LanzadorFake, 'externo' | 'porDefecto'>>, string[], boolean]>([
    ['the map app opens the search', {}, [`externo ${web}`], true],
    ['the location URI after a refused search', { externo: false }, [`externo ${web}`, `externo ${geo}`, `defecto ${web}`], true],
    ['nothing opens', { externo: false, porDefecto: false }, [`externo ${web}`, `externo ${geo}`, `defecto ${web}`], false],
    ['the launcher fails', { externo: new Error('sin actividad'), porDefecto: false }, [`externo ${web}`, `externo ${geo}`, `defecto ${web}`], false],
  ])('%s', async (_c, respuestas, abiertos, resultado) => {
    Object.assign(l, respuestas);
    expect(await A.abrirCoordenadas(14.6349, -90.5069)).toBe(resultado);
    expect(l.abiertos).toEqual(abiertos);
  });

  it('makes three attempts of 4 s each when nothing answers', async () => {
    vi.useFakeTimers();
    l.externo = 'nunca';
    l.porDefecto = 'nunca';
    const p = A.abrirCoordenadas(14.6349, -90.5069);
    // One millisecond before the second limit at 8000 ms: the search ended at 4000 ms, the
    // location URI is still waiting, and the third attempt has not begun.
    await vi.advanceTimersByTimeAsync(7999);
    expect(l.abiertos).toEqual([`externo ${web}`, `externo ${geo}`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.abiertos).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3999);
    let fin: boolean | undefined;
    // Watches the result without awaiting it, because awaiting here would hang: the clock stands
    // at 11,999 ms and the last attempt ends at 12,000.
    void p.then((r) => (fin = r));
    // Moving the clock by 0 ms still lets promise callbacks run, so an early result would show up
    // in `fin`.
    await vi.advanceTimersByTimeAsync(0);
    expect(fin).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(false);
  });
});
