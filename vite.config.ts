import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pushConfigScript } from './src/push/config.ts';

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
 * RELAY_URL and VAPID_PUBLIC_KEY; the relay serves its own in place of this file.
 */
function pushConfig(): Plugin {
  const script = () =>
    pushConfigScript({
      relayUrl: relayUrlSetting(),
      vapidPublicKey: process.env.VAPID_PUBLIC_KEY ?? '',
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

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
  },
  plugins: [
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
