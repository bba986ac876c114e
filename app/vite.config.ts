import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { vantIconFontAsFile, vantStyles } from './vant-styles.ts';

/** Pictures from the server (photos, the carousel) kept for a bad network: a bounded few weeks' worth. */
const pictureCache = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 };

/**
 * The screens the server draws ahead of the app: the same components, built for Node into
 * dist-server/ (outside what is served), with everything they use bundled in.
 */
const serverDrawing = defineConfig({
  base: './',
  plugins: [vue()],
  publicDir: false,
  ssr: { noExternal: true },
  build: {
    target: 'node20',
    outDir: 'dist-server',
    emptyOutDir: true,
    reportCompressedSize: false,
  },
});

const app = defineConfig({
  base: './',
  plugins: [
    vue(),
    vantStyles(),
    vantIconFontAsFile(),
    VitePWA({
      // The worker is registered by a deferred script once the page has loaded, off the first
      // screen's path: an inline one after the style sheet would hold the drawn rows back until it loaded.
      injectRegister: 'script-defer',
      registerType: 'autoUpdate',
      manifest: {
        name: 'Lunaveo',
        short_name: 'Lunaveo',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f7f7f9',
        theme_color: '#c200bf',
        icons: [
          { src: 'static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every screen's chunk and the app's own pictures, all on the first visit.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
        globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js'],
        // notifications pushed while the app is closed, and what a tap on one opens (public/)
        importScripts: ['push-worker.js'],
        cleanupOutdatedCaches: true,
        // The first visit is looked after at once: its pictures and settings are kept from then on.
        clientsClaim: true,
        skipWaiting: true,
        // Pages come from the server (it draws the first screen into them, for the caller only);
        // without a network the precached shell stands in. `/` is not answered from the precache.
        navigateFallback: null,
        directoryIndex: null,
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
          {
            // The settings, fresh when the server answers, the last ones when it does not.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'settings', networkTimeoutSeconds: 4 },
          },
          {
            // API replies are never matched here: they are the server's, not ours to keep.
            urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.includes('/index.php/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { ...pictureCache, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 300,
    manifest: true,
  },
  server: {
    proxy: { '/index.php': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080' },
  },
});

export default defineConfig((env) => (env.isSsrBuild ? serverDrawing : app));
