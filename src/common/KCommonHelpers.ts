/*
 * Flattens six helper objects into one, so callers reach all their members through a single
 * import, typed as the intersection of the parts.
 */
import { KCurrentUser } from './KCurrentUser';
import { KLayoutHelpers } from './KLayoutHelpers';
import { KMessageAttrs } from './KMessageAttrs';
import { KMessageHelpers } from './KMessageHelpers';
import { KTextChecks } from './KTextChecks';
import { KTimeFormat } from './KTimeFormat';

function merged<T extends object[]>(...parts: T): UnionToIntersection<T[number]> {
  const out = {};
  // Copying descriptors keeps a getter a getter, evaluated on each read; Object.assign would
  // freeze its value at load.
  for (const part of parts) Object.defineProperties(out, Object.getOwnPropertyDescriptors(part));
  return out as UnionToIntersection<T[number]>;
}

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

/** The non-visual shared helpers: current user, digests, mentions, checks, formats. */
export const KCommonHelpers = merged(
  KCurrentUser,
  KTextChecks,
  KTimeFormat,
  KLayoutHelpers,
  KMessageHelpers,
  KMessageAttrs,
);
