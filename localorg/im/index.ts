/*
 * Connects a new ImServer to the organisation and returns the function that undoes the notices and
 * closes the server. History is seeded before the "/im" upgrade route is registered, and the
 * presence and recall hooks are set before the notices are attached.
 */
import type { Org } from '../server';
import { Code } from '../http';
import { ImCode, ImServer } from './ImServer';
import { attachNotices } from './notices';
import { seedHistory } from './seedHistory';
import { registerImTestControls } from './testControls';

/** The messaging side: the WebSocket "/im", the notices and the test controls. */
export function imPlugin(org: Org): () => void {
  const im = new ImServer(org);
  seedHistory(org, im.store, { history: org.settings.history });
  org.onUpgrade('/im', (req, socket, head) => im.handleUpgrade(req, socket, head));
  org.presence = { isOnline: (userId) => im.isOnline(userId) };
  org.messaging = {
    recallRefusal: (operatorId, r) => {
      const refusal = im.delivery.recallRefusal(operatorId, r.msgId, {
        key: { type: r.channelType, id: r.targetId },
        fromId: r.fromId,
      });
      // Turns a messaging code into an HTTP one: 0 passes through, notFound keeps its meaning, and
      // any other refusal becomes forbidden.
      if (refusal === 0) return 0;
      return refusal === ImCode.notFound ? Code.notFound : Code.forbidden;
    },
  };
  const detach = attachNotices(org, im);
  if (org.settings.testControls) registerImTestControls(org, im);
  return () => {
    detach();
    im.close();
  };
}
