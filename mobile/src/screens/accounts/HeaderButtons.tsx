import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text } from 'react-native';

import { icons } from '../../assets';
import { Colors } from '../../theme/Colors';
import { decorative } from '../../components/decorative';

interface HeaderButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
}

/** The white close icon of a header. */
export function CloseIconButton({ label, onPress, testID }: HeaderButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={styles.icon}
    >
      <Image
        {...decorative}
        source={icons.icon_close_white}
        style={styles.iconImage}
        contentFit="contain"
      />
    </Pressable>
  );
}

/** A white text button of a header, half transparent and inert while disabled. */
export function HeaderTextButton({
  label,
  onPress,
  testID,
  disabled = false,
}: HeaderButtonProps & { disabled?: boolean }) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      hitSlop={8}
      style={[styles.text, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  iconImage: { width: 24, height: 24 },
  text: { paddingHorizontal: 16, height: 48, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  label: { color: Colors.white, fontSize: 16, fontWeight: '500' },
});
