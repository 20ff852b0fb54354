/*
 * Prepares Vitest for the app: React sources are transformed, build settings filled in, and tests
 * run without a DOM.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildSettings } from './build-settings.ts';

export default defineConfig({
  plugins: [react()],
  define: buildSettings(),
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
