import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pdfjsAssets } from './scripts/pdfjsAssets.ts';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';
import { tileHosts } from './src/map/view/tileHosts.ts';
import { getElevationHosts } from './src/terrain/elevationHosts.ts';
import { getCloudSettings } from './src/cloud/cloudSettings.ts';

// A folder's index (its public surface, src/<folder>/index.ts) only re-exports, as
// the lint checks: what a chunk does not use of it stays out of the chunk. The
// store's sub-folder indexes keep loading whole, so the providers stay together.
const srcRoot = fileURLToPath(new URL('./src/', import.meta.url));
const surfaceTreeshake = {
  moduleSideEffects: (id: string) => !(id.startsWith(srcRoot) && /^[^\\/]+[\\/]index\.ts$/.test(id.slice(srcRoot.length))),
};

/** The built page carries the policy; the dev server's inline reload scripts would not pass it. */
function contentSecurityPolicyMeta(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The modules' own defaults when the build sets no host.
  const elevation = getElevationHosts();
  const hosts = [
    env.VITE_TILES_OSM || tileHosts.openStreetMap,
    env.VITE_TILES_ARCGIS || tileHosts.arcgisOnline,
    env.VITE_TILES_OPENTOPOMAP || tileHosts.openTopoMap,
    env.VITE_TERRARIUM_TILE_BASE || elevation.terrariumTileBase,
    env.VITE_OPEN_METEO_HOST || elevation.openMeteoHost,
    env.VITE_CLOUD_API_BASE || getCloudSettings().apiBase,
  ];
  return {
    name: 'keldaro-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(hosts) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pdfjsAssets(),
    contentSecurityPolicyMeta(mode),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once its first screen is up (src/app/main.tsx).
      injectRegister: false,
      manifest: {
        name: 'Keldaro GIS',
        short_name: 'Keldaro GIS',
        description: 'Field Mapping & Offline Survey Suite',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#121B22',
        theme_color: '#121B22',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app shell, engines included, works offline after the first visit.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff2,png,jpg,svg,pdf,json,bcmap,pfb,ttf,icc}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  worker: { format: 'es', rollupOptions: { treeshake: surfaceTreeshake } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, sourcemap: false, rollupOptions: { treeshake: surfaceTreeshake } },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1', strictPort: true },
}));
