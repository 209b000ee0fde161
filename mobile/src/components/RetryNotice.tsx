import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../services/Locale';
import { fontStyles } from '../theme/SharedStyles';
import { GradientButton } from './GradientButton';

/** Stands where a screen's content failed to load: the error's text and a way to try again. */
export function RetryNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.notice} testID="retry-notice">
      <Text style={[fontStyles.content, styles.message]} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <View style={styles.button}>
        <GradientButton
          text={translate('common.retry')}
          type="info"
          action={onRetry}
          testID="retry-button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch', maxWidth: 296, width: '100%', marginHorizontal: 'auto' },
});
