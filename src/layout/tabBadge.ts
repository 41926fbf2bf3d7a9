/** How a tab's unread badge looks for a count: nothing at 0 or below, "99+" from 100. */
export interface TabBadge {
  text: string;
  horizontalPadding: number;
  /** How far the badge reaches beyond the icon's right edge. */
  right: number;
}

export function tabBadge(count: number): TabBadge | null {
  if (count <= 0) return null;
  const text = count >= 100 ? '99+' : String(count);
  return {
    text,
    horizontalPadding: count >= 10 ? 4 : 6,
    right: count >= 100 ? 20 : 10,
  };
}
