import { useEffect, useMemo, useState } from 'react';
import { monedaDelPais, type MonedaEmpresa } from '../config/moneda';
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

/** The money texts in the company's currency ("$" in El Salvador), for the page and its parts. */
export function useMonedaEmpresa(): MonedaEmpresa {
  const pais = usePaisEmpresa();
  return useMemo(() => monedaDelPais(pais), [pais]);
}
