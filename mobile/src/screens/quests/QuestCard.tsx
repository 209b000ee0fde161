import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useAppWindowSize } from '../../platform/AppWindow';
import type { Quest } from '../../api/types';
import { icons, typeImages, type PictureName } from '../../assets';
import { PreloadImage } from '../../components/PreloadImage';
import { translate } from '../../services/Locale';
import type { QuestPictures } from '../../state/MediaUrl';
import { Colors } from '../../theme/Colors';
import { fontStyles, styles as shared } from '../../theme/SharedStyles';
import { decorative } from '../../components/decorative';

export interface QuestCardProps {
  value: Quest;
  /** From `getQuestItemImgUrl`; the card draws `quest` and `invention`. */
  imgUrl: Pick<QuestPictures, 'quest' | 'invention'>;
  setMissions: (quest: Quest) => void;
}

interface StatusLine {
  icon: PictureName;
  text: string;
  completed: boolean;
}

/** Exactly one status: coming soon, completed, or how many missions are done. */
function statusLine(quest: Quest): StatusLine {
  if (quest.coming_soon) {
    return { icon: 'icon_lock', text: translate('quest.coming_soon'), completed: false };
  }
  if (quest.is_completed) {
    return { icon: 'icon_completed', text: translate('quest.completed'), completed: true };
  }
  return {
    icon: 'icon_mission',
    text: translate('quest.complete', {
      complete: quest.completed_missions_count ?? 0,
      total: Array.isArray(quest.missions) ? quest.missions.length : 0,
    }),
    completed: false,
  };
}

/** The theme icon; a theme the app does not know shows the agriculture one. */
function typeIcon(typeKey: unknown): ImageSourcePropType {
  return typeof typeKey === 'string' && Object.prototype.hasOwnProperty.call(typeImages, typeKey)
    ? typeImages[typeKey as keyof typeof typeImages]
    : typeImages.AGRI;
}

const picture = (url: string | null) => (url ? { uri: url } : null);

// A record field drawn as text: anything else from the server (a map, a list) would end the screen.
const shown = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One quest on the map: theme, name and progress at the left, scene and invention at the right. */
export function QuestCard({ value, imgUrl, setMissions }: QuestCardProps) {
  const { width } = useAppWindowSize();
  const status = statusLine(value);
  const comingSoon = value.coming_soon === true;

  return (
    <Pressable
      style={styles.card}
      disabled={comingSoon}
      onPress={comingSoon ? undefined : () => setMissions(value)}
      accessibilityRole="button"
      // No label of its own: its texts (theme, name, status) are its name, so what is read out
      // is what is shown.
      accessibilityState={{ disabled: comingSoon }}
      testID={`quest-card-${value.uuid}`}
    >
      <View style={styles.info}>
        <View style={styles.row}>
          <Image alt="" source={typeIcon(value.type_key)} style={styles.smallIcon} />
          <Text style={styles.type}>{shown(value.type)}</Text>
        </View>
        <View style={[styles.titleBox, { width: Math.max(0, width - 180) }]}>
          <Text style={styles.title} numberOfLines={2}>
            {shown(value.name)}
          </Text>
        </View>
        <View style={styles.row}>
          <Image alt="" source={icons[status.icon]} style={styles.smallIcon} />
          <Text style={[styles.status, status.completed && styles.completed]}>{status.text}</Text>
        </View>
      </View>
      {/* The card's name already says what they show. */}
      <PreloadImage
        source={picture(imgUrl.quest)}
        style={styles.scene}
        contentFit="cover"
        {...decorative}
      />
      <PreloadImage
        source={picture(imgUrl.invention)}
        style={styles.invention}
        contentFit="contain"
        {...decorative}
      />
      {comingSoon ? <View style={shared.disableOverlay} testID="quest-disabled-layer" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 120,
    borderRadius: 5,
    marginBottom: 12,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  info: { flex: 1, paddingLeft: 16, paddingVertical: 12, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  smallIcon: { width: 16, height: 16, marginRight: 6 },
  type: { fontSize: 12, color: Colors.textGrey3 },
  titleBox: { height: 50, justifyContent: 'center' },
  title: { ...fontStyles.medium, fontSize: 18, lineHeight: 22, color: Colors.textGrey1 },
  status: { fontSize: 12, color: Colors.textGrey3 },
  completed: { color: Colors.green1 },
  scene: { position: 'absolute', top: 0, right: 0, width: 128, height: 120 },
  invention: { position: 'absolute', bottom: 0, right: 88, width: 72, height: 45 },
});

export default QuestCard;
