import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { iconosPorModulo } from './scripts/iconos_vite.ts';
import { precargaPrimeraPagina } from './scripts/precarga_vite.ts';

// The web build reports the same package data as the Android project.
const gradle = readFileSync(new URL('./android/app/build.gradle', import.meta.url), 'utf8');
const dato = (clave: string) => new RegExp(`${clave}\\s+"?([^"\\s]+)"?`).exec(gradle)?.[1] ?? '';

export default defineConfig({
  plugins: [
    react(),
    iconosPorModulo(),
    // The login page's first paint: its two faces and the preferences' web layer, asked for with the entry.
    precargaPrimeraPagina({
      fuentes: ['noto-sans-latin-400-normal.woff2', 'noto-sans-latin-700-normal.woff2'],
      modulos: ['@capacitor/preferences/dist/esm/web.js'],
    }),
  ],
  define: {
    __APP_ID__: JSON.stringify(dato('applicationId')),
    __APP_VERSION__: JSON.stringify(dato('versionName')),
    __APP_BUILD__: JSON.stringify(dato('versionCode')),
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's modules count as free of side effects, so that the components and
      // controllers no page uses are dropped; the browser tests prove the app
      // still works with it.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\/.*\.js$/.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test-server/**/*.test.ts'],
    testTimeout: 15000,
    // A clean run prints only the results; a failing test still shows what it logged.
    silent: 'passed-only',
    css: false,
    pool: 'threads',
    // jsdom tests run on Node's export conditions, where @lit/react (under
    // Ionic's React components) never attaches event listeners: use its
    // browser build so that onIonInput, onIonChange and the like fire.
    alias: [{ find: /^@lit\/react$/, replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) }],
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
  },
});
