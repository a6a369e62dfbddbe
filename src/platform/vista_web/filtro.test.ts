import { afterEach, describe, expect, it, vi } from 'vitest';
import { textoDeError } from '../../services/exception';
import { capturarAsync } from '../../test/util';
import { navegacionPermitida } from './filtro';
import { TEXTO_FUERA_DE_ORIGEN, TEXTO_PESTANA_BLOQUEADA, VistaWebWeb } from './web';

const ORIGEN = 'https://erp.example.com';

describe('navigation filter', () => {
  // Parsing settles most rows: it lower-cases the host and drops port 443 from https, so the third
  // row gives the same origin as ORIGEN. Text before an @ is user-info, which leaves the host
  // after it to be compared.
  it.each<[string, string, boolean]>([
    ['the sign-in page', 'https://erp.example.com/VeRedEvu/Entrar?ticket=x', true],
    ['the count screen after the redirect', 'https://erp.example.com/InventarioFisico/Index', true],
    ['host in capitals and the default port written', 'https://ERP.example.com:443/x', true],
    ['another host', 'https://otro.example.com/', false],
    ['a host that only begins with the allowed one', 'https://erp.example.com.evil.example/', false],
    ['user-info that names the allowed host', 'https://erp.example.com@evil.example/', false],
    ['the same host over plain http', 'http://erp.example.com/', false],
    ['the same host on another port', 'https://erp.example.com:9096/', false],
    ['a sub-domain', 'https://www.erp.example.com/', false],
    ['javascript', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,hola', false],
    ['a file', 'file:///etc/passwd', false],
    ['a relative address', '/InventarioFisico/Index', false],
    ['nothing', '', false],
  ])('%s: %s', (_caso, direccion, permitida) => {
    expect(navegacionPermitida(direccion, ORIGEN)).toBe(permitida);
  });

  // Port 80 is the default for http and disappears from the origin, while 8080 stays in it and
  // makes the two differ.
  it('plain http and IPv6 origins compare whole too', () => {
    expect(navegacionPermitida('http://192.168.1.20/x', 'http://192.168.1.20')).toBe(true);
    expect(navegacionPermitida('http://192.168.1.20:8080/x', 'http://192.168.1.20')).toBe(false);
    expect(navegacionPermitida('https://[2001:db8::7]/x', 'https://[2001:db8::7]')).toBe(true);
    expect(navegacionPermitida('https://[2001:db8::8]/x', 'https://[2001:db8::7]')).toBe(false);
  });

  // Here the destination parses but the allowed side gives null, so the two cannot be equal.
  it('an origin that does not parse allows nothing', () => {
    expect(navegacionPermitida('https://erp.example.com/', '')).toBe(false);
    expect(navegacionPermitida('https://erp.example.com/', 'erp.example.com')).toBe(false);
  });
});

describe('browser web view (a new tab)', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the allowed address in a new tab with no handle on the app', async () => {
    // The opener starts as a real window, so the null read at the end can come only from abrir.
    const pestana = { opener: window } as unknown as Window;
    const abrir = vi.spyOn(window, 'open').mockReturnValue(pestana);
    const r = await new VistaWebWeb().abrir({ url: `${ORIGEN}/VeRedEvu/Entrar?ticket=T`, origenPermitido: ORIGEN, margenSuperior: 60 });
    expect(r).toEqual({ modo: 'pestana' });
    expect(abrir).toHaveBeenCalledWith(`${ORIGEN}/VeRedEvu/Entrar?ticket=T`, '_blank');
    expect(pestana.opener).toBeNull();
  });

  it('refuses an address outside the allowed origin without opening anything', async () => {
    const abrir = vi.spyOn(window, 'open');
    const e = await capturarAsync(new VistaWebWeb().abrir({ url: 'https://otro.example.com/', origenPermitido: ORIGEN, margenSuperior: 0 }));
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_FUERA_DE_ORIGEN}`);
    expect(abrir).not.toHaveBeenCalled();
  });

  it('a blocked pop-up is a failure, not an opening', async () => {
    // Browsers answer null from window.open when they block the tab.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const e = await capturarAsync(new VistaWebWeb().abrir({ url: `${ORIGEN}/x`, origenPermitido: ORIGEN, margenSuperior: 0 }));
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_PESTANA_BLOQUEADA}`);
  });
});
