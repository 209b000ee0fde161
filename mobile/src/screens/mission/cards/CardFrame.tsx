import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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

const styles = StyleSheet.create({
  face: { backgroundColor: Colors.white },
});
