import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiLogin } from '../../api/Api';
import { getApiErrorMessage } from '../../api/errors';
import type { ApiError } from '../../api/request';
import type { AuthResult } from '../../api/types';
import { WebLinks } from '../../api/WebLinks';
import { FormScrollView } from '../../components/FormScrollView';
import { GradientButton } from '../../components/GradientButton';
import { LoadingDialog } from '../../components/LoadingDialog';
import { labelText } from '../../components/labelText';
import { useHeaderOptions } from '../../app/headerOptions';
import { appNavigator, goBack, navigate } from '../../app/navigation';
import { logEvent } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import { Colors } from '../../theme/Colors';
import { fontStyles, headerStyles } from '../../theme/SharedStyles';
import { storeAccount } from './accountStore';
import { PasswordField, TextField, WarningText } from './AccountFields';
import { CloseIconButton, HeaderTextButton } from './HeaderButtons';
import { allFilled, MOVE_DELAY_MS, usePresent, useTapGuard } from './screenGuards';

/** The server's answer to sign-ins that come too fast: the learner must wait, not retype. */
const WAIT_CODE = 'too_many_requests';

export default function LoginScreen() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isShowWarning, setIsShowWarning] = useState(false);
  // A refusal that asks the learner to wait says so; every other failure is the wrong-login line.
  const [mustWait, setMustWait] = useState(false);
  const [loadingModal, setLoadingModal] = useState(false);
  const enable = allFilled(username, password);
  const present = usePresent();
  const guard = useTapGuard();

  useHeaderOptions({
    title: translate('user_and_login.login'),
    headerStyle: headerStyles.textHeader,
    headerTitleStyle: headerStyles.textHeaderTitle,
    headerLeft: () => (
      <CloseIconButton
        label={labelText('common.close', 'Close')}
        testID="login-close"
        onPress={() => {
          play('btn_back');
          goBack();
        }}
      />
    ),
    headerRight: () => (
      <HeaderTextButton
        label={translate('user_and_login.register.title')}
        testID="login-register"
        onPress={() => {
          logEvent('tap_register');
          navigate('Register');
        }}
      />
    ),
  });

  useFocusEffect(
    useCallback(() => {
      logEvent('s_login');
    }, []),
  );

  const _onLoginFailure = (error?: ApiError) => {
    guard.end();
    if (!present.current) return;
    setMustWait(error === WAIT_CODE);
    setIsShowWarning(true);
    setLoadingModal(false);
  };

  const _onLoginSuccess = (result: AuthResult) => {
    if (present.current) setLoadingModal(false);
    logEvent('login');
    void storeAccount(result).then((stored) => {
      if (!stored) {
        _onLoginFailure();
        return;
      }
      // The account is stored now, so the map must reload under it even if this screen went.
      setTimeout(() => navigate('Main'), MOVE_DELAY_MS);
    });
  };

  const login = () => {
    if (!enable || !guard.begin()) return;
    setIsShowWarning(false);
    setLoadingModal(true);
    apiLogin(username, password, _onLoginSuccess, _onLoginFailure, appNavigator);
  };

  const _onForgotPasswordBtnPress = () => {
    logEvent('tap_forgot_password');
    navigate('InAppBrowser', {
      webViewUrl: WebLinks.get('/reset_password_request'),
      title: translate('user_and_login.forgot_password'),
      type: 'forgot_password',
    });
  };

  return (
    <FormScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="screen-Login"
    >
      <Text style={fontStyles.heading3}>{translate('user_and_login.login_with_vantaro_acc')}</Text>
      <TextField
        label={translate('user_and_login.username')}
        value={username}
        onChangeText={setUsername}
        testID="login-username"
      />
      <PasswordField
        label={translate('user_and_login.password')}
        value={password}
        onChangeText={setPassword}
        testID="login-password"
      />
      {isShowWarning ? (
        <WarningText
          message={
            mustWait
              ? getApiErrorMessage(WAIT_CODE)
              : translate('user_and_login.wrong_login_message')
          }
          testID="login-warning"
        />
      ) : null}
      <View style={styles.spacer} />
      <GradientButton
        text={translate('user_and_login.login')}
        type="info"
        disabled={!enable}
        action={login}
        testID="login-submit"
      />
      <Pressable
        onPress={_onForgotPasswordBtnPress}
        accessibilityRole="link"
        accessibilityLabel={translate('user_and_login.forgot_password')}
        testID="login-forgot-password"
        style={styles.link}
      >
        <Text style={styles.linkText}>{translate('user_and_login.forgot_password')}</Text>
      </Pressable>
      <LoadingDialog display={loadingModal} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 24 },
  spacer: { height: 24 },
  // At least 44 high, with the text where the former 8 of padding put it.
  link: {
    alignSelf: 'center',
    marginTop: 19,
    minHeight: 44,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  linkText: { ...fontStyles.content, color: Colors.textBlue },
});
