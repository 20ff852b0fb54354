import { contentSecurityPolicy } from '../contract/src/content-security-policy.ts';
import react from '@vitejs/plugin-react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { apiBaseUrlSetting, apiOriginsSetting, buildSettings } from './build-settings.ts';
import { AppTheme } from './src/core/theme/app-theme.ts';
import { cssColor } from './src/core/theme/color.ts';

const charsetMeta = /<meta charset="UTF-8" \/>/i;

/**
 * Writes the content security policy into the built page, right after the charset so that it
 * governs every element that follows. Only the build gets it: the dev server's hot reload runs
 * an inline script and a WebSocket that the policy refuses.
 */
function contentSecurityPolicyMeta(apiOrigins: readonly string[]): Plugin {
  const policy = contentSecurityPolicy({ apiOrigins, delivery: 'meta' }).replaceAll('&', '&amp;');
  return {
    name: 'vemora-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!charsetMeta.test(html)) throw new Error('index.html must declare its charset');
      return html.replace(
        charsetMeta,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * Styles the static splash inside #root, shown from the first paint until React's first render
 * replaces it once the stored session is read: the logo centred on the theme's surface, light or
 * dark as the system asks, and a turning progress ring below it.
 */
function startUpSplashStyle(): Plugin {
  const surface = (brightness: 'light' | 'dark') =>
    cssColor(AppTheme.of(brightness).colorScheme.surface);
  const progress = AppTheme.of('light').variables['--vemora-progress-accent'];
  const style = [
    `html { background: ${surface('light')}; }`,
    `@media (prefers-color-scheme: dark) { html { background: ${surface('dark')}; } }`,
    '.start-up-splash { position: fixed; inset: 0; display: flex; flex-direction: column; gap: 24px; align-items: center; justify-content: center; }',
    '.start-up-splash img { height: 120px; width: auto; }',
    `.start-up-splash__progress { width: 22px; height: 22px; border-radius: 50%; border: 3px solid transparent; border-top-color: ${progress}; border-right-color: ${progress}; animation: start-up-turn 0.75s linear infinite; }`,
    '@keyframes start-up-turn { to { transform: rotate(360deg); } }',
  ].join('\n      ');
  return {
    name: 'vemora-start-up-splash',
    transformIndexHtml: () => [
      { tag: 'style', children: `\n      ${style}\n    `, injectTo: 'head' },
    ],
  };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const compressible = /\.(?:html|js|mjs|css|svg|json|webmanifest|wasm|ttf)$/;

/**
 * Writes a brotli and a gzip copy beside every compressible file of the build, service worker
 * included, for the service to send to a browser that accepts them.
 */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'vemora-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After the service worker is written, which happens when the bundle closes too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((name) =>
          compressible.test(name),
        );
        await Promise.all(
          files.map(async (name) => {
            const file = join(outDir, name);
            const bytes = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
              gzipped(bytes, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
          }),
        );
      },
    },
  };
}

/**
 * Preloads, from the page itself, the faces of the interface's font that the first screens use
 * (Cairo, Arabic and Latin, regular and bold), so that the first layout already has them rather
 * than laying the text out again as each face arrives.
 */
function preloadFirstFaces(): Plugin {
  const faces = /^assets\/cairo-(?:arabic|latin)-(?:400|700)-normal-[\w-]+\.woff2$/;
  return {
    name: 'vemora-preload-first-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const found = Object.keys(context.bundle ?? {}).filter((name) => faces.test(name));
        if (found.length !== 4) {
          throw new Error(
            `expected the 4 first faces of Cairo in the build, found ${found.length}`,
          );
        }
        return found.map((name) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `/${name}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts that the first screens run for eager compilation: the entry (with the login),
 * the given screens' chunks, and every chunk these import statically. Chromium then compiles
 * their functions while it streams them, off the main thread, instead of on the main thread one
 * by one as each is first called. The hint goes on the first line, before anything else the
 * build writes there, and the source maps are moved down by that line.
 */
function eagerCompileFirstScreens(modules: readonly string[]): Plugin {
  return {
    name: 'vemora-eager-compile-first-screens',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output] as const] : [],
          ),
        );
        const roots = [...chunks.values()].filter(
          (chunk) => chunk.isEntry || chunk.moduleIds.some((id) => modules.includes(id)),
        );
        const missing = modules.filter(
          (id) => !roots.some((chunk) => chunk.moduleIds.includes(id)),
        );
        if (missing.length > 0) {
          throw new Error(`no chunk holds the first screen(s) ${missing.join(', ')}`);
        }
        const marked = new Set<string>();
        const queue = roots.map((chunk) => chunk.fileName);
        for (let fileName = queue.pop(); fileName !== undefined; fileName = queue.pop()) {
          const chunk = chunks.get(fileName);
          if (chunk === undefined || marked.has(fileName)) continue;
          marked.add(fileName);
          queue.push(...chunk.imports);
        }
        for (const fileName of marked) {
          const chunk = chunks.get(fileName)!;
          chunk.code = compileHint + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/**
 * Gathers into one chunk every module that the given screens import statically and the entry
 * does not already hold: the shell and the home tab's tree for a student who starts signed in.
 * Left to itself, the build spreads them over some fifteen small chunks and five style sheets,
 * each shared with a different set of later screens, and at start-up every one of them costs
 * the main thread a fetch to handle, a module to set up and a frame. The screens opened later
 * load this chunk too, which they would reach for anyway. The walk does not go through
 * @ionic/react's index: it imports every Ionic component, and the ones the app renders are
 * either in the entry or imported one by one by the app's own modules.
 */
function firstScreensChunk(roots: readonly string[]): Plugin {
  const members = new Set<string>();
  return {
    name: 'vemora-first-screens-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          // The entry chunk may export what the gathered chunk takes from it.
          preserveEntrySignatures: 'allow-extension',
          output: {
            codeSplitting: {
              groups: [
                // What the entry loads stays in the entry; the gathered chunk imports it.
                {
                  name: 'index',
                  tags: ['$initial'],
                  priority: 2,
                  includeDependenciesRecursively: false,
                },
                {
                  name: 'first-screens',
                  test: (id: string) => members.has(id),
                  priority: 1,
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      members.clear();
      const queue = [...roots];
      for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
        if (members.has(id)) continue;
        const info = this.getModuleInfo(id);
        if (info === null) throw new Error(`the first screen ${id} is not in the build`);
        members.add(id);
        if (!id.includes('/node_modules/@ionic/react/')) queue.push(...info.importedIds);
      }
    },
  };
}

/** The service's media files, "/storage/" under the API's base URL, as the worker sees them. */
function picturesOf(apiBaseUrl: string): RegExp {
  const base = apiBaseUrl.replace(/\/+$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${base}/storage/`);
}

/** Resolves the app's every `zod` import to the module that turns Zod's compiled parsers off. */
function zodWithoutEval(): Plugin {
  const shim = fileURLToPath(new URL('./src/core/pwa/parse-without-eval.ts', import.meta.url));
  return {
    name: 'vemora-zod-without-eval',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'zod' && importer !== shim ? shim : null;
    },
  };
}

const lightScheme = AppTheme.light().colorScheme;

/** The modules of the screens a student who starts signed in sees first: the tab shell and the tree. */
const firstScreens = [
  'features/home/screens/home-shell.tsx',
  'features/categories/screens/category-tree-screen.tsx',
].map((screen) => fileURLToPath(new URL(`./src/${screen}`, import.meta.url)));

// Ionic's scripts define their custom elements only when a component is first rendered, so a
// component the app never imports can be dropped; its style sheets are imported for their effect.
const ionicScript = /node_modules\/@ionic\/(react|core)\/.*\.js$/;

export default defineConfig({
  plugins: [
    react(),
    zodWithoutEval(),
    contentSecurityPolicyMeta(apiOriginsSetting()),
    startUpSplashStyle(),
    preloadFirstFaces(),
    firstScreensChunk(firstScreens),
    eagerCompileFirstScreens(firstScreens),
    VitePWA({
      // A waiting version is left alone until every window of the app has closed, so the page
      // is never reloaded under the student (in the middle of an exam, say).
      registerType: 'prompt',
      includeManifestIcons: false,
      injectRegister: false,
      manifest: {
        name: 'Vemora',
        short_name: 'Vemora',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: cssColor(lightScheme.primary),
        background_color: cssColor(lightScheme.surface),
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // woff2 only: every browser that runs service workers takes it over the woff fallback.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,svg,png,ico}'],
        // Only Vite's own file names carry a content hash; the files copied from public/ keep
        // theirs and must be revisioned by content.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The service's answers always go to the network; the local database is the offline
        // copy. Pictures are the exception: the ones shown once are kept, so a lesson seen
        // online shows its figures offline too.
        navigateFallbackDenylist: [/^\/api(?:\/|$)/],
        runtimeCaching: [
          {
            urlPattern: picturesOf(apiBaseUrlSetting()),
            handler: 'CacheFirst',
            method: 'GET',
            options: {
              cacheName: 'vemora-pictures',
              expiration: {
                maxEntries: 200,
                maxAgeSeconds: 60 * 60 * 24 * 90,
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over at once, so the lazily loaded parts it fetches
        // later are kept too; an update never activates while a page is open, so this claims
        // nothing then.
        clientsClaim: true,
      },
    }),
    precompressed(),
  ],
  define: buildSettings(),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Elsewhere each package's own "sideEffects" field decides.
        moduleSideEffects: (id: string) => (ionicScript.test(id) ? false : undefined),
      },
    },
  },
});
