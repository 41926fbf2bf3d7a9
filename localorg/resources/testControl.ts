import { Code, Input, ok } from '../http';
import type { Org } from '../server';
import { lastEmailCode } from './users';

// Controls for people and tests on this machine only (loopback callers).
export function registerTestControl(org: Org): void {
  org.addRoute(
    'GET',
    '_test/email_code',
    ({ query }) => {
      const code = lastEmailCode(org, Input.ofQuery(query).str('email', { max: 254 }));
      return code
        ? ok({ code })
        : { code: Code.notFound, data: null, msg: 'no code for this address' };
    },
    { auth: false, loopbackOnly: true },
  );
}
