import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarClara, CardClaro } from '../../config/app_theme';
import { MonedaFiscal } from '../../config/moneda';
import type { ClientePos } from '../../models/cliente_pos';
import { StorageService } from '../../services/storage_service';
import { useMontado } from '../../services/use_montado';
import { encabezadoDetalle, seccionesDetalle } from './detalle';
import './clientes.css';

/** One customer, read-only, in sections. Its texts are the data's and are not translated. */
export function ClienteDetallePage({ cliente }: { cliente: ClientePos }): ReactElement {
  const [pais, setPais] = useState('');
  const montado = useMontado();
  useEffect(() => {
    void new StorageService().getPaisEmpresa().then((p) => {
      if (montado.current) setPais(p ?? '');
    });
  }, [montado]);
  const cabecera = encabezadoDetalle(cliente);
  return (
    <IonPage data-testid="cliente_detalle_page">
      <AppBarClara title="Datos del cliente" />
      <IonContent>
        <div className="cliente-detalle">
          <div className="cliente-detalle-cabecera" data-testid="cliente_detalle_cabecera">
            <span className="cliente-detalle-icono" aria-hidden="true">
              <IonIcon icon={person} />
            </span>
            <div style={{ minWidth: 0 }}>
              <div className="cliente-detalle-nombre" data-testid="cliente_detalle_nombre">
                {cabecera.nombre}
              </div>
              <div className="cliente-detalle-linea" data-testid="cliente_detalle_linea">
                {cabecera.linea}
              </div>
            </div>
          </div>
          {seccionesDetalle(cliente, (n) => MonedaFiscal.format(pais, n)).map((s) => (
            <CardClaro key={s.titulo} className="cliente-detalle-seccion" data-testid="cliente_detalle_seccion">
              <div className="cliente-detalle-titulo">{s.titulo}</div>
              {s.filas.map(([etiqueta, valor]) => (
                <div key={etiqueta} className="cliente-detalle-fila">
                  <span className="cliente-detalle-etiqueta">{etiqueta}</span>
                  <span className="cliente-detalle-valor">{valor}</span>
                </div>
              ))}
            </CardClaro>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
