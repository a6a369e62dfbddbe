import { IonButton, IonContent, IonPage, IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import type { ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro } from '../config/app_theme';
import { AppLanguageController } from '../l10n/app_language';
import { LocalizedText } from '../l10n/localized_text';
import { ThemeService } from '../services/theme_service';
import { useNotificador } from '../services/use_notificador';

/** Start page until the sign-in lands: a few texts, the language switch and the theme toggle. */
export function LoginPage(): ReactElement {
  const idioma = AppLanguageController.instance;
  const tema = ThemeService.instance;
  useNotificador(idioma, tema);
  return (
    <IonPage data-testid="login_page">
      <AppBarClara title="Bienvenido" />
      <IonContent className="ion-padding">
        <CardClaro style={{ padding: 16 }}>
          <LocalizedText texto="Tu punto de venta, en tu bolsillo" as="h1" style={AppTheme.h1} data-testid="login_titulo" />
          <LocalizedText texto="Inicia sesion para continuar" as="p" style={AppTheme.bodyMuted} data-testid="login_subtitulo" />
        </CardClaro>
        <IonSegment
          value={idioma.languageCode}
          style={{ marginTop: 16 }}
          onIonChange={(e) => void idioma.setLanguage(String(e.detail.value ?? 'es'))}
          data-testid="login_idioma"
        >
          <IonSegmentButton value="es" data-testid="login_idioma_es">
            <IonLabel>
              <LocalizedText texto="Espanol" />
            </IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="en" data-testid="login_idioma_en">
            <IonLabel>
              <LocalizedText texto="English" />
            </IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonButton fill="outline" expand="block" style={{ marginTop: 16 }} onClick={() => void tema.alternar()} data-testid="login_tema">
          <LocalizedText texto={tema.themeMode === 'dark' ? 'Usar tema claro' : 'Usar tema oscuro'} />
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
