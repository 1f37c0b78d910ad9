/*
 * Checks how FAQ entries are grouped under text keys, how a heading is read back from a key, and
 * which replies and cached texts are accepted. Unsuitable input must give undefined rather than an
 * exception.
 */
import { categoryOf, FaqItem, faqListOf, groupFaq, parseGroupedFaq } from './faq-items';

function entry(categorySequence: number, category: string, slug = category): FaqItem {
  return { categorySequence, category, slug, title: `About ${slug}`, body: `<p>${slug}</p>` };
}

describe('FAQ grouping', () => {
  // Keys pad the sequence to four digits and sort as text, so "10000_X" precedes "2000_Z" because
  // "1" sorts before "2".
  it.each([
    [
      'sequence first',
      [entry(2, 'B'), entry(10, 'A'), entry(1, 'C')],
      ['0001_C', '0002_B', '0010_A'],
    ],
    [
      'a sequence of five digits written whole',
      [entry(2000, 'Z'), entry(10000, 'X'), entry(1, 'Y')],
      ['0001_Y', '10000_X', '2000_Z'],
    ],
    [
      'capitals first at an equal sequence',
      [entry(1, 'alpha'), entry(1, 'Zeta')],
      ['0001_Zeta', '0001_alpha'],
    ],
  ])('orders the keys as plain text: %s', (_case, items, keys) => {
    // Array equality is order-sensitive, so this checks the order in which the groups were
    // inserted.
    expect(Object.keys(groupFaq(items))).toEqual(keys);
  });

  // The `extra` field proves that entries are not cut down to the known properties.
  it('joins the entries of one key in list order, others between them, each kept whole', () => {
    const first = { ...entry(3, 'Probes', 'cleaning'), extra: { video: 'a.mp4' } };
    const between = entry(1, 'App', 'sync');
    const second = entry(3, 'Probes', 'storage');

    expect(groupFaq([first, between, second])).toEqual({
      '0001_App': [between],
      '0003_Probes': [first, second],
    });
  });

  // The heading starts after the first underscore, so later ones stay in it.
  it.each([
    ['0003_Probes', 'Probes'],
    ['0001_Probe_care', 'Probe_care'],
    ['10000_X', 'X'],
  ])('heads the group %s with "%s"', (key, heading) => {
    expect(categoryOf(key)).toBe(heading);
  });
});

describe('FAQ shapes', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['a list of entries', { faq: [entry(1, 'A')] }, true],
    ['an empty list', { faq: [] }, true],
    ['no body', undefined, false],
    ['no faq', { items: [] }, false],
    ['a faq that is an object', { faq: { a: 1 } }, false],
    ['a faq that is a text', { faq: 'none' }, false],
    ['a list holding a text', { faq: [entry(1, 'A'), 'x'] }, false],
    ['a list holding null', { faq: [null] }, false],
    ['a list holding a list', { faq: [[]] }, false],
  ])('takes a reply with %s: %s', (_case, body, taken) => {
    // Comparing with undefined, not by length, lets an empty list count as a valid reply.
    expect(faqListOf(body) !== undefined).toBe(taken);
  });

  // "null" and "[]" are valid JSON but not groups, so parsing successfully is not enough.
  it.each<[string, string | null, boolean]>([
    ['grouped entries', JSON.stringify({ '0001_A': [entry(1, 'A')] }), true],
    ['an empty object', '{}', true],
    ['nothing stored', null, false],
    ['text that is not JSON', '{"0001_A": [', false],
    ['a list', '[]', false],
    ['null', 'null', false],
    ['a number', '42', false],
    ['a group that is not a list', '{"0001_A": {"slug": "a"}}', false],
    ['a group holding a text', '{"0001_A": ["a"]}', false],
  ])('takes a cache holding %s: %s', (_case, text, taken) => {
    expect(parseGroupedFaq(text) !== undefined).toBe(taken);
  });
});
