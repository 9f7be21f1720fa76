/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { appNavigations } from './build/appNavigations.js';
import { FIRST_SCREENS, firstScreenPreload } from './build/firstScreenPreload.js';
import { contentSecurityPolicy } from './build/csp.js';
import { formLimits } from './build/formLimits.js';
import { ionicVueSplit } from './build/ionicSplit.js';
import { startChunk, startChunkGroup } from './build/startChunk.js';

/** Writes the release build's Content-Security-Policy into index.html. */
function contentSecurityPolicyMeta(): Plugin {
  let hosts: string[] = [];
  return {
    name: 'corvane-csp',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir ?? process.cwd(), 'VITE_');
      hosts = [
        'VITE_BACKEND_URL',
        'VITE_GEOCODING_URL',
        'VITE_GRAPH_URL',
        'VITE_PAYMENT_PARTNER_HOST',
        'VITE_MAKER_WEB_HOST',
      ]
        .map((name) => env[name])
        .filter((value): value is string => Boolean(value))
        .map((value) => new URL(value).origin);
    },
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(hosts);
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * In a browser the start-up code always imports the web adapters right after the entry: a
 * modulepreload link fetches them alongside it instead of one round trip later.
 */
function preloadWebPlatform(): Plugin {
  let base = '/';
  return {
    name: 'corvane-preload-web-platform',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (out) =>
            out.type === 'chunk' &&
            /[\\/]src[\\/]platform[\\/]web[\\/]index\.ts$/.test(out.facadeModuleId ?? ''),
        );
        if (!chunk || chunk.type !== 'chunk') return [];
        return [chunk.fileName, ...chunk.imports]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The installable web app: a manifest, and a service worker that keeps the app shell, its chunks
 * and the app's own pictures. Backend replies (which carry the token in their address) are never
 * stored; the backend's pictures under /img/ are kept as they are seen, for the offline copies.
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    includeAssets: ['favicon.png'],
    manifest: {
      name: 'Corvane Motors',
      short_name: 'Corvane',
      description: 'New and used cars, bookings, service and payments with Corvane Motors',
      theme_color: '#14213d',
      background_color: '#14213d',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webp,woff2}'],
      navigateFallback: '/index.html',
      // Only the app's own states get the app's page; any other navigation goes to the network.
      navigateFallbackAllowlist: [appNavigations()],
      cleanupOutdatedCaches: true,
      // A first visit is kept at once, and a new version takes over on the next start.
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'backend-pictures', expiration: { maxEntries: 300 } },
        },
      ],
    },
  });
}

// Ionic's per-component modules register custom elements as a side effect, so bundlers keep
// every one of them. They are only needed when imported by name, so they are marked pure here:
// components no screen imports are left out (ionicVueSplit then places the others with their screens).
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+|p-[^\\/]+)\.js$/;

// The modules home shares with other screens travel in the entry chunk (build/startChunk.ts).
const homeStart = startChunk(FIRST_SCREENS.home, fileURLToPath(new URL('.', import.meta.url)));

export default defineConfig({
  // ionicVueSplit: each Ionic component ships in the chunk of the screens that use it.
  plugins: [
    // The app root's ion-app is the custom element itself, defined once the first screen is
    // settled (src/shell/AppRoot.vue), not Ionic's Vue wrapper.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-app' } } }),
    // The fields' limits, read from the demo server's request schemas (virtual:form-limits).
    formLimits(),
    contentSecurityPolicyMeta(),
    ionicVueSplit({ setup: fileURLToPath(new URL('./src/ui/ionicSetup.ts', import.meta.url)) }),
    preloadWebPlatform(),
    firstScreenPreload(),
    homeStart,
    installableWebApp(),
  ],
  // Every component of the app (and every Ionic one it uses) is written with setup: Vue's
  // Options API code (data, methods, computed options, mixins) is left out of the entry chunk.
  define: { __VUE_OPTIONS_API__: 'false' },
  // The dev server's start-up imports Ionic's settings (src/ui/ionicSetup.ts) only after the app
  // has started; listed here, Ionic's modules are bundled once when the server starts instead of
  // once more, with a reload of the page, when that import first comes.
  optimizeDeps: { include: ['@ionic/core/components', '@ionic/core/components/ion-app.js'] },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
      },
      output: { codeSplitting: { groups: [startChunkGroup(homeStart)] } },
    },
  },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Server tests hash passwords with scrypt; on a loaded machine 5 s is not always enough.
    testTimeout: 15_000,
  },
});
