import { act, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { createRoot, type JsonElement } from 'test-renderer';

import { renderThemed } from '@/common/testing/render-themed';
import { theme } from '@/common/ui/theme';
import { ChatRow } from './chat-row';
import { NEW_MESSAGE_NOTE, type ChatRowContent } from './chat-row-model';
import { chatRowHeight, SUBJECT_END } from './chat-row-styles';
import type { PlainChatRowProps } from './plain-chat-row.web';
import { PlainChatRow as BrowserPlainChatRow } from './plain-chat-row.web';
// The lint's resolver takes the browser's file for both: they are two modules here.
// eslint-disable-next-line import/no-duplicates
import { PreviewChatRowList as PhonePreviewRows } from './preview-chat-row-list';
// eslint-disable-next-line import/no-duplicates
import { PreviewChatRowList as BrowserPreviewRows } from './preview-chat-row-list.web';

// The row view draws the browser's plain row where the platform has one: switched per render,
// so that the phone's row and the browser's are drawn by the same code from the same content.
const mockPlatform: { plain: ComponentType<PlainChatRowProps> | undefined } = { plain: undefined };
jest.mock('./plain-chat-row', () => ({
  get PlainChatRow() {
    return mockPlatform.plain;
  },
}));

type Drawn =
  | { readonly text: string; readonly direction: unknown; readonly color: unknown }
  | { readonly role: unknown; readonly label: unknown };

/**
 * What a row gives its reader, in document order: each text with its direction and colour,
 * and each element with a name (the part that opens the question, the type mark, the
 * bookmark). What is hidden from screen readers (the icons' glyphs) is left out.
 */
function drawn(node: JsonElement | JsonElement[] | null): Drawn[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(drawn);
  const props = node.props as Record<string, unknown>;
  if (props.accessibilityElementsHidden || props['aria-hidden']) return [];
  const style = (StyleSheet.flatten(props.style as never) ?? {}) as Record<string, unknown>;
  const out: Drawn[] = [];
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (label !== undefined)
    out.push({ role: props.accessibilityRole ?? props.role ?? null, label: label ?? null });
  // The strings of one element are one text, as drawn.
  const own = (node.children ?? []).filter((child) => typeof child === 'string').join('');
  if (own)
    out.push({
      text: own,
      direction: style.writingDirection ?? style.direction,
      color: rgba(style.color),
    });
  for (const child of node.children ?? []) if (typeof child !== 'string') out.push(...drawn(child));
  return out;
}

/** A colour as the browser's renderer writes it, "rgba(r,g,b,1.00)", from either form. */
function rgba(color: unknown): unknown {
  const hex = typeof color === 'string' && /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return color;
  const n = parseInt(hex[1]!, 16);
  return `rgba(${n >> 16},${(n >> 8) & 255},${n & 255},1.00)`;
}

const texts = (items: Drawn[]) => items.filter((item) => 'text' in item);

// The browser's rows are plain elements, whose texts the testing library's tree refuses
// outside a Text: every row compared here is drawn alike, on a bare renderer under the theme.
async function drawnOf(ui: ReactElement) {
  const root = createRoot();
  await act(() => root.render(<PaperProvider theme={theme()}>{ui}</PaperProvider>));
  const result = drawn(root.container.toJSON());
  await act(() => root.unmount());
  return result;
}

async function listRow(row: ChatRowContent, plain: typeof mockPlatform.plain) {
  mockPlatform.plain = plain;
  return await drawnOf(<ChatRow {...row} onOpen={jest.fn()} onBookmark={jest.fn()} />);
}

async function firstFrameRow(row: ChatRowContent, List: typeof PhonePreviewRows) {
  mockPlatform.plain = undefined;
  return await drawnOf(<List rows={[row]} />);
}

const base: ChatRowContent = {
  id: 7,
  subject: 'Намаз в поезде',
  leading: 'none',
  seen: false,
  subtitle: '20.12.2026 04:09:22',
  subtitleIsNote: false,
  bookmark: 'space',
};

const rows: [string, ChatRowContent][] = [
  ['a public question, signed out', base],
  ['a search result', { ...base, bookmark: 'none' }],
  ['a public question, a favorite', { ...base, bookmark: 'favorite' }],
  ['a public question, not a favorite', { ...base, bookmark: 'not-favorite' }],
  ['a subject written right to left', { ...base, subject: 'دعاء الاستخارة' }],
  ['a long subject', { ...base, subject: 'Вопрос о посте в дороге '.repeat(20).trim() }],
  [
    'an own private question with a new message, seen',
    {
      ...base,
      leading: 'private',
      seen: true,
      subtitle: NEW_MESSAGE_NOTE,
      subtitleIsNote: true,
      bookmark: 'favorite',
    },
  ],
  [
    'an own public question, signed out',
    { ...base, leading: 'public', subtitle: '', bookmark: 'not-favorite' },
  ],
  [
    'the new-message note on a row without a mark',
    { ...base, subtitle: NEW_MESSAGE_NOTE, subtitleIsNote: true, bookmark: 'not-favorite' },
  ],
  ['an unanswered private question', { ...base, leading: 'private', bookmark: 'none' }],
];

describe('every renderer of a question row draws the same content alike', () => {
  it.each(rows)('%s', async (_, row) => {
    const phone = await listRow(row, undefined);
    const browser = await listRow(row, BrowserPlainChatRow);
    // Texts, names and their order: what a reader meets, on either platform.
    expect(browser).toEqual(phone);
    expect(texts(phone).map((t) => ('text' in t ? t.text : ''))).toEqual(
      [row.subject + SUBJECT_END, row.subtitle].filter(Boolean),
    );
    // The part that opens the question is named first by what it shows.
    const opener = phone.find((item) => 'role' in item && item.role === 'button');
    expect(opener && 'label' in opener && String(opener.label)).toMatch(
      new RegExp(`^${row.subject.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
    // The rows drawn before the app code is here show the same texts, alike.
    expect(texts(await firstFrameRow(row, PhonePreviewRows))).toEqual(texts(phone));
    expect(texts(await firstFrameRow(row, BrowserPreviewRows))).toEqual(texts(phone));
  });
});

describe("a row and the user's text size", () => {
  const window = Dimensions.get('window');
  const setWindow = async (changes: { fontScale?: number; width?: number }) =>
    await act(() => {
      const next = { ...window, ...changes };
      Dimensions.set({ window: next, screen: next });
    });
  afterEach(async () => await setWindow({}));
  const height = () => StyleSheet.flatten(screen.getByTestId('chat-row').props.style).height;

  it('grows with a text size changed while the app runs, as the lists place it', async () => {
    mockPlatform.plain = undefined;
    await setWindow({ fontScale: 1, width: 412 });
    await renderThemed(<ChatRow {...base} onOpen={jest.fn()} />);
    const before = height();
    expect(before).toBe(chatRowHeight());

    await setWindow({ fontScale: 2, width: 412 });
    // Two lines of subject and one of subtitle, twice as tall, between the same paddings.
    expect(height()).toBe(chatRowHeight());
    expect(height()).toBe(2 * before - 16);
  });

  it('holds the subtitle on two lines where the window is too narrow for one', async () => {
    mockPlatform.plain = undefined;
    await setWindow({ fontScale: 1, width: 412 });
    await renderThemed(<ChatRow {...base} onOpen={jest.fn()} />);
    const wide = height();
    // A 412-point screen at 200 % zoom in the browser.
    await setWindow({ fontScale: 1, width: 206 });
    expect(height()).toBe(wide + 16);
    expect(height()).toBe(chatRowHeight());
  });
});
