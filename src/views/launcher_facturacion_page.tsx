import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { logOutOutline, moonOutline, storefrontOutline, sunnyOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro } from '../config/app_theme';
import { LocalizedText } from '../l10n/localized_text';
import { ApiService } from '../services/api_service';
import { useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { ThemeService } from '../services/theme_service';
import { useNotificador } from '../services/use_notificador';
import { LoginPage } from './login_page';

/** Home after the sign-in: the signed-in company and branch, the theme switch and the sign-out. */
export function LauncherFacturacionPage(): ReactElement {
  const tema = ThemeService.instance;
  useNotificador(tema);
  const nav = useNavegacion();
  const [storage] = useState(() => new StorageService());
  const [empresa, setEmpresa] = useState({ nombre: '', sucursal: '' });

  useEffect(() => {
    let vivo = true;
    void Promise.all([storage.getNombreEmpresa(), storage.getNombreSucursal()]).then(([nombre, sucursal]) => {
      if (vivo) setEmpresa({ nombre: nombre ?? '', sucursal: sucursal ?? '' });
    });
    return () => {
      vivo = false;
    };
  }, [storage]);

  const cerrarSesion = async () => {
    ApiService.setSessionToken('');
    await storage.clearPass();
    await storage.clearEmpresaSeleccionada();
    // No check may answer from the user who just left.
    PermisosService.instance.limpiar();
    await nav.reset(() => <LoginPage />);
  };

  // The sale page is loaded on demand, out of the first page's bundle.
  const abrirVenta = async () => {
    const { PosVentaPage } = await import('./pos_venta_page');
    await nav.push(() => <PosVentaPage modo="factura" />);
  };

  const oscuro = tema.themeMode === 'dark';
  return (
    <IonPage data-testid="home_page">
      <AppBarClara title="Inicio" atras={false} />
      <IonContent className="ion-padding">
        <CardClaro style={{ padding: 16 }}>
          <div style={AppTheme.h2} data-testid="home_empresa">
            {empresa.nombre}
          </div>
          <div style={AppTheme.bodyMuted} data-testid="home_sucursal">
            {empresa.sucursal}
          </div>
        </CardClaro>
        <IonButton expand="block" style={{ marginTop: 16 }} data-testid="home_module_pos" onClick={() => void abrirVenta()}>
          <IonIcon slot="start" icon={storefrontOutline} />
          <LocalizedText texto="Punto de venta" />
        </IonButton>
        <IonButton fill="outline" expand="block" style={{ marginTop: 16 }} data-testid="home_tema" onClick={() => void tema.alternar()}>
          <IonIcon slot="start" icon={oscuro ? sunnyOutline : moonOutline} />
          <LocalizedText texto={oscuro ? 'Usar tema claro' : 'Usar tema oscuro'} />
        </IonButton>
        <IonButton color="danger" fill="clear" expand="block" style={{ marginTop: 8 }} data-testid="home_logout" onClick={() => void cerrarSesion()}>
          <IonIcon slot="start" icon={logOutOutline} />
          <LocalizedText texto="Cerrar sesion" />
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
