import { Fragment } from 'react';

import { PlainOverlaidListDivider } from '@/common/ui/widget/plain-list-divider.web';
import type { ChatRowContent } from './chat-row-model';
import { PlainChatRow } from './plain-chat-row.web';

/**
 * The rows of the page fetched ahead, as the lists' rows and dividers draw them in the
 * browser: plain elements, which the first frame draws without the views' own work on each.
 */
export function PreviewChatRowList({ rows }: { rows: readonly ChatRowContent[] }) {
  return rows.map((r, index) => (
    <Fragment key={r.id}>
      {index > 0 ? <PlainOverlaidListDivider /> : null}
      <PlainChatRow {...r} testID="chat-row-preview" />
    </Fragment>
  ));
}
