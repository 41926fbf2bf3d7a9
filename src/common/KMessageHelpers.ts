import { clipboard } from '../platform/clipboard/Clipboard';
import { fileSystem } from '../platform/files/FileSystem';
import { haptics } from '../platform/haptics/Haptics';
import { VoiceParams } from '../model/VoiceParams';
import { KTextChecks } from './KTextChecks';

/** What the helpers read of a user record of the SDK. */
interface UserLike {
  userId: string;
  userName: string;
}

/** What the helpers read of an SDK message. */
export interface MessageLike {
  contentType: string;
  direction: number;
  senderUserId: string;
  messageId: string;
  clientMsgNo: number;
  content?: unknown;
  sender?: UserLike | null;
  mentionInfo?: { targetUsers: readonly UserLike[] } | null;
  referredMsg?: unknown;
}

/** What the helpers read of a conversation row. */
interface ConversationInfoLike {
  conversation: { conversationType: number; conversationId: string };
  mentionInfo?: { mentionMsgList: readonly unknown[] } | null;
}

const digests: Readonly<Record<string, string>> = {
  'qz:img': '[图片]',
  'qz:file': '[文件]',
  'qz:video': '[视频]',
  'qz:voice': '[语音]',
  'qz:merge': '[合并转发]',
  'qzd:grpntf': '[群通知]',
  'qzd:friendntf': '[好友通知]',
  'qzd:contactcard': '[名片]',
  'qz:callfinishntf': '[音视频通话]',
  'qzs:text': '[智能体]',
  'vlm:sticker': '[Stickers]',
  'qzd:sticker_game': '[Games]',
  'qzd:lifetime_msg': '[设置消息自动删除]',
};

const contentTypes = [
  'qz:text',
  'qz:img',
  'qz:file',
  'qz:video',
  'qz:voice',
  'qz:merge',
  'vlm:sticker',
  'qzd:sticker_game',
];

/** Consecutive bubbles of these types from one sender are grouped. */
const groupedTypes = new Set([
  'qz:text',
  'qz:img',
  'qz:file',
  'qz:voice',
  'qz:video',
  'vlm:sticker',
  'qzd:sticker_game',
]);

const placeholder = /\{([^}]+)\}/g;

/** The text of a "qz:text" content; "" for anything else. */
function textOf(message: MessageLike): string {
  const content = message.content as { content?: unknown } | null | undefined;
  return typeof content?.content === 'string' ? content.content : '';
}

function senderId(message: MessageLike): string {
  return message.sender?.userId ?? message.senderUserId;
}

/** The text with every mention placeholder of a known user written as "@name ". */
function writeMentions(message: MessageLike): string {
  const text = textOf(message);
  const mention = message.mentionInfo;
  if (!mention) return text;
  const names = new Map<string, string>();
  for (const user of mention.targetUsers) names.set(user.userId, user.userName);
  names.set('all', '所有人');
  return text.replace(placeholder, (whole, id: string) => {
    const name = names.get(id);
    return name === undefined ? whole : `@${name} `;
  });
}

/** Voice bubble layouts by message, kept for the process so a clip keeps its bars. */
const VoiceParamsMap = new Map<string, VoiceParams>();

function voiceLayout(seconds: number): [number, number] {
  if (seconds < 10) return [16, 160];
  if (seconds < 20) return [20, 185];
  if (seconds < 40) return [30, 245];
  return [39, 300];
}

function is(type: string) {
  return (message: MessageLike): boolean => message.contentType === type;
}

/** Digests, mention texts, content-type checks and clipboard helpers of KCommon. */
export const KMessageHelpers = {
  /** The one-line digest of a message; "" for no message or an empty content type. */
  msgToShortName(message: MessageLike | null | undefined): string {
    if (!message || message.contentType === '') return '';
    const type = message.contentType;
    if (type === 'qz:text') return writeMentions(message);
    if (type === 'qz:recallinfo') {
      const who = message.direction === 1 ? '你' : (message.sender?.userName ?? '');
      return `${who} 撤回了一条消息`;
    }
    return Object.prototype.hasOwnProperty.call(digests, type) ? digests[type] : '[Unkown]';
  },

  /** The text of a text message with its mentions written out (digests, search, favourites). */
  formatMetnionToString(message: MessageLike): string {
    return writeMentions(message);
  },

  /** The same text, as the input bar starts with it when a sent text is edited. */
  formatMetnionToText(message: MessageLike): string {
    return writeMentions(message);
  },

  isText: is('qz:text'),
  isImage: is('qz:img'),
  isFile: is('qz:file'),
  isVoice: is('qz:voice'),
  isVideo: is('qz:video'),
  isMerge: is('qz:merge'),
  isRecall: is('qz:recallinfo'),
  isCallFinished: is('qz:callfinishntf'),
  isStickerEmoji: is('vlm:sticker'),
  isStickerGame: is('qzd:sticker_game'),
  isTyping: is('vlm:typing'),
  isSyncData: is('vlm:syncdntf'),
  isTimeline: is('qzd:timeline'),
  isFriendNtf: is('qzd:friendntf'),
  isLifeTimeMsg: is('qzd:lifetime_msg'),
  isGrpNtf: is('qzd:grpntf'),

  isTextByType(type: string): boolean {
    return type === 'qz:text';
  },

  isStickerEmojiByType(type: string): boolean {
    return type === 'vlm:sticker';
  },

  /** One of the eight user contents (rows that can be selected and highlighted). */
  isContentMessage(message: MessageLike): boolean {
    return contentTypes.includes(message.contentType);
  },

  isSameConversation(a: ConversationInfoLike, b: ConversationInfoLike): boolean {
    return (
      a.conversation.conversationType === b.conversation.conversationType &&
      a.conversation.conversationId === b.conversation.conversationId
    );
  },

  isSameConversationByMap(
    info: ConversationInfoLike,
    map: { conversationType?: unknown; conversationId?: unknown },
  ): boolean {
    return (
      info.conversation.conversationType === map.conversationType &&
      info.conversation.conversationId === map.conversationId
    );
  },

  /** The conversation holds unread mentions of the signed-in user. */
  isMentionMe(info: ConversationInfoLike): boolean {
    return (info.mentionInfo?.mentionMsgList.length ?? 0) > 0;
  },

  /** Same sender (two messages without sender count as equal) and b is a groupable bubble. */
  isSameSender(a: MessageLike, b: MessageLike): boolean {
    return senderId(a) === senderId(b) && groupedTypes.has(b.contentType);
  },

  /** A text message without reply made of at most three emoji: drawn as big emoji. */
  isStaker(message: MessageLike): boolean {
    return (
      !message.referredMsg &&
      message.contentType === 'qz:text' &&
      KTextChecks.isCountEmoji(textOf(message), 3)
    );
  },

  /** A text message without reply made only of emoji, whatever their number. */
  isLargeEmoji(message: MessageLike): boolean {
    const text = textOf(message);
    return (
      !message.referredMsg &&
      message.contentType === 'qz:text' &&
      KTextChecks.isCountEmoji(text, Array.from(text).length)
    );
  },

  VoiceParamsMap,

  /** The bar layout of a voice message, the same each time for one message. */
  getVoiceParams(message: MessageLike): VoiceParams {
    const key = message.messageId !== '' ? message.messageId : String(message.clientMsgNo);
    const cached = VoiceParamsMap.get(key);
    if (cached) return cached;
    const duration = (message.content as { duration?: unknown } | null | undefined)?.duration;
    const seconds = typeof duration === 'number' ? duration / 1000 : 0;
    const [bars, width] = voiceLayout(seconds);
    const heights = Array.from({ length: bars }, () => KTextChecks.randomDouble(16));
    const params = new VoiceParams(width, bars, heights);
    VoiceParamsMap.set(key, params);
    return params;
  },

  copyText(text: string): Promise<void> {
    return clipboard.get().setString(text);
  },

  /**
   * Copies a text message as the user sees it (mentions as "@name"); other types copy
   * nothing.
   */
  async copyMessage(message: MessageLike): Promise<void> {
    if (message.contentType !== 'qz:text') return;
    await clipboard.get().setString(writeMentions(message));
  },

  /** Whether a file is at path; false when that cannot be told. */
  async checkFileExist(path: string): Promise<boolean> {
    try {
      return await fileSystem.get().exists(path);
    } catch {
      return false;
    }
  },

  /** A short selection haptic. */
  shortVibrate(): void {
    haptics.get().selection();
  },
};
