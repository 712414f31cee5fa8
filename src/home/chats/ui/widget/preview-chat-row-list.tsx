import { Fragment } from 'react';

import { OverlaidListDivider } from '@/common/ui/widget/list-divider';
import type { ChatRowContent } from './chat-row-model';
import { ChatRowView } from './chat-row-view';

/** The rows of the page fetched ahead, drawn by the lists' own row view. */
export function PreviewChatRowList({ rows }: { rows: readonly ChatRowContent[] }) {
  return rows.map((row, index) => (
    <Fragment key={row.id}>
      {index > 0 ? <OverlaidListDivider /> : null}
      <ChatRowView {...row} testID="chat-row-preview" />
    </Fragment>
  ));
}
