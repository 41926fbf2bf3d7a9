import { KavrinIm } from '../../kavrin_im/KavrinIm';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { IM } from '../IM';

/** A fresh process for the facade tests: fake platform services and new SDK facades. */
export function freshIM() {
  const platform: FakePlatform = installFakePlatform();
  const channel = platform.channel('kavrin_im');
  KavrinIm.resetInstance();
  IM.resetInstance();
  return { platform, channel, im: IM.instance };
}
