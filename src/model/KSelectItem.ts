/** One choice of a bottom-sheet selection. */
export interface KSelectItem {
  label: string;
  selected: boolean;
  value: number;
}
