import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppWindowSize } from '../../../platform/AppWindow';
import type { CheckResult, JsonValue } from '../../../api/types';
import { WebLinks } from '../../../api/WebLinks';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { QuestionWebView, type QuestionWebViewHandle } from '../../../platform/QuestionWebView';
import { getDeviceContainerHeight } from '../../../theme/SharedStyles';
import { contentList } from '../stepKinds';
import { logAttempt } from './attemptEvent';
import { OptionSheet } from './OptionSheet';
import { readPageMessage } from './pageMessages';
import { QuestionText } from './QuestionIntro';

export type WebQuestionKind = 'blockly' | 'coding' | 'fill_diagram';

/** Room the header and the pinned footer take from the device container. */
export const WEB_AREA_MARGIN = 70;

/** The least height of a page, however long a diagram's text above it. */
export const WEB_AREA_MIN_HEIGHT = 300;

export interface WebQuestionProps {
  question: unknown;
  kind: WebQuestionKind;
  setCanContinue(enabled: boolean): void;
  /** Hands the view's check to the screen; gives back the function that takes it back. */
  bindCheck(check: () => CheckResult | null): () => void;
}

function linkOf(question: unknown): string {
  const content =
    typeof question === 'object' && question !== null
      ? (question as { content?: unknown }).content
      : undefined;
  const link =
    typeof content === 'object' && content !== null
      ? (content as { link?: unknown }).link
      : undefined;
  return typeof link === 'string' ? link : '';
}

/**
 * A question worked on a page of the server. The page judges; the view keeps its latest report
 * for "Submit answer", and for a diagram offers the options in a sheet and hands the pick back.
 */
export function WebQuestion({ question, kind, setCanContinue, bindCheck }: WebQuestionProps) {
  const { width } = useAppWindowSize();
  const link = WebLinks.questionPage(linkOf(question));
  // The spinner covers every page until that page says it is ready, a next page included.
  const [startedLink, setStartedLink] = useState<string | null>(null);
  const [sheet, setSheet] = useState<{ shown: boolean; marked: string | null }>({
    shown: false,
    marked: null,
  });
  // The page's latest verdict; null once the page has withdrawn it and not yet judged again.
  const [introHeight, setIntroHeight] = useState(0);
  const latest = useRef<CheckResult | null>({ status: false, answer: '' });
  const page = useRef<QuestionWebViewHandle>(null);
  const options = contentList(question, 'options').filter(
    (option): option is string => typeof option === 'string',
  );

  useLayoutEffect(() => bindCheck(() => latest.current), [bindCheck]);
  // A page of a question no longer shown has nothing more to say, however late it speaks.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onPageMessage = (data: unknown) => {
    if (!shown.current) return;
    const message = readPageMessage(data);
    if (message === null) return;
    if (message.action === 'started') {
      setStartedLink(link);
    } else if (message.action === 'check_answer') {
      logAttempt();
      latest.current = { status: message.iscorrect, answer: message.answer as JsonValue };
      setCanContinue(true);
    } else if (message.action === 'withdraw_answer') {
      // A submit now would judge the run before; it waits for the page's next verdict.
      latest.current = null;
      setCanContinue(false);
    } else if (kind === 'fill_diagram') {
      setSheet({ shown: true, marked: message.selected });
    }
  };

  const onPick = (text: string) => {
    page.current?.selectOption(text);
    setSheet((current) => ({ ...current, shown: false }));
  };

  // The diagram's text and its page share the view's height, so the page ends above the pinned
  // footer instead of running under it and off the screen.
  const room = Math.max(0, getDeviceContainerHeight() - WEB_AREA_MARGIN);
  const height = Math.max(Math.min(room, WEB_AREA_MIN_HEIGHT), room - introHeight);
  return (
    <View testID={`web-question-${kind}`}>
      {kind === 'fill_diagram' ? (
        <View onLayout={(event) => setIntroHeight(event.nativeEvent.layout.height)}>
          <QuestionText question={question} />
        </View>
      ) : null}
      <View style={{ width, height }}>
        {link !== '' ? (
          <QuestionWebView
            ref={page}
            url={link}
            onPageMessage={onPageMessage}
            style={StyleSheet.absoluteFill}
            testID="question-web-view"
          />
        ) : null}
        {startedLink !== link ? <LoadingOverlay /> : null}
      </View>
      {kind === 'fill_diagram' ? (
        <OptionSheet
          display={sheet.shown}
          options={options}
          marked={sheet.marked}
          onPick={onPick}
          onClose={() => setSheet((current) => ({ ...current, shown: false }))}
        />
      ) : null}
    </View>
  );
}
