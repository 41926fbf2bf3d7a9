import { makeAutoObservable, runInAction } from 'mobx';

import { AppRoutes } from '../main/AppRoutes';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { KQrcodeOptions, KQrcodeType } from '../model/KQrcodeOptions';
import { KAPIGroup } from '../services/KAPIGroup';
import { KAPIUser } from '../services/KAPIUser';

/**
 * The QR code page's state: the code picture of the user or a group as the server draws it
 * (base64), fetched once when the controller is registered; empty while it loads or when none
 * came.
 */
export class QrcodeController {
  qrCode = '';
  private closed = false;

  constructor(readonly options: KQrcodeOptions) {
    makeAutoObservable<QrcodeController, 'closed'>(this, { options: false, closed: false });
  }

  /**
   * Opens the QR code page for the options: a new controller is registered (it fetches the
   * picture at once) and removed when the page has closed. Resolves then.
   */
  static async open(options: KQrcodeOptions): Promise<void> {
    Locator.remove(QrcodeController);
    const controller = Locator.put(new QrcodeController(options));
    await Nav.push('QrcodePage', () => AppRoutes.qrcodePage(controller), { transition: 'slide' });
    if (Locator.maybeFind(QrcodeController) === controller) Locator.remove(QrcodeController);
  }

  onInit(): void {
    void this.getQrcode();
  }

  onClose(): void {
    this.closed = true;
  }

  async getQrcode(): Promise<void> {
    let code: string;
    try {
      if (this.options.type === KQrcodeType.group) {
        code = await KAPIGroup.getGroupQrCode(this.options.id);
      } else if (this.options.type === KQrcodeType.user) {
        code = await KAPIUser.getQrCode();
      } else {
        return;
      }
    } catch (error) {
      console.warn('QR code: fetching the picture failed', error);
      return;
    }
    if (this.closed) return;
    runInAction(() => (this.qrCode = code));
  }
}
