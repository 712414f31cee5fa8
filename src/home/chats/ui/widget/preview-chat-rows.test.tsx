import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime } from '@/common/extension/date-time';
import { FakeFirstPagePreview } from '@/common/testing/fake-first-page-preview';
import { renderThemed } from '@/common/testing/render-themed';
import { PreviewChatRows } from './preview-chat-rows';

const chats = [
  { id: 1, subject: 'Намаз в поезде', updatedAt: DateTime.parse('2026-12-20T04:09:22') },
  { id: 2, subject: 'Дуа перед сном', updatedAt: DateTime.parse('2026-12-20T03:19:22') },
];

describe('the rows drawn before the app code came', () => {
  it('come when the page does, with subject and date, and take no touch', async () => {
    const preview = new FakeFirstPagePreview();
    await renderThemed(<PreviewChatRows preview={preview} />);
    expect(screen.queryAllByTestId('chat-row-preview')).toHaveLength(0);

    await act(() => preview.give(chats));
    expect(screen.getAllByTestId('chat-row-preview')).toHaveLength(2);
    expect(screen.getByText('Дуа перед сном')).toBeOnTheScreen();
    expect(screen.getByText('20.12.2026 04:09:22')).toBeOnTheScreen();
    const style = StyleSheet.flatten(screen.getByTestId('preview-chat-rows').props.style);
    expect(style.pointerEvents).toBe('none');
  });

  it('are drawn at once when the page is already here', async () => {
    await renderThemed(<PreviewChatRows preview={new FakeFirstPagePreview(chats)} />);
    expect(screen.getAllByTestId('chat-row-preview')).toHaveLength(2);
  });
});
