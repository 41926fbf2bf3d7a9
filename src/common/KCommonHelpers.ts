/** The non-visual shared helpers (digests, mentions, checks, formats...). */
export const KCommonHelpers = {};
