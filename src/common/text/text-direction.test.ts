import { estimateDirection } from './text-direction';

describe('estimateDirection', () => {
  it.each([
    ['Arabic', 'السلام عليكم ورحمة الله', 'rtl'],
    ['Hebrew', 'שלום עולם', 'rtl'],
    ['Persian', 'سلام دوست من', 'rtl'],
    ['Latin', 'Peace be upon you', 'ltr'],
    ['Cyrillic', 'Мир вам', 'ltr'],
    ['Greek', 'Καλημέρα κόσμε', 'ltr'],
    ['Armenian', 'Բարեւ ձեզ', 'ltr'],
    ['digits only', '12 345', 'ltr'],
    ['punctuation only', '?! …', 'ltr'],
    ['white space only', ' \n\t ', 'ltr'],
    ['a word led by punctuation and digits, first letter Arabic', '«1-السلام»', 'rtl'],
    ['a word whose first letter is Latin, with Arabic after it', 'Aالسلام', 'ltr'],
  ])('reads %s as %p', (_, text, direction) => {
    expect(estimateDirection(text)).toBe(direction);
  });

  it('leaves an empty text to its surroundings', () => {
    expect(estimateDirection('')).toBeUndefined();
  });

  it.each([
    // 2 of 5 counted words are right-to-left: exactly 40 %, not more.
    ['exactly 40 %', 'سلام عليكم one two three', 'ltr'],
    // 3 of 7: just above.
    ['above 40 %', 'سلام عليكم الله one two three four', 'rtl'],
    ['one of two', 'سلام Привет', 'rtl'],
    ['one of three', 'سلام Привет мир', 'ltr'],
    ['one of three, with Armenian', 'سلام Բարեւ ձեզ', 'ltr'],
  ])('compares the share of right-to-left words, %s', (_, text, direction) => {
    expect(estimateDirection(text)).toBe(direction);
  });

  it.each([
    ['web addresses are not counted', 'سلام http://example.com http://example.org', 'rtl'],
    ['other schemes are', 'سلام https://example.com https://example.org', 'ltr'],
    ['digits are not counted', 'سلام 2024 15:30 100', 'rtl'],
    ['emoji are not counted', 'سلام 😀 👍🏽 ❤️ 1️⃣', 'rtl'],
  ])('counts only words with letters: %s', (_, text, direction) => {
    expect(estimateDirection(text)).toBe(direction);
  });
});
