import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';

import { KAnimatedListKey } from '../common/KAnimatedListKey';
import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers } from '../common/KCommonHelpers';
import { KCommonViews } from '../common/KCommonViews';
import { KErrorMsg } from '../common/KErrorMsg';
import type { KResponse } from '../common/KResponse';
import { KLocalStorage } from '../common/KLocalStorage';
import { Conversation } from '../kavrin_im/model/Conversation';
import { Message } from '../kavrin_im/model/Message';
import { VideoMessage } from '../kavrin_im/model/message/VideoMessage';
import { AppRoutes } from '../main/AppRoutes';
import { KObjectProps } from '../model/KObjectProps';
import { KUserInfo } from '../model/KUserInfo';
import { KMoment } from '../model/moments/KMoment';
import { KMomentComment } from '../model/moments/KMomentComment';
import { KMomentReaction } from '../model/moments/KMomentReaction';
import { KMomentVideo } from '../model/moments/KMomentVideo';
import { keyboardInsets } from '../platform/keyboard/KeyboardInsets';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import type { PickedAsset } from '../platform/picker/MediaPicker';
import { KAPIMoment } from '../services/KAPIMoment';
import { FocusHandle } from './message/FocusHandle';
import { ScrollHandle } from './message/ScrollHandle';
import { TextEditingState } from './message/TextEditingState';
import { MediaController } from './MediaController';
import { MomentCreateController } from './MomentCreateController';

/** A page of the feed; the refresh asks for fewer. */
export const PAGE_SIZE = 20;
export const REFRESH_SIZE = 10;
/** The floating app bar shows once the feed is scrolled further than this. */
export const APPBAR_OFFSET = 50;
/** The next page is asked for this close to the end of the feed. */
export const NEXT_PAGE_MARGIN = 200;
/** The refresh logo keeps turning this long after a refresh's posts are in. */
export const REFRESH_SPIN_MS = 1000;
/** The keyboard height that the input bar's room starts with. */
export const DEFAULT_KEYBOARD_HEIGHT = 260;

/** A comment's body: a typed text or an animated sticker. */
export type MomentCommentBody =
  { content: string; type: 'qz:text' } | { path: number; name: number; type: 'vlm:sticker' };

/** What the feed list offers to bring one row into view. */
export interface MomentRowScroller {
  /** viewPosition 1: the row's bottom edge meets the bottom of the visible list. */
  scrollToIndex(index: number, viewPosition: number, durationMs: number): void;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The banner row: item 0 of the feed, never drawn as a post. */
function bannerPlaceholder(): KMoment {
  return KMoment.fromJson({ content: { text: '' }, user_info: { user_id: 'xxx' } });
}

/** A post's change counter; its row reads it, so a like or a comment redraws that row only. */
export function momentRevision(moment: KMoment): number {
  return KObjectProps.read(moment, 'revision', 0);
}

function touch(moment: KMoment | null | undefined): void {
  if (moment) KObjectProps.write(moment, 'revision', momentRevision(moment) + 1);
}

function me(): KUserInfo {
  return KCommonHelpers.cacheKUserInfo ?? new KUserInfo();
}

function failToast(code: number): void {
  KCommonFeedback.showFailToast(KErrorMsg.getError(String(code)));
}

/**
 * The moments feed: pages of posts below a banner row, refresh of the newest, likes, comments
 * and replies, deletion of own posts and comments, the composer, and the comment input's state.
 */
export class MomentController {
  /** Item 0 is the banner; posts follow, newest first. */
  moments: KMoment[] = [];
  readonly scrollController = new ScrollHandle();
  readonly listKey = new KAnimatedListKey();
  readonly momentKeys = new Map<number, string>();
  readonly commentController = new TextEditingState();
  readonly commentFocus = new FocusHandle();
  /** The feed list, while it is shown. */
  rowScroller: MomentRowScroller | null = null;

  currentMoment: KMoment | null = null;
  replyComment: KMomentComment | null = null;
  showAppbar = false;
  showPanel = false;
  showInput = false;
  /** 1 keyboard, 2 emoji panel. */
  actionType = 1;
  keyboardHeight = DEFAULT_KEYBOARD_HEIGHT;
  /** Whether an on-screen keyboard covers the window while the field has the focus. */
  readonly softKeyboard = keyboardInsets.isInstalled() && keyboardInsets.get().softKeyboard;
  isLoadingMore = false;
  isFinished = false;
  isLoading = false;

  readonly mediaController: MediaController;

  private keyboardTimer: ReturnType<typeof setTimeout> | undefined;
  private lastKeyboardInset = 0;
  private stopKeyboard: (() => void) | undefined;
  private closed = false;
  private readonly onScroll = () => this.scrollListener();
  private readonly onFocus = (hasFocus: boolean) => this.focusListener(hasFocus);

  constructor() {
    this.mediaController = Locator.put(new MediaController());
    makeObservable<MomentController, 'scrollListener' | 'focusListener'>(this, {
      moments: observableShallow,
      currentMoment: observableRef,
      replyComment: observableRef,
      showAppbar: observable,
      showPanel: observable,
      showInput: observable,
      actionType: observable,
      keyboardHeight: observable,
      isLoadingMore: observable,
      isFinished: observable,
      isLoading: observable,
      scrollListener: action,
      focusListener: action,
      showMomentTool: action,
      hideMomentTool: action,
      showCommentInput: action,
      hideCommentInput: action,
      updateActionType: action,
      onPullRefresh: action,
    });
  }

  onInit(): void {
    this.scrollController.addListener(this.onScroll);
    this.commentFocus.addListener(this.onFocus);
    runInAction(() => (this.moments = [bannerPlaceholder()]));
    this.stopKeyboard = keyboardInsets.isInstalled()
      ? keyboardInsets.get().addListener((bottom) => this.updateKeyboardHeight(bottom))
      : undefined;
    void this.getMomentList(0);
  }

  onClose(): void {
    this.closed = true;
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
    if (this.keyboardTimer) clearTimeout(this.keyboardTimer);
    this.keyboardTimer = undefined;
    this.commentFocus.removeListener(this.onFocus);
    this.scrollController.dispose();
  }

  // ---- the feed ----

  /** One page of posts older than start (0: the newest), appended in the reply's order. */
  async getMomentList(start: number): Promise<void> {
    if (start === 0) runInAction(() => (this.isLoading = true));
    const result = await KAPIMoment.getMomentList(start, PAGE_SIZE);
    runInAction(() => {
      for (const moment of result.list) {
        this.moments = [...this.moments, moment];
        this.listKey.insertItem(this.moments.length - 1, 300);
      }
      this.isFinished = result.isFinished;
      this.isLoading = false;
      this.isLoadingMore = false;
    });
  }

  private scrollListener(): void {
    const { offset, maxExtent } = this.scrollController;
    const show = offset > APPBAR_OFFSET;
    if (show !== this.showAppbar) this.showAppbar = show;
    if (offset < maxExtent - NEXT_PAGE_MARGIN || this.isLoadingMore) return;
    const last = this.moments[this.moments.length - 1];
    if (this.isFinished || !last || last.moment_time <= 0) return;
    this.isLoadingMore = true;
    void this.getMomentList(last.moment_time).catch(() =>
      runInAction(() => (this.isLoadingMore = false)),
    );
  }

  onPullRefresh(): void {
    if (this.moments.length <= 1 || this.isLoading) return;
    this.isLoading = true;
    void this.getNewMoments();
  }

  /** The newest posts that the feed does not hold yet go directly below the banner, in order. */
  async getNewMoments(): Promise<void> {
    const result = await KAPIMoment.getMomentList(0, REFRESH_SIZE);
    runInAction(() => {
      const known = new Set(this.moments.map((m) => m.post_id));
      let at = 1;
      for (const moment of result.list) {
        if (known.has(moment.post_id)) continue;
        known.add(moment.post_id);
        const next = [...this.moments];
        next.splice(at, 0, moment);
        this.moments = next;
        this.listKey.insertItem(at, 300);
        at += 1;
      }
    });
    await wait(REFRESH_SPIN_MS);
    runInAction(() => (this.isLoading = false));
  }

  // ---- likes and the tool panel ----

  /**
   * Toggles the signed-in user's like. The change shows at once; when the server refuses it
   * the post goes back to what it was.
   */
  async like(moment: KMoment): Promise<void> {
    KCommonHelpers.shortVibrate();
    this.hideMomentTool();
    const user = me();
    const before = { isLiked: moment.isLiked, likes: moment.reactions.like };
    const likes = [...(moment.reactions.like ?? [])];
    const liked = !moment.isLiked;
    let request: Promise<KResponse> | undefined;
    if (liked) {
      likes.push(new KMomentReaction(user));
      request = KAPIMoment.addMomentReaction(moment.post_id);
    } else {
      const mine = likes.findIndex((r) => r.user_info.user_id === user.user_id);
      if (mine >= 0) {
        likes.splice(mine, 1);
        request = KAPIMoment.removeMomentReaction(moment.post_id);
      }
    }
    this.setLikes(moment, liked, likes);
    if (!request) return;
    const { code } = await request;
    if (code === 0) return;
    if (before.likes === undefined) {
      const { like: _dropped, ...rest } = moment.reactions;
      void _dropped;
      moment.reactions = rest;
      moment.isLiked = before.isLiked;
      touch(moment);
    } else {
      this.setLikes(moment, before.isLiked, before.likes);
    }
    failToast(code);
  }

  private setLikes(moment: KMoment, liked: boolean, likes: KMomentReaction[]): void {
    moment.isLiked = liked;
    moment.reactions = { ...moment.reactions, like: likes };
    touch(moment);
  }

  showMomentTool(moment: KMoment): void {
    KCommonHelpers.shortVibrate();
    this.currentMoment = moment;
    moment.isShowTool = true;
    touch(moment);
  }

  hideMomentTool(): void {
    if (this.currentMoment) {
      this.currentMoment.isShowTool = false;
      touch(this.currentMoment);
    }
    this.commentFocus.unfocus();
    this.hideCommentInput();
  }

  isOwner(moment: KMoment): boolean {
    const id = KCommonHelpers.cacheKUserInfo?.user_id;
    return !!id && moment.user_info.user_id === id;
  }

  isShowLike(moment: KMoment): boolean {
    return (moment.reactions.like ?? []).length > 0;
  }

  isShowReactionBox(moment: KMoment): boolean {
    return moment.top_comments.length > 0 || this.isShowLike(moment);
  }

  // ---- deleting ----

  /** Deletes an own post; the row leaves by the post's id once the server has agreed. */
  async deleteMoment(moment: KMoment, _index?: number): Promise<void> {
    const response = await KAPIMoment.deleteMoment([moment.post_id]);
    if (response.code !== 0) {
      failToast(response.code);
      return;
    }
    // Rows may have come or gone while the request ran: the index given is stale by now.
    runInAction(() => {
      const index = this.moments.findIndex((m, i) => i > 0 && m.post_id === moment.post_id);
      if (index < 0) return;
      const next = [...this.moments];
      next.splice(index, 1);
      this.moments = next;
      this.listKey.removeItem(index, 300);
    });
  }

  async deleteComment(moment: KMoment, comment: KMomentComment): Promise<void> {
    const found = moment.top_comments.find((c) => c.comment_id === comment.comment_id);
    if (!found) return;
    found.menu.controller?.close();
    const response = await KAPIMoment.deleteMomentComment([found.comment_id]);
    if (response.code !== 0) {
      failToast(response.code);
      return;
    }
    moment.top_comments = moment.top_comments.filter((c) => c !== found);
    touch(moment);
  }

  // ---- the comment input ----

  showCommentInput(index: number, { coment }: { coment?: KMomentComment | null } = {}): void {
    this.hideMomentTool();
    this.showInput = true;
    this.replyComment = coment ?? null;
    this.currentMoment = this.moments[index] ?? null;
    this.commentFocus.requestFocus();
    setTimeout(() => this.scrollToIndex(index), 300);
  }

  hideCommentInput(): void {
    this.showInput = false;
    this.replyComment = null;
    this.currentMoment = null;
    this.commentController.clear();
    this.actionType = 1;
  }

  scrollToIndex(index: number): void {
    if (this.closed || !this.momentKeys.has(index)) return;
    this.rowScroller?.scrollToIndex(index, 1, 300);
  }

  scrollToTop(): void {
    this.scrollController.animateTo(0, 500);
  }

  getMomentKey(index: number): string {
    let key = this.momentKeys.get(index);
    if (key === undefined) {
      key = `moment.row.${index}`;
      this.momentKeys.set(index, key);
    }
    return key;
  }

  /** The typed text as a comment; a text that is blank after trimming is not sent. */
  addTextComment(): Promise<void> {
    const text = this.commentController.text;
    if (text.trim() === '') return Promise.resolve();
    return this.addCommentToCache({ content: text, type: 'qz:text' });
  }

  addStickerComment(pack: number, index: number): Promise<void> {
    return this.addCommentToCache({ path: pack, name: index, type: 'vlm:sticker' });
  }

  /**
   * Sends a comment and adds it under its post. The post and the comment replied to are those
   * of the moment of sending: the input may be closed or moved to another post meanwhile.
   */
  async addCommentToCache(content: MomentCommentBody): Promise<void> {
    const moment = this.currentMoment;
    const reply = this.replyComment;
    const response = await this.createComment(content, moment, reply);
    if (response.code !== 0) {
      failToast(response.code);
      return;
    }
    const data = response.data ?? {};
    const commentId = typeof data.comment_id === 'string' ? data.comment_id : '';
    const local = KMomentComment.fromJson({
      comment_id: commentId,
      post_id: moment?.post_id ?? '',
      comment_time: Date.now(),
      user_info: me().toJson(),
      text: JSON.stringify(content),
      ...(reply
        ? {
            parent_comment_id: reply.comment_id,
            parent_user_id: reply.user_info.user_id,
            parent_user_info: reply.user_info.toJson(),
          }
        : {}),
    });
    if (moment) {
      moment.top_comments = [...moment.top_comments, local];
      touch(moment);
    }
    // The input is closed only when it still belongs to this comment's post.
    if (this.currentMoment === moment) runInAction(() => this.hideCommentInput());
  }

  createComment(
    content: MomentCommentBody,
    moment: KMoment | null = this.currentMoment,
    reply: KMomentComment | null = this.replyComment,
  ) {
    const comment = KMomentComment.fromJson({
      post_id: moment?.post_id ?? '',
      parent_comment_id: reply?.comment_id ?? '',
      parent_user_id: reply?.user_info.user_id ?? '',
      text: JSON.stringify(content),
    });
    return KAPIMoment.addMomentComment(comment);
  }

  /** Keyboard mode (1) and emoji-panel mode (2); from the panel any change goes back to 1. */
  updateActionType(type: number): void {
    const back = this.actionType === 2;
    this.actionType = back ? 1 : type;
    // The panel needs its room even where the field loses the focus to the button (a browser).
    if (this.actionType === 2) this.showPanel = true;
    else if (back) this.commentFocus.requestFocus();
  }

  isCommentInputReadOnly(): boolean {
    return this.actionType === 2;
  }

  getReplyHintText(): string {
    if (!this.currentMoment) return '';
    if (this.replyComment) return this.replyComment.user_info.nickname;
    return this.currentMoment.user_info.nickname;
  }

  /** The input's hint: " 回复: " and the name, cut to 11 units and "..." when it is longer than 12. */
  getReplyHint(): string {
    return replyHint(this.getReplyHintText());
  }

  /** An emoji from the panel goes to the end of the text; the caret follows it. */
  insertText(text: string): void {
    const state = this.commentController;
    const start = Math.max(0, state.selection.start);
    const next = state.text + text;
    state.setText(next, Math.min(next.length, start + text.length));
  }

  /** The panel's delete key takes the last code point of the text off, whatever the caret. */
  deleteText(): void {
    const state = this.commentController;
    const start = state.selection.start;
    if (state.text === '' || start <= 0) return;
    const points = KCommonHelpers.splitEmojiString(state.text);
    points.pop();
    const next = points.join('');
    state.setText(next, Math.max(0, Math.min(next.length, start - 1)));
  }

  private focusListener(hasFocus: boolean): void {
    // Room under the field is kept for an on-screen keyboard only; the emoji panel keeps it always.
    if (hasFocus) this.showPanel = this.softKeyboard || this.actionType === 2;
    else if (this.actionType !== 2) this.showPanel = false;
  }

  /**
   * The keyboard's inset changed. The room under the input only grows, to the tallest keyboard
   * seen; a closing keyboard's last inset is stored once it has settled for 100 ms. Only a real
   * height is stored, never 0.
   */
  updateKeyboardHeight(bottom: number): void {
    if (this.keyboardTimer) clearTimeout(this.keyboardTimer);
    const closing = bottom < this.lastKeyboardInset;
    this.keyboardTimer = setTimeout(() => {
      this.keyboardTimer = undefined;
      if (this.keyboardHeight > bottom && closing) storeKeyboardHeight(bottom);
    }, 100);
    if (bottom > this.keyboardHeight) {
      runInAction(() => (this.keyboardHeight = bottom));
      storeKeyboardHeight(bottom);
    }
    this.lastKeyboardInset = bottom;
  }

  // ---- the composer ----

  async navToCreate({
    cameraEntity,
    imageUrls = [],
  }: { cameraEntity?: PickedAsset | null; imageUrls?: string[] } = {}): Promise<void> {
    KCommonHelpers.shortVibrate();
    Locator.put(new MomentCreateController(cameraEntity ?? null, imageUrls));
    let created: KMoment | undefined;
    try {
      created = await Nav.push<KMoment>('MomentCreatePage', () => AppRoutes.momentCreatePage(), {
        transition: 'bottom',
      });
    } finally {
      Locator.remove(MomentCreateController);
    }
    if (!(created instanceof KMoment) || this.closed) return;
    const post = created;
    runInAction(() => {
      const next = [...this.moments];
      next.splice(1, 0, post);
      this.moments = next;
      this.listKey.insertItem(1, 300);
    });
  }

  showMomentSheet(): void {
    KCommonHelpers.shortVibrate();
    void KCommonFeedback.showBottomSheetMenu(
      (close) => [
        KCommonViews.getLinkButton('拍摄', {
          heihgt: 60,
          testID: 'moment.sheet.camera',
          onTap: () => {
            close();
            void this.captureAndCreate();
          },
        }),
        KCommonViews.getLinkButton('从相册选择', {
          heihgt: 60,
          testID: 'moment.sheet.album',
          onTap: () => {
            close();
            void this.pickAndCreate();
          },
        }),
      ],
      220,
    );
  }

  /** The capture screen, then the composer (empty when the capture was cancelled). */
  async captureAndCreate(): Promise<void> {
    const asset = await this.mediaController.pickFromCamera();
    await this.navToCreate({ cameraEntity: asset });
  }

  /** Up to 9 pictures from the album, then the composer with them; none chosen: nothing. */
  async pickAndCreate(): Promise<void> {
    let picked: string[] = [];
    await this.mediaController.pickImages(9, (paths) => (picked = paths));
    if (picked.length > 0) await this.navToCreate({ imageUrls: picked });
  }

  navToContactDetails(userId: string): void {
    void userId;
  }

  /** A detached video message for the player view. */
  buildVideoMsg(video: KMomentVideo): Message {
    const message = new Message(new Conversation(-1, 'fake'));
    const content = new VideoMessage();
    content.url = video.url;
    content.poster = video.snapshot_url;
    content.width = video.width;
    content.height = video.height;
    message.content = content;
    return message;
  }
}

/** " 回复: " and the name; longer than 12 UTF-16 units: cut to 11, never inside a pair, and "...". */
export function replyHint(name: string): string {
  const hint = ` 回复: ${name}`;
  if (hint.length <= 12) return hint;
  let cut = 11;
  const last = hint.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return `${hint.slice(0, cut)}...`;
}

function storeKeyboardHeight(height: number): void {
  if (!(height > 0)) return;
  void KLocalStorage.setItem('app_kb_height', { height });
}
