import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { decorative } from '../../../components/decorative';
import { Colors } from '../../../theme/Colors';
import { cardStyles } from '../../../theme/SharedStyles';

/** The white card body; extended while a further card follows, so the start button fits below. */
export function CardFrame({ extended, children }: { extended: boolean; children: ReactNode }) {
  return (
    <View
      style={[cardStyles.cardBody, extended && cardStyles.extendCardBody, styles.face]}
      testID={extended ? 'card-frame-extended' : 'card-frame'}
    >
      {children}
    </View>
  );
}

/** A card's picture across its top; nothing when the card has none. The text says what it shows. */
export function CardPicture({ image }: { image: unknown }) {
  if (typeof image !== 'string' || image === '') return null;
  return (
    <Image {...decorative} source={{ uri: image }} style={cardStyles.cardImg} contentFit="cover" />
  );
}

const styles = StyleSheet.create({
  face: { backgroundColor: Colors.white },
});
