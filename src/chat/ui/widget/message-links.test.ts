import { findLinks, type TextPiece } from './message-links';

const link = (text: string, url: string): TextPiece => ({ kind: 'link', text, url });
const plain = (text: string): TextPiece => ({ kind: 'text', text });

describe('findLinks', () => {
  it.each<[string, TextPiece[]]>([
    ['Ассаляму алейкум', [plain('Ассаляму алейкум')]],
    ['', []],
    ['https://example.com/a?b=1', [link('example.com/a?b=1', 'https://example.com/a?b=1')]],
    ['См. http://site.ru.', [plain('См. '), link('site.ru', 'http://site.ru'), plain('.')]],
    ['www.example.com/путь', [link('www.example.com/путь', 'http://www.example.com/путь')]],
    ['WWW.Example.com', [link('WWW.Example.com', 'http://WWW.Example.com')]],
    [
      'пишите imam@mosque.ru, ответим',
      [plain('пишите '), link('imam@mosque.ru', 'mailto:imam@mosque.ru'), plain(', ответим')],
    ],
    ['mailto:imam@mosque.ru', [link('imam@mosque.ru', 'mailto:imam@mosque.ru')]],
    // Without a scheme or "www." a host is plain text.
    ['example.com', [plain('example.com')]],
    // Other schemes never open and stay as written.
    ['javascript:alert(1)', [plain('javascript:alert(1)')]],
    ['intent://scan/#Intent;scheme=zxing;end', [plain('intent://scan/#Intent;scheme=zxing;end')]],
    ['file:///etc/passwd', [plain('file:///etc/passwd')]],
    ['ftp://files.org/a', [plain('ftp://files.org/a')]],
    ['//cdn.example.com/x', [plain('//cdn.example.com/x')]],
    [
      'a https://x.org b www.y.org',
      [
        plain('a '),
        link('x.org', 'https://x.org'),
        plain(' b '),
        link('www.y.org', 'http://www.y.org'),
      ],
    ],
  ])('%j', (text, pieces) => {
    expect(findLinks(text)).toEqual(pieces);
  });

  it('loses no character of the text but the schemes of the links', () => {
    const text = 'Раз http://a.ru/1. Два www.b.org, три c@d.ru!';
    const shown = findLinks(text).map((piece) => piece.text);
    expect(shown.join('')).toBe('Раз a.ru/1. Два www.b.org, три c@d.ru!');
  });
});
