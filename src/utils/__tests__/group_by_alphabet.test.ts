/*
 * Checks how labels are filed under A to Z or "#", and how groups and their members are ordered.
 */
import { alphabetKey, groupByAlphabet } from '../group_by_alphabet';

describe('groupByAlphabet', () => {
  it('files labels by initial letter, sorted by lower-cased untrimmed label, "#" last', () => {
    const labels = ['beta', 'Alpha', '  apple', '42', '', 'Éclair', 'zulu', 'Zeta', '!bang'];
    const grouped = groupByAlphabet(labels, (label) => label);
    // The key ignores leading blanks but the sort does not, so "  apple" is filed under A and
    // comes before "Alpha".
    expect([...grouped.entries()]).toEqual([
      ['A', ['  apple', 'Alpha']],
      ['B', ['beta']],
      ['Z', ['Zeta', 'zulu']],
      ['#', ['', '!bang', '42', 'Éclair']],
    ]);
  });

  it('keeps the input order of labels equal when lower-cased', () => {
    const items = [
      { id: 1, label: 'Rock' },
      { id: 2, label: 'rock' },
      { id: 3, label: 'ROCK' },
    ];
    expect(
      groupByAlphabet(items, (i) => i.label)
        .get('R')
        ?.map((i) => i.id),
    ).toEqual([1, 2, 3]);
    expect(groupByAlphabet([], (x: string) => x).size).toBe(0);
  });

  // Upper-casing ß gives SS and the ligature gives FF, so a key cut from the upper-cased label
  // would wrongly land in S or F.
  it.each([
    ['ß-Bahn', '#'],
    ['ﬀ ligature', '#'],
    ['énergie', '#'],
    ['Ωmega', '#'],
    ['🎵 Music', '#'],
    ['x', 'X'],
    [' \tm', 'M'],
  ])('the key of %p is %p', (label, key) => {
    expect(alphabetKey(label)).toBe(key);
  });
});
