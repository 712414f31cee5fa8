// Measured by bench/redraws.mjs through jest (the list needs the native view preset): row
// renders of the public list, counted by the same code as the list views' own tests.
import { writeFileSync } from 'node:fs';

import { measureFavoriteToggle, measurePageAppend } from '../src/home/chats/ui/testing/row-redraws';

const out = process.env.REDRAWS_OUT;
const LARGE = 10_000;

it('measures the row renders of a favorite toggle and of appended pages', () => {
  expect(out).toBeTruthy();
  const figures = {
    toggle: { size: LARGE, ...measureFavoriteToggle(LARGE) },
    // A short list, whose new rows all fall inside the drawn window, and the long one.
    appendShort: { size: 10, pageSize: 5, ...measurePageAppend(10, 5) },
    appendLarge: { size: LARGE, pageSize: 100, ...measurePageAppend(LARGE, 100) },
  };
  writeFileSync(out!, JSON.stringify(figures));
});
