import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { demoCredentials } from './seed';
import { buildServer } from './server';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '8088' },
    db: { type: 'string', default: '.data/marketplace.sqlite' },
    dist: { type: 'string', default: 'dist' },
    // "off": the outside services' stand-ins answer 404, as on a production server.
    'stand-ins': { type: 'string', default: 'on' },
  },
});
if (values['stand-ins'] !== 'on' && values['stand-ins'] !== 'off') {
  console.error(`--stand-ins must be on or off, not "${values['stand-ins']}"`);
  process.exit(2);
}

/**
 * Port 0 passes: the system then picks a free port, which the printed address shows. "80.5" and
 * "abc" are refused.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

/**
 * Looked up before buildServer gets the path, so the banner can tell a new database from an
 * earlier one.
 */
const existed = fs.existsSync(values.db);
const app = buildServer({
  dbFile: values.db,
  distDir: values.dist,
  logger: { level: 'warn' },
  standIns: values['stand-ins'] === 'on',
  // The click action the cloud function is deployed with (functions/.env.<project>), if set here too.
  chatPushClickAction: process.env.NOTIFICATION_CLICK_ACTION?.trim() || undefined,
});

// With `once`, a second signal meets the default handling and ends a process whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ host: values.host, port });
  const { demoEmail, demoPassword } = demoCredentials();
  console.log(`Local marketplace on ${address}`);
  console.log(`Database ${values.db}${existed ? '' : ' (new, seeded)'}; app from ${values.dist}/`);
  console.log(
    `Demo store sign-in: ${demoEmail} / ${demoPassword}${existed ? ' (as seeded; POST /dev/reset reseeds)' : ''}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
