import { ok, Code, Input } from '../http';
import type { Org } from '../server';

// The server info that the organisation lookup answers for the demo organisation: this one
// server is the messaging server ("host:port") and the application server.
export function serverInfo(org: Org): {
  app_key: string;
  im_servers: string[];
  app_servers: string[];
} {
  return {
    app_key: org.settings.appKey,
    im_servers: [`${org.settings.host}:${org.port}`],
    app_servers: [org.url],
  };
}

export function registerServerInfo(org: Org): void {
  org.addRoute(
    'GET',
    'serverinfos',
    ({ query }) => {
      const no = Input.ofQuery(query).str('no', { max: 64 });
      if (no !== org.settings.orgNo) {
        return { code: Code.notFound, data: null, msg: 'no organisation has this id' };
      }
      return ok({ server_info_plain: JSON.stringify(serverInfo(org)) });
    },
    { auth: false },
  );
}
