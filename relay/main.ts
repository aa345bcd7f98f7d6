// `npm start`: the relay with the settings of the environment (see the README).
import { createRelay, CONSOLE_LOG } from './server.ts';
import { readSettings } from './settings.ts';
import { loadVapidKeys } from './vapid-keys.ts';

const settings = readSettings();
const relay = await createRelay({
  ...settings,
  vapid: loadVapidKeys(settings.dataDir, {
    publicKey: settings.vapidPublicKey,
    privateKey: settings.vapidPrivateKey,
  }),
  log: CONSOLE_LOG,
});
CONSOLE_LOG.info(`CNC Strugomat relay: ${relay.url}/ (data in ${settings.dataDir})`);
CONSOLE_LOG.info(`VAPID public key: ${relay.publicKey}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    relay.close().then(() => process.exit(0));
  });
}
