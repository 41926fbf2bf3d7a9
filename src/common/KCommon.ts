import { KCommonHelpers } from './KCommonHelpers';
import { KCommonNav } from './KCommonNav';
import { KCommonVisual } from './KCommonVisual';
import { KIMHelpers } from '../im/KIMHelpers';

/**
 * The shared static helpers in one namespace: the non-visual ones (KCommonHelpers) and the
 * visual ones (KCommonVisual). Modules of the foundation import KCommonHelpers directly, so
 * that nothing non-visual depends on views.
 */
export const KCommon = merged(
  merged(merged(KCommonHelpers, KIMHelpers), KCommonVisual),
  KCommonNav,
);

/** Like a spread, but keeps accessors live (KCommon.cacheKUserInfo reads the current copy). */
function merged<A extends object, B extends object>(a: A, b: B): A & B {
  const out = {};
  Object.defineProperties(out, Object.getOwnPropertyDescriptors(a));
  Object.defineProperties(out, Object.getOwnPropertyDescriptors(b));
  return out as A & B;
}
