/*
 * Builds the Chinese one-line texts shown for recalls, group and friend events, auto-delete
 * settings, time separators and ended calls. The notice functions check the class of the message's
 * content before reading its fields, so content of another class leads to a default text or an
 * empty string instead of an exception. The acting person comes from one shared helper, while
 * friend events pick their own name because an outgoing one names the conversation. Nothing is
 * stored here; each text depends only on the arguments and the helpers called.
 */
import { ChatTimeUtils } from '../../common/ChatTimeUtils';
import { KTimeFormat } from '../../common/KTimeFormat';
import type { Message } from '../../kavrin_im/model/Message';
import { SDKFRiendNtfMessage } from '../../model/SDKFRiendNtfMessage';
import { SDKGroupNtfMessage, SDKJsonObject } from '../../model/SDKGroupNtfMessage';
import { SDKLifeTimeNtfMessage } from '../../model/SDKLifeTimeNtfMessage';
import { utils } from '../../utils/utils';

/** Who acted: "你" for the user's own message, else the sender's name ("" without sender). */
export function actorName(message: Message): string {
  // Direction 1 marks the user's own message.
  return message.direction === 1 ? '你' : (message.sender?.userName ?? '');
}

/**
 * Turns a loosely typed JSON value into a string: missing and null become "", and a number 12
 * becomes "12". Ids that arrive once as a number and once as a string therefore still compare
 * equal.
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

function userIdOf(map: SDKJsonObject | undefined): string {
  return text(map?.user_id);
}

export function recallText(message: Message): string {
  return utils.templateFormat('{name} 撤回了一条消息', { name: actorName(message) });
}

/** The text of a group event; `myUserId` names the signed-in user "你" as a new owner. */
export function groupNtfText(message: Message, myUserId: string): string {
  const content = message.content instanceof SDKGroupNtfMessage ? message.content : undefined;
  const members = content?.members ?? [];
  // Nicknames are joined in list order, so A and B give "A、B"; without members the result is "".
  const member = members.map((m) => text(m.nickname)).join('、');
  const name = actorName(message);
  switch (content?.type) {
    case 1:
      return utils.templateFormat('{name}  邀请 {member} 加入群组', { name, member });
    case 2: {
      const operatorId = userIdOf(content.operator);
      // An operator who is among the affected members left by their own choice. With operator u1,
      // members [u1] read as leaving and members [u2] as a removal by u1.
      const left = members.some((m) => userIdOf(m) === operatorId);
      return left
        ? utils.templateFormat('{name} 退出了群组', { name })
        : utils.templateFormat('{name} 将 {member} 移除群组', { name, member });
    }
    case 4: {
      // a notice without members names nobody
      const first = members[0];
      // The check for an empty `myUserId` matters because a member without an id also reads as "",
      // and would otherwise be shown as "你".
      const owner =
        first === undefined
          ? ''
          : myUserId !== '' && userIdOf(first) === myUserId
            ? '你'
            : text(first.nickname);
      return utils.templateFormat('{name} 成为了群主', { name: owner });
    }
    case 5:
      return utils.templateFormat('{name} 加入了群组', { name });
    default:
      // Every other type lands here, and so does a message whose content is not a group notice;
      // the group name is then empty.
      return utils.templateFormat('{name} 修改群名称为 {groupName}', {
        name,
        groupName: content?.name ?? '',
      });
  }
}

/** The text of a friend event; outgoing ones name the conversation. */
export function friendNtfText(message: Message, conversationName: string): string {
  // The -1 stands for content of another class and matches neither case below, so the result is
  // "".
  const type = message.content instanceof SDKFRiendNtfMessage ? message.content.type : -1;
  const out = message.direction === 1;
  const name = out ? conversationName : (message.sender?.userName ?? '');
  if (type === 0) {
    return utils.templateFormat(out ? '你 添加 {name} 为好友' : '{name} 添加 你 为好友', { name });
  }
  if (type === 1) {
    return utils.templateFormat(
      out ? '你 通过了 {name} 的好友请求' : '{name} 通过了 你 的好友请求',
      { name },
    );
  }
  return '';
}

export function lifeTimeText(message: Message): string {
  // For this notice the content's `type` holds the number of days; 0 selects the text for
  // switching auto-delete off.
  const days = message.content instanceof SDKLifeTimeNtfMessage ? message.content.type : 0;
  const name = actorName(message);
  return days > 0
    ? utils.templateFormat('{name} 设置 {type} 天后消息自动删除', { name, type: days })
    : utils.templateFormat('{name} 关闭了消息自动删除', { name });
}

export function timelineText(message: Message): string {
  return ChatTimeUtils.getTimeSeparatorText(message.timestamp);
}

export const unknownText = '消息暂不支持';

const callFinishReasons: Readonly<Record<number, string>> = {
  1: '已挂断',
  2: '已拒绝',
  3: '通话忙',
  4: '未接听',
  5: '已取消',
  6: '对方挂断',
  7: '对方拒绝',
  8: '对方忙碌',
  9: '对方未响应',
  10: '对方已取消',
  12: '网络异常',
};

/** A connected call's duration, whatever the reason; otherwise why the call ended. */
export function callFinishText(reason: number, duration: number): string {
  if (duration > 0) return `通话时长 ${KTimeFormat.formatDuration(duration)}`;
  // A reason without an entry, such as 11, gets the general "已结束".
  return callFinishReasons[reason] ?? '已结束';
}
