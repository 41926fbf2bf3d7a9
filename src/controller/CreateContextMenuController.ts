import { makeAutoObservable } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { AppRoutes } from '../main/AppRoutes';
import type { KContextMenu } from '../model/KContextMenu';
import { Nav } from '../platform/navigation/Navigator';
import { KAPIUser } from '../services/KAPIUser';

/** Ids of the plus menu's entries. */
export const PlusMenuId = {
  addFriend: 1,
  createGroup: 2,
  scan: 3,
} as const;

/** The page name of the desktop sign-in confirmation. */
export const LOGIN_QR_CONFIRM_PAGE = 'LoginQrConfirmPage';

/** After a confirmed desktop sign-in the confirmation page goes back this much later. */
const CONFIRMED_BACK_MS = 1000;

/** A user or group id as the servers hand them out: letters, digits, "_" and "-". */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

function warn(what: string) {
  return (error: unknown) => console.warn(`plus menu: ${what} failed`, error);
}

/** The payload of a scanned code: a JSON object with a text "action", else undefined. */
function readPayload(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const payload = value as Record<string, unknown>;
  return typeof payload.action === 'string' ? payload : undefined;
}

/**
 * The plus menu of the conversation list's app bar (and the contacts tab): whether it is open,
 * its three actions (start a group chat, add a friend, scan), what a scanned code asks for (a
 * desktop sign-in, a user's detail, a group's detail), the desktop sign-in confirmation, and the
 * global search.
 */
export class CreateContextMenuController {
  menuShown = false;
  /** Sign-in codes whose confirmation is under way or has been given: each is sent once. */
  private readonly confirming = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    makeAutoObservable<CreateContextMenuController, 'confirming' | 'timers'>(this, {
      confirming: false,
      timers: false,
    });
  }

  onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  setMenuShown(shown: boolean): void {
    this.menuShown = shown;
  }

  openMenu(): void {
    this.menuShown = true;
  }

  closeMenu(): void {
    this.menuShown = false;
  }

  /** Runs a plus-menu entry; the caller closes the menu without waiting. */
  async contextMenuExec(menu: KContextMenu, context?: NavContext): Promise<void> {
    switch (menu.id) {
      case PlusMenuId.createGroup: {
        const create = AppRoutes.createGroup;
        if (!create) return;
        const info = await create();
        if (info) await KCommonNav.onContactItemClick(context, info);
        return;
      }
      case PlusMenuId.addFriend: {
        const page = AppRoutes.friendCreatePage;
        if (page) await KCommonNav.navTo(context, page, 'FriendCreatePage');
        return;
      }
      case PlusMenuId.scan: {
        const text = await Nav.push<string>('QRScanPage', () => AppRoutes.qrScanPage(), {
          transition: 'bottom',
        });
        await this.scannerExec(typeof text === 'string' ? text : '');
        return;
      }
    }
  }

  /**
   * Acts on a scanned code: {"action": "login", "code"} confirms a desktop sign-in,
   * "add_friend" with "user_id" opens that user's detail, "join_group" with "group_id" that
   * group's. Anything else does nothing; a user or group id that is missing or not a plain id
   * is refused with a toast and nothing is requested for it. The text itself is never logged.
   */
  async scannerExec(text: string): Promise<void> {
    if (text === '') return;
    const payload = readPayload(text);
    if (!payload) return;
    switch (payload.action) {
      case 'login':
        if (typeof payload.code === 'string' && payload.code !== '') {
          this.showQRConfirmLogin(payload.code);
        }
        return;
      case 'add_friend': {
        const id = this.plainId(payload.user_id);
        if (id) await KCommonNav.getUserDetailBox(undefined, id);
        return;
      }
      case 'join_group': {
        const id = this.plainId(payload.group_id);
        if (id) await KCommonNav.getGroupDetailBox(undefined, id);
        return;
      }
    }
  }

  private plainId(value: unknown): string | undefined {
    if (typeof value === 'string' && PLAIN_ID.test(value)) return value;
    KCommonFeedback.showFailToast('二维码无效');
    return undefined;
  }

  /** Opens the desktop sign-in confirmation of the code, sliding up from below. */
  showQRConfirmLogin(code: string): void {
    void Nav.push(LOGIN_QR_CONFIRM_PAGE, () => AppRoutes.loginQrConfirmPage(this, code), {
      transition: 'bottom',
    });
  }

  /**
   * Confirms the desktop sign-in of the code with the server. While a confirmation of the code
   * is under way, or once it has been given, further taps send nothing. A refusal shows the
   * server's code and lets the user try again; a success steps back from the confirmation page
   * 1 s later, if that page is still the one shown.
   */
  async qrcodeLoginConfirm(code: string, _context?: NavContext): Promise<void> {
    if (this.confirming.has(code)) return;
    this.confirming.add(code);
    let answer: number;
    try {
      answer = (await KAPIUser.qrcodeConfirm(code)).code;
    } catch (error) {
      warn('the sign-in confirmation')(error);
      answer = -1;
    }
    if (answer !== 0) {
      this.confirming.delete(code);
      KCommonFeedback.showSnackBar(`二维码无效 ${answer}`, 'warning');
      return;
    }
    KCommonFeedback.showSnackBar('已授权, 2s 后自动返回', 'check-circle');
    const page = Nav.currentName() === LOGIN_QR_CONFIRM_PAGE ? Nav.stack().at(-1) : undefined;
    if (page === undefined) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (Nav.stack().at(-1) === page) Nav.back();
    }, CONFIRMED_BACK_MS);
    this.timers.add(timer);
  }

  /** Opens the global search page. */
  openSearch(): void {
    const page = AppRoutes.chatSearchPage;
    if (page) void KCommonNav.navTo(undefined, page, 'ChatSearchPage');
  }
}
