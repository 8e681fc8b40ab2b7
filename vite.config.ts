import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    // The offline copy of the built app: a service worker (Workbox's generated one) that precaches
    // every chunk, the country list, the flags and the pictures, so that a reload without a network
    // still opens every screen. The app registers it itself, in production builds only (see
    // `src/platform/service_worker.ts`); the dev server gets none.
    VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,svg,png,webp,woff,woff2,ttf}'],
        // The login-page bench's blank page is no part of the app.
        globIgnores: ['bench/**'],
        // The country picker shows every flag, and the app's main chunk is large: nothing is left out.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Every address of the app (an invitation link, a look chosen in the address) opens the page.
        navigateFallback: 'index.html',
        // A new version waits for the next start: it never takes over a page that is open.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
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
