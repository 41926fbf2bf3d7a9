// Settings of the local organisation, read from the environment once at start.
export interface OrgSettings {
  // A loopback address (LOCALORG_HOST, 127.0.0.1 by default).
  host: string;
  port: number;
  // The organisation id that the lookup knows, and its application key.
  orgNo: string;
  appKey: string;
  // Whether the test controls (`_test/...`) are served: only when started for tests.
  testControls: boolean;
  // The web origins whose pages may call this server (CORS): the app's own.
  origins: string[];
  // Whether an in-memory database gets the demo chat history too (one on disk always does).
  history: boolean;
}

/** The app's origins in the browser: the Expo web dev server of `npm start`. */
export const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** The address to listen on: 127.0.0.1, or another address of the loopback range (so that
 * several organisations can each have port 9003, which an IPv4 organisation id implies). */
function loopbackHost(value: string | undefined): string {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(value ?? '');
  return m && m.slice(1).every((n) => Number(n) <= 255) ? (value as string) : '127.0.0.1';
}

export function orgSettings(env: Record<string, string | undefined> = process.env): OrgSettings {
  const port = Number(env.LOCALORG_PORT ?? 9003);
  const extra = (env.LOCALORG_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o: string) => o !== '');
  return {
    host: loopbackHost(env.LOCALORG_HOST),
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 9003,
    orgNo: env.LOCALORG_ORG_NO || '100000',
    appKey: env.LOCALORG_APP_KEY || 'kavrinlocal',
    testControls: env.LOCALORG_TEST_CONTROLS === '1',
    origins: [...DEFAULT_ORIGINS, ...extra],
    history: env.LOCALORG_HISTORY === '1',
  };
}
