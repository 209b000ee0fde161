import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigate, navigationRef } from '../app/navigation';
import { translate } from '../services/Locale';
import { Colors } from '../theme/Colors';
import { fontStyles } from '../theme/SharedStyles';
import { GradientButton } from './GradientButton';

interface Props {
  children: ReactNode;
  /** Runs once the screens are drawn again; by default the app returns to the quest map. */
  onBackToMap?: () => void;
}

interface State {
  failed: boolean;
}

function backToMap(): void {
  if (navigationRef.isReady()) navigate('Main');
}

/**
 * A screen that fails to draw (an answer it could not cope with) leaves a friendly page with a
 * way back instead of a blank app.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Only the kind of error: its text or stack may quote server data.
    console.warn('a screen failed to draw', error instanceof Error ? error.name : typeof error);
  }

  private readonly onBackPress = () => {
    // The navigator is drawn anew first, then asked to show the map.
    this.setState({ failed: false }, () => setTimeout(this.props.onBackToMap ?? backToMap, 0));
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="screen-Error">
        <Text style={[fontStyles.heading3, styles.text]} accessibilityRole="header">
          {translate('error_screen.title')}
        </Text>
        <Text style={[fontStyles.content, styles.text]}>{translate('error_screen.message')}</Text>
        <GradientButton
          text={translate('error_screen.back_to_map')}
          type="info"
          action={this.onBackPress}
          testID="error-back-to-map"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 20,
    backgroundColor: Colors.background1,
  },
  text: { textAlign: 'center' },
});
