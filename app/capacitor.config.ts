import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ao.ondaro.app',
  appName: 'Ondaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
