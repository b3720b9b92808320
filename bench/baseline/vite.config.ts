import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../app/vite.config.ts';

// Same build settings as the app, a different page.
export default mergeConfig(
  appConfig,
  defineConfig({ root: fileURLToPath(new URL('.', import.meta.url)), plugins: [] }),
);
