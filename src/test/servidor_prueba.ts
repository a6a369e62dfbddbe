import { afterAll, beforeAll, beforeEach } from 'vitest';
import { iniciarServidor, type ServidorPrueba } from '../../test-server/servidor.ts';
import { ApiService } from '../services/api_service';
import { StorageService } from '../services/storage_service';

/**
 * Starts the test company server for a test file, resets its data before each
 * test and points the "Server" setting at it, with no session token.
 */
export function usarServidorPrueba(): { readonly servidor: ServidorPrueba } {
  let servidor: ServidorPrueba | undefined;
  beforeAll(async () => {
    servidor = await iniciarServidor();
  });
  afterAll(async () => {
    await servidor?.cerrar();
  });
  beforeEach(async () => {
    servidor!.ctx.reiniciar();
    ApiService.setSessionToken('');
    await new StorageService().setServer(servidor!.url);
  });
  return {
    get servidor() {
      if (!servidor) throw new Error('servidor de prueba sin iniciar');
      return servidor;
    },
  };
}
