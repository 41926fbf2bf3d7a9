import type { Org } from '../server';
import { ImServer } from './ImServer';
import { attachNotices } from './notices';
import { seedHistory } from './seedHistory';
import { registerImTestControls } from './testControls';

/** The messaging side: the WebSocket "/im", the notices and the test controls. */
export function imPlugin(org: Org): () => void {
  const im = new ImServer(org);
  seedHistory(org, im.store);
  org.onUpgrade('/im', (req, socket, head) => im.handleUpgrade(req, socket, head));
  org.presence = { isOnline: (userId) => im.isOnline(userId) };
  const detach = attachNotices(org, im);
  if (org.settings.testControls) registerImTestControls(org, im);
  return () => {
    detach();
    im.close();
  };
}
