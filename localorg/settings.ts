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
  // The folder of uploaded files; empty: beside the database (a temporary one for a database in
  // memory).
  filesDir: string;
  // Sign-in by password: wrong passwords within the window, per account and per client address,
  // after which further attempts are refused until the oldest of them leaves the window.
  signInWindowMs: number;
  signInFailuresPerAccount: number;
  signInFailuresPerAddress: number;
  // A socket of the messaging side that has not signed in within this time is closed.
  imSignInTimeoutMs: number;
  // A signed-in socket is pinged this often; one that has answered none of the last
  // `imPingMisses` pings (nor sent anything since) is closed, and its user goes offline.
  imPingIntervalMs: number;
  imPingMisses: number;
  // A messaging socket whose unsent output grows past this many bytes (its device does not
  // read) is closed; the device signs in again and hears the rest as what it missed.
  imOutputLimitBytes: number;
  // Open connections (HTTP and sockets) from one client address.
  connectionsPerAddress: number;
  // A request's headers must have arrived within this time, a request body (other than an
  // upload) within this time after its headers.
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  // An upload that has not kept up this average rate (bytes per second) once the body time has
  // passed is cut off.
  uploadMinBytesPerSecond: number;
}

/** The app's origins in the browser: the Expo web dev server of `npm start`. */
export const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** The address to listen on: 127.0.0.1, or another address of the loopback range (so that
 * several organisations can each have port 9003, which an IPv4 organisation id implies). */
function loopbackHost(value: string | undefined): string {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(value ?? '');
  return m && m.slice(1).every((n) => Number(n) <= 255) ? (value as string) : '127.0.0.1';
}

/** A positive whole number of the environment, or the default. */
function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isSafeInteger(n) && n > 0 ? n : fallback;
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
    filesDir: env.LOCALORG_FILES ?? '',
    signInWindowMs: positive(env.LOCALORG_SIGNIN_WINDOW_MS, 15 * 60 * 1000),
    signInFailuresPerAccount: positive(env.LOCALORG_SIGNIN_FAILURES_PER_ACCOUNT, 5),
    signInFailuresPerAddress: positive(env.LOCALORG_SIGNIN_FAILURES_PER_ADDRESS, 20),
    imSignInTimeoutMs: positive(env.LOCALORG_IM_SIGNIN_TIMEOUT_MS, 4000),
    imPingIntervalMs: positive(env.LOCALORG_IM_PING_INTERVAL_MS, 30_000),
    imPingMisses: positive(env.LOCALORG_IM_PING_MISSES, 2),
    imOutputLimitBytes: positive(env.LOCALORG_IM_OUTPUT_LIMIT, 64 * 1024 * 1024),
    connectionsPerAddress: positive(env.LOCALORG_CONNECTIONS_PER_ADDRESS, 64),
    headersTimeoutMs: positive(env.LOCALORG_HEADERS_TIMEOUT_MS, 5000),
    bodyTimeoutMs: positive(env.LOCALORG_BODY_TIMEOUT_MS, 5000),
    uploadMinBytesPerSecond: positive(env.LOCALORG_UPLOAD_MIN_RATE, 32 * 1024),
  };
}
