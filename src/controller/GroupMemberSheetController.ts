import { makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import type { SheetHandle } from '../common/feedback/FeedbackViews';
import { AppRoutes } from '../main/AppRoutes';
import { KGroupMemberInfo } from '../model/KGroupMemberInfo';
import { KAPIGroup } from '../services/KAPIGroup';
import { FocusHandle } from './message/FocusHandle';
import { TextEditingState } from './message/TextEditingState';

/** How many members the picker loads; it loads one page only. */
const pageSize = 30;
/** The sheet opens this long after the members have come. */
const openDelayMs = 150;
/** The sheet's share of the window's height. */
const sheetFraction = 0.6;

/** Which list a tapped entry stands in. */
export const MemberListKind = { members: 1, searchResults: 2 } as const;
export type MemberListKindValue = (typeof MemberListKind)[keyof typeof MemberListKind];

export interface GroupMemberSheetOptions {
  /** Members left out of every list, matched by user id. */
  filterMembers?: KGroupMemberInfo[];
  /** The picker opens in multi-select mode. */
  isMulti?: boolean;
  /** The picker is embedded in a page (`GroupMemberSheetPage`) instead of a bottom sheet. */
  isPage?: boolean;
  /** The most entries that multi-select can pick; −1 for no limit. */
  maxSelectCount?: number;
  title?: string;
}

function warn(what: string) {
  return (error: unknown) => console.warn(`member picker: ${what} failed`, error);
}

/**
 * The group member picker: the group's members, after the entries the caller puts ahead of them
 * and without those it filters out, with a search over the group's members on the server. One
 * tap picks in single mode; multi-select picks up to `maxSelectCount` and confirms. The choice
 * goes to `onSelected`; `onClose` runs whenever the picker closes, however it was closed.
 */
export class GroupMemberSheetController {
  readonly filterMembers: KGroupMemberInfo[] | undefined;
  readonly isMulti: boolean;
  readonly isPage: boolean;
  readonly maxSelectCount: number;
  readonly title: string;

  members: KGroupMemberInfo[] = [];
  memberOffset = '';
  selectedMembers: KGroupMemberInfo[] = [];
  searchResults: KGroupMemberInfo[] = [];
  isMultiSelect = false;
  isSearchMode = false;
  isSearching = false;
  isMaxReached = false;
  /** Whether the sheet is open (the page-mode picker counts as open while shown). */
  isOpen = false;
  /** Bumped when entries' marks change in place, so that the rows redraw. */
  revision = 0;
  readonly searchController = new TextEditingState();
  readonly searchFocusNode = new FocusHandle();
  private sheet: SheetHandle | undefined;
  /** Counts the openings, so that a late step of an earlier one does nothing. */
  private opening = 0;

  constructor(
    readonly prependMembers: KGroupMemberInfo[],
    readonly groupId: string,
    private readonly onClose: () => void,
    private readonly onSelected: (members: KGroupMemberInfo[]) => void,
    options: GroupMemberSheetOptions = {},
  ) {
    this.filterMembers = options.filterMembers;
    this.isMulti = options.isMulti ?? false;
    this.isPage = options.isPage ?? false;
    this.maxSelectCount = options.maxSelectCount ?? -1;
    this.title = options.title ?? '选择提醒的人';
    makeObservable(this, {
      members: observableShallow,
      selectedMembers: observableShallow,
      searchResults: observableShallow,
      isMultiSelect: observable,
      isSearchMode: observable,
      isMaxReached: observable,
      isOpen: observable,
      revision: observable,
    });
  }

  /** Runs when a caller registers the picker (page mode): loads the members. */
  onInit(): Promise<void> {
    return this.getGroupMembers();
  }

  private redraw(): void {
    runInAction(() => this.revision++);
  }

  /**
   * Opens the picker as a bottom sheet: the loaded members are filtered again, or loaded when
   * none are held yet; the sheet opens 150 ms later. A tap outside does not close it; the back
   * action, a drag and its own close do, and each resets it and runs `onClose`.
   */
  async showSheet(): Promise<void> {
    if (this.isOpen) return;
    const opening = ++this.opening;
    runInAction(() => (this.isOpen = true));
    try {
      if (this.members.length > 1) {
        const kept = this.execFilterMembers(this.members);
        runInAction(() => (this.members = kept));
      } else {
        await this.getGroupMembers();
      }
    } catch (error) {
      warn('loading the members')(error);
    }
    runInAction(() => (this.isMultiSelect = this.isMulti));
    await new Promise((resolve) => setTimeout(resolve, openDelayMs));
    if (!this.isOpen || opening !== this.opening) return;
    const sheet = KCommonFeedback.showSheet(0, (close) => AppRoutes.groupMemberSheet(this, close), {
      screenFraction: sheetFraction,
      barrierDismissible: false,
    });
    this.sheet = sheet;
    void sheet.closed.then(() => {
      if (this.sheet === sheet) this.finish();
    });
  }

  /** One page of 30 members from the cursor, after the prepended entries (once, at the head). */
  async getGroupMembers(): Promise<void> {
    const page = await KAPIGroup.getMembers(this.groupId, pageSize, this.memberOffset);
    const loaded = this.filterMembers ? this.execFilterMembers(page.members) : page.members;
    runInAction(() => {
      const head = this.prependMembers.filter(
        (p) => !this.members.some((m) => m.user_id === p.user_id),
      );
      const known = new Set([...head, ...this.members].map((m) => m.user_id));
      this.members = [...head, ...this.members, ...loaded.filter((m) => !known.has(m.user_id))];
      this.memberOffset = page.offset;
    });
  }

  /** The entries of the list that `filterMembers` does not name, in their order. */
  execFilterMembers(list: readonly KGroupMemberInfo[]): KGroupMemberInfo[] {
    const left = new Set((this.filterMembers ?? []).map((m) => m.user_id));
    return list.filter((m) => !left.has(m.user_id));
  }

  /** "多选": multi-select stays on until the picker closes. */
  openMultiSelect(): void {
    runInAction(() => (this.isMultiSelect = true));
  }

  selectMention(member: KGroupMemberInfo, kind: MemberListKindValue): void {
    if (this.isMultiSelect) this.selectMultiMention(member, kind);
    else this.selectSingleMention(member);
  }

  selectSingleMention(member: KGroupMemberInfo): void {
    this.onSelected([member]);
    this.hideMentionSheet();
  }

  selectMultiMention(member: KGroupMemberInfo, kind: MemberListKindValue): void {
    runInAction(() => {
      if (this.maxSelectCount === -1 || member.isSelected) {
        this.isMaxReached = false;
      } else {
        this.isMaxReached = this.selectedMembers.length >= this.maxSelectCount - 1;
      }
    });
    member.isSelected = !member.isSelected;
    if (member.isSelected) {
      runInAction(() => this.selectedMembers.push(member));
    } else {
      this.removeMentionMember(member);
    }
    if (kind === MemberListKind.searchResults) {
      const listed = this.members.find((m) => m.user_id === member.user_id);
      if (listed) listed.isSelected = member.isSelected;
    }
    this.redraw();
  }

  /**
   * Takes an entry out of the picked ones; `isUpdate` (a tap in the strip) also clears its mark
   * in the member list and among the hits.
   */
  removeMentionMember(
    member: KGroupMemberInfo,
    { isUpdate = false }: { isUpdate?: boolean } = {},
  ): void {
    runInAction(() => {
      this.isMaxReached = false;
      const at = this.selectedMembers.findIndex((m) => m.user_id === member.user_id);
      if (at >= 0) this.selectedMembers.splice(at, 1);
    });
    if (!isUpdate) return;
    member.isSelected = false;
    for (const list of [this.members, this.searchResults]) {
      const entry = list.find((m) => m.user_id === member.user_id);
      if (entry) entry.isSelected = false;
    }
    this.redraw();
  }

  /** Searches the group's members; hits that are picked already show their mark. */
  async seachGroupMembers(): Promise<void> {
    if (this.isSearching) return;
    this.isSearching = true;
    let hits: KGroupMemberInfo[] = [];
    try {
      hits = await KAPIGroup.searchMembers(this.groupId, this.searchController.text);
    } catch (error) {
      warn('searching')(error);
    }
    const picked = new Set(this.selectedMembers.map((m) => m.user_id));
    for (const hit of hits) if (picked.has(hit.user_id)) hit.isSelected = true;
    runInAction(() => {
      this.searchResults = this.execFilterMembers(hits);
      this.isSearchMode = true;
    });
    this.isSearching = false;
  }

  resetGroupMemberSeachBox(): void {
    runInAction(() => {
      this.searchResults = [];
      this.isSearchMode = false;
    });
    this.searchController.setText('');
  }

  /**
   * Delivers the picked entries: the marked members in list order, then picked hits that are
   * not among the loaded members, in pick order. Nothing picked does nothing.
   */
  onConfirmMention(): void {
    const marked = this.members.filter((m) => m.isSelected);
    const listed = new Set(this.members.map((m) => m.user_id));
    const chosen = [...marked, ...this.selectedMembers.filter((m) => !listed.has(m.user_id))];
    if (chosen.length === 0) return;
    this.onSelected(chosen);
    this.hideMentionSheet();
  }

  /** Closes the picker: it is reset, `onClose` runs, then the sheet goes. */
  hideMentionSheet(): void {
    const sheet = this.sheet;
    this.finish();
    sheet?.close();
  }

  /** The reset and `onClose` of a closing, once per opening. */
  private finish(): void {
    if (!this.isOpen) return;
    this.sheet = undefined;
    runInAction(() => {
      this.isOpen = false;
      this.isMultiSelect = false;
      this.isMaxReached = false;
      this.selectedMembers = [];
      for (const m of this.members) m.isSelected = false;
    });
    this.resetGroupMemberSeachBox();
    this.redraw();
    this.onClose();
  }

  /**
   * Page mode: called when the embedding page is shown; the held members are filtered again and
   * the mode follows `isMulti`.
   */
  showSheetWidget(): void {
    runInAction(() => {
      this.members = this.execFilterMembers(this.members);
      this.isMultiSelect = this.isMulti;
      this.isOpen = true;
    });
  }

  /** Takes the focus from the search field (a tap on the sheet outside its controls). */
  unfocus(): void {
    this.searchFocusNode.unfocus();
  }
}
