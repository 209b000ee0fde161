import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiRegister } from '../../api/Api';
import { progressOutbox } from '../../api/ProgressOutbox';
import { INVALID_RESPONSE } from '../../api/request';
import type { AuthResult } from '../../api/types';
import { WebLinks } from '../../api/WebLinks';
import { useHeaderOptions } from '../../app/headerOptions';
import { appNavigator, navigate } from '../../app/navigation';
import { FormScrollView } from '../../components/FormScrollView';
import { GradientButton } from '../../components/GradientButton';
import { LoadingDialog } from '../../components/LoadingDialog';
import { logEvent, userIdParam } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { GameContext } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { fontStyles, headerStyles } from '../../theme/SharedStyles';
import { storeAccount } from './accountStore';
import { TextField, WarningText } from './AccountFields';
import { NO_WARNING, passwordProblem, warningFor, type Warning } from './registerWarning';
import { allFilled, MOVE_DELAY_MS, usePresent, useTapGuard } from './screenGuards';

// An answer without an id and token, or an account the device could not keep, is refused
// with the general registration text rather than a bare code.
const REFUSED = 'register_fail';

export default function RegisterScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [warning, setWarning] = useState<Warning>(NO_WARNING);
  const [loadingModal, setLoadingModal] = useState(false);
  const enable = allFilled(email, password, confirmPassword);
  const present = usePresent();
  const guard = useTapGuard();

  useHeaderOptions({
    title: translate('user_and_login.register.title'),
    headerStyle: headerStyles.textHeader,
    headerTitleStyle: headerStyles.textHeaderTitle,
  });

  useFocusEffect(
    useCallback(() => {
      logEvent('s_register');
    }, []),
  );

  const _showWarningMessage = (code: string) => setWarning(warningFor(code));

  const _onRegisterFailure = (error: string) => {
    guard.end();
    if (!present.current) return;
    setLoadingModal(false);
    _showWarningMessage(error === INVALID_RESPONSE ? REFUSED : error);
  };

  const _onRegisterSuccess = (result: AuthResult) => {
    void (async () => {
      const before = await userIdParam();
      logEvent('create_account', before);
      // The server moves a guest's attempts to the new account; its waiting reports go too.
      if (GameContext.getIsGuestAccount() && before.user_id) {
        await progressOutbox.moveAccount(before.user_id, result.uuid);
      }
      if (!(await storeAccount(result))) {
        _onRegisterFailure(REFUSED);
        return;
      }
      if (present.current) setLoadingModal(false);
      // Stored: the move goes ahead even if this screen has gone meanwhile.
      setTimeout(() => navigate('CheckMailbox', { email: result.username ?? '' }), MOVE_DELAY_MS);
    })();
  };

  const register = () => {
    if (!enable || !guard.begin()) return;
    setWarning(NO_WARNING);
    const problem = passwordProblem(password, confirmPassword);
    if (problem !== '') {
      _showWarningMessage(problem);
      guard.end();
      return;
    }
    setLoadingModal(true);
    apiRegister(email, password, _onRegisterSuccess, _onRegisterFailure, appNavigator);
  };

  const openPage = (event: string, path: '/terms' | '/privacy', type: 'terms' | 'privacy') => {
    logEvent(event);
    navigate('InAppBrowser', {
      webViewUrl: WebLinks.get(path),
      title: translate(type === 'terms' ? 'setting.terms_of_service' : 'setting.privacy_policy'),
      type,
    });
  };
  const _onTermsOfServiceBtnPress = () => openPage('tap_terms', '/terms', 'terms');
  const _onPrivacyPolicyBtnPress = () => openPage('tap_privacy', '/privacy', 'privacy');

  const warningAt = (lines: readonly number[]) =>
    warning.message !== '' && lines.includes(warning.line) ? (
      <WarningText message={warning.message} testID={`register-warning-${warning.line}`} />
    ) : null;

  return (
    <FormScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="screen-Register"
    >
      <Text style={fontStyles.heading3}>{translate('user_and_login.register.subtitle')}</Text>
      <TextField
        label={translate('user_and_login.register.email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        error={warning.line === 1}
        testID="register-email"
      />
      {warningAt([1])}
      <TextField
        label={translate('user_and_login.password')}
        value={password}
        onChangeText={setPassword}
        masked
        error={warning.line === 2}
        testID="register-password"
      />
      {warningAt([2])}
      <TextField
        label={translate('user_and_login.register.confirm_password')}
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        masked
        error={warning.line === 3}
        testID="register-confirm-password"
      />
      {warningAt([3, 4])}
      <Text style={styles.consent} testID="register-consent">
        {translate('user_and_login.register.terms_and_policy')}{' '}
        <Text
          style={styles.link}
          onPress={_onTermsOfServiceBtnPress}
          accessibilityRole="link"
          accessibilityLabel={translate('setting.terms_of_service')}
          testID="register-terms"
        >
          {translate('setting.terms_of_service')}
        </Text>{' '}
        {translate('common.and')}{' '}
        <Text
          style={styles.link}
          onPress={_onPrivacyPolicyBtnPress}
          accessibilityRole="link"
          accessibilityLabel={translate('setting.privacy_policy')}
          testID="register-privacy"
        >
          {translate('setting.privacy_policy')}
        </Text>{' '}
        {translate('common.full_stop')}
      </Text>
      <View style={styles.button}>
        <GradientButton
          text={translate('common.continue')}
          type="info"
          disabled={!enable}
          action={register}
          testID="register-submit"
        />
      </View>
      <LoadingDialog display={loadingModal} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 24 },
  consent: { marginTop: 24, fontSize: 12, lineHeight: 18, color: Colors.textGrey4 },
  // Vertical padding on a link within the sentence grows its target to 44 high without
  // moving a line: (44 - 14) / 2 above and below the text.
  link: { color: Colors.textBlue, textDecorationLine: 'underline', paddingVertical: 15 },
  button: { marginTop: 24 },
});
