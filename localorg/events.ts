import { EventEmitter } from 'node:events';

// Domain events of the organisation. The messaging side turns them into system messages and
// callbacks; nothing here knows how they are delivered. Times are ms since the epoch.
export interface OrgEventMap {
  // A friend request was sent (or sent again while still pending).
  'friend.applied': { sponsorId: string; targetId: string; applyTime: number };
  // The target of a request accepted it: the two are friends now.
  'friend.accepted': { sponsorId: string; targetId: string; time: number };
  // userId removed friendIds from their friends (both directions are gone).
  'friend.deleted': { userId: string; friendIds: string[] };
  'group.created': { groupId: string; groupName: string; operatorId: string; memberIds: string[] };
  // memberIds joined: invited by operatorId, or operatorId itself joined (joinedBy 'apply').
  'group.membersAdded': {
    groupId: string;
    operatorId: string;
    memberIds: string[];
    joinedBy: 'invite' | 'apply';
  };
  'group.membersRemoved': { groupId: string; operatorId: string; memberIds: string[] };
  'group.updated': {
    groupId: string;
    operatorId: string;
    groupName: string;
    groupPortrait: string;
  };
  'group.ownerChanged': {
    groupId: string;
    operatorId: string;
    oldOwnerId: string;
    newOwnerId: string;
  };
  'group.adminsChanged': {
    groupId: string;
    operatorId: string;
    adminIds: string[];
    added: boolean;
  };
  'group.muted': { groupId: string; operatorId: string; mute: boolean };
  'group.membersMuted': { groupId: string; operatorId: string; memberIds: string[]; mute: boolean };
  'group.announcementChanged': { groupId: string; operatorId: string; content: string };
  // Rights and switches: the keys that changed with their new values.
  'group.managementChanged': {
    groupId: string;
    operatorId: string;
    changes: Record<string, number>;
  };
  // A request to join a group that verifies joins.
  'group.joinApplied': { groupId: string; applicantId: string; applyTime: number };
  // The group is gone; memberIds were its members at that moment.
  'group.dissolved': { groupId: string; operatorId: string; memberIds: string[] };
  'group.displayNameChanged': { groupId: string; userId: string; displayName: string };
  // A new post; friendIds are the users whose feed shows it.
  'moment.posted': { postId: string; userId: string; friendIds: string[]; time: number };
  'moment.liked': { postId: string; postAuthorId: string; userId: string; time: number };
  'moment.commented': {
    postId: string;
    postAuthorId: string;
    commentId: string;
    userId: string;
    parentUserId: string;
    text: string;
    time: number;
  };
  // A message recalled through the application server.
  'message.recalled': {
    operatorId: string;
    fromId: string | null;
    targetId: string;
    channelType: number;
    msgId: string;
    msgTime: number;
  };
  // The per-conversation settings changed (for a person-to-person chat, for both sides).
  'conversation.confChanged': {
    operatorId: string;
    targetId: string;
    converType: number;
    msgLifeTime: number;
  };
  'user.updated': { userId: string };
  // A new messaging token was issued (at sign-in). The token is a secret: never log it.
  'user.imTokenIssued': { userId: string; imToken: string };
}

export type OrgEventName = keyof OrgEventMap;
export type OrgEventListener<K extends OrgEventName> = (payload: OrgEventMap[K]) => void;

export class OrgEvents {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(100);
  }

  on<K extends OrgEventName>(name: K, listener: OrgEventListener<K>): () => void {
    this.emitter.on(name, listener);
    return () => this.emitter.off(name, listener);
  }

  once<K extends OrgEventName>(name: K, listener: OrgEventListener<K>): void {
    this.emitter.once(name, listener);
  }

  off<K extends OrgEventName>(name: K, listener: OrgEventListener<K>): void {
    this.emitter.off(name, listener);
  }

  // A failing listener is reported and never breaks the request that raised the event.
  emit<K extends OrgEventName>(name: K, payload: OrgEventMap[K]): void {
    for (const listener of this.emitter.listeners(name)) {
      try {
        (listener as OrgEventListener<K>)(payload);
      } catch (error) {
        console.error(`[localorg] listener of ${name} failed:`, error);
      }
    }
  }

  removeAll(): void {
    this.emitter.removeAllListeners();
  }
}
