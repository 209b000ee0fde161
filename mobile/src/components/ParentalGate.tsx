import { useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { AccessibleModal } from '../platform/AccessibleModal';
import { translate, type MessageKey } from '../services/Locale';
import { Colors } from '../theme/Colors';
import { fontStyles } from '../theme/SharedStyles';
import { dialogPanel } from './GeneralModalContent';
import { GradientButton } from './GradientButton';
import {
  isRightAnswer,
  nextQuestion,
  NUMBER_NAMES,
  type GateNumber,
  type GateQuestion,
} from './parentalGateRules';

/** Between the gate closing and what follows it (a move, a dialog, the outside browser). */
export const GATE_CLOSE_DELAY_MS = 300;

interface GateAsk {
  id: number;
  question: GateQuestion;
  onPassed: () => void;
  onRefused?: () => void;
}

// The ask lives here, outside React, so code without a screen (the update alert) can ask too.
let current: GateAsk | undefined;
// From a closing until its action has run: a tap in that time asks nothing.
let closing = false;
let nextId = 1;
let lastQuestion: GateQuestion | null = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const currentAsk = () => current;

/**
 * Puts the parental gate before an action: `onPassed` runs only after a right answer,
 * `onRefused` after a wrong one or a cancel. Either comes 300 ms after the gate has closed.
 * One question at a time: an ask while the gate is up or closing (a second tap) is refused at
 * once.
 */
export function askParent(onPassed: () => void, onRefused?: () => void): void {
  if (current || closing) {
    onRefused?.();
    return;
  }
  lastQuestion = nextQuestion(lastQuestion);
  current = { id: nextId++, question: lastQuestion, onPassed, onRefused };
  emit();
}

/** Forgets the waiting ask and the last question: a fresh start, for tests. */
export function resetParentalGate(): void {
  current = undefined;
  closing = false;
  lastQuestion = null;
  emit();
}

function settle(ask: GateAsk, passed: boolean): void {
  if (current?.id !== ask.id) return;
  current = undefined;
  closing = true;
  emit();
  setTimeout(() => {
    closing = false;
    try {
      if (passed) ask.onPassed();
      else ask.onRefused?.();
    } catch (error) {
      console.warn('parental gate: an action threw', error instanceof Error ? error.name : '');
    }
  }, GATE_CLOSE_DELAY_MS);
}

const numberWord = (n: GateNumber) =>
  translate(`parental_gate.numbers.${NUMBER_NAMES[n]}` as MessageKey);

export function questionText({ first, second }: GateQuestion): string {
  return translate('parental_gate.question', {
    first: numberWord(first),
    second: numberWord(second),
  });
}

/** Draws the waiting gate, if any; mounted once near the root of the app. */
export function ParentalGateHost() {
  const ask = useSyncExternalStore(subscribe, currentAsk, currentAsk);
  if (!ask) return null;
  // Keyed by the ask, so each opening starts with an empty field.
  return <ParentalGateDialog key={ask.id} ask={ask} />;
}

function ParentalGateDialog({ ask }: { ask: GateAsk }) {
  const [typed, setTyped] = useState('');
  const question = questionText(ask.question);
  const title = translate('parental_gate.title');
  const refuse = () => settle(ask, false);
  const submit = () => {
    if (typed.trim() === '') return;
    settle(ask, isRightAnswer(ask.question, typed));
  };

  return (
    <AccessibleModal visible onRequestClose={refuse} label={title}>
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        enabled={Platform.OS !== 'web'}
        testID="parental-gate"
      >
        <View style={styles.panel}>
          <Text style={[fontStyles.heading3, styles.centred]} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[fontStyles.content, styles.centred, styles.intro]}>
            {translate('parental_gate.intro')}
          </Text>
          <Text
            style={[fontStyles.question, styles.centred, styles.question]}
            testID="parental-gate-question"
          >
            {question}
          </Text>
          <Text style={styles.label} aria-hidden>
            {translate('parental_gate.answer')}
          </Text>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={submit}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            autoFocus
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            maxLength={6}
            accessibilityLabel={`${question} ${translate('parental_gate.answer')}`}
            testID="parental-gate-answer"
            style={styles.input}
          />
          <View style={styles.button}>
            <GradientButton
              text={translate('common.continue')}
              type="info"
              disabled={typed.trim() === ''}
              action={submit}
            />
          </View>
          <View style={styles.button}>
            <GradientButton text={translate('common.cancel')} type="bordered" action={refuse} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </AccessibleModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  panel: { ...dialogPanel, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  intro: { marginTop: 8 },
  question: { marginTop: 16 },
  label: { ...fontStyles.caption, marginTop: 16, marginBottom: 4 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: Colors.iconGrey1,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 20,
    color: Colors.textGrey1,
    textAlign: 'center',
  },
  button: { marginTop: 16 },
});
