import { memo, useCallback, useState } from 'react';
import { View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import type { AuthBloc } from '@/auth/bloc/auth-bloc';
import { AuthEventLogout } from '@/auth/bloc/auth-event';
import { AuthStateAuthenticated } from '@/auth/bloc/auth-state';
import { useBlocState } from '@/common/bloc/use-bloc';
import type { UrlLauncher } from '@/common/domain/service/url-launcher';
import { ComponentStyles } from '@/common/ui/theme';
import { TOP_BAR_FOREGROUND } from '@/common/ui/widget/top-bar';
import { IMAM_RATINGS_PATH, LOGIN_PATH, type AppPath } from '@/common/ui/app-paths';

export type HomePopupMenuProps = {
  authBloc: AuthBloc;
  /** Opens the two web pages. */
  urlLauncher: UrlLauncher;
  /** Home page of the maker's web site. */
  siteUrl: string;
  /** Home page of the web version of the service. */
  webVersionUrl: string;
  /** Pushes a route on top of the home screen. */
  navigate: (path: AppPath) => void;
};

enum HomePopupMenuAction {
  login,
  logout,
  orvetKz,
  webVersion,
  imamRatings,
}

/** The three-dots menu at the end of the home screen's top bar. */
export const HomePopupMenu = memo(function HomePopupMenu({
  authBloc,
  urlLauncher,
  siteUrl,
  webVersionUrl,
  navigate,
}: HomePopupMenuProps) {
  const [visible, setVisible] = useState(false);
  // Paper's menu, mounted closed, moves the focus to its button once its hide animation ends
  // (in the browser it draws the focus ring there and takes the focus from any field). Until
  // the first opening there is nothing to hand the focus back from, so the button stands alone.
  const [opened, setOpened] = useState(false);
  const signedIn = useBlocState(authBloc) instanceof AuthStateAuthenticated;

  const select = useCallback(
    (action: HomePopupMenuAction) => {
      setVisible(false);
      // The launcher's answer is neither awaited nor checked: a page that cannot open shows nothing.
      const openPage = (url: string) => void urlLauncher.open(url);
      switch (action) {
        case HomePopupMenuAction.imamRatings:
          navigate(IMAM_RATINGS_PATH);
          break;
        case HomePopupMenuAction.orvetKz:
          openPage(siteUrl);
          break;
        case HomePopupMenuAction.webVersion:
          openPage(webVersionUrl);
          break;
        case HomePopupMenuAction.logout:
          authBloc.add(new AuthEventLogout());
          break;
        case HomePopupMenuAction.login:
          navigate(LOGIN_PATH);
          break;
      }
    },
    [authBloc, navigate, siteUrl, urlLauncher, webVersionUrl],
  );

  const button = (
    <IconButton
      icon="dots-vertical"
      iconColor={TOP_BAR_FOREGROUND}
      style={ComponentStyles.iconButtonTarget}
      accessibilityLabel="Меню"
      onPress={() => {
        setOpened(true);
        setVisible(true);
      }}
      testID="home-popup-menu-button"
    />
  );
  if (!opened) return button;
  return (
    <Menu
      // A fresh menu for every opening: Paper's menu can stay stuck closed after it
      // re-renders or when it is opened right after start (the tap then does nothing).
      key={String(visible)}
      visible={visible}
      onDismiss={() => setVisible(false)}
      overlayAccessibilityLabel="Закрыть меню"
      anchorPosition="bottom"
      anchor={button}
    >
      {/* Paper's items are menu items without a menu around them: a reader needs the whole. */}
      <View role="menu" aria-label="Меню">
        <Menu.Item
          title="Рейтинг устазов"
          onPress={() => select(HomePopupMenuAction.imamRatings)}
        />
        <Menu.Item title="Orvet" onPress={() => select(HomePopupMenuAction.orvetKz)} />
        <Menu.Item title="Веб версия" onPress={() => select(HomePopupMenuAction.webVersion)} />
        {signedIn ? (
          <Menu.Item title="Выйти" onPress={() => select(HomePopupMenuAction.logout)} />
        ) : (
          <Menu.Item title="Войти" onPress={() => select(HomePopupMenuAction.login)} />
        )}
      </View>
    </Menu>
  );
});
