/*
 * Keeps the state of one open chat and turns SDK events, the user's input and the message actions
 * into changes of its rows. Opening loads the newest page, the pinned message and the group or
 * peer details, and last connects the send results; closing swaps the conversation for a
 * placeholder, so that late events match nothing. Sending, panel, jump, exit, lifetime and
 * message-action work is forwarded to helpers that hold this controller and share its fields. The
 * rows array is observed shallowly, so a changed row must be touched to be redrawn. Send reports
 * are matched to rows by client number and wait when the row is not listed yet.
 */
import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers } from '../common/KCommonHelpers';
import { KEmitter, KEmitterEvent } from '../common/KEmitter';
import { KErrorMsg } from '../common/KErrorMsg';
import { KLocalStorage } from '../common/KLocalStorage';
import { IM } from '../im/IM';
import { KIMHelpers } from '../im/KIMHelpers';
import { KMessageEvent } from '../im/KMessageEvent';
import { Conversation } from '../kavrin_im/model/Conversation';
import { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { GroupMessageReadInfo } from '../kavrin_im/model/GroupMessageReadInfo';
import { Message } from '../kavrin_im/model/Message';
import type { MessageReaction, MessageReactionItem } from '../kavrin_im/model/MessageReaction';
import { TopMessageResult } from '../kavrin_im/model/Result';
import type { UserInfo } from '../kavrin_im/model/UserInfo';
import { TextMessage } from '../kavrin_im/model/message/TextMessage';
import type { KContextMenu } from '../model/KContextMenu';
import type { KGroupInfo } from '../model/KGroupInfo';
import { KGroupMemberInfo } from '../model/KGroupMemberInfo';
import { KMessage } from '../model/KMessage';
import type { KSelectItem } from '../model/KSelectItem';
import { SDKGroupNtfMessage } from '../model/SDKGroupNtfMessage';
import { SDKTypingNtfMsg } from '../model/SDKTypingNtfMsg';
import { currentClock } from '../platform/clock/Clock';
import { keyboardInsets } from '../platform/keyboard/KeyboardInsets';
import { Locator } from '../platform/locator/Locator';
import { KAPIGroup } from '../services/KAPIGroup';
import { KAPIMix } from '../services/KAPIMix';
import { KAPIUser } from '../services/KAPIUser';
import { ChatSettingController } from './ChatSettingController';
import { ConversationRows } from './ConversationRows';
import { GroupMemberSheetController } from './GroupMemberSheetController';
import { MainController } from './MainController';
import { ChatInputPanel } from './message/ChatInputPanel';
import { ChatLifeTime } from './message/ChatLifeTime';
import { ChatWindowExit } from './message/ChatWindowExit';
import { EarlySendReports } from './message/EarlySendReports';
import { FocusHandle } from './message/FocusHandle';
import { MentionEditing } from './message/MentionEditing';
import { KeyboardVisibilityObserver } from './message/KeyboardVisibilityObserver';
import { MessageActions } from './message/MessageActions';
import { ChatWindowLookup } from './message/ChatWindowLookup';
import { MessageJumps, MessageListAdapter } from './message/MessageJumps';
import { MessageReactions } from './message/MessageReactions';
import { MessageSendPaths } from './message/MessageSendPaths';
import { MessageTimeline } from './message/MessageTimeline';
import { applyGroupName } from './groupName';
import { editSuffix, replySuffix, ReplyEditStorage } from './message/ReplyEditStorage';
import { ScrollHandle } from './message/ScrollHandle';
import { TextChangeOrigin, TextEditingState } from './message/TextEditingState';
import { logFailure as logFailureLine } from '../common/failureLog';

/** The conversation of a chat window that was left or closed: no event of a real one matches. */
export function placeholderConversationInfo(): ConversationInfo {
  // The type -1 also makes isGroup false, so a window that holds the placeholder takes the
  // one-to-one paths and opens no mention picker.
  return new ConversationInfo(new Conversation(-1, 'fake'));
}

/** Directions of history: 1 towards older messages, 0 towards newer ones. */
const older = 1;
/**
 * Used here only as a key of noMoreFlags; getMessages asks for older pages alone.
 */
const newer = 0;
const pageSize = 20;
/**
 * Measured from the typing notice that started the timer; later notices do not prolong it.
 */
const typingShownMs = 3000;
/**
 * How long the reply or edit box waits after its target is set. Choosing another target inside
 * this time restarts the wait.
 */
const targetBoxDelayMs = 300;
/**
 * One hour: 60 × 60 × 1000 ms. An expired row can therefore stay listed for up to an hour after
 * its time.
 */
const purgeEveryMs = 3_600_000;
/**
 * 24 × 3,600,000 ms; turns the lifetime in days into the milliseconds a send needs.
 */
const dayMs = 86_400_000;

/** The self-destruct choices, in days. */
const lifeTimeOptions: [string, number][] = [
  ['1 天', 1],
  ['7 天', 7],
  ['30 天', 30],
  ['90 天', 90],
  ['180 天', 180],
];
/**
 * Offered with the value 0, and only while a lifetime is in force; see loadLifeTime.
 */
const cancelLifeTimeLabel = '取消定时删除';

/** The mention picker's entry for everybody. */
function mentionAllMember(): KGroupMemberInfo {
  // A stand-alone entry, not a real member: the user_id 'all' marks it, and loadGroup puts it into
  // the picker only when the user's role may mention everybody.
  return new KGroupMemberInfo({
    user_id: 'all',
    nickname: '所有人',
    avatar: 'assets/images/mention.png',
    role: -1,
    is_mute: false,
    isSelected: false,
    display_name: '',
  });
}

/**
 * Returns the handler instead of logging at once, so that it can be passed straight to catch, or
 * called with the error as step does.
 */
function logFailure(what: string) {
  return (error: unknown) => logFailureLine(`chat: ${what} failed`, error);
}

/** Runs one opening step; a failure is logged and the opening goes on. */
async function step(what: string, run: () => Promise<void>): Promise<void> {
  // The await inside the try matters: without it a rejected promise would slip past the catch and
  // end onInit halfway.
  try {
    await run();
  } catch (error) {
    logFailure(what)(error);
  }
}

/**
 * The open chat window: its conversation, its rows newest first (with local time-separator
 * rows between time groups), the pinned message, the reply and edit targets, the mentions being
 * typed, the peer's typing and online flags, the self-destruct setting and the input's state.
 * One is registered per open chat; registering it runs the opening steps.
 */
export class MessageController {
  /**
   * Not observable. Views follow observedConversation instead, while the event handlers compare
   * against this field, which is swapped for a placeholder on close.
   */
  conversationInfo: ConversationInfo;
  /**
   * Set only near the end of onInit, to the same object as conversationInfo. Until then
   * getConversationTitle has no name to show and display-name events are ignored.
   */
  observedConversation: ConversationInfo | undefined = undefined;
  /** The rows, index 0 the newest. A row's own changes show through `KMessage.revision`. */
  messages: Message[] = [];
  selectedMessages: Message[] = [];
  readonly scrollController = new ScrollHandle();
  readonly focusNode = new FocusHandle();
  readonly inputController = new TextEditingState();
  groupInfo: KGroupInfo | undefined = undefined;
  hasText = false;
  inputHasFocus = false;
  isLoading = false;
  isLoaded = false;
  isPeerTyping = false;
  /** Per direction of history, whether that end is reached. */
  noMoreFlags = new Map<number, boolean>();
  isPanelOpen = false;
  isImageViewerShown = false;
  isMultiSelect = false;
  showMultiSelectBar = false;
  isInputDisabled = false;
  disabledReason = '';
  imageIndex = 0;
  currentImageIndex = 0;
  actionType = 0;
  /**
   * A starting value for the panel, replaced during opening by the stored height when that is a
   * positive number.
   */
  keyboardHeight = 260;
  /** The target draws a keyboard over the window (not the browser): the panel area keeps room. */
  readonly softKeyboard = keyboardInsets.isInstalled() && keyboardInsets.get().softKeyboard;
  private _imInstance: IM | undefined;
  mentionedMembers: KGroupMemberInfo[] = [];
  /**
   * Filled by loadGroup before the picker is created, because the picker receives this very array.
   */
  mentionPrependMembers: KGroupMemberInfo[] = [];
  /**
   * Text length after the previous analysis. _analyzeText compares against it to tell whether an
   * at-sign has just been typed.
   */
  lastTextLength = 0;
  isMentionSheetOpen = false;
  private _groupMemberSheet: GroupMemberSheetController | undefined;
  pinnedMessage: TopMessageResult | undefined = undefined;
  replyMessage: Message | undefined = undefined;
  showReplyBox = false;
  editMessage: Message | undefined = undefined;
  showEditBox = false;
  /**
   * Numbered per controller, so two chat windows alive at the same time never share a list key.
   */
  readonly listKey = `message-list-${++listSeq}`;
  readonly messageKeys = new Map<string, string>();
  showToBottom = false;
  isVoiceMode = false;
  isActive = false;
  lifeTimeChoices: KSelectItem[] = [];
  /**
   * Undefined means that messages do not expire; lifeTimeMs then gives none as well.
   */
  lifeTimeDays: number | undefined = undefined;
  purgeTimer: ReturnType<typeof setInterval> | undefined;
  typingTimer: ReturnType<typeof setTimeout> | undefined;
  isPeerOnline = false;
  keyboardTimer: ReturnType<typeof setTimeout> | undefined;
  lastInset = 0;

  /**
   * A small upload can report before insertAtTop has listed its row. Such reports are kept here
   * under the client number and replayed once the row exists.
   */
  private readonly earlyReports = new EarlySendReports();
  private replyBoxTimer: ReturnType<typeof setTimeout> | undefined;
  private editBoxTimer: ReturnType<typeof setTimeout> | undefined;
  /** The next focus change was asked for by the app, not by the user. */
  private focusByApp = false;
  private emitterSubscription: string | undefined;
  /**
   * These helpers are built by field initialisers, which run before the constructor body. At that
   * point conversationInfo is not assigned and nothing is observable yet, so their constructors
   * may store the controller but must not read its conversation.
   */
  private readonly send = new MessageSendPaths(this);
  private readonly panel = new ChatInputPanel(this);
  private readonly lifeTime = new ChatLifeTime(this);
  private readonly jumps = new MessageJumps(this);
  private readonly exit = new ChatWindowExit(this);
  private readonly actions = new MessageActions(this);
  private readonly keyboardObserver = new KeyboardVisibilityObserver(this);

  constructor(conversationInfo: ConversationInfo) {
    this.conversationInfo = conversationInfo;
    // The private method names are given as a type argument because TypeScript otherwise rejects
    // them as keys. Lists are shallow and SDK objects are held by reference, so replacing or
    // splicing is tracked but a field changed inside a message is not. Fields left out, such as
    // conversationInfo, noMoreFlags and isActive, never cause a redraw.
    makeObservable<MessageController, 'setLoading' | 'listPage' | 'insertAtTop'>(this, {
      observedConversation: observableRef,
      messages: observableShallow,
      selectedMessages: observableShallow,
      groupInfo: observableRef,
      hasText: observable,
      inputHasFocus: observable,
      isLoading: observable,
      isLoaded: observable,
      isPeerTyping: observable,
      isPanelOpen: observable,
      isImageViewerShown: observable,
      isMultiSelect: observable,
      showMultiSelectBar: observable,
      isInputDisabled: observable,
      disabledReason: observable,
      imageIndex: observable,
      currentImageIndex: observable,
      actionType: observable,
      keyboardHeight: observable,
      mentionedMembers: observableShallow,
      isMentionSheetOpen: observable,
      pinnedMessage: observableRef,
      replyMessage: observableRef,
      showReplyBox: observable,
      editMessage: observableRef,
      showEditBox: observable,
      showToBottom: observable,
      isVoiceMode: observable,
      lifeTimeChoices: observable,
      lifeTimeDays: observable,
      isPeerOnline: observable,
      setLoading: action,
      listPage: action,
      insertAtTop: action,
      clearCacheMessages: action,
      setActionType: action,
    });
  }

  /** The IM facade; set when the window opens. */
  get imInstance(): IM {
    // Throwing makes a call before onInit show up at once. The field is assigned before any
    // listener is attached, since those listeners already use the facade.
    if (!this._imInstance) throw new Error('the chat window has not opened yet');
    return this._imInstance;
  }

  /** The mention picker of a group chat; set when the window opens. */
  get groupMemberSheet(): GroupMemberSheetController {
    // Also thrown in a one-to-one chat, and in a group whose details could not be read, because
    // loadGroup creates the picker only after the group has arrived. _showMentionList tests the
    // private field to avoid this.
    if (!this._groupMemberSheet) throw new Error('the chat has no member picker');
    return this._groupMemberSheet;
  }

  get conversation(): Conversation {
    return this.conversationInfo.conversation;
  }

  get isGroup(): boolean {
    return this.conversation.conversationType === 2;
  }

  /** The self-destruct lifetime of a send in ms, or none when it is off. */
  get lifeTimeMs(): number | undefined {
    // For example 7 days give 7 × 86,400,000 = 604,800,000 ms.
    return this.lifeTimeDays === undefined ? undefined : this.lifeTimeDays * dayMs;
  }

  // ---- opening ----

  async onInit(): Promise<void> {
    // Must come before the first step, because the open check below requires it; were it set
    // later, opening would stop after the first page.
    this.isActive = true;
    this._imInstance = IM.instance;
    this.focusNode.addListener(this.onFocusChange);
    // False means that the end has not been reached as far as is known, so the first scroll to the
    // old end may ask for another page.
    this.noMoreFlags = new Map([
      [older, false],
      [newer, false],
    ]);
    this.scrollController.addListener(this.onScroll);
    this.inputController.addListener(this.onTextChange);
    this.setEvents();
    // A window left or closed while it opens takes no further steps: they would act for the
    // placeholder conversation, or register what its opener has already removed.
    const info = this.conversationInfo;
    // Compares the object itself and not the ids, so a placeholder put in while a step was waiting
    // is noticed. It is asked again after the awaited steps, as each await gives the user time to
    // leave.
    const open = () => this.isActive && this.conversationInfo === info;

    // The steps run one after another, so the newest messages are on screen before slower details
    // are read, and a failed step does not hold back the next.
    await step('loading the newest messages', () => this.getMessages(true, 0));
    if (!open()) return;
    await step('reading the pinned message', () => this.getTopMessage(this.conversation));
    if (!open()) return;
    await step('reading the keyboard height', async () => {
      const stored = await KLocalStorage.getItem('app_kb_height');
      const height = stored.height;
      if (typeof height === 'number' && height > 0)
        runInAction(() => (this.keyboardHeight = height));
    });

    if (!open()) return;
    this.keyboardObserver.add();
    // The draft supplies the field's text. Restoring an edit target brings back only the target
    // and its box, so the text of an unfinished edit comes from here too.
    this.inputController.setText(this.conversationInfo.draft);
    // Neither restore is awaited: the chat stays usable while storage is read, and a failure is
    // only logged.
    void this.getEditMsgFromStorage().catch(logFailure('restoring the edit target'));
    void this.getReplyMsgFromStroage().catch(logFailure('restoring the reply target'));
    // No await lies between the open check above and this registration, so it cannot happen for a
    // window that was closed in the meantime.
    Locator.put(new ChatSettingController(this.conversationInfo, this));

    if (this.isGroup) {
      await step('reading the group', () => this.loadGroup());
    } else {
      await step('reading the online status', async () => {
        // One id is asked for, so only the first answer counts; an empty answer shows the peer as
        // offline.
        const online = await KAPIUser.getOnlineStatus([this.conversation.conversationId]);
        runInAction(() => (this.isPeerOnline = online[0]?.is_online ?? false));
      });
    }
    if (!open()) return;
    await step('reading the conversation settings', () => this.loadLifeTime());
    if (!open()) return;
    // Without a lifetime the hourly sweep is not needed and no timer is created.
    if (this.lifeTimeDays !== undefined) this.restartScheduleTimer();

    // From here to the end nothing is awaited, so the last open check covers all the remaining
    // registrations.
    this.clearUnreadCount(this.conversationInfo);
    runInAction(() => (this.observedConversation = this.conversationInfo));
    // Send results and upload progress reach the rows through these two callbacks. They are stored
    // under the key built from the conversation, the same form of key that prepareRows uses to
    // look up a running upload.
    this.imInstance.setCallbackEvent(
      KIMHelpers.getChatCallbackKey(this.conversation),
      (m, code) => this.onSent(m, code),
      (m, percent) => this.onProgress(m, percent),
    );
    // Retries the uploads that are held back. The loop goes over a copy, so rows added or removed
    // meanwhile do not disturb it.
    Locator.maybeFind(MainController)?.watchConnnectionStatus(() => {
      for (const m of [...this.messages]) this.resendFailFileMessage(m);
    });
    // The returned id is kept because onClose needs it to unsubscribe.
    this.emitterSubscription = KEmitter.on((event) => this.onFriendDisplayName(event));
  }

  private async loadGroup(): Promise<void> {
    const conversationId = this.conversation.conversationId;
    const group = await KAPIGroup.getGroup(conversationId);
    // A group that was not found gives the role -1 and the value 7 for both rights, so the checks
    // below run with defined numbers.
    const role = group ? group.my_role : -1;
    const rights = group?.group_management;
    const mentionAllRight = rights?.group_mention_all_right ?? 7;
    const sendRight = rights?.group_send_msg_right ?? 7;
    // Group, picker entry and input lock change in one action, so a view never shows the group
    // with the lock still missing.
    runInAction(() => {
      this.groupInfo = group;
      if (KCommonHelpers.hasGroupSettingAuth(mentionAllRight, role)) {
        this.mentionPrependMembers.push(mentionAllMember());
      }
      // The reason follows the right and not the role: with a right of 1 the text names the owner
      // alone, with 3 the owner and the administrators, and with any other refused value it says
      // that the group is muted.
      if (!KCommonHelpers.hasGroupSettingAuth(sendRight, role)) {
        this.isInputDisabled = true;
        this.disabledReason =
          sendRight === 1
            ? '仅群主可发言'
            : sendRight === 3
              ? '仅群主和管理员可发言'
              : '群组已被禁言';
      }
    });
    // Created after the action above, so its list already holds the entry for everybody. Closing
    // and choosing both come back to this controller, which resets isMentionSheetOpen.
    this._groupMemberSheet = new GroupMemberSheetController(
      this.mentionPrependMembers,
      conversationId,
      () => this.onMentionSheetClose(),
      (list) => this.onMentionSelected(list),
    );
  }

  private async loadLifeTime(): Promise<void> {
    const conf = await KAPIMix.getConversationConf(this.conversation);
    const days = conf.msg_life_time;
    runInAction(() => {
      const choices = lifeTimeOptions.map(([label, value]) => ({
        label,
        value,
        selected: value === days,
      }));
      // With days = 7 the entry '7 天' is selected, a sixth entry for switching off is added and
      // lifeTimeDays becomes 7. With 0 only the five choices remain, none selected. A value
      // outside the list, say 3, selects no entry but still becomes the lifetime.
      if (days > 0) {
        choices.push({ label: cancelLifeTimeLabel, value: 0, selected: false });
        this.lifeTimeDays = days;
      }
      this.lifeTimeChoices = choices;
    });
  }

  // ---- history ----

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** Loads the page of history before startTime (0: the newest); isFirst replaces the list. */
  async getMessages(isFirst: boolean, startTime: number): Promise<void> {
    // One load at a time: a call made during another returns at once and is not queued, so its
    // caller gets no page. Without this, two scroll events could append the same page twice.
    if (this.isLoading) return;
    this.setLoading(true);
    let page: Message[];
    try {
      const conversation = this.conversation;
      const result = await this.imInstance.getMessages(conversation, startTime, older, {
        count: pageSize,
      });
      // A failed read leaves the rows and the end flag as they were, so scrolling can try again;
      // the finally block still ends the loading state.
      if (result.errorCode !== 0) return;
      this.noMoreFlags.set(older, !result.hasMore);
      page = result.value ?? [];
      const ids = page.map((m) => m.messageId);
      // Awaited so that the rows appear with their known reactions at once. If the cache fails, an
      // empty list takes its place and the page is still shown.
      const cached = await this.imInstance
        .getCacheMessagesReactions(ids)
        .catch((error: unknown) => {
          logFailure('reading cached reactions')(error);
          return [];
        });
      // Comes before listing, so that the rows are first drawn with their reactions and progress
      // already in place.
      this.prepareRows(page, cached);
      this.listPage(isFirst, MessageTimeline.layoutPage(page));
      this.readMessages(page);
      // Deliberately not awaited: the page is shown first, and the fetched reactions replace the
      // cached ones when they arrive. Loading ends without waiting for them.
      this.imInstance
        .getMessagesReactions(ids, conversation)
        .then((reactions) => this.applyReactions(reactions))
        .catch(logFailure('reading reactions'));
    } finally {
      this.setLoading(false);
    }
  }

  /** Gives a page's messages their cached reactions and upload progress; resends held-back ones. */
  private prepareRows(page: readonly Message[], cached: readonly MessageReaction[]): void {
    for (const m of page) {
      const reaction = cached.find((r) => r.messageId === m.messageId);
      if (reaction) KMessage.of(m).reactionList = reaction.itemList;
      // State 4 is a message still being uploaded. Its progress is taken from the callback record,
      // or starts at 0 when there is none.
      if (m.messageState === 4) {
        const record = this.imInstance.getCallbackEvent(
          KIMHelpers.getChatCallbackKey(m.conversation),
        );
        KMessage.of(m).uploadProgress = record?.progress ?? 0;
      }
      // Both conditions are needed: the facade must be holding the message back, and the message
      // must still show as uploading. The row is not listed yet, so resendMessage finds nothing to
      // redraw and only sends.
      if (this.imInstance.pendingFileMessages.has(m.clientMsgNo) && m.messageState === 4) {
        this.resendMessage(m);
      }
    }
  }

  /**
   * Index 0 is the newest row, so an older page goes to the end of the array, while the first page
   * replaces whatever was listed.
   */
  private listPage(isFirst: boolean, rows: Message[]): void {
    this.isLoaded = true;
    if (isFirst) this.messages = rows;
    else this.messages.push(...rows);
  }

  /**
   * Goes over all listed rows and not just the page, since more may have been listed meanwhile.
   * Rows without an answer keep their cached reactions.
   */
  private applyReactions(reactions: readonly MessageReaction[]): void {
    if (reactions.length === 0) return;
    for (const m of this.messages) {
      const reaction = reactions.find((r) => r.messageId === m.messageId);
      if (reaction) KMessage.of(m).reactionList = reaction.itemList;
    }
  }

  /** The list reached its oldest end: the next older page. */
  private readonly onScroll = (): void => {
    // Offset 0 is the newest end and maxExtent the oldest, so scrolling back in time makes the
    // offset grow.
    const { offset, maxExtent } = this.scrollController;
    if (offset >= maxExtent && !this.isLoading) {
      const oldest = this.messages[this.messages.length - 1];
      // The oldest row's time becomes the start of the next page. An empty list or a row without a
      // time gives 0, and nothing is loaded, because 0 would ask for the newest page again.
      const before = oldest?.timestamp ?? 0;
      if (this.noMoreFlags.get(older) !== true && before > 0) {
        void this.getMessages(false, before).catch(logFailure('loading older messages'));
      }
    }
    const away = offset > 0;
    // Scroll events come in quick succession, so the observable is written only when the button
    // has to appear or disappear.
    if (away !== this.showToBottom) runInAction(() => (this.showToBottom = away));
  };

  buildTimeMsg(conversation: Conversation, time: number): Message {
    return MessageTimeline.buildTimeMsg(conversation, time);
  }

  /** Puts a separator row at the top when the new own message starts another time group. */
  calcTimeMsg(newMessage: Message): void {
    // Compares with messages[0], so it must run before the new message itself is listed;
    // afterwards it would compare the message with itself.
    const row = MessageTimeline.separatorBefore(this.messages[0], newMessage);
    if (row) runInAction(() => this.messages.unshift(row));
  }

  /**
   * Lists a new own message at the top, after a separator row when it starts another time
   * group, and applies the send reports that came before it was listed.
   */
  insertAtTop(message: Message): void {
    this.calcTimeMsg(message);
    this.messages.unshift(message);
    // Replayed only now because the row had to exist first. If a report of 40 percent came early,
    // the row is listed and then set to 40 here.
    for (const report of this.earlyReports.take(message.clientMsgNo)) {
      if (report.kind === 'sent') this.updateRow(message, report.message);
      else this.progressRow(message, report.percent);
    }
  }

  readMessages(list: readonly Message[]): void {
    this.imInstance.readMessages(this.conversation, list);
  }

  clearUnreadCount(info: ConversationInfo): void {
    this.imInstance.clearUnreadCount(info.conversation);
  }

  async getTopMessage(conversation: Conversation): Promise<void> {
    const result = await this.imInstance.getTopMessage(conversation);
    // An error clears the bar just as having no pinned message does.
    runInAction(() => (this.pinnedMessage = result.errorCode === 0 ? result.value : undefined));
  }

  clearCacheMessages(): void {
    this.messages = [];
  }

  getConversationTitle(): string {
    const name = this.observedConversation?.displayName ?? '';
    // A group named 'Team' with 12 members reads 'Team(12)'; until the group has been read the
    // plain name is shown.
    if (this.isGroup && this.groupInfo) return `${name}(${this.groupInfo.member_count})`;
    return name;
  }

  /** Shows the text as the message's new text, marked edited, without its translation. */
  updateTextMessage(clientMsgNo: number, text: string): void {
    const row = this.findByClientMsgNo(clientMsgNo);
    // An edit of a message that is not listed, or that is not a text, changes nothing.
    if (!row || !KCommonHelpers.isText(row)) return;
    row.isEdit = true;
    if (row.content instanceof TextMessage) {
      row.content.content = text;
    } else {
      // A row can count as text while its content is not a TextMessage instance; it then gets a
      // new one instead of being written into.
      const content = new TextMessage();
      content.content = text;
      row.content = content;
    }
    KMessage.of(row).isShowTrans = false;
    // Also stored with the message, because the translation belonged to the old text and would
    // otherwise show again when the row is next loaded.
    KCommonHelpers.setMessageAttrs(row, { isShowTrans: false });
    KMessage.of(row).touch();
  }

  // ---- live events ----

  private isOpenConversation(conversation: Conversation): boolean {
    return KCommonHelpers.isSameConversationByMap(this.conversationInfo, conversation);
  }

  private findByClientMsgNo(clientMsgNo: number): Message | undefined {
    // Separator rows are Message objects too, so they are passed over here; a send result must
    // never land on one.
    return this.messages.find(
      (m) => m.clientMsgNo === clientMsgNo && !KCommonHelpers.isTimeline(m),
    );
  }

  private findByMessageId(messageId: string): Message | undefined {
    return this.messages.find((m) => m.messageId === messageId && !KCommonHelpers.isTimeline(m));
  }

  setEvents(): void {
    // Deletions and clearings reported by the SDK are taken without any change to the rows; of the
    // updates only text edits are applied.
    const event: KMessageEvent = {
      onReceive: (m) => void this.onReceive(m).catch(logFailure('an incoming message')),
      onRead: (c, ids) => this.onRead(c, ids),
      onGroupRead: (c, reads) => this.onGroupRead(c, reads),
      onRecall: (m) => this.onRecall(m),
      onDelete: () => {},
      onUpdate: (m) => {
        if (KCommonHelpers.isText(m) && m.content instanceof TextMessage) {
          this.updateTextMessage(m.clientMsgNo, m.content.content);
        }
      },
      onSetTop: (m, user, isTop) => this.onSetTop(m, user, isTop),
      onClear: () => {},
      onReactionAdd: (c, r) => this.onReaction(c, r, MessageReactions.added),
      onReactionRemove: (c, r) => this.onReaction(c, r, MessageReactions.removed),
    };
    IM.instance.addMessageEvent('message', event);
  }

  private async onReceive(m: Message): Promise<void> {
    // Typing notices are messages as well and are handled first, so that they are never listed,
    // counted as read or shown as a toast.
    if (KCommonHelpers.isTyping(m)) {
      if (this.isOpenConversation(m.conversation)) this.onTyping(m);
      return;
    }
    if (this.isOpenConversation(m.conversation)) {
      runInAction(() => this.messages.unshift(m));
      this.followGroupRename(m);
      // The chat is open, so the message counts as seen: the unread count goes back to zero and
      // the read report is sent right away.
      this.clearUnreadCount(this.conversationInfo);
      this.readMessages([m]);
      return;
    }
    // A sync notice is for this user's other devices: it is shown nowhere, so no notice either.
    if (KCommonHelpers.isSyncData(m)) return;
    const notify = await KLocalStorage.getItem('general_app_notify');
    // A setting that was never stored counts as on; only a stored value other than true silences
    // the toast.
    if (notify.isOpen !== undefined && notify.isOpen !== true) return;
    // Asked after the await, since the window may have closed while the setting was read.
    if (!this.isActive) return;
    // Tries the listed conversation first, then the SDK, and finally builds a bare entry, so the
    // toast can be shown even for a conversation not known yet.
    const listed = ConversationRows.find(m.conversation);
    const info =
      listed ??
      (await this.imInstance.getConvsation(m.conversation)) ??
      new ConversationInfo(m.conversation);
    KCommonFeedback.showMsgToast(info, m);
  }

  /** A notice that the open group was renamed: its title and settings show the new name. */
  private followGroupRename(m: Message): void {
    const content = m.content;
    if (!(content instanceof SDKGroupNtfMessage) || !this.isGroup) return;
    // A blank name is ignored, so a malformed notice cannot wipe the title.
    if (!content.isRename || content.name.trim() === '') return;
    applyGroupName(this.conversationInfo, content.name);
  }

  private onTyping(m: Message): void {
    const typing = m.content instanceof SDKTypingNtfMsg && m.content.type === 1;
    runInAction(() => (this.isPeerTyping = typing));
    // A notice that typing has stopped clears the flag at once. The timer covers the case where no
    // such notice arrives: it takes the flag down after three seconds.
    if (this.typingTimer === undefined && typing) {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = undefined;
        runInAction(() => (this.isPeerTyping = false));
      }, typingShownMs);
    }
  }

  private onRead(conversation: Conversation, ids: string[]): void {
    if (!this.isOpenConversation(conversation)) return;
    for (const id of ids) {
      const row = this.findByMessageId(id);
      // Reports can name messages from pages that are not loaded; those ids are skipped.
      if (!row) continue;
      row.hasRead = true;
      KMessage.of(row).touch();
    }
  }

  private onGroupRead(conversation: Conversation, reads: Map<string, GroupMessageReadInfo>): void {
    if (!this.isOpenConversation(conversation)) return;
    for (const [id, info] of reads) {
      const row = this.findByMessageId(id);
      if (!row) continue;
      row.hasRead = true;
      row.groupReadInfo = info;
      KMessage.of(row).touch();
    }
  }

  private onRecall(m: Message): void {
    if (!this.isOpenConversation(m.conversation)) return;
    const index = this.messages.findIndex(
      (row) => row.messageId === m.messageId && !KCommonHelpers.isTimeline(row),
    );
    if (index < 0) return;
    const recalled = this.messages[index];
    // A new row replaces the old one, because the list is observed shallowly and the splice is
    // what redraws it. Both ids are carried over, so later events still find the row.
    const row = new Message(m.conversation);
    row.contentType = 'qz:recallinfo';
    row.sender = m.sender;
    row.direction = m.direction;
    row.content = m.content;
    row.messageId = m.messageId;
    row.clientMsgNo = m.clientMsgNo;
    // The row keeps its place in time, so that older pages are still asked from its time on.
    row.timestamp = recalled.timestamp > 0 ? recalled.timestamp : m.timestamp;
    runInAction(() => this.messages.splice(index, 1, row));
  }

  private onSetTop(m: Message, user: UserInfo, isTop: boolean): void {
    if (!this.isOpenConversation(m.conversation)) return;
    // Pinning another message simply replaces the one shown, and unpinning clears the bar.
    runInAction(() => (this.pinnedMessage = isTop ? new TopMessageResult(m, user) : undefined));
  }

  /**
   * Adding and removing differ only in how the two lists are combined, so the caller passes that
   * function in as change.
   */
  private onReaction(
    conversation: Conversation,
    reaction: MessageReaction,
    change: typeof MessageReactions.added,
  ): void {
    if (!this.isOpenConversation(conversation)) return;
    const row = this.findByMessageId(reaction.messageId);
    if (!row) return;
    const props = KMessage.of(row);
    props.reactionList = change(props.reactionList, reaction.itemList);
  }

  private onFriendDisplayName(event: KEmitterEvent): void {
    const observed = this.observedConversation;
    if (!observed || !KCommonHelpers.isSameConversationByMap(this.conversationInfo, event.data))
      return;
    const name = event.data.displayName;
    // Event data is loosely typed, so only a real string is taken as the name.
    if (typeof name === 'string') runInAction(() => (observed.displayName = name));
  }

  // ---- sending ----

  sendTextMessage(): Promise<Message | undefined> {
    return this.send.sendTextMessage();
  }

  sendImageMessage(file: { path: string } | string): Promise<Message | undefined> {
    return this.send.sendImageMessage(typeof file === 'string' ? file : file.path);
  }

  sendFileMessage(path: string): Promise<Message | undefined> {
    return this.send.sendFileMessage(path);
  }

  sendVoiceNewMessage(path: string, durationMs: number): Promise<Message | undefined> {
    return this.send.sendVoiceNewMessage(path, durationMs);
  }

  sendVideoMessage(path: string): Promise<Message | undefined> {
    return this.send.sendVideoMessage(path);
  }

  sendStickerMessage(pack: number, index: number): Promise<Message | undefined> {
    return this.send.sendStickerMessage(pack, index);
  }

  sendGameStakerMessage(name: string): Promise<Message | undefined> {
    return this.send.sendGameStakerMessage(name);
  }

  sendMessage(target: Conversation, message: Message): Promise<Message | undefined> {
    return this.send.sendMessage(target, message);
  }

  /** Shows the failure toast of a non-zero send-error code. */
  sendMsgErrorHandle(code: number | string): void {
    // Codes come as numbers or strings; comparing them as strings treats 0 and '0' alike.
    if (String(code) !== '0') KCommonFeedback.showFailToast(KErrorMsg.getError(code));
  }

  /** The SDK's send result of a message of this conversation. */
  onSent(m: Message, code: number): void {
    this.sendMsgErrorHandle(code);
    this._updateMsg(m);
  }

  /** The listed row of m takes its id, time and state; a result before listing waits for it. */
  _updateMsg(m: Message): void {
    // The client number is the link, because the server's message id is only learned from this
    // very result.
    const row = this.findByClientMsgNo(m.clientMsgNo);
    if (row) this.updateRow(row, m);
    else this.earlyReports.keep(m.clientMsgNo, { kind: 'sent', message: m });
  }

  /** Upload progress of a message of this conversation; 100 shows it as sent. */
  onProgress(m: Message, percent: number): void {
    const row = this.findByClientMsgNo(m.clientMsgNo);
    if (row) this.progressRow(row, percent);
    else this.earlyReports.keep(m.clientMsgNo, { kind: 'progress', percent });
  }

  private updateRow(row: Message, m: Message): void {
    row.messageId = m.messageId;
    row.timestamp = m.timestamp;
    row.messageState = m.messageState;
    // The result ends the upload whichever way it went, so the progress is completed here;
    // messageState tells whether the send succeeded.
    KMessage.of(row).uploadProgress = 100;
    KMessage.of(row).touch();
  }

  private progressRow(row: Message, percent: number): void {
    KMessage.of(row).uploadProgress = percent;
    // Reaching 100 moves the row to state 2 before the send result arrives; updateRow later writes
    // the state the result carries.
    if (percent >= 100) row.messageState = 2;
    KMessage.of(row).touch();
  }

  /** Resends a failed or held-back message; the result comes back through the send result. */
  resendMessage(m: Message): void {
    const row = this.findByClientMsgNo(m.clientMsgNo);
    if (row) {
      m.messageState = 4;
      KMessage.of(row).touch();
    }
    // These four content types carry a file and need the media path of the facade; every other
    // type is sent again as it is.
    const media = ['qz:img', 'qz:file', 'qz:voice', 'qz:video'].includes(m.contentType);
    const resend = media ? this.imInstance.resendMediaMessage(m) : this.imInstance.resendMessage(m);
    resend.catch(logFailure('resending'));
  }

  /** Resends a file message whose result the facade holds back, while it still shows as uploading. */
  resendFailFileMessage(m: Message): void {
    if (this.imInstance.pendingFileMessages.has(m.clientMsgNo) && m.messageState === 4) {
      this.resendMessage(m);
    }
  }

  // ---- reply and edit targets ----

  getConverKey(suffix: string): string {
    const { conversationType, conversationId } = this.conversation;
    // Type 2 with the id 'g1' gives '2_g1_' and then the suffix, so stored targets of different
    // chats stay apart, as do a chat's reply and edit.
    return `${conversationType}_${conversationId}_${suffix}`;
  }

  setReplyMessage(m: Message): void {
    // a message without a server id (still being sent) cannot be replied to
    if (m.messageId === '') return;
    clearTimeout(this.replyBoxTimer);
    runInAction(() => (this.replyMessage = m));
    this.replyBoxTimer = setTimeout(() => {
      this.replyBoxTimer = undefined;
      // The target may have been replaced or removed during the delay, so the box opens only if it
      // is still the same message.
      if (this.replyMessage === m) runInAction(() => (this.showReplyBox = true));
    }, targetBoxDelayMs);
  }

  removeReplyMessage(): Promise<void> {
    clearTimeout(this.replyBoxTimer);
    this.replyBoxTimer = undefined;
    // Cleared before storing, because setReplyMsgToStorage reads these fields; the other order
    // would store the old target again.
    runInAction(() => {
      this.showReplyBox = false;
      this.replyMessage = undefined;
    });
    return this.setReplyMsgToStorage();
  }

  setEditMessage(m: Message): void {
    clearTimeout(this.editBoxTimer);
    runInAction(() => (this.editMessage = m));
    // Mentions are turned back into readable text for editing. The text is put in before the field
    // gets the focus.
    this.inputController.setText(KCommonHelpers.formatMetnionToText(m));
    this.focusInput();
    this.editBoxTimer = setTimeout(() => {
      this.editBoxTimer = undefined;
      if (this.editMessage === m) runInAction(() => (this.showEditBox = true));
    }, targetBoxDelayMs);
  }

  removeEditMessage(): Promise<void> {
    clearTimeout(this.editBoxTimer);
    this.editBoxTimer = undefined;
    runInAction(() => {
      this.showEditBox = false;
      this.editMessage = undefined;
    });
    // The field held the edited message's text, so it is emptied together with the target.
    this.inputController.clear();
    return this.setEditMsgToStorage();
  }

  async setReplyMsgToStorage(): Promise<void> {
    const value = ReplyEditStorage.replyToMap(this.replyMessage, this.showReplyBox);
    await KLocalStorage.setItem(this.getConverKey(replySuffix), value);
  }

  async setEditMsgToStorage(): Promise<void> {
    const value = ReplyEditStorage.editToMap(this.editMessage, this.showEditBox);
    await KLocalStorage.setItem(this.getConverKey(editSuffix), value);
  }

  async getReplyMsgFromStroage(): Promise<void> {
    // Taken before the await, so the target is built for the chat whose key was read, even if the
    // window has switched to the placeholder by then.
    const conversation = this.conversation;
    const stored = await KLocalStorage.getItem(this.getConverKey(replySuffix));
    const target = ReplyEditStorage.replyFromMap(conversation, stored);
    if (!target) return;
    runInAction(() => {
      this.replyMessage = target;
      this.showReplyBox = true;
    });
  }

  async getEditMsgFromStorage(): Promise<void> {
    const conversation = this.conversation;
    const stored = await KLocalStorage.getItem(this.getConverKey(editSuffix));
    const target = ReplyEditStorage.editFromMap(conversation, stored);
    if (!target) return;
    runInAction(() => {
      this.editMessage = target;
      this.showEditBox = true;
    });
  }

  // ---- input: text, focus, mentions, typing ----

  private readonly onTextChange = (origin: TextChangeOrigin): void => {
    const { text } = this.inputController;
    runInAction(() => (this.hasText = text !== ''));
    // Emptying the field clears the saved draft at once; other text is not saved from here.
    if (text === '')
      this.imInstance.setDraft(this.conversation, '').catch(logFailure('clearing the draft'));
    this._analyzeText(origin);
    // Sends a typing notice when the length is 6, 12, 18 and so on, which keeps the traffic low.
    // Text set by the app never counts as typing.
    if (origin === 'user' && text.length > 0 && text.length % 6 === 0) {
      this.sendTyping(1);
    }
  };

  private readonly onFocusChange = (hasFocus: boolean): void => {
    // Read and reset together, so the mark covers exactly one focus change and the next one counts
    // as the user's again.
    const byApp = this.focusByApp;
    this.focusByApp = false;
    runInAction(() => (this.inputHasFocus = hasFocus));
    void this.updateActionType(0);
    if (hasFocus) {
      runInAction(() => (this.isPanelOpen = true));
      this.scrollToBottom();
    }
    // Groups get no notice from focus changes, and neither does a focus the app asked for, since
    // the user has not started typing.
    if (!this.isGroup && !byApp) this.sendTyping(hasFocus ? 1 : 0);
  };

  private sendTyping(type: number): void {
    this.imInstance.sendTypingMessage(this.conversation, type).catch(logFailure('a typing notice'));
  }

  _analyzeText(origin: TextChangeOrigin = 'user'): void {
    const { text, selection } = this.inputController;
    const caret = selection.start;
    // There is no usable caret, for instance right after the app has set the text, so no at-sign
    // can be looked for.
    if (caret < 0 || caret > text.length) {
      // Text set by the app: what comes next is measured from it.
      if (origin === 'program') this.lastTextLength = text.length;
      return;
    }
    // Needs the length from before this change, so lastTextLength is updated only afterwards; the
    // other way round nothing would look newly typed.
    if (MentionEditing.justTypedAt(text, caret, this.lastTextLength)) this._showMentionList();
    this.lastTextLength = text.length;
  }

  _getRuneCountBefore(text: string, n: number): number {
    return MentionEditing.runeCountBefore(text, n);
  }

  _showMentionList(): void {
    // The open flag keeps a second at-sign from opening another picker over the first.
    if (!this.isGroup || !this._groupMemberSheet || this.isMentionSheetOpen) return;
    runInAction(() => (this.isMentionSheetOpen = true));
    this._groupMemberSheet.showSheet().catch((error: unknown) => {
      logFailure('opening the member picker')(error);
    });
  }

  onMentionSheetClose(): void {
    runInAction(() => (this.isMentionSheetOpen = false));
  }

  /**
   * Writes the picked members in place of the at-sign and its query, and gives the field the
   * focus again (the picker took it), so that typing goes on after the mention.
   */
  onMentionSelected(list: KGroupMemberInfo[]): void {
    runInAction(() => (this.isMentionSheetOpen = false));
    if (list.length === 0) return;
    const { text, selection } = this.inputController;
    // When the field has no caret the mention goes to the end of the text.
    const caret = selection.start < 0 ? text.length : selection.start;
    const next = MentionEditing.insertMentions(text, caret, list);
    this.inputController.setText(next.text, next.caret);
    // Added to the earlier picks, since one message can mention people chosen in several rounds.
    runInAction(() => this.mentionedMembers.push(...list));
    this.focusInput();
  }

  /** Puts the focus into the input field; the focus change is the app's, not the user's. */
  private focusInput(): void {
    // Set only when a focus change will really follow. If the field already has the focus or is
    // not attached, no event would use up the mark, and it would wrongly cover the user's next
    // change.
    if (!this.focusNode.hasFocus && this.focusNode.isAttached) this.focusByApp = true;
    this.focusNode.requestFocus();
  }

  // ---- message actions: the long-press menu, pins, favourites, multi-select, forwarding ----

  messageContextExec(m: Message, entry: KContextMenu, context?: unknown): Promise<void> {
    return this.actions.messageContextExec(m, entry, context);
  }

  hideContextMenu(m: Message): void {
    this.actions.hideContextMenu(m);
  }

  showRemoveMessageMenu(row: number): Promise<void> {
    return this.actions.showRemoveMessageMenu(row);
  }

  removeMessage(row: number, onlyForMe: boolean): void {
    this.actions.removeMessage(row, onlyForMe);
  }

  setPinMessage(m: Message): Promise<void> {
    return this.actions.setPinMessage(m);
  }

  removePinMessage(): Promise<void> {
    return this.actions.removePinMessage();
  }

  hasPinMessageAuth(): boolean {
    return this.actions.hasPinMessageAuth();
  }

  isPinMessage(m: Message): boolean {
    return this.actions.isPinMessage(m);
  }

  addFavMessage(m: Message): Promise<void> {
    return this.actions.addFavMessage(m);
  }

  feedbackMsg(m: Message): string {
    return this.actions.feedbackMsg(m);
  }

  selectMessage(m: Message): void {
    this.actions.selectMessage(m);
  }

  showMultiSelectMsg(): void {
    this.actions.showMultiSelectMsg();
  }

  hideMultiSelectMsg(): void {
    this.actions.hideMultiSelectMsg();
  }

  showForwardMsgSheet(): Promise<void> {
    return this.actions.showForwardMsgSheet();
  }

  navToForwardPage(isMerge: boolean, { isSingle = false } = {}): Promise<void> {
    return this.actions.navToForwardPage(isMerge, isSingle);
  }

  onMsgReactionTap(m: Message, item: MessageReactionItem): Promise<void> {
    return this.actions.onMsgReactionTap(m, item);
  }

  addMessageReaction(m: Message, reactionId: string): Promise<void> {
    return this.actions.addMessageReaction(m, reactionId);
  }

  removeMessageReaction(m: Message, reactionId: string): Promise<void> {
    return this.actions.removeMessageReaction(m, reactionId);
  }

  showMergeDetail(containerMsgId: string): void {
    this.actions.showMergeDetail(containerMsgId);
  }

  getImageUrls(): string[] {
    return this.actions.getImageUrls();
  }

  showImageViewer(source: string): void {
    this.actions.showImageViewer(source);
  }

  hideImageViewer(): void {
    this.actions.hideImageViewer();
  }

  showSaveImageButton(source: string): Promise<void> {
    return this.actions.showSaveImageButton(source);
  }

  // ---- panel, scrolling, self-destruct timer, closing ----

  /** Sets the input panel state (the microphone is asked for first for voice mode). */
  updateActionType(state: number): Promise<void> {
    return this.panel.updateActionType(state);
  }

  setActionType(state: number): void {
    this.actionType = state;
    // Derived from the state in the same action, so the two never disagree; only state 3 is voice
    // mode.
    this.isVoiceMode = state === 3;
  }

  requestPermissions(): Promise<void> {
    return this.panel.requestPermissions();
  }

  hideKB(): void {
    this.panel.hideKB();
  }

  /** Brings the newest row into view. */
  scrollToBottom(): void {
    // Offset 0 is the newest row. Without an attached list there is nothing to scroll.
    if (this.scrollController.hasClients) this.scrollController.animateTo(0, 1000);
  }

  /** The keyboard's inset changed. */
  updateKeyboardHeight(inset: number): void {
    this.panel.updateKeyboardHeight(inset);
  }

  insertText(text: string): void {
    this.panel.insertText(text);
  }

  deleteText(): void {
    this.panel.deleteText();
  }

  showScheduledDeleteBottomSheet(): Promise<void> {
    return this.lifeTime.showScheduledDeleteBottomSheet();
  }

  /** Sets the conversation's self-destruct days (0 off); false when the server refused. */
  setConversationLifeTime(days: number): Promise<boolean> {
    return this.lifeTime.setConversationLifeTime(days);
  }

  /** The message list's view attaches itself for the jumps (null when it goes). */
  attachList(list: MessageListAdapter | null): void {
    this.jumps.attach(list);
  }

  getMsgKey(key: string): string {
    return this.jumps.getMsgKey(key);
  }

  /** The pinned bar's tap: to the message, listed or fetched. */
  scrollToTarget(m: Message): Promise<void> {
    return this.jumps.scrollToTarget(m);
  }

  scrollByCacheMsg(index: number): void {
    this.jumps.scrollByCacheMsg(index);
  }

  scrollToItem(row: Message): void {
    this.jumps.scrollToItem(row);
  }

  scrollByFetchMsg(m: Message): Promise<void> {
    return this.jumps.scrollByFetchMsg(m);
  }

  getMsgs(startTime: number, count: number, direction: number): Promise<Message[]> {
    return this.jumps.getMsgs(startTime, count, direction);
  }

  getDownMessages(time: number): Promise<Message[]> {
    return this.jumps.getDownMessages(time);
  }

  onNavToSetting(observable: unknown, context?: unknown): Promise<void> {
    return this.exit.onNavToSetting(observable, context);
  }

  onBack(): void {
    this.exit.onBack();
  }

  /** The chat page is popped. */
  resetConversation(): Promise<void> {
    return this.exit.resetConversation();
  }

  /** Starts the hourly removal of expired rows. */
  restartScheduleTimer(): void {
    // Stops a running timer first, so calling this again after a lifetime change leaves one timer
    // and not two.
    this.stopScheduleTimer();
    this.purgeTimer = setInterval(() => {
      const now = currentClock().now();
      runInAction(() => {
        // A destroyTime of 0 means the row never expires. With now = 6000 a row marked 5000 is
        // dropped and one marked 7000 stays.
        this.messages = this.messages.filter((m) => !(m.destroyTime > 0 && m.destroyTime < now));
      });
    }, purgeEveryMs);
  }

  stopScheduleTimer(): void {
    if (this.purgeTimer !== undefined) clearInterval(this.purgeTimer);
    this.purgeTimer = undefined;
  }

  onClose(): void {
    // Goes first, so that an onInit still waiting on a step sees the window as closed and stops.
    this.isActive = false;
    this.scrollController.dispose();
    this.keyboardObserver.remove();
    clearTimeout(this.keyboardTimer);
    this.keyboardTimer = undefined;
    this.jumps.dispose();
    this.exit.dispose();
    this.actions.dispose();
    this.messageKeys.clear();
    runInAction(() => (this.showToBottom = false));
    this.stopScheduleTimer();
    clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    clearTimeout(this.replyBoxTimer);
    clearTimeout(this.editBoxTimer);
    // Rows still awaited will not be listed any more, so their kept reports are dropped.
    this.earlyReports.clear();
    if (this.emitterSubscription !== undefined) KEmitter.off(this.emitterSubscription);
    this.emitterSubscription = undefined;
    // Done last, so the helpers above are disposed while the conversation is still in place.
    // Events that arrive later fail isOpenConversation and leave the rows alone.
    this.conversationInfo = placeholderConversationInfo();
  }
}

/**
 * Declared after the class, which works because the field initialiser reads it only when a
 * controller is built, after the module has finished loading.
 */
let listSeq = 0;

// Runs once as the module loads; ChatWindowLookup knows the window class only from then on.
ChatWindowLookup.setWindowClass(MessageController);
