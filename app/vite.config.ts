import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './build-settings.ts';

export default defineConfig({
  plugins: [react()],
  define: buildSettings(),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
});
