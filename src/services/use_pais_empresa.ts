import { useEffect, useState } from 'react';
import { StorageService } from './storage_service';

/** The company's country ("PaisEmpresa"), read once for the page's amounts; empty until read. */
export function usePaisEmpresa(): string {
  const [pais, setPais] = useState('');
  useEffect(() => {
    let vivo = true;
    void new StorageService().getPaisEmpresa().then((p) => {
      if (vivo) setPais(p ?? '');
    });
    return () => {
      vivo = false;
    };
  }, []);
  return pais;
}
