// Fills a development database with the demo data and then with older public questions until
// it holds COUNT of them; the oldest, the public list's last row, has the subject LAST.
// Run by the back end's tsx (the store's own code), before the back end opens the file:
//   server/node_modules/.bin/tsx bench/support/seed-public-chats.mts DB AUDIO_DIR COUNT LAST
import { mkdirSync } from 'node:fs';

import { openDatabase } from '../../server/src/db.js';
import { seedDemoData } from '../../server/src/seed.js';
import { Store } from '../../server/src/store.js';

// Short ones on one line, long ones on two, the longest cut: as the demo questions are.
const SUBJECTS = [
  'Время утреннего намаза',
  'Можно ли читать Коран с телефона без омовения?',
  'Пост в дороге',
  'Как правильно рассчитать закят с накоплений, которые лежат на вкладе в банке больше года?',
  'Дуа перед сном',
  'Что делать, если пропустил пятничную молитву из-за работы и не смог отпроситься?',
  'Имя для ребёнка',
  'Допустимо ли брать ипотеку, если другого способа купить жильё для семьи нет, а снимать дорого, и что говорят об этом учёные разных мазхабов?',
];

const [dbPath, audioDir, countText, lastSubject] = process.argv.slice(2);
const count = Number(countText);
if (!dbPath || !audioDir || !Number.isInteger(count) || count < 1 || !lastSubject)
  throw new Error('usage: seed-public-chats.mts DB AUDIO_DIR COUNT LAST');

mkdirSync(audioDir, { recursive: true });
const db = openDatabase(dbPath);
const store = new Store(db);
await seedDemoData(store, audioDir);
const held = () =>
  (db.prepare("SELECT count(*) AS n FROM chats WHERE type = 'Public'").get() as { n: number }).n;
const asker = db.prepare("SELECT id FROM users WHERE type = 'Inquirer' ORDER BY id").get() as {
  id: number;
};
const oldest = db.prepare('SELECT min(updated_at) AS at FROM chats').get() as { at: string };
const missing = count - held();
// Older than every demo question, one minute apart, so that they follow them in the list.
const start = Date.parse(oldest.at) - (missing + 1) * 60_000;
store.transaction(() => {
  for (let i = 0; i < missing; i++) {
    const subject = i === 0 ? lastSubject : `${SUBJECTS[i % SUBJECTS.length]} (${i})`;
    store.createChat(
      { type: 'Public', askedBy: asker.id, subject, text: 'Вопрос для проверки длинного списка.' },
      new Date(start + i * 60_000).toISOString(),
    );
  }
});
if (held() !== count) throw new Error(`${held()} public questions instead of ${count}`);
db.close();
