import { ApiError, Code } from './http';

/** How deeply a request body may nest objects and lists. */
export const MAX_DEPTH = 64;

/**
 * The JSON value of a request body (undefined when empty). A body that is no JSON, or nests deeper
 * than `MAX_DEPTH`, is a bad request: such a body would otherwise exhaust the stack of whatever
 * walks it later (storing it, answering it).
 */
export function parseJsonBody(bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  const text = bytes.toString('utf8');
  if (nestingDepth(text) > MAX_DEPTH) {
    throw new ApiError(Code.badRequest, `the body nests deeper than ${MAX_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(Code.badRequest, 'the body is not JSON');
  }
}

/** The deepest nesting of brackets and braces outside strings. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}
