import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FirstPagePreview, PreviewChat } from '@/common/domain/service/first-page-preview';
import { publicChatRow, type ChatRowContent } from './chat-row-model';
import { PreviewChatRowList } from './preview-chat-row-list';

/** A preview question as a signed-out user's public row shows it. */
export function previewRow(chat: PreviewChat): ChatRowContent {
  return publicChatRow(chat, false);
}

/**
 * The first public rows, drawn in the frame shown until the app code is here. They are the
 * list's own row view, standing where the list's rows will; they take no touch (the code to
 * open a question is not here yet), so a tap falls on nothing rather than on a row that does
 * nothing.
 */
export const PreviewChatRows = memo(function PreviewChatRows({
  preview,
}: {
  preview: FirstPagePreview;
}) {
  // A page that is here as the frame is first drawn comes with it: drawn later, its rows waited
  // for the router's own work after that frame, a tenth of a second at 4× CPU.
  const [chats, setChats] = useState<readonly PreviewChat[] | undefined>(() => preview.chats());
  useEffect(() => {
    const read = () => setChats(preview.chats());
    // It may have come between the first render and now.
    read();
    return preview.onChats(read);
  }, [preview]);
  if (chats === undefined) return null;
  return (
    <View style={styles.rows} testID="preview-chat-rows">
      <PreviewChatRowList rows={chats.map(previewRow)} />
    </View>
  );
});

const styles = StyleSheet.create({ rows: { pointerEvents: 'none' } });
