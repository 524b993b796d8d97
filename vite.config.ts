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

export default defineConfig({
  plugins: [
    react(),
    inlineStartupCss(),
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
