import { AvatarStyle } from './AvatarStyle';
import { KCommonBubbles } from './KCommonBubbles';
import { KCommonFeedback } from './KCommonFeedback';
import { KCommonMessageViews } from './KCommonMessageViews';
import { KCommonViews } from './KCommonViews';

type Merge<T extends object[]> = T extends [infer H, ...infer R extends object[]]
  ? H & Merge<R>
  : unknown;

function merged<T extends object[]>(...parts: T): Merge<T> {
  const out = {};
  for (const part of parts) Object.defineProperties(out, Object.getOwnPropertyDescriptors(part));
  return out as Merge<T>;
}

/** The visual shared helpers: avatar style, view builders, toasts, snack bars, dialogs, sheets,
 * the bubbles' pieces, the message menu and the chat background. */
export const KCommonVisual = merged(
  AvatarStyle,
  KCommonViews,
  KCommonFeedback,
  KCommonBubbles,
  KCommonMessageViews,
);
