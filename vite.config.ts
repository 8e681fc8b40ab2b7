import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The modules the entry imports as soon as it runs (see src/main.tsx): the login page and what it
 * needs. The rest of the app (src/start/boot.tsx) is not among them: it loads behind the page.
 */
const START_MODULES = [
  'src/start/start_services.ts',
  'src/kit/navigator_host.tsx',
  'src/data/core/firebase/bloc/firebase_bloc_container.tsx',
  'src/start/login_page.tsx',
  'src/start/login_app_ready.ts',
];

/**
 * Lists the start's chunks (and the chunks they import) as module preloads of the app's page, so
 * the browser fetches them beside the entry instead of after it has run.
 */
function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('/index.html') || ctx.filename.includes('/bench/')) return html;
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of Object.values(bundle)) {
          const id = chunk.type === 'chunk' ? chunk.facadeModuleId?.replaceAll('\\', '/') : undefined;
          if (id && START_MODULES.some((m) => id.endsWith(`/${m}`))) add(chunk.fileName);
        }
        return [...files]
          .filter((f) => !html.includes(f))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

const ICON_PREFIX = '\0ionicon:';

/**
 * Serves each icon of `ionicons/icons` as a module of its own. The package keeps all of them in one
 * module, and a bundle keeps a module whole, so the chunk of the first screen (whose bar has a back
 * arrow) would otherwise carry every icon any screen of the app draws.
 */
function iconPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  const read = () => {
    if (icons) return icons;
    const file = createRequire(import.meta.url).resolve('ionicons/icons');
    const source = readFileSync(file.replace(/\.js$/, '.mjs'), 'utf8');
    icons = new Map([...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
    return icons;
  };
  const named = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  return {
    name: 'icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const out = code.replace(named, (_all, list: string) =>
        list
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/).map((w) => w.trim());
            if (!read().has(name!)) throw new Error(`ionicons has no icon "${name}" (${id})`);
            return `import ${local} from '${ICON_PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const svg = read().get(id.slice(ICON_PREFIX.length));
      return svg === undefined ? null : `export default ${svg};`;
    },
  };
}

export default defineConfig({
  plugins: [
    iconPerModule(),
    react(),
    preloadStartChunks(),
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
        // …but not the benches' blank page, which must not start the app (and its database) beside them.
        navigateFallbackDenylist: [/^\/bench\//],
        // A new version waits for the next start: it never takes over a page that is open.
        skipWaiting: false,
        // The first worker takes the page that installed it, so the offline copy serves that page
        // too, not only the next start. A waiting version activates only once no page runs the old
        // one, so it finds none of them to take over.
        clientsClaim: true,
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
