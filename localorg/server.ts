import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Duplex } from 'node:stream';

import { OrgUsers, type OrgUser } from './auth';
import { isEmpty, openDb, type Db } from './db';
import { OrgEvents } from './events';
import {
  ApiError,
  clientAddress,
  Code,
  corsHeaders,
  isLocalHost,
  isLoopback,
  readBody,
  sendJson,
  type Envelope,
} from './http';
import { parseJsonBody } from './jsonBody';
import { defaultPlugins } from './plugins';
import { registerResources } from './resources';
import { removeStalePartFiles } from './resources/files';
import { seedDemo } from './seed';
import { orgSettings, type OrgSettings } from './settings';

export interface RequestContext {
  org: Org;
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  // The path without its leading "/", e.g. "wek/users/info".
  path: string;
  query: URLSearchParams;
  // The parsed JSON body of a POST (undefined for other methods).
  body: unknown;
  // The signed-in user; always set for routes that need one.
  user: OrgUser;
}

// A handler answers the {code, data} envelope, or takes over the response itself ('handled').
export type RouteHandler = (
  ctx: RequestContext,
) => Envelope | 'handled' | Promise<Envelope | 'handled'>;

export interface RouteOptions {
  // Whether a signed-in user is needed (default true): without a valid token the answer is 401.
  auth?: boolean;
  // Only callers on the loopback address (test controls).
  loopbackOnly?: boolean;
  // Leave the body unread (uploads read it themselves).
  rawBody?: boolean;
}

interface Route {
  method: string;
  path: string | RegExp;
  handler: RouteHandler;
  options: RouteOptions;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

// A plugin attaches to a started organisation (routes, upgrade paths, event listeners) and may
// return a close step that runs when the organisation closes.
export type OrgPlugin = (org: Org) => void | (() => void | Promise<void>);

export interface Org {
  port: number;
  // The base address of this server, e.g. "http://127.0.0.1:9003".
  url: string;
  settings: OrgSettings;
  db: Db;
  http: Server;
  events: OrgEvents;
  users: OrgUsers;
  // Whether a user is connected to the messaging side; the messaging plugin replaces it.
  presence: { isOnline(userId: string): boolean };
  // The messaging side's rules that the application server asks before it acts; the messaging
  // plugin replaces them (without it there are no messages: every recall finds nothing).
  messaging: { recallRefusal(operatorId: string, request: RecallRequest): number };
  addRoute(
    method: string,
    path: string | RegExp,
    handler: RouteHandler,
    options?: RouteOptions,
  ): void;
  // Takes the WebSocket upgrades of one path (e.g. "/im"); other paths are refused.
  onUpgrade(path: string, handler: UpgradeHandler): void;
  log(...parts: unknown[]): void;
  close(): Promise<void>;
}

/** A recall through the application server: the message and the conversation it names. */
export interface RecallRequest {
  fromId: string | null;
  targetId: string;
  channelType: number;
  msgId: string;
}

export interface StartOptions {
  port?: number;
  dbFile?: string;
  seed?: boolean;
  log?: boolean;
  plugins?: OrgPlugin[];
  // In place of the settings' LOCALORG_TEST_CONTROLS and the extra LOCALORG_ORIGINS.
  testControls?: boolean;
  origins?: string[];
  // In place of LOCALORG_HISTORY: the demo chat history in an in-memory database too.
  history?: boolean;
  // In place of any other of the environment's settings (limits and time-outs, in tests).
  settings?: Partial<OrgSettings>;
}

const JSON_LIMIT = 1024 * 1024;

export async function startOrg(options: StartOptions = {}): Promise<Org> {
  const settings = { ...orgSettings(), ...options.settings };
  if (options.testControls !== undefined) settings.testControls = options.testControls;
  if (options.origins) settings.origins = [...settings.origins, ...options.origins];
  if (options.history !== undefined) settings.history = options.history;
  const dbFile = options.dbFile ?? ':memory:';
  const db = openDb(dbFile);
  // Uploaded files: in the folder of the setting, or beside the database, or for a database in
  // memory in a temporary folder that goes with it.
  let temporaryFiles = false;
  if (!settings.filesDir) {
    temporaryFiles = dbFile === ':memory:';
    settings.filesDir = temporaryFiles
      ? mkdtempSync(join(tmpdir(), 'localorg-files-'))
      : join(dirname(dbFile), 'files');
  }
  mkdirSync(settings.filesDir, { recursive: true });
  // Uploads that a crash cut short leave their part files behind.
  if (!temporaryFiles) await removeStalePartFiles(settings.filesDir);
  const events = new OrgEvents();
  const users = new OrgUsers(db, (userId, imToken) =>
    events.emit('user.imTokenIssued', { userId, imToken }),
  );
  const routes: Route[] = [];
  const upgrades = new Map<string, UpgradeHandler>();
  const closers: (() => void | Promise<void>)[] = [];
  const logging = options.log ?? false;
  // Headers must arrive in time (checked twice a second); bodies have time limits of their own
  // (a JSON body as a whole, an upload by its rate), so the whole request has none.
  const http = createServer({
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: 0,
    connectionsCheckingInterval: Math.min(500, settings.headersTimeoutMs),
  });
  // Requests that arrive on a refused connection are not served.
  const refused = limitConnections(http, settings.connectionsPerAddress);

  const org: Org = {
    port: 0,
    url: '',
    settings,
    db,
    http,
    events,
    users,
    presence: { isOnline: () => false },
    messaging: { recallRefusal: () => Code.notFound },
    addRoute(method, path, handler, routeOptions = {}) {
      routes.push({ method: method.toUpperCase(), path, handler, options: routeOptions });
    },
    onUpgrade(path, handler) {
      upgrades.set(path, handler);
    },
    log(...parts) {
      if (logging) console.log('[localorg]', ...parts);
    },
    async close() {
      for (const close of closers.reverse()) await close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      events.removeAll();
      db.close();
      if (temporaryFiles) rmSync(settings.filesDir, { recursive: true, force: true });
    },
  };

  registerResources(org);

  http.on('request', (req, res) => {
    if (refused.has(req.socket)) return;
    // A body left unread (a request answered without it) may still be coming: it gets the body
    // time to end, then the connection closes.
    res.once('finish', () => {
      if (req.complete) return;
      const timer = setTimeout(() => {
        if (!req.complete) req.socket.destroy();
      }, settings.bodyTimeoutMs);
      timer.unref();
      req.once('end', () => clearTimeout(timer));
    });
    handle(org, routes, req, res).catch((error: unknown) => {
      console.error('[localorg] request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { code: Code.internal, data: null });
      else res.destroy();
    });
  });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (refused.has(req.socket)) {
      socket.destroy();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handler = upgrades.get(path);
    if (!callerAllowed(org, req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  });

  if ((options.seed ?? true) && isEmpty(db)) await seedDemo(org);

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? settings.port, settings.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const address = http.address();
  org.port = typeof address === 'object' && address ? address.port : 0;
  org.url = `http://${settings.host}:${org.port}`;

  for (const plugin of options.plugins ?? defaultPlugins) {
    const close = plugin(org);
    if (close) closers.push(close);
  }
  return org;
}

/**
 * At most `limit` open connections (HTTP and upgraded sockets alike) from one client address; one
 * more is answered 429 and closed.
 */
function limitConnections(http: Server, limit: number): WeakSet<Socket> {
  const open = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  http.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      refused.add(socket);
      socket.on('error', () => undefined);
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      socket.destroySoon();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return refused;
}

/**
 * Whether a request may reach this server: addressed to it by its own name (a page on another
 * name that resolves here is refused), and from no web page, or from one of the app's origins.
 */
function callerAllowed(org: Org, req: IncomingMessage): boolean {
  if (!isLocalHost(req.headers.host, org.settings.host)) return false;
  const origin = req.headers.origin;
  return origin === undefined || org.settings.origins.includes(origin);
}

function matchRoute(routes: Route[], method: string, path: string): Route | undefined | 'method' {
  let pathMatched = false;
  for (const route of routes) {
    const hit = typeof route.path === 'string' ? route.path === path : route.path.test(path);
    if (!hit) continue;
    if (route.method === method) return route;
    pathMatched = true;
  }
  return pathMatched ? 'method' : undefined;
}

async function handle(
  org: Org,
  routes: Route[],
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname.replace(/^\/+/, '');
  res.setHeader('Vary', 'Origin');
  if (!callerAllowed(org, req)) {
    req.resume();
    sendJson(res, 403, { code: Code.forbidden, data: null, msg: 'caller not allowed' });
    return;
  }
  const origin = req.headers.origin;
  if (origin !== undefined) {
    for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
    res.setHeader('Access-Control-Allow-Origin', origin);
  }
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const route = matchRoute(routes, method, path);
  if (route === undefined || route === 'method') {
    req.resume();
    const status = route === 'method' ? 405 : 404;
    sendJson(res, status, { code: status, data: null, msg: `no ${method} ${path}` });
    return;
  }
  const { options } = route;
  if (options.loopbackOnly && !isLoopback(req.socket.remoteAddress)) {
    req.resume();
    sendJson(res, 403, { code: Code.forbidden, data: null });
    return;
  }
  let answer: Envelope | 'handled';
  try {
    let body: unknown;
    if (!options.rawBody && (method === 'POST' || method === 'PUT')) {
      body = parseJsonBody(await readBody(req, JSON_LIMIT, org.settings.bodyTimeoutMs));
    }
    let user: OrgUser | undefined;
    if (options.auth ?? true) {
      const header = req.headers.authorization;
      user = typeof header === 'string' ? org.users.byAuthorization(header.trim()) : undefined;
      if (!user) {
        req.resume();
        sendJson(res, 401, { code: Code.unauthorized, data: null, msg: 'not signed in' });
        return;
      }
    }
    const ctx: RequestContext = {
      org,
      req,
      res,
      method,
      path,
      query: url.searchParams,
      body,
      user: user as OrgUser,
    };
    answer = await route.handler(ctx);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (error.code === Code.timeout) {
      // The rest of a body that came too slowly is not waited for.
      res.setHeader('Connection', 'close');
      res.once('finish', () => req.socket.destroy());
      sendJson(res, 408, { code: Code.timeout, data: null, msg: error.message });
      return;
    }
    answer = { code: error.code, data: null, msg: error.message };
  }
  org.log(method, path, answer === 'handled' ? '(raw)' : answer.code);
  if (answer !== 'handled')
    sendJson(res, 200, {
      code: answer.code,
      data: answer.data,
      ...(answer.msg ? { msg: answer.msg } : {}),
    });
}
