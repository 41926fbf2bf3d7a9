import { ApiError, Code, Input, ok } from '../http';
import type { Org } from '../server';
import type { ImServer } from './ImServer';

// Test controls of the messaging side: loopback callers only, no token. Documented in
// localorg/README.md ("Messaging side").
export function registerImTestControls(org: Org, im: ImServer): void {
  const route = (path: string, handler: (input: Input) => ReturnType<typeof ok>) =>
    org.addRoute('POST', `_test/im/${path}`, ({ body }) => handler(Input.ofBody(body)), {
      auth: false,
      loopbackOnly: true,
    });
  const user = (input: Input, key: string): string => {
    const id = input.str(key, { max: 64 });
    if (!org.users.byId(id)) throw new ApiError(Code.notFound, `no user ${id}`);
    return id;
  };

  // A peer sends a message: a text by default, or any content type with its JSON text.
  route('send', (input) => {
    const from = user(input, 'from');
    const key = {
      type: input.oneOf('conversationType', [1, 2]),
      id: input.str('conversationId', { max: 64 }),
    };
    const contentType = input.optStr('contentType', 'qz:text', { max: 64 });
    const content = input.has('content')
      ? input.str('content', { max: 100_000 })
      : JSON.stringify({
          content: input.str('text', { max: 10_000, allowEmpty: true }),
          extra: '',
        });
    const row = im.sendAs(from, key, contentType, content);
    return ok({ messageId: row.message_id, clientMsgNo: row.client_msg_no, state: row.state });
  });

  // A typing notice from one user to another (type 1 typing, 0 stopped).
  route('typing', (input) => {
    const from = user(input, 'from');
    const to = user(input, 'to');
    const type = input.has('type') ? input.int('type') : 1;
    im.sendAs(from, { type: 1, id: to }, 'vlm:typing', JSON.stringify({ type }));
    return ok();
  });

  // A read receipt: `from` reads the given messages, or every unread one of the conversation.
  route('read', (input) => {
    const from = user(input, 'from');
    const key = {
      type: input.oneOf('conversationType', [1, 2]),
      id: input.str('conversationId', { max: 64 }),
    };
    const ids = input.has('messageIds')
      ? input.strList('messageIds', { max: 500 })
      : im.store
          .messagesOf(from, key)
          .filter((r) => r.direction !== 1 && r.has_read === 0 && r.message_id)
          .map((r) => r.message_id);
    im.readReceipt(from, key, ids);
    return ok({ messageIds: ids });
  });

  // Another of the user's devices deletes one of the user's conversations.
  route('delete_conversation', (input) => {
    const id = user(input, 'userId');
    const key = {
      type: input.oneOf('conversationType', [1, 2, 4]),
      id: input.str('conversationId', { max: 64 }),
    };
    const announce = im.deleteConversation(id, key);
    if (!announce) throw new ApiError(Code.notFound, 'no such conversation');
    announce();
    return ok();
  });

  // Signs the user's device out as if the account had signed in elsewhere (status 2, 11011).
  route('kick', (input) => ok({ kicked: im.kickUser(user(input, 'userId')) }));

  // The user's next send fails with the given code.
  route('fail_next_send', (input) => {
    im.failNextSend(user(input, 'userId'), input.int('code'));
    return ok();
  });

  // An error of the call engine in the user's running call ("onErrorOccur").
  route('call_error', (input) =>
    ok({ reported: im.calls.reportError(user(input, 'userId'), input.int('errorCode')) }),
  );

  // Cuts the user's socket at their next send, as a lost network would: "before" the server
  // handles it (the send is lost) or "after" (it is stored and delivered, its answer is lost).
  route('cut_next_send', (input) => {
    const id = user(input, 'userId');
    const when = input.str('when', { max: 6 });
    if (when !== 'before' && when !== 'after') {
      throw new ApiError(Code.badRequest, '"when" must be "before" or "after"');
    }
    im.cutAtNextSend(id, when);
    return ok();
  });

  // Cuts the user's socket without a closing handshake, as a lost network would.
  route('drop', (input) => ok({ dropped: im.dropUser(user(input, 'userId')) }));
}
