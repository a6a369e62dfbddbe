/*
 * Renders one customer as a header and a stack of cards, one per section. The customer comes in as
 * a prop and is never changed here; detalle.ts turns it into plain label and value texts, and this
 * page only lays them out. The one thing it loads is the company's country, read from storage
 * after the first render. When it arrives, the state change renders the sections again and the
 * amounts are formatted for that country.
 */
import { IonContent, IonPage } from '@ionic/react';
import person from 'virtual:icono/person';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarClara, CardClaro } from '../../config/app_theme';
import { MonedaFiscal } from '../../config/moneda';
import type { ClientePos } from '../../models/cliente_pos';
import { StorageService } from '../../services/storage_service';
import { useMontado } from '../../services/use_montado';
import { CabeceraCliente } from './cabecera_cliente';
import { encabezadoDetalle, seccionesDetalle } from './detalle';
import './clientes.css';

/** One customer, read-only, in sections. Its texts are the data's and are not translated. */
export function ClienteDetallePage({ cliente }: { cliente: ClientePos }): ReactElement {
  const [pais, setPais] = useState('');
  const montado = useMontado();
  // The storage read can end after the page has closed, so the state is set only while it is still
  // mounted. A missing country keeps the initial value, and the amounts are still drawn meanwhile.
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
          <CabeceraCliente
            icono={person}
            titulo={<span data-testid="cliente_detalle_nombre">{cabecera.nombre}</span>}
            linea={<span data-testid="cliente_detalle_linea">{cabecera.linea}</span>}
            testId="cliente_detalle_cabecera"
          />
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
