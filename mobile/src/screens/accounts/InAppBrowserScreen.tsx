import { HeaderBackButton } from '@react-navigation/elements';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useHeaderOptions } from '../../app/headerOptions';
import { goBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { labelText } from '../../components/labelText';
import { openOutside } from '../../components/openOutside';
import { WebPage } from '../../platform/WebPage';
import { logEvent } from '../../services/Analytics';
import { play } from '../../services/SoundEffects';
import { Colors } from '../../theme/Colors';
import { headerStyles } from '../../theme/SharedStyles';
import { CloseIconButton } from './HeaderButtons';

export default function InAppBrowserScreen({ route }: ScreenProps<'InAppBrowser'>) {
  const { webViewUrl = '', title = '', type = '' } = route.params ?? {};

  useHeaderOptions(
    {
      title,
      headerStyle: headerStyles.textHeader,
      headerTitleStyle: headerStyles.textHeaderTitle,
      headerLeft: () => (
        <HeaderBackButton
          tintColor={Colors.white}
          accessibilityLabel={labelText('common.back', 'Back')}
          testID="in-app-browser-back"
          onPress={() => goBack()}
          style={styles.back}
        />
      ),
      headerRight: () => (
        <CloseIconButton
          label={labelText('common.close', 'Close')}
          testID="in-app-browser-close"
          onPress={() => {
            if (type) logEvent(`close_${type}`);
            play('btn_back');
            goBack();
          }}
        />
      ),
    },
    [title, type],
  );

  useEffect(() => {
    if (type) logEvent(`s_${type}`);
    // Logged once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <WebPage
      url={webViewUrl}
      style={styles.page}
      testID="in-app-browser-page"
      onLeave={(url) => openOutside(url)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The whole 44 x 44 answers a tap; the web has no hitSlop.
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
