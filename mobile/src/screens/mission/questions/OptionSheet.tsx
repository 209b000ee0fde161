import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { icons } from '../../../assets';
import { useStopReadingWhenShown } from '../../../components/ReadAloudButton';
import { AccessibleModal } from '../../../platform/AccessibleModal';
import { useBottomInset } from '../../../platform/SafeArea';
import { decorative } from '../../../components/decorative';
import { translate } from '../../../services/Locale';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';

export interface OptionSheetProps {
  display: boolean;
  options: readonly string[];
  /** The option drawn as the current one; null marks none. */
  marked: string | null;
  /** Draws the tick at the end of the marked row, as the matching question does. */
  tick?: boolean;
  onPick(text: string): void;
  /** A tap beside the list, or the back button: no pick. */
  onClose(): void;
}

/**
 * The option list of a matching or diagram question, rising from the bottom edge over a light
 * backdrop; a tap beside it picks nothing.
 */
export function OptionSheet({
  display,
  options,
  marked,
  tick = false,
  onPick,
  onClose,
}: OptionSheetProps) {
  const bottom = useBottomInset();
  useStopReadingWhenShown(display);
  return (
    <AccessibleModal
      visible={display}
      onRequestClose={onClose}
      label={translate('question.matching.placeholder')}
      // Drawn to the bottom edge, with the sheet's own room for the navigation bar.
      toBottomEdge
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={translate('common.close')}
          testID="option-sheet-backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID="option-sheet">
          <ScrollView bounces={false}>
            {options.map((text, index) => {
              const isMarked = text === marked;
              return (
                <Pressable
                  key={`${index}-${text}`}
                  onPress={() => onPick(text)}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  accessibilityState={{ selected: isMarked }}
                  testID={`option-row-${index}`}
                  style={[styles.row, index > 0 && styles.divided]}
                >
                  <Text style={[fontStyles.option, styles.text, isMarked && styles.marked]}>
                    {text}
                  </Text>
                  {tick && isMarked ? (
                    <Image
                      {...decorative}
                      source={icons.icon_tick}
                      style={styles.tick}
                      contentFit="contain"
                      testID="option-row-tick"
                    />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </AccessibleModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  sheet: {
    maxHeight: '60%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    gap: 12,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.iconGrey2 },
  text: { flex: 1, color: Colors.textGrey2 },
  marked: { color: Colors.textBlue },
  tick: { width: 20, height: 20 },
});
