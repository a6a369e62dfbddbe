import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The web build reports the same package data as the Android project.
const gradle = readFileSync(new URL('./android/app/build.gradle', import.meta.url), 'utf8');
const dato = (clave: string) => new RegExp(`${clave}\\s+"?([^"\\s]+)"?`).exec(gradle)?.[1] ?? '';

export default defineConfig({
  plugins: [react()],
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
    css: false,
    pool: 'threads',
    // Ionic's React wrappers sit on @lit/react, whose Node build attaches no
    // event listeners (onIonInput, onIonRefresh...): give jsdom its browser build.
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
    alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/development/index.js', import.meta.url)) },
  },
});
