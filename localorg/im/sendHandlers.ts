import {
  BadArgument,
  CONTENT_MAX,
  conv,
  int,
  isMap,
  map,
  MEDIA_CONTENT_MAX,
  NAME_MAX,
  str,
  type Json,
} from './args';
import { Direction, State, type MessageRow } from './ImStore';
import type { ImServer } from './ImServer';
import { CallFailure, ImCode, type CallContext, type Handler } from './protocol';
import { presignUpload } from './uploads';

// Sending: new messages, resends, and the three calls with which the browser's channel finishes a
// media send (an upload address, then the upload's result).

/** Whether two media contents are the same but for the sending device's local file. */
function sameButLocal(a: string | null, b: string): boolean {
  const withoutLocal = (text: string | null): string | null => {
    try {
      const parsed: unknown = JSON.parse(text ?? '');
      if (!isMap(parsed)) return null;
      const { local: _local, ...rest } = parsed;
      return JSON.stringify(rest);
    } catch {
      return null;
    }
  };
  const x = withoutLocal(a);
  return x !== null && x === withoutLocal(b);
}

export function sendHandlers(im: ImServer): Record<string, Handler> {
  const s = im.store;
  const records = im.records;
  const d = im.delivery;

  const send = (ctx: CallContext, argument: unknown, media: boolean): unknown => {
    const a = map(argument);
    const contentType = str(a, 'contentType', undefined, NAME_MAX);
    const content = str(a, 'content', undefined, media ? MEDIA_CONTENT_MAX : CONTENT_MAX);
    if (!media) int(a, 'flag', 10);
    const key = conv(a.conversation);
    const option =
      a.option === undefined || a.option === null ? undefined : map(a.option, '"option"');
    if (!contentType) throw new BadArgument('"contentType" must not be empty');
    const again = handedOverBefore(ctx, key, contentType, content, media);
    if (again) return answerAgain(ctx, again, media);
    const row = d.newOutgoing(
      ctx.me.user_id,
      key,
      contentType,
      content,
      option,
      media ? State.uploading : State.sending,
      ctx.local,
      ctx.session.device,
    );
    const created = d.keepOutgoing(row);
    const answer = records.messageMap(row);
    if (!media) ctx.after(() => d.finishSend(row, created));
    else
      ctx.after(() =>
        d.pushConversation(row.owner_id, { type: row.conv_type, id: row.conv_id }, created),
      );
    return answer;
  };
  /**
   * The message that a send with this local number already stored: the channel hands a send over
   * again when its socket was lost before the answer came, and the first hand-over may have
   * reached the server. Only the same message counts (conversation, type and content; of a media
   * message, the content but its local file, whose address a reloaded page gives out anew).
   */
  const handedOverBefore = (
    ctx: CallContext,
    key: { type: number; id: string },
    contentType: string,
    content: string,
    media: boolean,
  ) => {
    const no = ctx.local?.clientMsgNo;
    if (!no) return undefined;
    const row = s.message(ctx.me.user_id, no);
    if (!row || row.direction !== Direction.sent) return undefined;
    const same =
      row.conv_type === key.type &&
      row.conv_id === key.id &&
      row.content_type === contentType &&
      (row.content === content || (media && sameButLocal(row.content, content)));
    return same ? row : undefined;
  };
  /**
   * Answers a send handed over again: its result once more (and its copies, when none was
   * written), or the send finished now.
   */
  const answerAgain = (ctx: CallContext, row: MessageRow, media: boolean): unknown => {
    if (row.state === State.sent) {
      const deliver = d.copiesMissing(row);
      const result = { message: records.messageMap(row) };
      ctx.after(() => im.push(row.owner_id, 'onMessageSendSuccess', result));
      if (deliver) ctx.after(deliver);
      return result.message;
    }
    // Not finished the first time: a media send uploads again, any other send is finished now.
    row.state = media ? State.uploading : State.sending;
    s.updateMessage(row.owner_id, row.client_msg_no, { state: row.state });
    if (!media) ctx.after(() => d.finishSend(row, false));
    return records.messageMap(row);
  };
  const resend = (ctx: CallContext, argument: unknown, media: boolean): unknown => {
    const message = map(map(argument).message, '"message"');
    const no = int(message, 'clientMsgNo');
    const me = ctx.me.user_id;
    let row = s.message(me, no);
    if (!row) {
      // A message this device made offline and never handed over: keep it now.
      const key = conv(message.conversation);
      row = d.newOutgoing(
        me,
        key,
        str(message, 'contentType', undefined, NAME_MAX),
        str(message, 'content', '', media ? MEDIA_CONTENT_MAX : CONTENT_MAX),
        undefined,
        State.sending,
        { clientMsgNo: no, timestamp: int(message, 'timestamp', Date.now()) },
        ctx.session.device,
      );
      d.keepOutgoing(row);
    }
    if (row.direction !== Direction.sent) throw new CallFailure('NOT_OURS', 'not a sent message');
    if (row.state === State.sent) {
      const deliver = d.copiesMissing(row);
      if (deliver) ctx.after(deliver);
      return records.messageMap(row);
    }
    row.state = media ? State.uploading : State.sending;
    s.updateMessage(me, no, { state: row.state });
    const sending = row;
    if (!media) ctx.after(() => d.finishSend(sending, false));
    return records.messageMap(row);
  };

  return {
    sendMessage: (ctx, argument) => send(ctx, argument, false),
    sendMediaMessage: (ctx, argument) => send(ctx, argument, true),
    resendMessage: (ctx, argument) => resend(ctx, argument, false),
    resendMediaMessage: (ctx, argument) => resend(ctx, argument, true),

    _mediaUploaded: (ctx, argument) => {
      const a = map(argument);
      const row = s.message(ctx.me.user_id, int(a, 'clientMsgNo'));
      const url = str(a, 'url');
      if (!row || row.state !== State.uploading) return ImCode.notFound;
      if (!/^https?:\/\//.test(url)) throw new BadArgument('"url" must be an http address');
      let content: Json = {};
      try {
        const parsed: unknown = JSON.parse(row.content ?? '{}');
        if (isMap(parsed)) content = parsed;
      } catch {
        // the content was checked at send time
      }
      content.url = url;
      if (row.content_type === 'qz:img' && !content.thumbnail) content.thumbnail = url;
      row.content = JSON.stringify(content);
      s.updateMessage(row.owner_id, row.client_msg_no, { content: row.content });
      ctx.after(() => d.finishSend(row, false));
      return 0;
    },
    _mediaUploadFailed: (ctx, argument) => {
      const a = map(argument);
      const row = s.message(ctx.me.user_id, int(a, 'clientMsgNo'));
      const code = int(a, 'errorCode');
      if (!row || row.state !== State.uploading) return ImCode.notFound;
      row.state = State.failed;
      s.updateMessage(row.owner_id, row.client_msg_no, { state: State.failed });
      ctx.after(() => {
        im.push(row.owner_id, 'onMessageSendError', {
          errorCode: code,
          message: records.messageMap(row),
        });
        d.pushConversation(row.owner_id, { type: row.conv_type, id: row.conv_id });
      });
      return 0;
    },
    _fileCred: (ctx, argument) => {
      const ext = str(map(argument), 'ext', undefined, NAME_MAX);
      return { url: presignUpload(im.org, ctx.me.user_id, ext) };
    },
  };
}
