/*
 * Lays quests out as a wrapping grid of tiles, three to a row, with a shelf picture drawn once for
 * each row. InventionShelf works out the measures once from the screen width and hands the same
 * set to each tile, so that tile width, shelf position and picture height agree. A tile takes its
 * picture, icon and count colour from one earned flag. No state is held here: a new list or width
 * simply renders again.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Quest } from '../../api/types';
import { icons } from '../../assets';
import { PreloadImage } from '../../components/PreloadImage';
import { GameContext } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { isEarned, missionsOf } from './reportData';

/** Sizes of a shelf on a screen this wide: three tiles a row inside 8 of margin each side. */
export function shelfMeasures(screenWidth: number) {
  // The 16 is shelfPage's horizontal padding of 8 on both sides, so the two must change together.
  // At a width of 376 a tile is 120 wide, the shelf starts at 72 and the picture area is 92 high.
  const tileWidth = (screenWidth - 16) / 3;
  const shelfTop = tileWidth * 0.6;
  return { tileWidth, shelfTop, pictureHeight: shelfTop + 20 };
}

type Measures = ReturnType<typeof shelfMeasures>;

export function InventionShelfItem({
  quest,
  startsRow,
  measures,
  screenWidth,
}: {
  quest: Quest;
  startsRow: boolean;
  measures: Measures;
  screenWidth: number;
}) {
  const earned = isEarned(quest);
  // Earned or not decides the picture, not the quest's own lock for guests.
  const picture = GameContext.getInventionImgUrl({
    coming_soon: quest.coming_soon,
    image_key: quest.image_key,
    is_completed: earned,
    locked: !earned,
  });
  // The shelf is a child of the row's first tile but spans the screen; coming before the other
  // pictures, it is drawn behind them.
  return (
    <View style={{ width: measures.tileWidth }} testID={`invention-${quest.uuid}`}>
      {startsRow ? (
        <Image
          source={icons.shelf}
          style={[styles.shelf, { top: measures.shelfTop, width: screenWidth }]}
          resizeMode="stretch"
          testID="invention-shelf"
        />
      ) : null}
      <View style={[styles.pictureArea, { height: measures.pictureHeight }]}>
        <Image alt="" source={icons.shadow} style={styles.shadow} resizeMode="contain" />
        <PreloadImage
          source={picture ? { uri: picture } : null}
          style={styles.picture}
          contentFit="contain"
          accessibilityLabel={quest.name}
          testID="invention-picture"
        />
      </View>
      <View style={styles.count}>
        <Image
          source={earned ? icons.icon_completed : icons.icon_mission}
          style={styles.countIcon}
          testID={earned ? 'invention-earned' : 'invention-unearned'}
        />
        <Text style={[styles.countText, earned && styles.earned]}>
          {`${quest.completed_missions_count ?? 0} / ${missionsOf(quest).length}`}
        </Text>
      </View>
    </View>
  );
}

/** The earned and unearned inventions, three a row, each row on its shelf. */
export function InventionShelf({
  inventions,
  screenWidth,
}: {
  inventions: Quest[];
  screenWidth: number;
}) {
  // Row starts come from the index alone: 0, 3 and 6 begin rows, so seven inventions get three
  // shelves. The index in the key keeps keys distinct even if a uuid repeats.
  const measures = shelfMeasures(screenWidth);
  return (
    <View style={styles.shelfPage}>
      {inventions.map((quest, index) => (
        <InventionShelfItem
          key={`${index}-${quest.uuid}`}
          quest={quest}
          startsRow={index % 3 === 0}
          measures={measures}
          screenWidth={screenWidth}
        />
      ))}
    </View>
  );
}

/**
 * The shelf's left of -8 cancels the page padding, so a picture as wide as the screen begins at
 * its edge.
 */
const styles = StyleSheet.create({
  shelfPage: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingTop: 16 },
  shelf: { position: 'absolute', left: -8, height: 22 },
  pictureArea: { width: '100%', overflow: 'hidden', alignItems: 'center' },
  shadow: { position: 'absolute', bottom: 0, width: 100, height: 16 },
  picture: { position: 'absolute', top: 0, left: 8, right: 8, bottom: 10 },
  count: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    marginBottom: 16,
  },
  countIcon: { width: 16, height: 16, marginRight: 4 },
  countText: { fontSize: 14, color: Colors.textGrey3 },
  earned: { color: Colors.green1 },
});

export default InventionShelf;
