import { KImage } from '../model/KImage';

const MAX_SIDE = 240;

function side(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : MAX_SIDE;
}

/** Group rights, roles and bubble sizes of KCommon. */
export const KLayoutHelpers = {
  /**
   * Whether a member of role (0 member, 1 owner, 2 administrator) may change a setting whose
   * right is 7 (everybody), 3 (owner and administrators) or 1 (owner only); any other right
   * allows nobody.
   */
  hasGroupSettingAuth(right: number, role: number): boolean {
    if (right === 7) return true;
    if (right === 3) return role === 1 || role === 2;
    if (right === 1) return role === 1;
    return false;
  },

  isGroupAdmin(role: number): boolean {
    return role === 1 || role === 2;
  },

  isGroupOwner(role: number): boolean {
    return role === 1;
  },

  isGroup(conversationType: number): boolean {
    return conversationType === 2;
  },

  /** A picture bubble's size: the longer side at most 240, proportions kept (240 x 240 when
   * the size is unknown). */
  calcSize(size: { width?: unknown; height?: unknown }): KImage {
    const width = side(size.width);
    const height = side(size.height);
    const longer = width >= height ? width : height;
    const scale = longer > MAX_SIDE ? MAX_SIDE / longer : 1;
    return new KImage(Math.floor(width * scale), Math.floor(height * scale));
  },

  /** The tools panel (state 1) of the chat window's input is open. */
  isMoreHaker(controller: { actionType: number }): boolean {
    return controller.actionType === 1;
  },

  /** The emoji panel (state 2) of the chat window's input is open. */
  isEmojiHaker(controller: { actionType: number }): boolean {
    return controller.actionType === 2;
  },
};
