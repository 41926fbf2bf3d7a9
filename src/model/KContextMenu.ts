import type { KIconData } from '../widgets/KIcon';

/** One entry of a pop-up or long-press menu; id −2 marks a divider. */
export class KContextMenu {
  static readonly dividerId = -2;

  constructor(
    public id: number,
    public label: string,
    public icon: KIconData,
    public size = 20,
    public color?: string,
    public size2 = 20,
    public assetIcon = '',
  ) {}

  get isDivider(): boolean {
    return this.id === KContextMenu.dividerId;
  }
}
