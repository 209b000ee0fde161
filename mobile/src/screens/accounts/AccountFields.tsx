import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { icons } from '../../assets';
import { labelText } from '../../components/labelText';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';
import { decorative } from '../../components/decorative';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  masked?: boolean;
  error?: boolean;
  keyboardType?: 'default' | 'email-address';
  /** Room kept at the right end for a control laid over the field. */
  rightInset?: number;
}

/**
 * A text field whose label sits inside it while empty and floats above once text is typed.
 * Nothing typed is corrected, capitalised or suggested, and password fields keep it so also
 * while shown in clear.
 */
export function TextField({
  label,
  value,
  onChangeText,
  testID,
  masked = false,
  error = false,
  keyboardType = 'default',
  rightInset = 0,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  return (
    <View style={[styles.field, error && styles.fieldError]}>
      <Text style={[styles.label, floating && styles.labelFloating]} pointerEvents="none">
        {label}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        keyboardType={keyboardType}
        accessibilityLabel={label}
        testID={testID}
        style={[styles.input, { paddingRight: rightInset }]}
      />
    </View>
  );
}

/** The password field with an eye icon that shows the text in clear while it is open. */
export function PasswordField({
  label,
  value,
  onChangeText,
  testID,
}: Pick<TextFieldProps, 'label' | 'value' | 'onChangeText' | 'testID'>) {
  const [isEyeOn, setIsEyeOn] = useState(false);
  return (
    <View>
      <TextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        testID={testID}
        masked={!isEyeOn}
        rightInset={EYE_WIDTH}
      />
      <View style={styles.eyeBox}>
        <View style={styles.divider} />
        <Pressable
          onPress={() => setIsEyeOn((on) => !on)}
          accessibilityRole="button"
          accessibilityLabel={labelText('user_and_login.show_password', 'Show password')}
          accessibilityState={{ checked: isEyeOn }}
          testID={`${testID}-eye`}
          style={styles.eye}
        >
          <Image
            {...decorative}
            source={isEyeOn ? icons.eye_on : icons.eye_off}
            style={styles.eyeIcon}
            contentFit="contain"
          />
        </Pressable>
      </View>
    </View>
  );
}

/** One red warning line with the warning triangle at its right end. */
export function WarningText({ message, testID }: { message: string; testID: string }) {
  return (
    <View style={styles.warning} testID={testID} accessibilityRole="alert">
      <Text style={styles.warningText}>{message}</Text>
      <Image
        {...decorative}
        source={icons.icon_warning}
        style={styles.warningIcon}
        contentFit="contain"
      />
    </View>
  );
}

// The eye's target is 44 x 44, beside a 1-wide divider.
const EYE_WIDTH = 45;

const styles = StyleSheet.create({
  field: {
    height: 56,
    marginTop: 16,
    borderBottomWidth: 1,
    borderColor: Colors.iconGrey2,
    justifyContent: 'flex-end',
  },
  fieldError: { borderColor: Colors.red1 },
  label: {
    position: 'absolute',
    left: 0,
    bottom: 10,
    ...fontStyles.content,
    color: Colors.textGrey4,
  },
  labelFloating: { bottom: 34, fontSize: 12 },
  input: { height: 32, fontSize: 16, color: Colors.textGrey1, padding: 0 },
  eyeBox: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    height: 44,
    width: EYE_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
  },
  divider: { width: 1, height: 20, backgroundColor: Colors.iconGrey2 },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  eyeIcon: { width: 24, height: 24 },
  warning: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  warningText: { flex: 1, fontSize: 12, color: Colors.red1 },
  warningIcon: { width: 16, height: 16, marginLeft: 8 },
});
