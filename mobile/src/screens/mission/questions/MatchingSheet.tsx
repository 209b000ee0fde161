import { Image } from 'expo-image';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { icons } from '../../../assets';
import { labelText } from '../../../components/labelText';
import { translate } from '../../../services/Locale';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';
import type { MatchingOption } from './matchingJudging';
import { decorative } from '../../../components/decorative';
import { useBottomInset } from '../../../platform/SafeArea';

export interface MatchingSheetProps {
  display: boolean;
  options: readonly MatchingOption[];
  /** The text to mark as the field's current answer; null marks none. */
  marked: string | null;
  onPick(text: string): void;
  /** A tap beside the list, or the back button: no pick. */
  onClose(): void;
}

/** The options of a matching question, in a list that rises from the bottom edge. */
export function MatchingSheet({ display, options, marked, onPick, onClose }: MatchingSheetProps) {
  const bottom = useBottomInset();
  return (
    <Modal
      transparent
      visible={display}
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      // Drawn to the bottom edge, with the sheet's own room for the navigation bar.
      navigationBarTranslucent
      aria-label={translate('question.matching.placeholder')}
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={labelText('common.close', 'Close')}
          testID="matching-sheet-backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID="matching-sheet">
          <ScrollView bounces={false}>
            {options.map((option, index) => {
              const isMarked = option.to === marked;
              return (
                <Pressable
                  key={`${index}-${option.toUuid}`}
                  onPress={() => onPick(option.to)}
                  accessibilityRole="button"
                  accessibilityLabel={option.to}
                  accessibilityState={{ selected: isMarked }}
                  testID={`matching-option-${index}`}
                  style={[styles.row, index > 0 && styles.divided]}
                >
                  <Text
                    style={[fontStyles.option, styles.text, isMarked && styles.marked]}
                    numberOfLines={2}
                  >
                    {option.to}
                  </Text>
                  {isMarked ? (
                    <Image
                      {...decorative}
                      source={icons.icon_tick}
                      style={styles.tick}
                      contentFit="contain"
                      testID="matching-option-tick"
                    />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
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
  text: { flex: 1 },
  marked: { color: Colors.textBlue },
  tick: { width: 20, height: 20 },
});
