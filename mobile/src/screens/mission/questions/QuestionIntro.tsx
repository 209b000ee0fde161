import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { ReadAloudButton } from '../../../components/ReadAloudButton';
import { useAppWindowSize } from '../../../platform/AppWindow';
import { RichText } from '../../../components/RichText';
import { fontStyles } from '../../../theme/SharedStyles';
import { activeReadingTexts, questionReading } from '../readingText';
import { contentText } from '../stepKinds';
import { decorative } from '../../../components/decorative';

/** The opening of most question views: the question's picture, then its text. */
export function QuestionIntro({ question }: { question: unknown }) {
  const { width } = useAppWindowSize();
  const image = contentText(question, 'intro_image');
  const pictureWidth = Math.max(0, width - 32);
  return (
    <View testID="question-intro">
      {image !== '' ? (
        // The question's text follows; the server gives the picture no description.
        <Image
          {...decorative}
          source={{ uri: image }}
          style={[styles.picture, { width: pictureWidth, height: (pictureWidth * 9) / 16 }]}
          contentFit="cover"
          testID="question-intro-image"
        />
      ) : null}
      <QuestionText question={question} />
    </View>
  );
}

/** The question's text, with the control that reads the question aloud beside it. */
export function QuestionText({ question }: { question: unknown }) {
  return (
    <View style={styles.textRow}>
      <RichText
        text={contentText(question, 'intro_text')}
        style={[fontStyles.question, styles.text]}
        testID="question-intro-text"
      />
      <ReadAloudButton
        text={questionReading(question, activeReadingTexts())}
        style={styles.readAloud}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center', marginTop: 16, borderRadius: 5 },
  textRow: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, margin: 16, textAlign: 'left' },
  // Level with the text's first line, in the screen's right margin.
  readAloud: { marginTop: 6, marginRight: 4, marginLeft: -8 },
});
