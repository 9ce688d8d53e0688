/**
 * The picker's search, kept free of React so that it can be measured on its own.
 *
 * A record is kept when its display text contains the typed text under either of two rules:
 * - both lower-cased with `toLowerCase()`, the locale-independent default mapping (a Turkish
 *   phone must not turn "I" into "ı", and the capital dotted "İ" becomes "i" + U+0307);
 * - both folded the Turkish way (`turkishFold`), so that "AYDIN" finds "Aydın", "istanbul" finds
 *   "İstanbul" and "simsek", typed on a keyboard without Turkish letters, finds "Şimşek".
 * The second rule only adds records: whatever the first finds stays found. Nothing else is
 * normalised: no trimming, blanks count.
 */

// İ, I, ı and i are one letter; ç, ğ, ö, ş and ü are their plain letters.
const TURKISH_FOLDS: Readonly<Record<string, string>> = { ı: 'i', ç: 'c', ğ: 'g', ö: 'o', ş: 's', ü: 'u' };
const TURKISH_LETTERS = /[ıçğöşü]/g;

/**
 * `text` lower-cased with the Turkish letters folded: "İ" is taken to "i" before lower-casing (the
 * default mapping would make it "i" + U+0307), then "ı", "ç", "ğ", "ö", "ş", "ü" to their plain letters.
 */
export function turkishFold(text: string): string {
  return text
    .replace(/İ/g, 'i')
    .toLowerCase()
    .replace(TURKISH_LETTERS, (letter) => TURKISH_FOLDS[letter]);
}

/**
 * The text a record shows for `field`: `undefined` when the record has no such field (so the
 * text field keeps what it shows), an empty text when the field holds something that is not text.
 */
export function displayTextOf(record: object, field: string): string | undefined {
  const value: unknown = (record as Readonly<Record<string, unknown>>)[field];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : '';
}

type LoweredTexts = {
  readonly field: string;
  readonly sources: unknown[];
  readonly lowered: (string | undefined)[];
  readonly folded: (string | undefined)[];
};

// Lower-cased and folded display texts per list, so that a keystroke over a long list only tests
// substrings. Each entry remembers the value it came from and is redone when that changed,
// so a list or record edited in place is still searched as it is now.
const notRead = Symbol('not read');
const loweredByList = new WeakMap<readonly object[], LoweredTexts>();

function loweredTextsOf(items: readonly object[], field: string): LoweredTexts {
  let cache = loweredByList.get(items);
  if (cache === undefined || cache.field !== field) {
    cache = { field, sources: [], lowered: [], folded: [] };
    loweredByList.set(items, cache);
  }
  const { sources, lowered, folded } = cache;
  while (sources.length < items.length) {
    sources.push(notRead);
    lowered.push(undefined);
    folded.push(undefined);
  }
  sources.length = items.length;
  lowered.length = items.length;
  folded.length = items.length;
  for (let i = 0; i < items.length; i += 1) {
    const value: unknown = (items[i] as Readonly<Record<string, unknown>>)[field];
    if (sources[i] === value) continue;
    sources[i] = value;
    if (typeof value === 'string') {
      const lower = value.toLowerCase();
      const fold = turkishFold(value);
      lowered[i] = lower;
      // Most texts fold to their lower case; one test of that text is then enough.
      folded[i] = fold === lower ? undefined : fold;
    } else {
      lowered[i] = undefined;
      folded[i] = undefined;
    }
  }
  return cache;
}

/**
 * The records of `items` kept for the typed `text`, in the owner's order.
 * With `setSort`, it alone decides; otherwise a record is kept when its display text contains
 * the text, both lower-cased or both folded the Turkish way. Records without a text in
 * `displayField` are kept only for an empty text.
 */
export function searchedItems<T extends object>(
  items: readonly T[],
  text: string,
  displayField: string,
  setSort?: (record: T, text: string) => boolean,
): readonly T[] {
  if (setSort !== undefined) return items.filter((record) => setSort(record, text) === true);
  if (text === '') return items;
  const needle = text.toLowerCase();
  const foldedNeedle = turkishFold(text);
  // A typed text that folding leaves as it is and that holds no combining dot is found by the
  // folded test wherever the lower-case test finds it, so one test per record is then enough.
  const foldedOnly = foldedNeedle === needle && !needle.includes('\u0307');
  const { lowered, folded } = loweredTextsOf(items, displayField);
  const kept: T[] = [];
  for (let i = 0; i < items.length; i += 1) {
    const haystack = lowered[i];
    if (haystack === undefined) continue;
    const foldedHaystack = folded[i] ?? haystack;
    const found = foldedOnly
      ? foldedHaystack.includes(foldedNeedle)
      : haystack.includes(needle) || foldedHaystack.includes(foldedNeedle);
    if (found) kept.push(items[i]);
  }
  return kept;
}
