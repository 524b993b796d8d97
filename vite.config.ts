import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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
 * The push server key is no setting any more (the cloud function sends chat pushes): a build
 * still given one would carry it in its scripts for anyone to read, so it is refused.
 */
function refuseRetiredPushKey(): Plugin {
  return {
    name: 'refuse-retired-push-key',
    config(_config, { mode }) {
      if (loadEnv(mode, process.cwd(), 'VITE_').VITE_PUSH_SERVER_KEY) {
        throw new Error(
          'VITE_PUSH_SERVER_KEY is set: the app no longer sends chat pushes and must not carry the key. ' +
            'Remove it; the cloud function sends them (README, "Chat pushes").',
        );
      }
    },
  };
}

/** The chunks the start-up reads before the first screen besides the entry: their module files. */
const startupChunks = [
  // The settings store's browser side.
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  // React and the screens, evaluated once the start's first requests are out (src/main.tsx).
  /\/src\/app\/firstScreen\.tsx$/,
];

type Bundle = Record<
  string,
  | {
      type: 'chunk';
      fileName: string;
      isEntry: boolean;
      imports: string[];
      facadeModuleId: string | null;
      moduleIds: string[];
      viteMetadata?: { importedCss: Set<string> };
    }
  | { type: 'asset' }
>;

/** The chunks behind `startupChunks`, with what each imports, the entry left out. */
function startupChunkFiles(bundle: Bundle): string[] {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
  const files = new Set<string>();
  const add = (file: string) => {
    const chunk = chunks.get(file);
    if (!chunk || chunk.isEntry || files.has(file)) return;
    // The page would wait for such a sheet as a file of its own: src/main.tsx imports them.
    if (chunk.viteMetadata?.importedCss.size) {
      throw new Error(`${file} brings style sheets of its own; import them in src/main.tsx`);
    }
    files.add(file);
    chunk.imports.forEach(add);
  };
  for (const pattern of startupChunks) {
    const chunk = [...chunks.values()].find((c) => pattern.test(c.facadeModuleId ?? ''));
    if (!chunk) throw new Error(`no chunk holds ${pattern}`);
    add(chunk.fileName);
  }
  return [...files];
}

/**
 * The page asks for the start-up's other chunks together with the start-up script, not
 * after running it.
 */
function preloadStartupChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return startupChunkFiles(ctx.bundle ?? {}).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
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
 * Asks the browser to compile the start-up scripts whole while they download, off the main
 * thread: nearly all of them runs before the first screen, and compiling each function on its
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
        const startup = new Set(startupChunkFiles(bundle));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const compiledWhole = chunk.moduleIds.some((id) => COMPILED_WHOLE.some((m) => id.includes(m)));
          if (!chunk.isEntry && !startup.has(chunk.fileName) && !compiledWhole) continue;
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
    refuseRetiredPushKey(),
    react(),
    compileStartupEagerly(),
    inlineStartupCss(),
    preloadStartupChunks(),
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
            find: /^firebase\/(app|messaging|firestore|storage)$/,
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
