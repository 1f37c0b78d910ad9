/** One entry of the server's FAQ, kept whole with any further fields the server sends. */
export interface FaqItem {
  /** Position of the entry's category among the categories. */
  categorySequence: number;
  /** The category's name, the heading of its group. */
  category: string;
  /** Key of the entry; other screens name an entry by it. */
  slug: string;
  /** The question. */
  title: string;
  /** The answer, as HTML. */
  body: string;
  [field: string]: unknown;
}

/** Group key to the entries of that group, in the server's order. */
export type GroupedFaq = Record<string, FaqItem[]>;

/**
 * The sequence padded to four digits (longer ones whole), "_" and the category: 3 and "Probes"
 * give "0003_Probes", so that a plain text sort orders the categories by sequence.
 */
function groupKey(item: FaqItem): string {
  return `${String(item.categorySequence).padStart(4, '0')}_${item.category}`;
}

/** The category of a group key: everything after its first "_", underscores included. */
export function categoryOf(key: string): string {
  return key.slice(key.indexOf('_') + 1);
}

/**
 * The entries grouped by key, the keys in ascending text order (UTF-16 code units) and the entries
 * of each group in list order.
 */
export function groupFaq(items: readonly FaqItem[]): GroupedFaq {
  const groups = new Map<string, FaqItem[]>();
  for (const item of items) {
    const key = groupKey(item);
    const group = groups.get(key);
    if (group) {
      group.push(item);
    } else {
      groups.set(key, [item]);
    }
  }
  const grouped: GroupedFaq = {};
  for (const key of [...groups.keys()].sort()) {
    grouped[key] = groups.get(key)!;
  }
  return grouped;
}

/** The entry list of a reply body; absent unless `faq` is a list of objects. */
export function faqListOf(body: Record<string, unknown> | undefined): FaqItem[] | undefined {
  const list = body?.['faq'];
  return isListOfObjects(list) ? list : undefined;
}

/** A stored grouped FAQ; absent when the text is not JSON of an object whose groups are lists of objects. */
export function parseGroupedFaq(text: string | null): GroupedFaq | undefined {
  if (text === null) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isObject(parsed) && Object.values(parsed).every(isListOfObjects)
    ? (parsed as GroupedFaq)
    : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isListOfObjects(value: unknown): value is FaqItem[] {
  return Array.isArray(value) && value.every(isObject);
}
