import { useCallback, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useBlocListener, useBlocState } from '@/common/bloc/use-bloc';
import type { UrlLauncher } from '@/common/domain/service/url-launcher';
import { AppColors, ComponentStyles } from '@/common/ui/theme';
import { KeyboardForm } from '@/common/ui/widget/keyboard-form';
import { useSnackBar } from '@/common/ui/widget/snack-bar-messenger';
import { OutlinedTextField } from '@/common/ui/widget/outlined-text-field';
import { WideButton } from '@/common/ui/widget/wide-button';
import type { AuthBloc } from '../bloc/auth-bloc';
import { AuthEventLogin } from '../bloc/auth-event';
import { AuthStateAuthenticated, AuthStateError, AuthStateInProgress } from '../bloc/auth-state';

const LOGO = require('@assets/images/logo.png');

export type LoginPageProps = {
  authBloc: AuthBloc;
  /** The maker's web site, where accounts are created and passwords reset. */
  siteUrl: string;
  /** Opens the sign-up and password-reset pages. */
  urlLauncher: UrlLauncher;
  /** Leaves the screen (back to the one that opened it). */
  onClose: () => void;
};

type FieldErrors = { login?: string; password?: string };

// The e-mail layout on the phone. On the web it would make an e-mail input, which trims
// what is typed, and the login must go exactly as typed.
const loginKeyboard = () => (Platform.OS === 'web' ? 'default' : 'email-address');

/** A failed attempt to open a page shows nothing. */
function openSitePage(urlLauncher: UrlLauncher, siteUrl: string, path: string): void {
  void urlLauncher.open(siteUrl.replace(/\/+$/, '') + path);
}

export function LoginPage({ authBloc, siteUrl, urlLauncher, onClose }: LoginPageProps) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // Set only by pressing the button: fields are never checked while typing.
  const [errors, setErrors] = useState<FieldErrors>({});
  const passwordField = useRef<TextInputInstance>(null);
  const closed = useRef(false);
  const snackBar = useSnackBar();
  const state = useBlocState(authBloc);

  // Only states published while the screen is open: an error left from before stays silent.
  useBlocListener(authBloc, (published) => {
    if (published instanceof AuthStateAuthenticated) {
      if (closed.current) return;
      closed.current = true;
      onClose();
    } else if (published instanceof AuthStateError) {
      snackBar.show(published.rejection.message);
    }
  });

  const submit = useCallback(() => {
    const found: FieldErrors = {
      login: login.length === 0 ? 'Введите логин' : undefined,
      password: password.length === 0 ? 'Введите пароль' : undefined,
    };
    setErrors(found);
    if (found.login || found.password) return;
    // Sent as typed: blanks are part of what the user entered.
    authBloc.add(new AuthEventLogin(login, password));
  }, [authBloc, login, password]);

  return (
    <KeyboardForm style={styles.fill} contentContainerStyle={styles.content}>
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <View style={styles.field}>
        <OutlinedTextField
          label="Логин"
          style={styles.input}
          accessibilityLabel="Логин"
          value={login}
          onChangeText={setLogin}
          error={errors.login !== undefined}
          left={<TextInput.Icon icon="email-outline" {...FIELD_ICON} />}
          keyboardType={loginKeyboard()}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          importantForAutofill="yes"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login-field"
        />
        {errors.login ? (
          <HelperText type="error" visible>
            {errors.login}
          </HelperText>
        ) : null}
      </View>
      <View style={styles.field}>
        <OutlinedTextField
          ref={passwordField}
          label="Пароль"
          style={styles.input}
          accessibilityLabel="Пароль"
          value={password}
          onChangeText={setPassword}
          error={errors.password !== undefined}
          left={<TextInput.Icon icon="key" {...FIELD_ICON} />}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          importantForAutofill="yes"
          returnKeyType="go"
          onSubmitEditing={submit}
          testID="password-field"
        />
        {errors.password ? (
          <HelperText type="error" visible>
            {errors.password}
          </HelperText>
        ) : null}
      </View>
      <View style={styles.button}>
        <WideButton
          label="ВОЙТИ"
          onPressed={submit}
          inProgress={state instanceof AuthStateInProgress}
        />
      </View>
      <View style={styles.links}>
        <Button
          mode="text"
          contentStyle={styles.link}
          onPress={() => openSitePage(urlLauncher, siteUrl, '/signup')}
        >
          Регистрация
        </Button>
        <Text style={styles.bar}>|</Text>
        <Button
          mode="text"
          contentStyle={styles.link}
          onPress={() => openSitePage(urlLauncher, siteUrl, '/site/request-password-reset')}
        >
          Забыли пароль?
        </Button>
      </View>
    </KeyboardForm>
  );
}

/**
 * The picture in front of a field. Paper draws it as an icon button; it only marks the field,
 * so it is kept out of the tab order and away from screen readers, which read the field's label.
 * (Paper finds the adornment by its element type, so it cannot be wrapped in a view of ours.)
 */
const FIELD_ICON = {
  color: AppColors.primaryBlue,
  accessible: false,
  focusable: false,
  // A web pressable makes itself a tab stop unless told otherwise.
  tabIndex: -1,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.paleBlue },
  // The floating label sits on the input's own background, so it must match the page.
  input: { backgroundColor: AppColors.paleBlue },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: {
    height: 50,
    width: 50,
    alignSelf: 'center',
    marginBottom: 24,
    tintColor: AppColors.primaryBlue,
  },
  field: { marginBottom: 12 },
  button: { marginTop: 12 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  bar: { color: AppColors.primaryBlue },
  link: { minHeight: ComponentStyles.touchTarget },
});
