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
          // The file stays: chunks loaded later name it among what they need. The link beside it
          // (of a type the browser does not fetch) tells their loader the sheet is in the page, or it
          // would fetch it again.
          return `<style>${String(asset.source)}</style><link rel="stylesheet" href="${link.match(/href="([^"]+)"/)![1]}" type="text/x-inlined">`;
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
    const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => pattern.test(id)));
    if (!chunk) throw new Error(`no chunk holds ${pattern}`);
    add(chunk.fileName);
  }
  return [...files];
}

/**
 * The page asks for the start-up's other chunks together with the start-up script, not
 * after running it. Signed in (the browser's settings store holds the flag), its first script
 * asks for the signed-in start's chunks too, before the start-up script has even run: they
 * download beside the start-up's. A wrong guess costs a download, nothing more; the app's own
 * store adapter is what decides.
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
        const bundle = (ctx.bundle ?? {}) as Bundle;
        const startup = startupChunkFiles(bundle);
        const signedIn = signedInChunkFiles(bundle).filter((f) => !startup.includes(f));
        const hrefs = JSON.stringify(signedIn.map((f) => `${base}${f}`));
        return [
          ...startup.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            // The web settings store's key and value form of the sign-in flag (src/backend/prefs.ts).
            children: `try{if(localStorage.getItem('CapacitorStorage.islogin')==='b:true')for(const h of ${hrefs}){const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)}}catch{}`,
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/** The signed-in start's own screens: the orders home and the theme it is drawn in. */
const signedInRoots = [/\/src\/orders\/NewOrdersDrawer\.tsx$/, /\/src\/ui\/themeFrame\.tsx$/];
const entryModule = /\/src\/main\.tsx$/;

/** The modules `roots` import, with theirs, to the end. */
function staticClosure(roots: string[], importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    importsOf(id).forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * Manual chunks. What a signed-in start needs beyond the start-up's chunks is one chunk
 * (`signedIn`), not dozens of small ones fetched one after another; screens opened later share
 * it. A manual group stops the bundler from folding shared modules into the entry, so the
 * start-up's own chunks are groups too: the entry's modules (`startup`: main.tsx and the
 * modules that bring style sheets stay in the entry, whose styles the page inlines) and the
 * screens' (`firstScreen`). Filled once the module graph is known, before the chunks are made.
 */
const entryModules = new Set<string>();
const firstScreenModules = new Set<string>();
const signedInModules = new Set<string>();

const isCss = (id: string) => /\.css(\?|$)/.test(id);

function groupStartupModules(): Plugin {
  return {
    name: 'group-startup-modules',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const find = (pattern: RegExp) => {
        const id = ids.find((i) => pattern.test(i));
        if (!id) throw new Error(`no module matches ${pattern}`);
        return id;
      };
      const [preferencesWeb, screens] = startupChunks.map(find);
      const entry = staticClosure([find(entryModule)], importsOf);
      const startup = staticClosure([find(entryModule), preferencesWeb, screens], importsOf);
      entryModules.clear();
      firstScreenModules.clear();
      signedInModules.clear();
      entryModules.add(preferencesWeb);
      for (const id of entry)
        if (!entryModule.test(id) && !isCss(id) && !importsOf(id).some(isCss)) entryModules.add(id);
      for (const id of staticClosure([screens], importsOf))
        if (!entry.has(id) && !isCss(id)) firstScreenModules.add(id);
      for (const id of staticClosure(signedInRoots.map(find), importsOf)) if (!startup.has(id)) signedInModules.add(id);
    },
  };
}

/** The chunks that hold the signed-in modules, with what they import, the entry left out. */
function signedInChunkFiles(bundle: Bundle): string[] {
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const add = (file: string) => {
    const chunk = byName.get(file);
    if (!chunk || chunk.isEntry || files.has(file)) return;
    files.add(file);
    chunk.imports.forEach(add);
  };
  for (const c of chunks) if (c.moduleIds.some((id) => signedInModules.has(id))) add(c.fileName);
  return [...files];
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
        const startup = new Set([...startupChunkFiles(bundle), ...signedInChunkFiles(bundle)]);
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
    groupStartupModules(),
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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'firstScreen',
              test: (id) => firstScreenModules.has(id),
              includeDependenciesRecursively: false,
              priority: 2,
            },
            { name: 'startup', test: (id) => entryModules.has(id), includeDependenciesRecursively: false, priority: 2 },
            {
              name: 'signedIn',
              test: (id) => signedInModules.has(id),
              // Their imports of the start-up's chunks stay there.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
