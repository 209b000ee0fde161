import { Image, type ImageProps } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from '../theme/Colors';
import { fontStyles } from '../theme/SharedStyles';
import { decorative } from './decorative';

export type GradientButtonType = 'bordered' | 'info' | 'success' | 'danger';

export interface ButtonLook {
  colors: readonly [string, string];
  label: string;
  bordered: boolean;
  shadow: boolean;
}

const LOOKS: Readonly<Record<GradientButtonType, ButtonLook>> = {
  bordered: {
    colors: [Colors.white, Colors.white],
    label: Colors.textGrey3,
    bordered: true,
    shadow: false,
  },
  info: {
    colors: [Colors.cityBlue2, Colors.cityBlue1],
    label: Colors.white,
    bordered: false,
    shadow: true,
  },
  success: {
    colors: [Colors.green2, Colors.green1],
    label: Colors.white,
    bordered: false,
    shadow: true,
  },
  danger: {
    colors: [Colors.red2, Colors.red1],
    label: Colors.white,
    bordered: false,
    shadow: true,
  },
};

const DISABLED_LOOK: ButtonLook = {
  colors: [Colors.btnTextGrey, Colors.btnTextGrey],
  label: Colors.iconGrey1,
  bordered: false,
  shadow: false,
};

/** How a button of this type looks; unknown types look bordered, disabled ones grey. */
export function buttonLook(type: string | undefined, disabled = false): ButtonLook {
  if (disabled) return DISABLED_LOOK;
  return type !== undefined && Object.prototype.hasOwnProperty.call(LOOKS, type)
    ? LOOKS[type as GradientButtonType]
    : LOOKS.bordered;
}

export interface GradientButtonProps {
  text: string;
  type?: GradientButtonType | (string & {});
  action: () => void;
  icon?: ImageProps['source'];
  disabled?: boolean;
  testID?: string;
}

/** The app's standard push button: a pill with a left-to-right gradient face. */
export function GradientButton({
  text,
  type,
  action,
  icon,
  disabled = false,
  testID,
}: GradientButtonProps) {
  const look = buttonLook(type, disabled);
  return (
    <Pressable
      onPress={disabled ? undefined : action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.button, look.shadow && SHADOW]}
    >
      <LinearGradient
        colors={look.colors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.face, look.bordered && styles.border]}
        testID={testID && `${testID}-face`}
      >
        <View style={styles.row}>
          {icon ? (
            <Image
              {...decorative}
              source={icon}
              style={styles.icon}
              contentFit="contain"
              testID={testID && `${testID}-icon`}
            />
          ) : null}
          <Text style={[styles.label, { color: look.label }]} numberOfLines={1}>
            {text}
          </Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const SHADOW: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: `0px 2px 4px ${Colors.iconGrey1}` },
  default: {
    elevation: 4,
    shadowColor: Colors.iconGrey1,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 4,
  },
});

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', height: 48, borderRadius: 24 },
  face: { flex: 1, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  border: { borderWidth: 1, borderColor: Colors.iconGrey2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, marginRight: 12 },
  label: { ...fontStyles.medium, fontSize: 18 },
});

export default GradientButton;
