import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pushConfigScript } from './src/push/config.ts';

/**
 * push-config.js carries the relay's address and public key. A build writes it from the settings
 * PUSH_WORKER_URL and VAPID_PUBLIC_KEY; the relay serves its own in place of this file.
 */
function pushConfig(): Plugin {
  const script = () =>
    pushConfigScript({
      workerUrl: (process.env.PUSH_WORKER_URL ?? '').replace(/\/+$/, ''),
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
