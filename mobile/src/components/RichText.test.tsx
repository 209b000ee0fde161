import { render, screen } from '@testing-library/react-native';

import { parseRichText, RichText } from './RichText';

const B = (text: string) => ({ text, bold: true });
const N = (text: string) => ({ text, bold: false });

describe('parseRichText', () => {
  it.each([
    ['no markup', 'Just words.', [N('Just words.')]],
    [
      'a run in the middle',
      'A <bold>smart farm</bold> grows.',
      [N('A '), B('smart farm'), N(' grows.')],
    ],
    ['attributes ignored', 'the <bold color="#28ABF0">moisture</bold>', [N('the '), B('moisture')]],
    ['any case, blanks in the tags', '< BOLD >x< / Bold>', [B('x')]],
    ['<b> is text', '<b>x</b>', [N('<b>x</b>')]],
    ['paragraph break', 'One.<newline>Two.', [N('One.\n\nTwo.')]],
    ['paragraph break in any case', 'One.<NewLine>Two.', [N('One.\n\nTwo.')]],
    ['paragraph tag with blanks is text', 'One.< newline >Two.', [N('One.< newline >Two.')]],
    ['paragraph tag inside a run left as written', '<bold>a<newline>b</bold>', [B('a<newline>b')]],
    ['a run kept on its line', '<bold>a\nb</bold>', [N('<bold>a\nb</bold>')]],
    ['stray opening tag', 'x <bold>y', [N('x <bold>y')]],
    ['stray closing tag', 'x </bold> y', [N('x </bold> y')]],
    ['nearest closing tag wins', '<bold>a</bold>b</bold>', [B('a'), N('b</bold>')]],
    ['two runs', '<bold>a</bold> and <bold>b</bold>', [B('a'), N(' and '), B('b')]],
    ['not a text', undefined, []],
  ])('%s', (_case, text, segments) => {
    expect(parseRichText(text)).toEqual(segments);
  });
});

describe('RichText', () => {
  it('draws the run in bold inside one text, with no tag visible', async () => {
    await render(<RichText text="A <bold>smart</bold> bin" testID="rich" />);
    expect(screen.getByTestId('rich')).toHaveTextContent('A smart bin');
    expect(screen.getByText('smart')).toHaveStyle({ fontWeight: '700' });
  });
});
