import { Image, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { icons } from '../../assets';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';

export interface WordOfTheDayCardProps {
  /** The word. */
  name: string;
  action: () => void;
}

/** The serif face of the dictionary's words. */
export const SERIF_FONT = Platform.select({
  ios: 'Georgia',
  web: 'Georgia, "Times New Roman", serif',
  default: 'serif',
});

/** The large card over the word list: today's word, chosen by the server. */
export function WordOfTheDayCard({ name, action }: WordOfTheDayCardProps) {
  const caption = translate('daily_word.daily_word');
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      // Its two texts are its name, so what is read out is what is shown.
      testID="word-of-the-day"
      style={styles.card}
    >
      <Image alt="" source={icons.bg_word} style={styles.picture} resizeMode="cover" />
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.word}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 120,
    borderRadius: 5,
    overflow: 'hidden',
    marginBottom: 16,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  // Covers the whole card, whatever the screen's width.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  caption: { fontSize: 14, color: Colors.white },
  word: {
    fontSize: 20,
    fontWeight: '700',
    fontFamily: SERIF_FONT,
    color: Colors.white,
    marginTop: 6,
  },
});

export default WordOfTheDayCard;
