import type { Org } from '../server';
import { registerServerInfo } from './serverinfo';
import { registerTestControl } from './testControl';
import { registerUsers } from './users';

export function registerResources(org: Org): void {
  registerServerInfo(org);
  registerUsers(org);
  registerTestControl(org);
}
