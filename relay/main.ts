// `npm start`: the relay with the settings of the environment (see the README).
import { databaseLabel } from './postgres-store.ts';
import { createRelay, CONSOLE_LOG } from './server.ts';
import { readSettings } from './settings.ts';
import { loadVapidKeys } from './vapid-keys.ts';

async function start() {
  const settings = readSettings();
  const fromSettings = { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  // On PostgreSQL every relay takes the pair kept in the database unless the settings give one.
  const shared = settings.databaseUrl && !fromSettings.publicKey && !fromSettings.privateKey;
  const relay = await createRelay({
    ...settings,
    vapid: shared ? undefined : loadVapidKeys(settings.dataDir, fromSettings),
    log: CONSOLE_LOG,
  });
  return { settings, relay };
}

// A wrong setting ends the start with its message alone, not a stack trace.
const { settings, relay } = await start().catch((error: unknown) => {
  console.error(
    `The relay did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
const where = settings.databaseUrl
  ? `devices in PostgreSQL at ${databaseLabel(settings.databaseUrl)}`
  : `data in ${settings.dataDir}`;
CONSOLE_LOG.info(`CNC Strugomat relay: ${relay.url}/ (${where})`);
CONSOLE_LOG.info(`VAPID public key: ${relay.publicKey}`);
if (!settings.relayUrl && !/^(127\.|localhost$|::1$)/.test(settings.host)) {
  CONSOLE_LOG.warn(`RELAY_URL is not set: phones are told to reach the relay at ${relay.url}`);
}
if (!process.env.VAPID_SUBJECT) {
  CONSOLE_LOG.warn(
    'VAPID_SUBJECT is not set: some push services (Apple) refuse the placeholder contact',
  );
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // close() commits every answered push and cuts off the rest; this only guards against a hang.
    setTimeout(() => process.exit(1), 10_000).unref();
    relay.close().then(() => process.exit(0));
  });
}
