/*
 * Checks how the device camera turns plugin answers and failures into a picture, a null or a
 * rejection. The Capacitor camera module is replaced by two shared mocks, and the class under test
 * is imported after that replacement is declared. Each case scripts a mock, calls obtenerFoto and
 * compares the arguments sent or the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { desenlace } from '../../test/util';

/**
 * vi.mock is moved above the imports, so its factory could not read an ordinary constant;
 * vi.hoisted creates the mocks early enough.
 */
const camara = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camara, MediaTypeSelection: { Photo: 'photo' } }));

const { CamaraDispositivo, esCancelacion } = await import('./dispositivo');

const fallo = (code: string, message: string) => Object.assign(new Error(message), { code });

// A reset drops scripted answers as well as recorded calls, so a rejection set by one case cannot
// reach the next.
beforeEach(() => {
  camara.takePhoto.mockReset();
  camara.chooseFromGallery.mockReset();
});

describe('camera on the device', () => {
  it('a capture asks the quality and the size limit, and reads the file through its web address', async () => {
    camara.takePhoto.mockResolvedValue({ type: 'photo', uri: 'file:///data/cache/IMG_1.jpg', webPath: 'http://localhost/_capacitor_file_/IMG_1.jpg', saved: false });
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([1, 2, 3])));
    const a = await new CamaraDispositivo().obtenerFoto({ origen: 'camara', calidad: 82, tamanoMaximo: { ancho: 1920, alto: 1920 } });
    expect(camara.takePhoto).toHaveBeenCalledWith({ quality: 82, correctOrientation: true, targetWidth: 1920, targetHeight: 1920 });
    expect(a?.ruta).toBe('file:///data/cache/IMG_1.jpg');
    expect((await a!.leer())?.size).toBe(3);
    expect(fetchSpy).toHaveBeenCalledWith('http://localhost/_capacitor_file_/IMG_1.jpg');
    fetchSpy.mockRestore();
  });

  it('the gallery gives one photo; without a limit no size is sent', async () => {
    // This answer has no uri, so the path falls back to webPath.
    camara.chooseFromGallery.mockResolvedValue({ results: [{ type: 'photo', webPath: 'blob:x', saved: false }] });
    const a = await new CamaraDispositivo().obtenerFoto({ origen: 'galeria', calidad: 85 });
    expect(camara.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 'photo', allowMultipleSelection: false, quality: 85, correctOrientation: true });
    expect(a?.ruta).toBe('blob:x');
  });

  // The first two rows have a neutral message, so only the code can mark them as cancelled; the
  // third has no code and depends on its message. The last matches neither and must stay a
  // failure.
  it.each<[string, unknown, unknown]>([
    ['capture cancelled (code)', fallo('OS-PLUG-CAMR-0006', 'x'), null],
    ['gallery cancelled (code)', fallo('OS-PLUG-CAMR-0020', 'x'), null],
    ['cancelled (message)', new Error('User cancelled photos app'), null],
    ['permission denied', fallo('OS-PLUG-CAMR-0003', 'Camera permission denied'), 'Exception: Camera permission denied'],
  ])('%s', async (_c, error, esperado) => {
    camara.takePhoto.mockRejectedValue(error);
    expect(await desenlace(new CamaraDispositivo().obtenerFoto({ origen: 'camara', calidad: 85 }))).toEqual(esperado);
  });

  it('an empty gallery answer is no picture', async () => {
    camara.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await new CamaraDispositivo().obtenerFoto({ origen: 'galeria', calidad: 85 })).toBeNull();
    expect(esCancelacion('texto')).toBe(false);
  });
});
