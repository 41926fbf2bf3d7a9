import { KCommonHelpers as KCommon } from '../../src/common/KCommonHelpers';
import { KConfig } from '../../src/config/KConfig';
import { MainController } from '../../src/controller/MainController';
import { IM } from '../../src/im/IM';
import { KUserInfo } from '../../src/model/KUserInfo';
import { Locator } from '../../src/platform/locator/Locator';
import { KAPIUser } from '../../src/services/KAPIUser';

/**
 * Signs a demo user in the way a sign-in leaves the app: the organisation of "?org=" looked up,
 * the account of "?account=&password=" signed in, the main controller registered and the IM
 * session opened. With `settleMs` the page waits that long and reads the stored user back, as a
 * start-up after the sign-in would.
 */
export async function signInDemoUser(
  query: URLSearchParams,
  { settleMs = 0 }: { settleMs?: number } = {},
): Promise<KUserInfo> {
  const org = query.get('org') ?? '';
  const lookup = await (await fetch(`${org}/serverinfos?no=100000`)).json();
  KConfig.setOrgInfo(JSON.parse(lookup.data.server_info_plain));
  const login = await KAPIUser.loginNormal(
    query.get('account') ?? '',
    KCommon.generateMd5(query.get('password') ?? ''),
  );
  if (login.code !== 0) throw new Error(`sign-in answered ${login.code}`);
  const user = KUserInfo.fromJson(login.data ?? {});
  KCommon.setCurrentUser(user);
  if (settleMs > 0) {
    await new Promise((r) => setTimeout(r, settleMs));
    await KCommon.getCurrentUser();
  }
  Locator.put(new MainController());
  await IM.instance.init();
  await IM.instance.connect(user);
  return user;
}
