/*
 * Checks both ways of saving a file against the same four bytes. The device tests replace the
 * Capacitor plugins with mocks and follow the bytes from the cache write to the share sheet. The
 * browser test replaces the object URL functions and the link click, then inspects the blob and
 * the link that the download used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below run before ordinary top-level code, so the objects they hand out must
 * be created with `vi.hoisted` to exist by then.
 */
const fs = vi.hoisted(() => ({ writeFile: vi.fn() }));
const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { GuardarArchivoDispositivo } = await import('./dispositivo');
const { GuardarArchivoWeb } = await import('./web');

/**
 * In base64 these four bytes are "JVBERg==": the first three give "JVBE", the last one gives "Rg"
 * plus padding.
 */
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

// Resetting also drops rejections queued with `mockRejectedValueOnce`, so each test starts with a
// write and a share that succeed.
beforeEach(() => {
  fs.writeFile.mockReset().mockResolvedValue({ uri: 'file:///data/cache/descargas/x.pdf' });
  share.share.mockReset().mockResolvedValue({});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving a file on the device', () => {
  it('writes the bytes to the cache under the safe name and offers them in the share sheet', async () => {
    const r = await new GuardarArchivoDispositivo().guardar({ nombre: '../../x.pdf', bytes });
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'descargas/x.pdf', data: 'JVBERg==', directory: 'CACHE', recursive: true });
    expect(share.share).toHaveBeenCalledWith({ title: 'x.pdf', files: ['file:///data/cache/descargas/x.pdf'], dialogTitle: 'Guardar archivo' });
    expect(r).toEqual({ guardado: true, nombre: 'x.pdf' });
  });

  // Cancelling resolves with `guardado` false, while the other error must come out as the same
  // object, unwrapped.
  it('a closed share sheet is a cancel; another failure is raised', async () => {
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await new GuardarArchivoDispositivo().guardar({ nombre: 'a.png', bytes })).toEqual({ guardado: false, nombre: 'a.png' });
    const e = new Error('No Activity found');
    share.share.mockRejectedValueOnce(e);
    await expect(new GuardarArchivoDispositivo().guardar({ nombre: 'a.png', bytes })).rejects.toBe(e);
  });
});

describe('saving a file in the browser', () => {
  it('downloads opaque bytes under the safe name, never opening them', async () => {
    let blob: Blob | undefined;
    URL.createObjectURL = vi.fn((b: Blob) => {
      blob = b;
      return 'blob:descarga';
    });
    URL.revokeObjectURL = vi.fn();
    const enlaces: HTMLAnchorElement[] = [];
    // The link is removed from the document before `guardar` returns, so the stubbed click keeps a
    // reference to it for the checks below.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      enlaces.push(this);
    });
    // The folders are dropped and "<" and ">" each become "_", giving "_reporte_.html".
    const r = await new GuardarArchivoWeb().guardar({ nombre: 'C:\\tmp\\<reporte>.html', bytes });
    expect(r).toEqual({ guardado: true, nombre: '_reporte_.html' });
    expect(click).toHaveBeenCalledOnce();
    expect(enlaces[0]?.download).toBe('_reporte_.html');
    expect(enlaces[0]?.href).toBe('blob:descarga');
    expect(blob?.type).toBe('application/octet-stream');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
    expect(document.body.querySelector('a')).toBeNull();
  });
});
