/*
 * Covers the display state that the app hangs on records of the messaging layer without adding
 * fields to them. Each wrapper's of function takes a record and gives the observable state
 * belonging to that very object, with defaults until something is written. The second test uses
 * MobX reactions to show that this state is tracked separately for each record.
 */
import { autorun } from 'mobx';

import { CallMember } from '../../kavrin_im/model/call/CallMember';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { Message } from '../../kavrin_im/model/Message';
import { FavoriteMessage } from '../../kavrin_im/model/Result';
import { UserInfo } from '../../kavrin_im/model/UserInfo';
import { KCallMember } from '../../model/KCallMember';
import { KConversation } from '../../model/KConversation';
import { KConversationInfo } from '../../model/KConversationInfo';
import { KFavoriteMessage } from '../../model/KFavoriteMessage';
import { KMessage } from '../../model/KMessage';

const key = () => new Conversation(1, 'u1');
/**
 * Each call makes a new object with equal content, so two results differ in identity only, which
 * is what the tests below rely on.
 */
const message = () => new Message(key());

test('defaults until written, per object identity', () => {
  const a = message();
  const reread = message(); // the same message read again is a new record
  expect(KMessage.of(a)).toMatchObject({
    uploadProgress: 0,
    reactionList: [],
    isShowTrans: false,
    translateContent: '',
    isTranslating: true,
    isHighLight: false,
    isSelected: false,
    menuController: undefined,
  });
  // The state is fetched anew for each write and read; the values are still there afterwards only
  // because of gives the same holder for the same object.
  KMessage.of(a).isTranslating = false;
  KMessage.of(a).uploadProgress = 42;
  expect(KMessage.of(a).uploadProgress).toBe(42);
  expect(KMessage.of(a).isTranslating).toBe(false);
  // A record read again starts from the defaults, so progress or selection does not carry over to
  // it; what must last has to be stored elsewhere.
  expect(KMessage.of(reread).uploadProgress).toBe(0);
  expect(KMessage.of(reread).isTranslating).toBe(true);

  const row = new ConversationInfo(key());
  expect(KConversationInfo.of(row)).toMatchObject({
    isTyping: false,
    isFocus: false,
    isSelected: false,
  });
  expect(KConversation.of(key()).callType).toBe(0);
  expect(KCallMember.of(new CallMember(new UserInfo()))).toMatchObject({
    isSpeaking: false,
    isEnableMic: false,
    isEnableCamera: false,
  });
  expect(KFavoriteMessage.of(new FavoriteMessage(message()))).toMatchObject({
    converstionName: '',
    isSelected: false,
  });
});

test('a change of one row reaches only the views that read that row', () => {
  const one = message();
  const two = message();
  const seen: string[] = [];
  // An autorun runs once when created and again when something it read changes. That gives one:0
  // and two:0 first, and then the write of 50 adds one:50 but no second entry for two.
  const stopOne = autorun(() => seen.push(`one:${KMessage.of(one).uploadProgress}`));
  const stopTwo = autorun(() => seen.push(`two:${KMessage.of(two).uploadProgress}`));
  KMessage.of(one).uploadProgress = 50;
  // Disposes of the reactions, which would otherwise keep observing after the test.
  stopOne();
  stopTwo();
  expect(seen).toEqual(['one:0', 'two:0', 'one:50']);
});
