import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { icons, typeIntroBgImages, type QuestType } from '../../../assets';
import { PreloadImage } from '../../../components/PreloadImage';
import { ReadAloudButton } from '../../../components/ReadAloudButton';
import { translate } from '../../../services/Locale';
import { GameContext } from '../../../state/GameContext';
import type { IntroDeckCard, NextMission } from '../../../state/missionAssembly';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';
import { activeReadingTexts, cardReading } from '../readingText';
import { CardFrame } from './CardFrame';
import { decorative } from '../../../components/decorative';

/** "1 min", "15 mins"; nothing for no time or 0. */
export function timeText(time: unknown): string | null {
  if (typeof time !== 'number' || !Number.isFinite(time) || time === 0) return null;
  return `${time} ${translate(time > 1 ? 'common.minutes' : 'common.minute')}`;
}

interface IntroCardProps {
  card: IntroDeckCard;
  nextMission: NextMission;
  extended: boolean;
}

/** The deck's first card: the mission's icon, name, tags, time and description. */
export function IntroCard({ card, nextMission, extended }: IntroCardProps) {
  const iconUrl = GameContext.getMissionImgUrl({
    key: nextMission?.missionItemImg ?? '',
    is_completed: false,
  });
  const background = typeIntroBgImages[nextMission?.questType as QuestType];
  const tags = Array.isArray(card.tags) ? card.tags.filter((tag) => typeof tag === 'string') : [];
  const time = timeText(card.time);
  return (
    <CardFrame extended={extended}>
      {background ? (
        <Image {...decorative} source={background} style={styles.background} contentFit="cover" />
      ) : null}
      <View style={styles.content} testID="intro-card">
        <PreloadImage
          source={iconUrl ? { uri: iconUrl } : null}
          style={styles.icon}
          contentFit="contain"
          accessibilityLabel={card.title}
        />
        <Text style={[fontStyles.content, styles.centred]}>{card.subtitle}</Text>
        <Text style={[fontStyles.heading3, styles.centred]}>{card.title}</Text>
        <View style={styles.tags}>
          {tags.map((tag) => (
            <Text key={tag} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
        {time !== null ? (
          <View style={styles.time} testID="intro-card-time">
            <Image
              {...decorative}
              source={icons.icon_clock}
              style={styles.clock}
              contentFit="contain"
            />
            <Text style={fontStyles.caption}>{time}</Text>
          </View>
        ) : null}
        <Text style={[fontStyles.content, styles.centred]}>{card.content}</Text>
      </View>
      <ReadAloudButton text={cardReading(card, activeReadingTexts())} style={styles.readAloud} />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '45%' },
  content: { alignItems: 'center', padding: 24, gap: 8 },
  icon: { width: 120, height: 140 },
  centred: { textAlign: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  tag: {
    color: Colors.white,
    fontSize: 12,
    backgroundColor: Colors.iconBlue,
    borderRadius: 5,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  clock: { width: 16, height: 16 },
  // In the corner beside the centred icon, clear of every line of text.
  readAloud: { position: 'absolute', top: 8, right: 8 },
});
