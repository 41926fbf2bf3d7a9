/**
 * The pieces of message text: web addresses and mainland mobile numbers found in plain text,
 * and the runs between mention placeholders. Pure, so the views stay thin.
 */

export type _MatchType = 'url' | 'phone';

/** One found run: [start, end) in UTF-16 code units. */
export interface _Match {
  type: _MatchType;
  start: number;
  end: number;
  text: string;
}

export type TextSpan = { kind: 'plain'; text: string } | { kind: _MatchType; text: string };

// Kept exactly as other clients match addresses, so that every client links the same runs.
const urlSource =
  '(?:(?:https?|ftp):\\/\\/)?(?:www\\.)?(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}(?::\\d+)?(?:\\/\\S*)?(?:\\?\\S*)?(?:#\\S*)?' +
  '|(?:(?:https?|ftp):\\/\\/)?(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)(?::\\d+)?(?:\\/\\S*)?';
const phoneSource = '1[3-9]\\d{9}';

function matchesOf(text: string, source: string, flags: string, type: _MatchType): _Match[] {
  const out: _Match[] = [];
  for (const m of text.matchAll(new RegExp(source, `g${flags}`))) {
    if (m[0] === '') continue;
    const start = m.index ?? 0;
    out.push({ type, start, end: start + m[0].length, text: m[0] });
  }
  return out;
}

/**
 * Every address and number of the text, in order. A number inside an address (a mobile number
 * in a link's path) belongs to the address: a run that overlaps an earlier-starting one (or,
 * at the same start, a longer one) is dropped, so the spans never repeat text.
 */
export function findMatches(text: string): _Match[] {
  const all = [
    ...matchesOf(text, urlSource, 'i', 'url'),
    ...matchesOf(text, phoneSource, '', 'phone'),
  ].sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: _Match[] = [];
  for (const m of all) {
    const last = kept[kept.length - 1];
    if (last && m.start < last.end) continue;
    kept.push(m);
  }
  return kept;
}

/** The text as plain runs and tappable runs; nothing for the empty text. */
export function buildTextSpans(text: string): TextSpan[] {
  if (text === '') return [];
  const spans: TextSpan[] = [];
  let cursor = 0;
  for (const m of findMatches(text)) {
    if (cursor < m.start) spans.push({ kind: 'plain', text: text.slice(cursor, m.start) });
    spans.push({ kind: m.type, text: m.text });
    cursor = m.end;
  }
  if (cursor < text.length) spans.push({ kind: 'plain', text: text.slice(cursor) });
  return spans;
}

const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The address a tap on a run opens: "https://" goes before an address without a scheme. */
export function launchTarget(span: { kind: _MatchType; text: string }): string {
  if (span.kind === 'phone') return `tel:${span.text}`;
  return hasScheme.test(span.text) ? span.text : `https://${span.text}`;
}

/** A piece of a text with mentions: a mention (shown "@name ") or a run between mentions. */
export type MentionPiece = { kind: 'mention'; text: string } | { kind: 'text'; text: string };

const placeholder = /\{([^}]+)\}/g;

/**
 * The text split at its mention placeholders (a user id in braces). A placeholder of a target
 * user becomes "@name "; "all" becomes "@所有人 " (even over a user whose id is "all"); any
 * other placeholder stays as written, inside a text run. No mention info: no pieces.
 */
export function mentionPieces(
  text: string,
  mentionInfo: { targetUsers: readonly { userId: string; userName: string }[] } | undefined | null,
): MentionPiece[] {
  if (!mentionInfo) return [];
  const names = new Map<string, string>();
  for (const user of mentionInfo.targetUsers) names.set(user.userId, user.userName);
  names.set('all', '所有人');
  const pieces: MentionPiece[] = [];
  let cursor = 0;
  for (const m of text.matchAll(placeholder)) {
    const at = m.index ?? 0;
    if (at > cursor) pieces.push({ kind: 'text', text: text.slice(cursor, at) });
    const name = names.get(m[1]);
    pieces.push(
      name === undefined ? { kind: 'text', text: m[0] } : { kind: 'mention', text: `@${name} ` },
    );
    cursor = at + m[0].length;
  }
  if (cursor < text.length) pieces.push({ kind: 'text', text: text.slice(cursor) });
  return pieces;
}

const markdownSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address that a link inside Markdown opens, or null: only web, mail and phone addresses
 * are opened; any other scheme (javascript:, file:, intent:, a relative path) opens nothing.
 */
export function markdownLinkTarget(href: string): string | null {
  const m = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(href);
  if (!m || !markdownSchemes.has(m[1].toLowerCase())) return null;
  return href.trim();
}
