import { describe, expect, it } from 'vitest';
import { barraProgreso, direccionEntrada, hostWeb } from './direccion_web';

const DESTINO = 'destino=%2FInventarioFisico%2FIndex';

describe('web back office address', () => {
  it.each<[string, string, string | null, string]>([
    ['TLS, host, API port and trailing slash', 'https://erp.example.com:9096/', 'https://erp.example.com', 'T1'],
    ['dotted IPv4 with port, no scheme', '192.168.1.20:8080', 'http://192.168.1.20', 'T1'],
    ['localhost with port', 'localhost:9096', 'http://localhost', 'T1'],
    ['host with port, no scheme', 'erp.example.com:9096', 'https://erp.example.com', 'T1'],
    ['scheme in capitals, host in capitals', 'HTTPS://ERP.Example.COM:9096', 'https://erp.example.com', 'T1'],
    ['typed https on an IPv4 host is not downgraded', 'https://10.0.0.5:9096', 'https://10.0.0.5', 'T1'],
    ['typed http on a named host gets TLS', 'http://erp.example.com', 'https://erp.example.com', 'T1'],
    ['typed http on an IPv4 host stays plain', 'Http://10.0.0.5:8080', 'http://10.0.0.5', 'T1'],
    ['user-info is dropped', 'https://ana:s3cret@erp.example.com:9096', 'https://erp.example.com', 'T1'],
    ['user-info without scheme', 'ana:s3cret@192.168.1.20:8080', 'http://192.168.1.20', 'T1'],
    ['IPv6 with port', '[2001:db8::7]:9096', 'https://[2001:db8::7]', 'T1'],
    ['IPv6 loopback, typed http', 'http://[::1]:8080', 'https://[::1]', 'T1'],
    ['blanks around', '  erp.example.com  ', 'https://erp.example.com', 'T1'],
    ['a ticket with "&", "#", "+", "/", "=" and a blank', 'erp.example.com', 'https://erp.example.com', 'a&b#c+d/e= f'],
  ])('%s', (_caso, servidor, origen, ticket) => {
    const h = hostWeb(servidor);
    expect(h?.origen).toBe(origen);
    const direccion = direccionEntrada(h!.base, ticket);
    expect(direccion).toBe(`${origen}/VeRedEvu/Entrar?ticket=${new URLSearchParams({ t: ticket }).toString().slice(2)}&${DESTINO}`);
    // What the back office reads back is exactly what the server issued.
    expect(new URL(direccion).searchParams.get('ticket')).toBe(ticket);
    expect(new URL(direccion).searchParams.get('destino')).toBe('/InventarioFisico/Index');
    expect(new URL(direccion).origin).toBe(origen);
  });

  it('the ticket with "&" and "#" is percent-encoded, not cut', () => {
    expect(direccionEntrada('https://erp.example.com', 'a&b#c')).toBe(`https://erp.example.com/VeRedEvu/Entrar?ticket=a%26b%23c&${DESTINO}`);
  });

  it('a path typed after the host stays in the base, not in the origin', () => {
    expect(hostWeb('erp.example.com:9096/sistema/')).toEqual({ origen: 'https://erp.example.com', base: 'https://erp.example.com/sistema' });
    expect(direccionEntrada('https://erp.example.com/sistema', 'T')).toBe(`https://erp.example.com/sistema/VeRedEvu/Entrar?ticket=T&${DESTINO}`);
  });

  it.each(['', '   ', '///', 'https://', 'HTTP:///', 'ftp://erp.example.com', 'erp.example.com:puerto', 'https://:9096'])('"%s" names no web back office', (s) => {
    expect(hostWeb(s)).toBeNull();
  });
});

describe('progress bar', () => {
  it.each<[number, ReturnType<typeof barraProgreso>]>([
    [0, { tipo: 'indeterminate' }],
    [1, { tipo: 'determinate', valor: 0.01 }],
    [45, { tipo: 'determinate', valor: 0.45 }],
    [99, { tipo: 'determinate', valor: 0.99 }],
    [100, { tipo: 'indeterminate' }],
  ])('%i %%', (p, esperado) => {
    expect(barraProgreso(p)).toEqual(esperado);
  });
});
