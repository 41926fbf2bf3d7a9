// Settings of the local organisation, read from the environment once at start.
export interface OrgSettings {
  host: string;
  port: number;
  // The organisation id that the lookup knows, and its application key.
  orgNo: string;
  appKey: string;
}

export function orgSettings(env: NodeJS.ProcessEnv = process.env): OrgSettings {
  const port = Number(env.LOCALORG_PORT ?? 9003);
  return {
    host: '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 9003,
    orgNo: env.LOCALORG_ORG_NO || '100000',
    appKey: env.LOCALORG_APP_KEY || 'kavrinlocal',
  };
}
