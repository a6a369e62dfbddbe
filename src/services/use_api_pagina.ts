import { useState } from 'react';
import { ApiService } from './api_service';
import { StorageService } from './storage_service';

/** A page's own settings and server client, made once for the page's life. */
export function useApiPagina(): { api: ApiService; storage: StorageService } {
  const [servicios] = useState(() => {
    const storage = new StorageService();
    return { api: new ApiService(storage), storage };
  });
  return servicios;
}
