/**
 * The picker's search, kept free of React so that it can be measured on its own.
 *
 * Both sides are lower-cased with `toLowerCase()`, the locale-independent default mapping:
 * a Turkish phone must not turn "I" into "ı", and the capital dotted "İ" becomes "i" + U+0307.
 * Nothing else is normalised: no trimming, no accent folding, blanks count.
 */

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
};

// Lower-cased display texts per list, so that a keystroke over a long list only tests
// substrings. Each entry remembers the value it came from and is redone when that changed,
// so a list or record edited in place is still searched as it is now.
const notRead = Symbol('not read');
const loweredByList = new WeakMap<readonly object[], LoweredTexts>();

function loweredTextsOf(items: readonly object[], field: string): LoweredTexts {
  let cache = loweredByList.get(items);
  if (cache === undefined || cache.field !== field) {
    cache = { field, sources: [], lowered: [] };
    loweredByList.set(items, cache);
  }
  const { sources, lowered } = cache;
  while (sources.length < items.length) {
    sources.push(notRead);
    lowered.push(undefined);
  }
  sources.length = items.length;
  lowered.length = items.length;
  for (let i = 0; i < items.length; i += 1) {
    const value: unknown = (items[i] as Readonly<Record<string, unknown>>)[field];
    if (sources[i] === value) continue;
    sources[i] = value;
    lowered[i] = typeof value === 'string' ? value.toLowerCase() : undefined;
  }
  return cache;
}

/**
 * The records of `items` kept for the typed `text`, in the owner's order.
 * With `setSort`, it alone decides; otherwise a record is kept when its display text contains
 * the text, both lower-cased. Records without a text in `displayField` are kept only for an
 * empty text.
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
  const { lowered } = loweredTextsOf(items, displayField);
  const kept: T[] = [];
  for (let i = 0; i < items.length; i += 1) {
    const haystack = lowered[i];
    if (haystack !== undefined && haystack.includes(needle)) kept.push(items[i]);
  }
  return kept;
}
