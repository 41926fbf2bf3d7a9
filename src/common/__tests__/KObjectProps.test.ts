import { autorun } from 'mobx';

import { KCallMember } from '../../model/KCallMember';
import { KConversation } from '../../model/KConversation';
import { KConversationInfo } from '../../model/KConversationInfo';
import { KFavoriteMessage } from '../../model/KFavoriteMessage';
import { KMessage } from '../../model/KMessage';

test('defaults until written, per object identity', () => {
  const a = { messageId: 'm1' };
  const reread = { messageId: 'm1' }; // the same message read again is a new record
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
  KMessage.of(a).isTranslating = false;
  KMessage.of(a).uploadProgress = 42;
  expect(KMessage.of(a).uploadProgress).toBe(42);
  expect(KMessage.of(a).isTranslating).toBe(false);
  expect(KMessage.of(reread).uploadProgress).toBe(0);
  expect(KMessage.of(reread).isTranslating).toBe(true);

  const row = {};
  expect(KConversationInfo.of(row)).toMatchObject({
    isTyping: false,
    isFocus: false,
    isSelected: false,
  });
  expect(KConversation.of({}).callType).toBe(0);
  expect(KCallMember.of({})).toMatchObject({
    isSpeaking: false,
    isEnableMic: false,
    isEnableCamera: false,
  });
  expect(KFavoriteMessage.of({})).toMatchObject({ converstionName: '', isSelected: false });
});

test('a change of one row reaches only the views that read that row', () => {
  const one = {};
  const two = {};
  const seen: string[] = [];
  const stopOne = autorun(() => seen.push(`one:${KMessage.of(one).uploadProgress}`));
  const stopTwo = autorun(() => seen.push(`two:${KMessage.of(two).uploadProgress}`));
  KMessage.of(one).uploadProgress = 50;
  stopOne();
  stopTwo();
  expect(seen).toEqual(['one:0', 'two:0', 'one:50']);
});
