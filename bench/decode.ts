/*
 * Measures what decoding messages into the app's model costs compared with bare JSON parsing.
 * Importing the module registers the content kinds in ContentTypeCenter, which has to happen
 * before messages are decoded. The benchmark then generates its messages from their index alone,
 * so equal counts give equal input, serialises them once, and times both readers over that same
 * text.
 */
import { Message } from '../src/kavrin_im/model/Message';
import { CallFinishNotifyMessage } from '../src/kavrin_im/model/message/CallFinishNotifyMessage';
import { ContentTypeCenter } from '../src/kavrin_im/model/message/ContentTypeCenter';
import { FileMessage } from '../src/kavrin_im/model/message/FileMessage';
import { ImageMessage } from '../src/kavrin_im/model/message/ImageMessage';
import { MergeMessage } from '../src/kavrin_im/model/message/MergeMessage';
import { RecallInfoMessage } from '../src/kavrin_im/model/message/RecallInfoMessage';
import { TextMessage } from '../src/kavrin_im/model/message/TextMessage';
import { VideoMessage } from '../src/kavrin_im/model/message/VideoMessage';
import { VoiceMessage } from '../src/kavrin_im/model/message/VoiceMessage';
import { median, rounds } from './measure';

// The content kinds the client registers at start-up.
for (const make of [
  () => new TextMessage(),
  () => new ImageMessage(),
  () => new FileMessage(),
  () => new RecallInfoMessage(),
  () => new VideoMessage(),
  () => new VoiceMessage(),
  () => new CallFinishNotifyMessage(),
  () => new MergeMessage(),
])
  ContentTypeCenter.registerMessageType(make);

/**
 * Forty users repeat in turn: messages 3 and 43 both come from u100003.
 */
const user = (n: number) => ({
  userId: `u${100000 + (n % 40)}`,
  userName: `User ${n % 40}`,
  portrait: `http://127.0.0.1/avatar/${n % 40}.png`,
  extraMap: null,
  type: 0,
});

function content(n: number): [string, string] {
  // Out of four messages in a row two are texts, one an image and one a file: 4 and 5 are texts, 6
  // an image, 7 a file.
  switch (n % 4) {
    case 0:
    case 1:
      return [
        'qz:text',
        JSON.stringify({ content: `message number ${n}, with a few words of text`, extra: '' }),
      ];
    case 2:
      return [
        'qz:img',
        JSON.stringify({
          url: `http://127.0.0.1/files/${n}.jpg`,
          thumbnail: `http://127.0.0.1/files/${n}.thumb.jpg`,
          local: '',
          width: 1080,
          height: 720,
          size: 123456,
          extra: '',
          thumbnailLocalPath: '',
        }),
      ];
    default:
      return [
        'qz:file',
        JSON.stringify({
          url: `http://127.0.0.1/files/${n}.pdf`,
          name: `report-${n}.pdf`,
          local: '',
          size: 98765,
          type: 'pdf',
          extra: '',
        }),
      ];
  }
}

/** One message map as the channel gives it: a group message from another user, every tenth a reply. */
export function messageMap(n: number, depth = 0): Record<string, unknown> {
  // The content is itself JSON text inside the map, so a reader has to parse twice: once for the
  // map, once for the content.
  const [contentType, text] = content(n);
  const m: Record<string, unknown> = {
    conversation: { conversationType: 2, conversationId: 'g100001' },
    contentType,
    clientMsgNo: n + 1,
    messageId: `m${1_000_000 + n}`,
    direction: n % 3 === 0 ? 1 : 2,
    messageState: 2,
    hasRead: n % 2 === 0,
    timestamp: 1_766_000_000_000 + n * 1000,
    senderUserId: user(n).userId,
    content: text,
    groupReadInfo: { readCount: n % 5, memberCount: 5 },
  };
  // Message 15 quotes message 14, an image. The quoted map is built with depth 1, which keeps it
  // from carrying a quote of its own, so nesting ends after one level.
  if (n % 10 === 5 && depth === 0) m.referredMsg = messageMap(n - 1, 1);
  m.localAttribute = '';
  m.isEdit = false;
  m.sender = user(n);
  m.destroyTime = 0;
  m.lifeTimeAfterRead = 0;
  m.senderDisplayName = user(n).userName;
  m.friendAlias = '';
  m.groupMemberAlias = '';
  return m;
}

export interface DecodeFigures {
  count: number;
  /**
   * Both times are for the whole batch of `count` messages, not for one.
   */
  fromMapMs: number;
  parseMs: number;
  ratio: number;
  decoded: number;
}

export function benchDecode(count: number, repeat: number): DecodeFigures {
  // Built outside the timed functions, so neither generating nor serialising the messages counts
  // towards the figures.
  const text = JSON.stringify(Array.from({ length: count }, (_, n) => messageMap(n)));
  let decoded = 0;

  // Both sides start from the same text: the app's reads its maps and their contents, the
  // baseline only parses the text and the content texts inside it.
  const viaApp = () => {
    // Parsed anew in each run, so no run meets map objects that an earlier one has already read.
    const maps = JSON.parse(text) as unknown[];
    let n = 0;
    // Messages that come out without content are not counted, so `decoded` falls below `count` if
    // some were not decoded. Each run overwrites it, and the last run's number is reported.
    for (const map of maps) if (Message.fromMap(map).content) n++;
    decoded = n;
  };
  const viaParse = () => {
    const maps = JSON.parse(text) as Record<string, unknown>[];
    let n = 0;
    for (const map of maps) {
      if (JSON.parse(map.content as string)) n++;
      // A quoted message has a content text of its own, which the baseline parses as well:
      // messages 0 to 9 hold one reply, so they take 11 content parses.
      const ref = map.referredMsg as Record<string, unknown> | undefined;
      if (ref) JSON.parse(ref.content as string);
    }
    return n;
  };
  // The timings come back in the order the functions were passed in.
  const [app, parse] = rounds([viaApp, viaParse], repeat);
  const fromMapMs = median(app);
  const parseMs = median(parse);
  // The ratio is the app's time over the baseline's: 30 ms against 10 ms gives 3.
  return { count, fromMapMs, parseMs, ratio: fromMapMs / parseMs, decoded };
}
