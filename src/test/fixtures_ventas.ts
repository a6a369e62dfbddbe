import { FelDocumento } from '../models/fel_documento';

/** A fuel invoice request as the fuel page builds it (100.00 of regular). */
export function felDocumentoDePrueba(campos: Partial<FelDocumento> = {}): FelDocumento {
  return new FelDocumento({
    nitemisor: '1234567-8',
    nit: 'CF',
    producto: 'GASOLINA REGULAR',
    precio: '100.00',
    tipocombustible: 'REGULAR',
    cliente: 'CONSUMIDOR FINAL',
    hechopor: 'cajero1',
    precioGalon: '31.990000',
    cantidadGalones: '3.126008',
    idpPorGalon: '4.600000',
    montoIdp: '14.379637',
    porcentajeEtanol: '10.00',
    ...campos,
  });
}
