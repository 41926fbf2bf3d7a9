import { IObservableArray, makeObservable, observable, runInAction } from 'mobx';

import { KCommonNav } from '../../common/KCommonNav';
import { IM } from '../../im/IM';
import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import type { KSearchItem } from '../../model/KSearchItem';
import { FocusHandle } from '../message/FocusHandle';
import { TextEditingState } from '../message/TextEditingState';

/** A hit opens its chat this long after the tap. */
export const SEARCH_CHAT_OPEN_DELAY_MS = 200;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * What every search page shares: the field, the sections shown, the spinner and the "nothing
 * found" state. Each search carries a sequence number: an answer that comes after a newer search
 * was started (or after the page was reset) is dropped, so a slow lookup of an older text never
 * replaces the results of the newer one.
 */
export abstract class SearchPageController {
  imInstance: IM | undefined = undefined;
  readonly searchInput = new TextEditingState();
  readonly focusNode = new FocusHandle();
  readonly results: IObservableArray<KSearchItem> = observable.array([], { deep: false });
  isLoading = false;
  isSearched = false;
  /** The text whose results are shown; "" while none are. */
  searchedText = '';
  private sequence = 0;
  private openingChat = false;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      isSearched: observable,
      searchedText: observable,
    });
  }

  onInit(): void {
    this.imInstance = IM.instance;
  }

  protected get im(): IM {
    return this.imInstance ?? IM.instance;
  }

  /** The sections for a non-empty text, in display order (empty ones left out). */
  protected abstract lookup(text: string): Promise<KSearchItem[]>;

  /** Searches the field's text; an empty field changes nothing. */
  async search(): Promise<void> {
    const text = this.searchInput.text;
    if (text === '') return;
    const sequence = ++this.sequence;
    runInAction(() => {
      this.isLoading = true;
      this.isSearched = false;
      this.results.clear();
    });
    let sections: KSearchItem[] = [];
    try {
      sections = await this.lookup(text);
    } catch (error) {
      console.warn('search: the lookup failed', error);
    }
    if (sequence !== this.sequence) return;
    runInAction(() => {
      this.results.replace(sections);
      this.searchedText = text;
      this.isLoading = false;
      this.isSearched = true;
    });
  }

  /** Back to nothing searched; a search still running is dropped when it answers. */
  protected clearResults(): void {
    this.sequence++;
    runInAction(() => {
      this.isLoading = false;
      this.isSearched = false;
      this.searchedText = '';
      this.results.clear();
    });
  }

  /** "取消": takes the focus from the field and closes the page; the results stay. */
  onBack(): void {
    this.focusNode.unfocus();
    KCommonNav.navBack();
  }

  /**
   * Opens the chat window of a conversation shortly after the tap, one at a time; resolves when
   * it has closed (its controllers are gone then).
   */
  protected async openChat(info: ConversationInfo): Promise<void> {
    if (this.openingChat) return;
    this.openingChat = true;
    try {
      await wait(SEARCH_CHAT_OPEN_DELAY_MS);
      await KCommonNav.onContactItemClick(undefined, info);
    } finally {
      this.openingChat = false;
    }
  }
}
