import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiRequestResendEmail } from '../../api/Api';
import { handleApiError } from '../../api/errors';
import { icons } from '../../assets';
import { useHeaderOptions } from '../../app/headerOptions';
import { appNavigator, navigate, useHardwareBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { labelText } from '../../components/labelText';
import { LoadingDialog } from '../../components/LoadingDialog';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import { fontStyles, headerStyles } from '../../theme/SharedStyles';
import { CloseIconButton } from './HeaderButtons';
import { ResendEmailButton, type ResendEmailButtonHandle } from './ResendEmailButton';
import { usePresent, useTapGuard } from './screenGuards';
import { decorative } from '../../components/decorative';

// The hardware back button is consumed: the close icon is the only way out.
const consumeBack = () => true;

export default function CheckMailboxScreen({ route }: ScreenProps<'CheckMailbox'>) {
  const email = typeof route.params?.email === 'string' ? route.params.email : '';
  const [loadingModal, setLoadingModal] = useState(false);
  const button = useRef<ResendEmailButtonHandle>(null);
  const present = usePresent();
  const guard = useTapGuard();

  useHeaderOptions({
    title: translate('user_and_login.verify.register.title'),
    headerStyle: headerStyles.textHeader,
    headerTitleStyle: headerStyles.textHeaderTitle,
    headerLeft: () => null,
    gestureEnabled: false,
    headerRight: () => (
      <CloseIconButton
        label={labelText('common.close', 'Close')}
        testID="check-mailbox-close"
        onPress={() => navigate('Main')}
      />
    ),
  });
  useHardwareBack(consumeBack);

  // The button's own effect has run by now, so the fresh countdown is shown on it.
  useEffect(() => {
    button.current?.startTimer();
  }, []);

  const _onRequestSuccess = () => {
    guard.end();
    if (!present.current) return;
    button.current?.startTimer();
    setLoadingModal(false);
  };

  const _onRequestFailed = (error: string) => {
    guard.end();
    if (!present.current) return;
    setLoadingModal(false);
    handleApiError(error);
  };

  const requestResendEmail = () => {
    if (!guard.begin()) return;
    setLoadingModal(true);
    apiRequestResendEmail(_onRequestSuccess, _onRequestFailed, appNavigator);
  };

  return (
    <View style={styles.screen} testID="screen-CheckMailbox">
      <Image
        {...decorative}
        source={icons.email_sent}
        style={styles.picture}
        contentFit="contain"
      />
      <Text style={[fontStyles.content, styles.centred]}>
        {translate('user_and_login.verify.register.content1')}
      </Text>
      <Text style={styles.email} testID="check-mailbox-email">
        {email}
      </Text>
      <Text style={[fontStyles.content, styles.centred]}>
        {translate('user_and_login.verify.register.content2')}
      </Text>
      <View style={styles.button}>
        <ResendEmailButton
          ref={button}
          requestResendAction={requestResendEmail}
          testID="check-mailbox-resend"
        />
      </View>
      <LoadingDialog display={loadingModal} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', padding: 24 },
  picture: { width: 160, height: 160, marginVertical: 24 },
  centred: { textAlign: 'center' },
  email: { fontSize: 20, color: Colors.textBlue, marginVertical: 8, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 32 },
});
