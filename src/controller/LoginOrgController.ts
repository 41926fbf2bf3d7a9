import { makeAutoObservable, runInAction } from 'mobx';

import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KConfig } from '../config/KConfig';
import { settings } from '../config/settings';
import { AppRoutes } from '../main/AppRoutes';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { KAPIUser } from '../services/KAPIUser';
import { MainController } from './MainController';

/** The server info of a server of one's own, typed as an IPv4 address: messaging and
 * application server on port 9003. */
export function localServerInfo(ip: string): Record<string, unknown> {
  return {
    app_key: settings.defaultAppKey,
    im_servers: [`${ip}:9003`],
    app_servers: [`http://${ip}:9003`],
  };
}

/** The organisation page: an organisation id (or an IPv4 address) chooses the servers. */
export class LoginOrgController {
  orgId = '';
  isLoading = false;
  errorText = '';

  constructor() {
    makeAutoObservable(this);
  }

  async onInit(): Promise<void> {
    const info = await KConfig.getOrgInfo();
    runInAction(() => (this.orgId = info.alias_no));
  }

  setOrgId(text: string): void {
    if (text !== this.orgId) this.errorText = '';
    this.orgId = text;
  }

  setError(text: string): void {
    this.errorText = text;
  }

  /** The "进入组织" button. Resolves when done; never fails outward. */
  async fetchOrgInfo(): Promise<void> {
    if (this.isLoading) return;
    const id = this.orgId;
    if (id.length < 4) return this.setError('组织 ID 不正确');
    this.isLoading = true;
    let code = 0;
    let plain = '';
    if (KCommon.isIPv4(id)) {
      plain = JSON.stringify(localServerInfo(id));
    } else {
      const res = await KAPIUser.getOrgInfo(id);
      code = res.code;
      const value = res.data?.server_info_plain;
      plain = typeof value === 'string' ? value : '';
    }
    runInAction(() => (this.isLoading = false));
    if (code !== 0) return this.setError(`请求失败 ${code}`);
    if (plain === '') return this.setError('组织 ID 不正确');
    let info: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(plain);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      info = parsed as Record<string, unknown>;
      info.alias_no = id;
      KConfig.setOrgInfo(info);
    } catch (e) {
      console.warn('organisation: the server info is unreadable', e);
      return;
    }
    Locator.removeAll();
    Locator.put(new MainController());
    // The pages below belonged to the removed controllers: the new sign-in page replaces them.
    void Nav.replaceAll('LoginPage', () => AppRoutes.loginPage(false));
  }
}
