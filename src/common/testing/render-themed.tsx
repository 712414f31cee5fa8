import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../ui/theme';

/** Renders a view under the application theme, as the root view does. */
export async function renderThemed(ui: ReactElement, options?: RenderOptions) {
  return await render(ui, {
    ...options,
    wrapper: ({ children }) => <PaperProvider theme={theme()}>{children}</PaperProvider>,
  });
}
