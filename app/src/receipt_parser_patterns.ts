// Receipt patterns rewritten to stay linear on long lines. Each matches exactly what
// its plain form (in the comment) matches; the plain forms rescan a whole run of digit
// groups or blanks from every position inside it, which is quadratic and freezes the
// interface thread on a long line.

/**
 * An amount such as "1 234,56"; the amount is group 1.
 * Plain: /(?<![\d.,])(\d{1,3}(?:[ .,]\d{3})*[.,]\d{2}|\d+[.,]\d{2})(?!\d)/g
 * Where no amount starts, the second branch steps over the run of thousands groups
 * (matches without group 1, to be skipped): no amount can start inside that run.
 */
export const moneyPattern =
  /(?<![\d.,])(?:(\d{1,3}(?:[ .,]\d{3})*[.,]\d{2}|\d+[.,]\d{2})(?!\d)|\d{1,3}(?:[ .,]\d{3}(?!\d))*)/g;

/**
 * The company ID after "IČO", "ICO" or "IČ".
 * Plain: /(?<![\p{L}\d])(?:IČO|ICO|IČ)\s*[:.]?\s*(\d{8})(?!\d)/iu
 * Two blank runs around an optional separator split a long blank run in every way.
 */
export const companyIdPattern = /(?<![\p{L}\d])(?:IČO|ICO|IČ)\s*(?:[:.]\s*)?(\d{8})(?!\d)/iu;

/**
 * The town at the start of an address line.
 * Plain: /^\p{L}[\p{L} ]*?(?=\s+\d|$)/u
 * The lookahead can first hold only where a run of blanks begins, so the lazy part
 * steps over whole words and blank runs, each taken atomically.
 */
export const leadingTownPattern = /^\p{L}(?:(?=(\p{L}+))\1|(?=( +))\2)*?(?=\s+\d|$)/u;

/** Plain: /[\s,;]+$/ — a match can only begin where such a run begins. */
export const trailingSeparatorsPattern = /(?<![\s,;])[\s,;]+$/;

/** Plain: /\s+-\s+|,/ — a dash separator can only begin where a blank run begins. */
export const townSeparatorPattern = /(?<!\s)\s+-\s+|,/;
