import { AppRoutes } from '../main/AppRoutes';
import { KUserInfo } from '../model/KUserInfo';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { IM } from '../im/IM';
import { NCall } from '../im/NCall';
import type { AddAccountResult } from './LoginController';
import { MainController } from './MainController';

/** The session start that follows an accepted sign-in. */
export const SignInSession = {
  /**
   * Registers the app-wide controller, brings the SDK and the call engine up and connects; the
   * four-tab layout replaces all pages once the connection reports connected.
   */
  async start(user: KUserInfo, clearForm: () => void): Promise<void> {
    const main = Locator.put(new MainController());
    await IM.instance.init();
    await NCall.instance.init();
    void main.connect(user);
    main.watchConnnectionStatus(() => {
      main.updateTotalUnread();
      clearForm();
      void Nav.replaceAll('LayoutPage', AppRoutes.layoutPage);
    });
  },

  /** Adding an account: the sign-in page closes with the account. */
  closeAddAccount(result: AddAccountResult): void {
    Nav.back(result);
  },
};
