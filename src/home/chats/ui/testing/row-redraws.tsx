import { act } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { UserType } from '@/auth/domain/model/user-type';
import type { Chat } from '@/chat/domain/model/chat';
import { RenderProbeContext } from '@/common/ui/render-probe';
import { chatOf, homeFakes, renderUnderHome, signedInAs } from '@/home/ui/testing/home-fixture';
import { PublicChatsStateSuccess } from '../../bloc/public-chats-state';
import { PublicChatsWidget } from '../widget/public-chats-widget';

// Row renders of the public list, counted through the rows' render probes: what the tests
// of the list views and the redraw bench both measure.

const rowId = (id: string) => Number(id.slice('chat-row-'.length));

/** The public list rendered signed in over `initial`; `renders` gets each row render's id. */
export async function renderCounted(initial: Chat[]) {
  const fakes = homeFakes(signedInAs(UserType.Inquirer));
  fakes.publicChatsBloc.publish(new PublicChatsStateSuccess(initial));
  const renders: string[] = [];
  const onRender: ProfilerOnRenderCallback = (id) => {
    renders.push(id);
  };
  await renderUnderHome(
    <Profiler id="list" onRender={() => undefined}>
      <RenderProbeContext.Provider value={onRender}>
        <PublicChatsWidget />
      </RenderProbeContext.Provider>
    </Profiler>,
    fakes,
  );
  return { fakes, renders };
}

/** `count` chats with ids from `firstId` on. */
export const chatsFrom = (firstId: number, count: number) =>
  Array.from({ length: count }, (_, i) => chatOf(firstId + i));

/**
 * A list of `size` chats, then one chat's favorite flag toggled as the list machine does it
 * (every chat copied, one flag changed). Counts the row renders the toggle caused.
 */
export async function measureFavoriteToggle(size: number, toggledId = 2) {
  const chats = chatsFrom(1, size);
  const { fakes, renders } = await renderCounted(chats);
  const firstRows = new Set(renders).size;
  renders.length = 0;
  const toggled = chats.map((chat) => chat.copyWith({ isFavorite: chat.id === toggledId }));
  await act(() => fakes.publicChatsBloc.publish(new PublicChatsStateSuccess(toggled)));
  return {
    firstRows,
    rowRenders: renders.length,
    toggledRowRendered: renders.includes(`chat-row-${toggledId}`),
  };
}

/**
 * A list of `size` chats, then a page of `pageSize` new chats appended. Counts the renders of
 * rows held before the page and of the page's own rows.
 */
export async function measurePageAppend(size: number, pageSize: number) {
  const first = chatsFrom(1, size);
  const { fakes, renders } = await renderCounted(first);
  const firstRows = new Set(renders).size;
  renders.length = 0;
  const page = chatsFrom(size + 1, pageSize);
  await act(() => fakes.publicChatsBloc.publish(new PublicChatsStateSuccess([...first, ...page])));
  return {
    firstRows,
    oldRowRenders: renders.filter((id) => rowId(id) <= size).length,
    newRows: [...new Set(renders.filter((id) => rowId(id) > size))].sort(),
    pageRows: page.map((chat) => `chat-row-${chat.id}`).sort(),
  };
}
