import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Quest } from '../../api/types';
import { useHeaderOptions } from '../../app/headerOptions';
import { goBack, navigate, useHardwareBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { ReadAloudButton } from '../../components/ReadAloudButton';
import { logEvent } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { fontStyles, styles as shared } from '../../theme/SharedStyles';
import { QuestCard } from '../quests/QuestCard';
import { QuestModal } from '../quests/QuestModal';
import { readWord, vocabParams, wordReading, type Word } from './techCards';
import { SERIF_FONT } from './WordOfTheDayCard';

/** Time for the dialog to go before the next screen slides in. */
export const DIALOG_CLOSE_DELAY_MS = 300;

interface QuestDialog {
  quest: Quest;
  type: 'login' | 'play';
  action: () => void;
}

const NO_WORD: Word = {
  uuid: '',
  word: '',
  description: '',
  example: [],
  quest_uuids: [],
  quests: [],
};

/** What the screen was opened with, copied once: later parameter merges change nothing here. */
function readParams(params: unknown) {
  const given = (typeof params === 'object' && params !== null ? params : {}) as Record<
    string,
    unknown
  >;
  return {
    word: readWord(given.data) ?? NO_WORD,
    title: typeof given.title === 'string' && given.title !== '' ? given.title : null,
    isDailyWord: given.isDailyWord === true,
  };
}

/** One word: its description and examples, then the quests that teach it. */
export default function DailyWordScreen({ route }: ScreenProps<'DailyWord'>) {
  const [{ word, title, isDailyWord }] = useState(() => readParams(route.params));
  useHeaderOptions({ title: title ?? translate('daily_word.daily_word') });
  const [dialog, setDialog] = useState<QuestDialog | null>(null);
  const present = useRef(false);
  // A tapped quest or a dialog button holds the screen until it is focused again.
  const busy = useRef(false);
  const dialogOpen = useRef(false);

  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      busy.current = false;
      logEvent(isDailyWord ? 's_dictionary_wod' : 's_dictionary_vocab', vocabParams(word));
    }, [isDailyWord, word]),
  );

  // The press goes on to the navigator, which goes back as usual; under the dialog it is taken.
  useHardwareBack(() => {
    if (dialogOpen.current) return true;
    logEvent('tap_back_to_dictionary', vocabParams(word));
    return false;
  });

  const openDialog = (next: QuestDialog | null) => {
    dialogOpen.current = next !== null;
    setDialog(next);
  };

  const afterClose = (move: () => void) => {
    setTimeout(() => {
      if (present.current) move();
    }, DIALOG_CLOSE_DELAY_MS);
  };

  const loginAction = () => {
    if (busy.current) return;
    busy.current = true;
    openDialog(null);
    afterClose(() => navigate('Login'));
    play('btn_go');
  };

  const playAction = (quest: Quest) => {
    if (busy.current) return;
    busy.current = true;
    GameContext.setMissions(quest);
    openDialog(null);
    // Leaving the word first, so the dictionary tab shows its list when it is visited again.
    afterClose(() => {
      goBack();
      navigate('Project', { projectName: quest.name });
    });
    play('btn_go');
  };

  const handleQuestModalClose = () => {
    play('btn_back');
    openDialog(null);
  };

  const setMissions = (quest: Quest) => {
    if (busy.current || dialogOpen.current) return;
    play('btn_go');
    logEvent('tap_dictionary_vocab_quest', {
      ...vocabParams(word),
      quest_id: quest.uuid,
      quest_name: quest.name,
    });
    const type = GameContext.getIsGuestAccount() && quest.locked === true ? 'login' : 'play';
    openDialog({ quest, type, action: type === 'login' ? loginAction : () => playAction(quest) });
  };

  return (
    <View style={shared.container} testID="screen-DailyWord">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <View style={styles.wordRow}>
            <Text style={styles.word}>{word.word}</Text>
            <ReadAloudButton
              text={wordReading(word, {
                fullStop: translate('common.full_stop'),
                examples: translate('daily_word.example'),
              })}
              style={styles.readAloud}
            />
          </View>
          <Text style={styles.description}>{word.description}</Text>
          {word.example.length > 0 ? (
            <View testID="word-examples">
              <View style={styles.separator} />
              <Text style={styles.label}>{translate('daily_word.example')}</Text>
              {word.example.map((example, index) => (
                <ExampleLine key={`${index}-${example}`} value={example} />
              ))}
            </View>
          ) : null}
        </View>
        {word.quests.length > 0 ? (
          <View testID="word-quests">
            <Text style={styles.heading}>{translate('daily_word.quests')}</Text>
            {word.quests.map((quest) => (
              <QuestCard
                key={quest.uuid}
                value={quest}
                imgUrl={GameContext.getQuestItemImgUrl(quest)}
                setMissions={setMissions}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
      {dialog ? (
        <QuestModal
          quest={dialog.quest}
          type={dialog.type}
          action={dialog.action}
          closeAction={handleQuestModalClose}
        />
      ) : null}
    </View>
  );
}

function ExampleLine({ value }: { value: string }) {
  return (
    <View style={styles.example}>
      <Text style={styles.bullet}>•</Text>
      <Text style={styles.exampleText}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 5,
    borderTopWidth: 8,
    borderTopColor: Colors.cityBlue5,
    padding: 16,
  },
  wordRow: { flexDirection: 'row', alignItems: 'flex-start' },
  readAloud: { marginTop: -6, marginRight: -8 },
  word: {
    flex: 1,
    fontSize: 24,
    fontWeight: '700',
    fontFamily: SERIF_FONT,
    color: Colors.textGrey1,
    marginBottom: 8,
  },
  description: { fontSize: 16, lineHeight: 22, color: Colors.textGrey3 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.iconGrey2,
    marginVertical: 16,
  },
  label: { ...fontStyles.medium, fontSize: 16, color: Colors.textGrey1, marginBottom: 8 },
  example: { flexDirection: 'row', marginTop: 4 },
  bullet: { fontSize: 16, lineHeight: 22, color: Colors.textGrey2, marginRight: 14 },
  exampleText: { flex: 1, fontSize: 16, lineHeight: 22, color: Colors.textGrey3 },
  heading: {
    ...fontStyles.medium,
    fontSize: 18,
    color: Colors.textGrey1,
    marginTop: 24,
    marginBottom: 12,
  },
});
