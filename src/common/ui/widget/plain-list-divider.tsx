import type { ComponentType } from 'react';

/** Only the browser draws the divider as plain elements; elsewhere its views do. */
export const PlainOverlaidListDivider: ComponentType | undefined = undefined;
