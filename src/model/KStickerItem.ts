/** One tab of the emoji and sticker panel: the asset path of its icon. */
export class KStickerItem {
  constructor(readonly icon: string) {}
}
