import { KConfig } from '../../config/KConfig';
import { IM } from '../../im/IM';
import { NCall } from '../../im/NCall';
import { KavrinIm } from '../../kavrin_im/KavrinIm';
import { AppRoutes } from '../../main/AppRoutes';
import { KOrganInfo } from '../../model/KOrganInfo';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { Overlay } from '../../platform/navigation/OverlayHost';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';

export const organInfo = {
  app_key: 'ak1',
  im_servers: ['org.test:9003'],
  app_servers: ['http://org.test'],
  alias_no: '100001',
};

/**
 * A fresh process for the session tests: fake platform services, new SDK facades, an empty
 * locator and overlay, an SDK that answers the calls every session makes, and recorded page
 * replacements instead of real pages.
 */
export function freshSession() {
  const platform: FakePlatform = installFakePlatform();
  const channel = platform.channel('kavrin_im');
  Locator.removeAll({ includePermanent: true });
  Overlay.clear();
  KavrinIm.resetInstance();
  IM.resetInstance();
  NCall.resetInstance();
  KConfig.organInfo = KOrganInfo.fromJson(organInfo);
  channel
    .on('setServers', null)
    .on('init', null)
    .on('initZegoEngine', null)
    .on('connect', null)
    .on('disconnect', null)
    .on('getTotalUnreadCount', 0)
    .on('getConversationInfo', {});
  const replaced: string[] = [];
  jest.spyOn(Nav, 'replaceAll').mockImplementation((name) => {
    replaced.push(name);
    return Promise.resolve(undefined);
  });
  jest.spyOn(Nav, 'back').mockImplementation(() => {});
  AppRoutes.layoutPage = () => null as never;
  AppRoutes.loginPage = () => null as never;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  return { platform, channel, replaced };
}

/** Lets queued promise work finish. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
