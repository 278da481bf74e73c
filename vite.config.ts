/*
 * Builds the React app into KIOSK_APP_DIR, or dist/app when unset, emptying that directory first.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: {
    outDir: process.env.KIOSK_APP_DIR ?? 'dist/app',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
