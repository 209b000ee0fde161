import { useFocusEffect } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiGetTechCards } from '../../api/Api';
import { getApiErrorMessage, handleApiError } from '../../api/errors';
import { useHeaderOptions } from '../../app/headerOptions';
import { appNavigator, navigate } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { icons } from '../../assets';
import { FooterTabBar } from '../../components/FooterTabBar';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RetryNotice } from '../../components/RetryNotice';
import { logEvent } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { styles as shared } from '../../theme/SharedStyles';
import { isNonVerified } from '../quests/questTap';
import {
  readTechCards,
  vocabParams,
  wordRouteParams,
  type Dictionary,
  type Word,
} from './techCards';
import { WordOfTheDayCard } from './WordOfTheDayCard';

/** The dictionary: today's word on a large card, then every word of the server's list. */
export default function TechCardsScreen({ route, navigation }: ScreenProps<'TechCards'>) {
  useHeaderOptions({ title: translate('daily_word.title') });
  const [loading, setLoading] = useState(true);
  const [dictionary, setDictionary] = useState<Dictionary>({ dailyWord: null, all: [] });
  // The text of a failed fetch, shown with a retry control in place of the list.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Words opened later resolve their quests against the list the store held at creation.
  const [user] = useState(() => GameContext.getUserInfo());
  const [quests] = useState(() => GameContext.getQuests());
  const present = useRef(false);
  // Set by a tap until the screen is focused again, so a second tap opens nothing more.
  const opening = useRef(false);

  const getTechCard = useCallback(() => {
    apiGetTechCards(
      (result) => {
        if (!present.current) return;
        setLoading(false);
        setDictionary(readTechCards(result));
      },
      (error) => {
        if (present.current) {
          setLoading(false);
          setLoadError(getApiErrorMessage(error));
        }
        handleApiError(error);
      },
      appNavigator,
    );
  }, []);

  useEffect(() => {
    present.current = true;
    getTechCard();
    return () => {
      present.current = false;
    };
  }, [getTechCard]);

  const retry = () => {
    setLoadError(null);
    setLoading(true);
    getTechCard();
  };

  useFocusEffect(
    useCallback(() => {
      opening.current = false;
      logEvent('s_dictionary');
    }, []),
  );

  const setCard = (word: Word, isDailyWord: boolean) => {
    if (opening.current) return;
    opening.current = true;
    play('btn_go');
    const params = wordRouteParams(word, quests, isDailyWord, translate('daily_word.daily_word'));
    logEvent(isDailyWord ? 'tap_dictionary_wod' : 'tap_dictionary_vocab', vocabParams(word));
    navigate('DailyWord', params);
  };

  // A link to a word opens its detail, as a tap would, once the words have arrived.
  const linkedWord = route.params?.word;
  useEffect(() => {
    if (linkedWord === undefined || loading) return;
    navigation.setParams({ word: undefined });
    const word = dictionary.all.find((candidate) => candidate.uuid === linkedWord);
    if (word) setCard(word, word.uuid === dictionary.dailyWord?.uuid);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per link, with the words drawn
  }, [linkedWord, loading]);

  const { dailyWord, all } = dictionary;
  return (
    <View style={shared.container} testID="screen-TechCards">
      <View style={styles.content}>
        {loading ? (
          <LoadingOverlay />
        ) : loadError !== null ? (
          <RetryNotice message={loadError} onRetry={retry} />
        ) : (
          <ScrollView contentContainerStyle={styles.scroll} testID="word-list">
            {dailyWord ? (
              <WordOfTheDayCard name={dailyWord.word} action={() => setCard(dailyWord, true)} />
            ) : null}
            {all.length > 0 ? (
              <View style={styles.list}>
                {all.map((word, index) => (
                  <Fragment key={`${index}-${word.uuid}`}>
                    {index > 0 ? <View style={styles.separator} testID="word-separator" /> : null}
                    <WordRow word={word} onPress={() => setCard(word, false)} />
                  </Fragment>
                ))}
              </View>
            ) : null}
          </ScrollView>
        )}
      </View>
      <FooterTabBar
        navigation={appNavigator}
        current="TechCards"
        nonVerified={isNonVerified(user)}
      />
    </View>
  );
}

function WordRow({ word, onPress }: { word: Word; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={word.word}
      testID={`word-row-${word.uuid}`}
      style={styles.row}
    >
      <Text style={[shared.listItem, styles.word]}>{word.word}</Text>
      <Image alt="" source={icons.icon_forward} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  scroll: { padding: 16 },
  list: { backgroundColor: Colors.white, borderRadius: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.iconGrey2,
    marginLeft: 16,
  },
  word: { flex: 1, color: Colors.textGrey1 },
  arrow: { width: 16, height: 16, tintColor: Colors.iconGrey1 },
});
