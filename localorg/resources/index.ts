/*
 * Hands one org to each register function in turn, so that they all attach their routes to it; the
 * test controls join only when the org's settings switch them on.
 */
import type { Org } from '../server';
import { registerFiles } from './files';
import { registerFriends } from './friends';
import { registerGroups } from './groups';
import { registerMix } from './mix';
import { registerMoments } from './moments';
import { registerServerInfo } from './serverinfo';
import { registerTestControl } from './testControl';
import { registerUsers } from './users';

export function registerResources(org: Org): void {
  registerServerInfo(org);
  registerUsers(org);
  registerFriends(org);
  registerGroups(org);
  registerMix(org);
  registerMoments(org);
  registerFiles(org);
  if (org.settings.testControls) registerTestControl(org);
}
