import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The start-up style sheet (the fonts' faces, a few kilobytes) goes into the page itself:
 * as a file it would hold back the first paint for a round trip.
 */
function inlineStartupCss(): Plugin {
  return {
    name: 'inline-startup-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\/?([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset') return link;
          // The file stays: chunks loaded later name it among what they need.
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

/**
 * The settings store's browser side is a chunk of its own that the start-up reads before the
 * first screen: the page asks for it together with the start-up script, not after running it.
 */
function preloadSettingsStore(): Plugin {
  let base = '/';
  return {
    name: 'preload-settings-store',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && /@capacitor\/preferences\/dist\/esm\/web\.js$/.test(c.facadeModuleId ?? ''),
        );
        if (!chunk) throw new Error('no chunk holds the settings store of the browser');
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Modules whose chunks are compiled whole as well: those that first run when a long list's
 * answer arrives, where each function compiled on its first call holds the first cards back.
 */
const COMPILED_WHOLE = [
  '/src/catalogue/MyStoreProduct.tsx',
  '/src/catalogue/productList.ts',
  '/src/catalogue/productCards.tsx',
  '/src/catalogue/records.ts',
  '/src/backend/jsonHead.ts',
  '/node_modules/@tanstack/virtual-core/',
];

/**
 * Asks the browser to compile the start-up script whole while it downloads, off the main
 * thread: nearly all of it runs before the first screen, and compiling each function on its
 * first call would hold that screen back.
 */
function compileStartupEagerly(): Plugin {
  return {
    name: 'compile-startup-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunk: the hint must be its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (!chunk.isEntry && !chunk.moduleIds.some((id) => COMPILED_WHOLE.some((m) => id.includes(m)))) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // The added line moves every mapped line down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    compileStartupEagerly(),
    inlineStartupCss(),
    preloadSettingsStore(),
    // The service worker keeps the built app for starts without a connection; the page
    // registers it itself (with the notifications) and offers a new version as a reload.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.js',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,woff,woff2,ttf,wav,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  // A browser test of a cloud-aimed build swaps the cloud client library for a recording double;
  // no other build has this variable (scripts/lib/build.mjs).
  resolve: {
    alias: process.env.APP_FIREBASE_DOUBLE
      ? [
          {
            find: /^firebase\/(app|messaging)$/,
            replacement: fileURLToPath(new URL('./e2e/doubles/firebase-$1.ts', import.meta.url)),
          },
        ]
      : [],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
