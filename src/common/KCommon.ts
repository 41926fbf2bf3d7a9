import { KCommonHelpers } from './KCommonHelpers';
import { KCommonVisual } from './KCommonVisual';

/**
 * The shared static helpers in one namespace: the non-visual ones (KCommonHelpers) and the
 * visual ones (KCommonVisual). Modules of the foundation import KCommonHelpers directly, so
 * that nothing non-visual depends on views.
 */
export const KCommon = { ...KCommonHelpers, ...KCommonVisual };
