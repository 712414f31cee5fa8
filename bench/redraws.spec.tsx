// Measured by bench/redraws.mjs through jest (the list needs the native view preset): row
// renders of the public list, counted by the same code as the list views' own tests.
import { writeFileSync } from 'node:fs';

import { measureFavoriteToggle, measurePageAppend } from '../src/home/chats/ui/testing/row-redraws';

const out = process.env.REDRAWS_OUT;
const LARGE = 10_000;

it('measures the row renders of a favorite toggle and of appended pages', async () => {
  expect(out).toBeTruthy();
  // One after the other: each measurement renders and acts, and acts must not overlap.
  const toggle = await measureFavoriteToggle(LARGE);
  // A short list, whose new rows all fall inside the drawn window, and the long one.
  const appendShort = await measurePageAppend(10, 5);
  const appendLarge = await measurePageAppend(LARGE, 100);
  const figures = {
    toggle: { size: LARGE, ...toggle },
    appendShort: { size: 10, pageSize: 5, ...appendShort },
    appendLarge: { size: LARGE, pageSize: 100, ...appendLarge },
  };
  writeFileSync(out!, JSON.stringify(figures));
});
