/*
 * Checks the general text and value helpers, then the list helper, mostly through small inputs at
 * the edges of their rules. The list cases also pin what happens to the caller's array: sorting
 * leaves it as it was, while the step-by-step walk empties it.
 */
import { KTool } from '../KTool';
import { utils } from '../utils';

describe('templateFormat', () => {
  test.each([
    ['{name} 修改群名称为 {groupName}', { name: '你' }, '你 修改群名称为 {groupName}'],
    ['\\{name} 加入了群组', { name: 'Bo' }, '{name} 加入了群组'],
    ['{name} 加入了群组', { name: 'Bo' }, 'Bo 加入了群组'],
    ['{n}{n}', { n: 1 }, '11'],
  ])('%s', (template, values, text) => {
    expect(utils.templateFormat(template, values)).toBe(text);
  });
});

test('parse, isEqual, subFirstLetter', () => {
  expect(utils.parse('{"a":[1]}')).toEqual({ a: [1] });
  expect(utils.parse('not json')).toBe('not json');
  expect(utils.isEqual({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
  // The key counts, 1 and 2, are compared first, so a key holding undefined still makes a
  // difference.
  expect(utils.isEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
  expect(utils.isEqual([1], { 0: 1 })).toBe(false);
  expect(utils.subFirstLetter('bob')).toBe('B');
  // The emoji takes two UTF-16 units; taking the first code point keeps it from being cut in half.
  expect(utils.subFirstLetter('😀x')).toBe('😀');
  expect(utils.subFirstLetter('')).toBe('');
});

describe('KTool', () => {
  const tool = new KTool<number>();

  test('find and isLast', () => {
    expect(tool.find([], () => true)).toBe(-1);
    expect(tool.find([4, 5, 6], (n) => n > 4)).toBe(1);
    const eq = (a: number, b: number) => a === b;
    expect(tool.isLast(6, [4, 5, 6], eq)).toBe(true);
    expect(tool.isLast(5, [4, 5, 6], eq)).toBe(false);
    // For a missing item the search gives -1, and -1 + 1 = 0 is not the length 3.
    expect(tool.isLast(9, [4, 5, 6], eq)).toBe(false);
  });

  test('quickSort keeps the order of equal elements and leaves the input alone', () => {
    const rows = [
      { id: 'a', t: 2 },
      { id: 'b', t: 3 },
      { id: 'c', t: 2 },
      { id: 'd', t: 1 },
    ];
    // With a (2) as pivot, b (3) goes left and c (2) and d (1) go right. Equal elements stay
    // behind the pivot, so a remains before c.
    const sorted = new KTool<(typeof rows)[0]>().quickSort(rows, (e, p) => e.t > p.t);
    expect(sorted.map((r) => r.id)).toEqual(['b', 'a', 'c', 'd']);
    expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('iterator walks one step at a time and consumes the list', async () => {
    const list = [1, 2, 3];
    const seen: [number, boolean][] = [];
    await new Promise<void>((done) => {
      tool.iterator(list, (item, next, isLast) => {
        seen.push([item, isLast]);
        if (isLast) done();
        else setTimeout(next, 0);
      });
    });
    expect(seen).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    expect(list).toEqual([]);
  });
});
