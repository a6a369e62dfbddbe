import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach } from 'vitest';
import { AppLanguageController } from '../l10n/app_language';
import { ThemeService } from '../services/theme_service';
import { PermisosService } from '../services/permisos_service';

setupIonicReact({ mode: 'md', animated: false });

beforeEach(() => {
  localStorage.clear();
  AppLanguageController.reiniciarParaPruebas();
  ThemeService.reiniciarParaPruebas();
  PermisosService.reiniciarParaPruebas();
  document.documentElement.className = '';
});

afterEach(() => {
  cleanup();
});
