/*
 * Fills an empty store with demo accounts, chats, favourites and a ratings description, and writes
 * one generated tone for the voice messages. Password hashing is asynchronous and is finished
 * first, because the store is then filled inside one synchronous transaction callback. Chats are
 * varied by arithmetic on their index, not by chance, so each run gives the same mix of askers,
 * imams and states, with times counted back from now. The favourites at the end depend on the
 * order in which chats were created.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './passwords.js';
import { RATINGS_DESCRIPTION_KEY } from './routes/favorites.js';
import type { Store, User, UserType } from './store.js';

/** Development accounts only; printed at start-up so that anyone can sign in. */
export const DEMO_ACCOUNTS: {
  login: string;
  password: string;
  name: string;
  type: UserType;
  /**
   * Given for the imams only.
   */
  rating?: number;
}[] = [
  { login: 'imam1', password: 'imam1-demo', name: 'Абдулла-хазрат', type: 'Imam', rating: 128 },
  { login: 'imam2', password: 'imam2-demo', name: 'Ильдар-хазрат', type: 'Imam', rating: 97 },
  { login: 'imam3', password: 'imam3-demo', name: 'عبد الرحمن', type: 'Imam', rating: 41 },
  { login: 'user1', password: 'user1-demo', name: 'Айдар', type: 'Inquirer' },
  { login: 'user2', password: 'user2-demo', name: 'Мария', type: 'Inquirer' },
  { login: 'user3', password: 'user3-demo', name: 'Тимур', type: 'Inquirer' },
];

/**
 * Both seeded voice messages name this one file.
 */
export const SEED_AUDIO_FILE = 'seed-tone.wav';

/**
 * Subject and question open a chat and answer is the imam's first message. The followUp and reply
 * are used only in chats whose index divides by four.
 */
const TOPICS: {
  subject: string;
  question: string;
  answer: string;
  followUp: string;
  reply: string;
}[] = [
  {
    subject: 'Время утреннего намаза',
    question: 'Ассаляму алейкум! До какого времени можно совершить утренний намаз, если я проспал?',
    answer:
      'Ва алейкум ассалям! Время утреннего намаза длится до восхода солнца. Если проспали, восполните его сразу, как проснётесь.',
    followUp: 'А если я проснулся уже после восхода?',
    reply: 'Тогда совершите его как восполняемый (каза), без промедления.',
  },
  {
    subject: 'Пост в дороге',
    question: 'Я еду в командировку в Рамадан. Можно ли мне не держать пост в пути?',
    answer: 'Путнику разрешено не поститься, но пропущенные дни нужно восполнить после Рамадана.',
    followUp: 'Сколько километров считается путём?',
    reply: 'Большинство учёных называют расстояние около 88 км.',
  },
  {
    subject: 'Закят: 2,5% с накоплений / как считать?',
    question: 'Как правильно посчитать закят с накоплений на банковском счёте?',
    answer: 'Если сумма достигла нисаба и пролежала лунный год, выплачивается 2,5% от всей суммы.',
    followUp: 'А долг по ипотеке вычитается?',
    reply: 'Вычитается та часть долга, которую нужно погасить в ближайшее время.',
  },
  {
    subject: 'Что значит «иншаАллах» и "машаАллах"?',
    question: 'Когда правильно говорить «иншаАллах», а когда "машаАллах"?',
    answer:
      '«ИншаАллах» говорят о будущем: «если пожелает Аллах». «МашаАллах» — когда видят что-то хорошее.',
    followUp: 'Можно ли писать сокращённо?',
    reply: 'Лучше писать полностью, с уважением к словам.',
  },
  {
    subject: 'Никах без свидетелей',
    question: 'Действителен ли никах, если при нём не было двух свидетелей?',
    answer: 'Нет, для действительности никаха необходимы два свидетеля-мусульманина.',
    followUp: 'А можно провести никах повторно?',
    reply: 'Да, проведите его заново при свидетелях.',
  },
  {
    subject: 'Дуа перед сном',
    question: 'Какое дуа читать перед сном?',
    answer:
      'Прочитайте аят аль-Курси и три последние суры Корана, а также «Бисмика Аллахумма амуту ва ахья».',
    followUp: 'Можно ли читать с телефона?',
    reply: 'Да, можно, если вы не помните наизусть.',
  },
  {
    subject: 'Работа в банке',
    question: 'Мне предложили работу программистом в банке. Допустимо ли это?',
    answer:
      'Вопрос зависит от того, связана ли работа напрямую с процентными операциями. Опишите подробнее обязанности.',
    followUp: 'Я буду разрабатывать мобильное приложение для клиентов.',
    reply:
      'Лучше поискать другую работу, но если её нет, старайтесь не участвовать в расчётах процентов.',
  },
  {
    subject: 'Чтение Корана без омовения',
    question: 'Можно ли читать Коран наизусть, не имея омовения?',
    answer: 'Читать наизусть без малого омовения можно, а касаться мусхафа — нет.',
    followUp: 'А с экрана телефона?',
    reply: 'Касаться экрана можно, телефон не считается мусхафом.',
  },
  {
    subject: 'Соседи и шум',
    question: 'Соседи шумят по ночам. Как поступить по-доброму?',
    answer:
      'Поговорите с ними спокойно и вежливо, можно передать небольшой подарок вместе с просьбой.',
    followUp: 'Если не помогает?',
    reply: 'Проявите терпение и обратитесь к управляющей компании, не прибегая к ссоре.',
  },
  {
    subject: 'Халяль в кафе',
    question: 'Как понять, что в кафе подают халяльное мясо?',
    answer: 'Спросите о сертификате и поставщике. Если сомневаетесь, выбирайте рыбу или овощи.',
    followUp: 'Сертификату можно доверять?',
    reply: 'Если он выдан известной организацией — да.',
  },
  {
    subject: 'Пятничный намаз на работе',
    question: 'Начальник не отпускает на пятничный намаз. Что делать?',
    answer:
      'Попробуйте договориться: отработать это время позже или взять обеденный перерыв на час молитвы.',
    followUp: 'А если совсем не отпускает?',
    reply: 'Совершите полуденный намаз и продолжайте искать решение.',
  },
  {
    subject: 'Садака за умерших',
    question: 'Доходит ли до умерших родителей милостыня, которую я раздаю?',
    answer: 'Да, по мнению учёных, награда за милостыню доходит до умерших.',
    followUp: 'Можно ли отдавать её родственникам?',
    reply: 'Да, нуждающимся родственникам — даже лучше.',
  },
  {
    subject: 'دعاء الاستخارة',
    question: 'ما هو دعاء الاستخارة ومتى يقرأ؟',
    answer: 'يصلي المسلم ركعتين ثم يقرأ دعاء الاستخارة عند التردد في أمر مباح.',
    followUp: 'هل يجب أن أرى رؤيا بعد الاستخارة؟',
    reply: 'لا يشترط ذلك، بل يمضي في الأمر الذي ينشرح له صدره.',
  },
  {
    subject: 'Имя для сына',
    question: 'Посоветуйте красивое имя для сына со значением.',
    answer: 'Хорошие имена: Абдуллах (раб Аллаха), Юсуф, Ибрагим, Муса — имена пророков.',
    followUp: 'Можно ли дать два имени?',
    reply: 'Можно, но обычно используют одно основное.',
  },
  {
    subject: 'Кредит на квартиру',
    question: 'Есть ли способ купить квартиру без процентного кредита?',
    answer: 'Можно рассмотреть исламскую рассрочку (мурабаха) или накопление с помощью семьи.',
    followUp: 'Где найти такую рассрочку?',
    reply: 'Обратитесь в организации исламского финансирования в вашем регионе.',
  },
  {
    subject: 'Хадж за родителей',
    question: 'Можно ли совершить хадж за пожилую мать, которая не может поехать?',
    answer: 'Да, если вы уже совершили хадж за себя.',
    followUp: 'А если я ещё не был в хадже?',
    reply: 'Сначала совершите хадж за себя, затем — за мать.',
  },
];

const RATINGS_DESCRIPTION = [
  'Рейтинг устаза складывается из оценок, которые пользователи ставят ответам.',
  'Учитываются только ответы за последние двенадцать месяцев.',
  'Рейтинг обновляется раз в сутки.',
].join('\n');

/** A short sine tone as 16-bit mono PCM WAV, playable everywhere and made without any tool. */
export function toneWav(seconds = 2, frequency = 440, sampleRate = 8000): Buffer {
  // The defaults give 2 × 8000 = 16000 samples, so with two bytes each and the 44-byte header the
  // file has 32044 bytes. Rounding keeps the count whole for fractional seconds.
  const samples = Math.round(seconds * sampleRate);
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0, 'ascii');
  // RIFF counts the bytes after this field, which is the file size less 8: 32036 with the
  // defaults.
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVEfmt ', 8, 'ascii');
  // Length of the format fields that follow, up to the data chunk.
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  // Bytes per second: one channel of two-byte samples, so 16000 at the default rate. The next two
  // fields are bytes per sample frame and bits per sample.
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(samples * 2, 40);
  // A twentieth of a second, 400 samples at 8000 per second.
  const fade = sampleRate / 20;
  for (let i = 0; i < samples; i++) {
    // Rises from 0 to 1 over the fade, stays at 1 and falls again at the end; sample 200 has 0.5.
    // Starting or stopping at full volume would be heard as a click.
    const envelope = Math.min(1, i / fade, (samples - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * envelope * 0.5;
    // The factor 0.5 above keeps values within about 16384 either way, inside the range that
    // writeInt16LE accepts without throwing.
    buffer.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return buffer;
}

// More public questions than one page of 100, so that paging to the end is exercised.
const CHAT_COUNT = 150;

/** Questions of the first inquirer, newest of all, for the cases a client has to show. */
export const SEED_SUBJECTS = {
  /** Public, unanswered, one message only: it cannot be deleted. */
  single: 'Намаз в поезде',
  /** Private, answered with links and a voice message that the asker has not seen yet. */
  unseen: 'Пожертвование на мечеть',
} as const;

/**
 * Holds a full web address, one without a scheme and an e-mail address in a single message.
 */
const LINKED_ANSWER =
  'Подробности о сборе есть на https://example.org/masjid/sbor и на www.example.org, ' +
  'а квитанцию можно запросить письмом на zakyat@example.org.';
/**
 * In milliseconds, like the values of Date.now().
 */
const HOUR = 3600_000;

/** Fills an empty database with demo data in one transaction; returns false when there were users already. */
export async function seedDemoData(store: Store, audioDir: string): Promise<boolean> {
  // Spares the slow hashing when there is nothing to do. The test is repeated inside the
  // transaction, since users may appear while the hashes are awaited.
  if (store.hasUsers()) return false;
  // Promise.all keeps the order of the accounts, so hashes[i] belongs to DEMO_ACCOUNTS[i] below.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  const audioPath = join(audioDir, SEED_AUDIO_FILE);
  // The file is outside the transaction: if the transaction fails the tone stays, and the next run
  // reuses it.
  if (!existsSync(audioPath)) writeFileSync(audioPath, toneWav(), { mode: 0o600 });
  // 150 chats five hours apart reach back 750 hours, a little over 31 days. The last of them
  // starts five hours ago, so its replies are not in the future.
  const start = Date.now() - CHAT_COUNT * 5 * HOUR;
  const at = (ms: number) => new Date(ms).toISOString();

  return store.transaction(() => {
    if (store.hasUsers()) return false;
    const users: User[] = DEMO_ACCOUNTS.map((a, i) => ({
      id: store.createUser({ ...a, passwordHash: hashes[i]! }),
      login: a.login,
      name: a.name,
      type: a.type,
    }));
    const imams = users.filter((u) => u.type === 'Imam');
    const inquirers = users.filter((u) => u.type === 'Inquirer');
    // Wraps round the list, so any index works as long as the list is not empty.
    const pick = <T>(list: T[], i: number) => list[i % list.length]!;
    let lastPublicAnswered = 0;
    let edited = 0;

    for (let i = 0; i < CHAT_COUNT; i++) {
      const topic = pick(TOPICS, i);
      // Topics repeat after 16 chats: index 16 gives round 1 and a subject ending in "(2)", which
      // keeps subjects distinct.
      const round = Math.floor(i / TOPICS.length);
      const asker = pick(inquirers, i);
      // Indexes 3, 10, 17 and so on go to the third imam, and the first two share the rest by even
      // and odd. The account list must therefore hold at least three imams.
      const imam = i % 7 === 3 ? imams[2]! : pick(imams.slice(0, 2), i);
      // Indexes 7, 19, 31 and so on are private, 12 chats in all.
      const type = i % 12 === 7 ? 'Private' : 'Public';
      // Moved forward by each reply. The longest chat ends 115 minutes after its question, well
      // before the next one starts.
      let time = start + i * 5 * HOUR;
      const chatId = store.createChat(
        {
          type,
          askedBy: asker.id,
          subject: round ? `${topic.subject} (${round + 1})` : topic.subject,
          text: topic.question,
        },
        at(time),
      );
      // Indexes 4, 13, 22 and so on, 17 chats. Skipping the rest of the loop also keeps them out
      // of edited and lastPublicAnswered.
      if (i % 9 === 4) continue; // left in the unanswered pool
      // Overwritten in each answered chat, so after the loop it holds the first answer of the last
      // one, index 149.
      edited = store.addMessage(
        chatId,
        imam,
        { type: 'Text', text: topic.answer },
        at((time += 40 * 60_000)),
      );
      if (i % 4 === 0) {
        store.addMessage(
          chatId,
          asker,
          { type: 'Text', text: topic.followUp },
          at((time += 25 * 60_000)),
        );
        store.addMessage(
          chatId,
          imam,
          { type: 'Text', text: topic.reply },
          at((time += 50 * 60_000)),
        );
      }
      // Most answers have been read; every fifth waits for its asker.
      if (i % 5 !== 0) store.markViewed(chatId, 'Inquirer');
      if (type === 'Public') lastPublicAnswered = chatId;
    }

    // Index 149 is public and answered, so the voice message goes there. One hour ago is later
    // than that chat's answer, which keeps the thread in order.
    store.addMessage(
      lastPublicAnswered,
      imams[0]!,
      { type: 'Audio', text: '', audio: SEED_AUDIO_FILE, duration: '00:02' },
      at(Date.now() - HOUR),
    );
    // Written straight to the table to give this one message a chosen update time. It was sent
    // about 4 hours 20 minutes ago, so two hours ago falls after its sending.
    store.db
      .prepare('UPDATE messages SET updated_at = ? WHERE id = ?')
      .run(at(Date.now() - 2 * HOUR), edited);

    const [user1] = inquirers;
    const minutesAgo = (m: number) => at(Date.now() - m * 60_000);
    // No markViewed call follows for this chat, which leaves the answers unseen by the asker. The
    // times 40, 30 and 25 minutes ago keep its messages in order.
    const unseen = store.createChat(
      {
        type: 'Private',
        askedBy: user1!.id,
        subject: SEED_SUBJECTS.unseen,
        text: 'Хочу пожертвовать на строительство мечети. Куда перевести деньги и как получить подтверждение?',
      },
      minutesAgo(40),
    );
    store.addMessage(unseen, imams[0]!, { type: 'Text', text: LINKED_ANSWER }, minutesAgo(30));
    store.addMessage(
      unseen,
      imams[0]!,
      { type: 'Audio', text: '', audio: SEED_AUDIO_FILE, duration: '00:02' },
      minutesAgo(25),
    );
    // Created last and dated ten minutes ago, so it is the newest question. No answer is added,
    // which leaves it in the pool with its one message.
    store.createChat(
      {
        type: 'Public',
        askedBy: user1!.id,
        subject: SEED_SUBJECTS.single,
        text: 'Как совершать намаз в поезде, если нельзя встать и повернуться к кибле?',
      },
      minutesAgo(10),
    );

    const [, user2] = inquirers;
    // The numbers take chat ids to start at 1 and follow creation, so id 5 is index 4, an
    // unanswered question. None of the ids in the two lists falls on a private chat, whose ids
    // would be 8, 20, 32 and so on; keep that when changing the lists or the loop.
    for (const chatId of [1, 2, 3, 5, 13, 40]) store.addFavorite(user1!.id, chatId);
    for (const chatId of [2, 7, 100]) store.addFavorite(user2!.id, chatId);
    store.setMeta(RATINGS_DESCRIPTION_KEY, RATINGS_DESCRIPTION);
    // Passed out through the transaction to tell the caller that data was written.
    return true;
  });
}
