import type { ComponentType } from 'react';

import type { PlainChatRowProps } from './plain-chat-row.web';

/** Only the browser draws rows as plain elements; elsewhere the row view's own views do. */
export const PlainChatRow: ComponentType<PlainChatRowProps> | undefined = undefined;
