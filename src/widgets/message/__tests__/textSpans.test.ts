/*
 * Pins down how message text is cut into runs, what a tapped run opens and how mention
 * placeholders become names. Most cases are tables of input and expected output run through one
 * assertion, so a new case is usually just a new row. The expected values are exact, blanks and
 * letter case included. The functions take plain values and return plain values, so the tests need
 * no rendering, mocks or set-up.
 */
import {
  buildTextSpans,
  findMatches,
  launchTarget,
  markdownLinkTarget,
  mentionPieces,
} from '../textSpans';

// The number pattern has no boundary check on its left, so "+8613812345678" splits after "+86".
// Its second digit must be 3 to 9, which is why "12012345678" stays plain.
describe('address and number runs', () => {
  test.each([
    ['', []],
    ['no links here', [['plain', 'no links here']]],
    [
      'see www.example.com now',
      [
        ['plain', 'see '],
        ['url', 'www.example.com'],
        ['plain', ' now'],
      ],
    ],
    ['http://a.cn/x?y=1#z', [['url', 'http://a.cn/x?y=1#z']]],
    ['HTTPS://X.ORG', [['url', 'HTTPS://X.ORG']]],
    [
      'at 192.168.1.20:8080/admin ok',
      [
        ['plain', 'at '],
        ['url', '192.168.1.20:8080/admin'],
        ['plain', ' ok'],
      ],
    ],
    [
      'call 13812345678',
      [
        ['plain', 'call '],
        ['phone', '13812345678'],
      ],
    ],
    [
      '+8613812345678',
      [
        ['plain', '+86'],
        ['phone', '13812345678'],
      ],
    ],
    ['12012345678', [['plain', '12012345678']]],
    [
      'a 13812345678 and b.io',
      [
        ['plain', 'a '],
        ['phone', '13812345678'],
        ['plain', ' and '],
        ['url', 'b.io'],
      ],
    ],
    // a number inside an address stays part of the address
    ['x.org/13812345678', [['url', 'x.org/13812345678']]],
  ])('%j', (input, spans) => {
    expect(buildTextSpans(input).map((s) => [s.kind, s.text])).toEqual(spans);
  });

  test('matches carry their offsets and never overlap', () => {
    // The address covers 3 to 19. The number in its path would start at 8, before that end, so it
    // is dropped; the second number stands clear at 23.
    const text = 'go x.cn/13912345678 or 13712345678';
    const matches = findMatches(text);
    expect(matches.map((m) => [m.type, m.start, m.end])).toEqual([
      ['url', 3, 19],
      ['phone', 23, 34],
    ]);
    for (const m of matches) expect(text.slice(m.start, m.end)).toBe(m.text);
  });
});

describe('what a tap opens', () => {
  test.each([
    [{ kind: 'url', text: 'www.example.com' }, 'https://www.example.com'],
    [{ kind: 'url', text: 'http://a.cn' }, 'http://a.cn'],
    [{ kind: 'url', text: 'HTTPS://X.ORG' }, 'HTTPS://X.ORG'],
    [{ kind: 'url', text: 'ftp://host.org' }, 'ftp://host.org'],
    // a scheme later in the address is not the address's own
    [{ kind: 'url', text: 'x.org/?u=http://y' }, 'https://x.org/?u=http://y'],
    [{ kind: 'phone', text: '13812345678' }, 'tel:13812345678'],
  ] as const)('%j', (span, target) => {
    expect(launchTarget(span)).toBe(target);
  });

  test.each([
    ['https://a.cn', 'https://a.cn'],
    ['HTTP://A.CN', 'HTTP://A.CN'],
    ['mailto:bo@a.cn', 'mailto:bo@a.cn'],
    ['tel:10086', 'tel:10086'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/path', null],
    ['', null],
  ])('Markdown link %j opens %j', (href, target) => {
    // Blanks before the scheme are skipped and its case is ignored, so " JavaScript:" is still
    // recognised and refused.
    expect(markdownLinkTarget(href)).toBe(target);
  });
});

describe('mention pieces', () => {
  const info = { targetUsers: [{ userId: 'u1', userName: 'Ann' }] };

  test('known mentions become names, unknown ones stay as written', () => {
    // The blank after a name belongs to the mention piece, so the next run starts right at the
    // comma. The unknown "{u9}" is a piece of its own, not merged with its neighbours.
    expect(mentionPieces('hi {u1}, {all} and {u9}!', info)).toEqual([
      { kind: 'text', text: 'hi ' },
      { kind: 'mention', text: '@Ann ' },
      { kind: 'text', text: ', ' },
      { kind: 'mention', text: '@所有人 ' },
      { kind: 'text', text: ' and ' },
      { kind: 'text', text: '{u9}' },
      { kind: 'text', text: '!' },
    ]);
  });

  // The fixed name is put into the lookup after the target users and so replaces an entry with the
  // same id.
  test('"all" wins over a user whose id is all', () => {
    expect(mentionPieces('{all}', { targetUsers: [{ userId: 'all', userName: 'X' }] })).toEqual([
      { kind: 'mention', text: '@所有人 ' },
    ]);
  });

  test('no placeholder is one text piece; no mention info is nothing', () => {
    expect(mentionPieces('plain', info)).toEqual([{ kind: 'text', text: 'plain' }]);
    expect(mentionPieces('plain {u1}', undefined)).toEqual([]);
  });
});
