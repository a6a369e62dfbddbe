import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.grupotessaro.ridarove',
  appName: 'VoDaz EZI',
  webDir: 'dist',
  plugins: {
    // Native HTTP: requests from the device skip the WebView's cross-origin rules.
    CapacitorHttp: { enabled: true },
  },
  android: {
    allowMixedContent: true,
  },
};

export default config;
