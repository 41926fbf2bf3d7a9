// The local organisation: `node --import tsx localorg/main.ts`.
// LOCALORG_PORT (default 9003) and LOCALORG_DB (default localorg/data/org.db) are settings.
import { join } from 'node:path';

import { demoAccounts } from './seed';
import { startOrg } from './server';

async function main(): Promise<void> {
  const dbFile = process.env.LOCALORG_DB || join(import.meta.dirname, 'data', 'org.db');
  const port = Number(process.env.LOCALORG_PORT ?? 9003);
  const org = await startOrg({ port, dbFile, seed: true, log: process.env.LOCALORG_LOG === '1' });
  console.log(
    `[localorg] listening on ${org.url} (organisation id ${org.settings.orgNo} or 127.0.0.1)`,
  );
  console.log(`[localorg] database ${dbFile}`);
  // The demo accounts' passwords are public demo values (also in localorg/README.md).
  const lines = demoAccounts.map(
    (demo) => `[localorg]   ${demo.account} / ${demo.password}  ${demo.email}`,
  );
  console.log(['[localorg] demo accounts (account / password / e-mail):', ...lines].join('\n'));
  const stop = (): void => {
    org.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[localorg] failed to start:', error);
  process.exit(1);
});
