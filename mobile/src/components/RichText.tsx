import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

/** A piece of a marked-up text: shown as is, in bold or in the normal weight. */
export interface RichSegment {
  text: string;
  bold: boolean;
}

// "<", blanks, the word, then anything up to ">": attributes such as a colour are dropped.
const OPENING_TAG = /<\s*bold[^>]*>/i;
const CLOSING_TAG = /<\s*\/\s*bold>/i;
const PARAGRAPH_TAG = /<newline>/gi;

function plain(text: string): RichSegment[] {
  return text === '' ? [] : [{ text: text.replace(PARAGRAPH_TAG, '\n\n'), bold: false }];
}

function parseLine(line: string): RichSegment[] {
  const segments: RichSegment[] = [];
  let rest = line;
  for (;;) {
    const opening = OPENING_TAG.exec(rest);
    if (opening === null) break;
    const afterOpening = rest.slice(opening.index + opening[0].length);
    const closing = CLOSING_TAG.exec(afterOpening);
    if (closing === null) break; // an opening tag without its closing tag is shown as written
    segments.push(...plain(rest.slice(0, opening.index)));
    // Inside a run the text stays as written, paragraph tags included.
    const run = afterOpening.slice(0, closing.index);
    if (run !== '') segments.push({ text: run, bold: true });
    rest = afterOpening.slice(closing.index + closing[0].length);
  }
  segments.push(...plain(rest));
  return segments;
}

/**
 * The server's markup in card and question texts: bold runs, which never reach across a line
 * break, and the paragraph tag outside them. Anything else is text.
 */
export function parseRichText(text: unknown): RichSegment[] {
  if (typeof text !== 'string') return [];
  const segments: RichSegment[] = [];
  text.split('\n').forEach((line, index) => {
    if (index > 0) segments.push({ text: '\n', bold: false });
    segments.push(...parseLine(line));
  });
  // Neighbours of the same weight read as one piece.
  return segments.reduce<RichSegment[]>((joined, segment) => {
    const last = joined[joined.length - 1];
    if (last !== undefined && last.bold === segment.bold) last.text += segment.text;
    else joined.push({ ...segment });
    return joined;
  }, []);
}

export interface RichTextProps extends Omit<TextProps, 'children'> {
  text: string | null | undefined;
  style?: StyleProp<TextStyle>;
}

/** Shows a server text with its bold runs and paragraph breaks, as text nodes only. */
export function RichText({ text, style, ...rest }: RichTextProps) {
  const segments = parseRichText(text);
  return (
    <Text style={style} {...rest}>
      {segments.map((segment, index) =>
        segment.bold ? (
          <Text key={index} style={styles.bold}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});

export default RichText;
