import { makeAutoObservable, observable } from 'mobx';

import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KStickerItem } from '../model/KStickerItem';
import { emojiTabIcon, gameButtonAsset, stickerInputList, stickerPackIcon } from '../utils/staker';

/** Page positions of the panel: the emoji page, the five packs, then the game page. */
export const EMOJI_PAGE = 0;
export const GAME_PAGE = stickerInputList.length + 1;

/**
 * The selected tab of the emoji, sticker and game panel. One instance lives in the locator, so
 * the next panel opens on the tab the last one showed.
 */
export class StickerController {
  /** The selected tab (the page shown), 0 — the emoji page — at first. */
  currentIndex = EMOJI_PAGE;

  /** The emoji tab, then one tab per sticker pack. */
  readonly stickerItems = observable.array<KStickerItem>(
    [emojiTabIcon, ...stickerInputList.map((_, i) => stickerPackIcon(i + 1))].map(
      (icon) => new KStickerItem(icon),
    ),
    { deep: false },
  );

  /** The tab after the packs that opens the game page. */
  readonly gameItem = new KStickerItem(gameButtonAsset('dice'));

  constructor() {
    makeAutoObservable(this, { stickerItems: false, gameItem: false });
  }

  /** A tab tap: the selection tick, then the page of that tab. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > GAME_PAGE) return;
    KCommon.shortVibrate();
    this.currentIndex = index;
  }

  /** The pack a page shows (1 to 5), or undefined for the emoji and game pages. */
  packOf(page: number): number | undefined {
    return page > EMOJI_PAGE && page < GAME_PAGE ? page : undefined;
  }
}
