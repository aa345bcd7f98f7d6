import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pushConfigScript } from './src/push/config.ts';
import { compactHtml } from './scripts/compact-html.ts';
import { assemblePage, pageFragments } from './src/shell/page-fragments.ts';

/** The relay's address for a static-host build; the relay reads the same RELAY_URL. */
function relayUrlSetting(env: NodeJS.ProcessEnv = process.env): string {
  let value = env.RELAY_URL;
  if (!value && env.PUSH_WORKER_URL) {
    console.warn("PUSH_WORKER_URL is deprecated: set RELAY_URL to the relay's address instead.");
    value = env.PUSH_WORKER_URL;
  }
  return (value ?? '').replace(/\/+$/, '');
}

/**
 * push-config.js carries the relay's address and public key. A build writes it from the settings
 * RELAY_URL, VAPID_PUBLIC_KEY and APK_FILE (the package's name at the relay, when it has one);
 * the relay serves its own in place of this file.
 */
function pushConfig(): Plugin {
  const apkFile = process.env.APK_FILE?.trim();
  const script = () =>
    pushConfigScript({
      relayUrl: relayUrlSetting(),
      vapidPublicKey: process.env.VAPID_PUBLIC_KEY ?? '',
      ...(apkFile ? { apkFile } : {}),
    });
  return {
    name: 'push-config',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'push-config.js', source: script() });
    },
    configureServer(server) {
      server.middlewares.use('/push-config.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(script());
      });
    },
  };
}

/** Puts each tab's HTML fragment into index.html, in the build and on the dev server. */
function tabFragments(): Plugin {
  let root = process.cwd();
  const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
  return {
    name: 'tab-fragments',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => assemblePage(html, read),
    },
    // A fragment is not a module, so the dev server would not reload the page for it on its own.
    handleHotUpdate({ file, server }) {
      const fragments = pageFragments(read('index.html'), read).map((path) => resolve(root, path));
      if (!fragments.includes(file)) return;
      server.ws.send({ type: 'full-reload' });
      return [];
    },
  };
}

/** The first load is counted in gzipped bytes; the page's indentation alone is half a kilobyte. */
function compactPage(): Plugin {
  return {
    name: 'compact-page',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: compactHtml },
  };
}

/**
 * Nothing but the page itself stands before the first paint: the start tab is in its markup, its
 * styles go inline (a style sheet fetched apart would hold the paint for another round trip on a
 * phone line; the relay's content security policy allows the block by its hash), and the module
 * script, which draws nothing of the start tab, is fetched at low priority so that it does not
 * compete with the page. The styles are taken in before Vite reads the page, so that they stay
 * the page's own and no later tab's code asks for them again.
 */
function firstPaintPage(): Plugin {
  let root = process.cwd();
  return {
    name: 'first-paint-page',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet" href="\/([^"]+\.css)"[^>]*>/g,
          (_tag, file: string) => `<style>\n${readFileSync(resolve(root, file), 'utf8')}</style>`,
        ),
    },
  };
}

/** The module script draws nothing of the start tab; see firstPaintPage. */
function lowPriorityModule(): Plugin {
  return {
    name: 'low-priority-module',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module"(?![^>]*fetchpriority)/g,
          '<script type="module" fetchpriority="low"',
        ),
    },
  };
}

/**
 * The start module runs almost every function it holds before the load. The hint has V8 compile
 * them all as soon as the file arrives, while the page waits for its first frame, instead of one
 * by one on the main thread while the module runs (Chromium 136 and later; others ignore it).
 * It must be the file's first line, so it goes in after Vite has added its own lines on top.
 */
function eagerStartModule(): Plugin {
  return {
    name: 'eager-start-module',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The page's one entry chunk is the start module, which index.html loads.
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
  },
  plugins: [
    tabFragments(),
    compactPage(),
    firstPaintPage(),
    lowPriorityModule(),
    eagerStartModule(),
    pushConfig(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        globIgnores: ['sw.js', 'push-config.js'],
      },
    }),
  ],
});
