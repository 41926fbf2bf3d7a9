/** What the panel area's size reads of the chat window's controller. */
export interface PanelState {
  actionType: number;
  keyboardHeight: number;
  isPanelOpen: boolean;
  isMentionSheetOpen: boolean;
  /** The target draws a keyboard over the window, for which the area keeps room. */
  softKeyboard: boolean;
}

/** The area under the chat input bar. */
export const ChatPagePanel = {
  /**
   * As tall as the keyboard while the emoji or tools panel is open, or while the keyboard or
   * the mention picker holds it open; none in voice mode and back at the keyboard. Where no
   * keyboard covers the window (the browser) only the panels open it. It grows in 250 ms for
   * a panel, at once for the keyboard, and shrinks in 230 ms.
   */
  layout(c: PanelState): { height: number; durationMs: number } {
    const panel = c.actionType === 1 || c.actionType === 2;
    const collapsed = c.actionType === 3 || c.actionType === 4;
    const heldForKeyboard = c.softKeyboard && (c.isPanelOpen || c.isMentionSheetOpen);
    const open = !collapsed && (panel || heldForKeyboard);
    const durationMs = c.isPanelOpen ? (panel ? 250 : 0) : 230;
    return { height: open ? c.keyboardHeight : 0, durationMs };
  },
};
