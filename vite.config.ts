import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // `npm start` serves here and fails rather than moving to another port, so the README's address holds.
  server: { port: 5173, strictPort: true },
  preview: { port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The login-page bench's blank page, built with the same versions and CSS.
        blank: fileURLToPath(new URL('./bench/blank/blank.html', import.meta.url)),
      },
    },
  },
});
