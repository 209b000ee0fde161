import { render, screen, fireEvent } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { Colors } from '../theme/Colors';
import { GradientButton } from './GradientButton';

type Drawn = { props: Record<string, unknown>; children: readonly (Drawn | string)[] };

/**
 * The colours the native gradient view receives, processed. On iOS the face is that view; on
 * Android the face is a plain view holding it as its first child.
 */
function gradientColours(face: Drawn): unknown {
  if (face.props.colors !== undefined) return face.props.colors;
  const inner = face.children.find((child) => typeof child !== 'string' && child.props.colors);
  return typeof inner === 'object' ? inner.props.colors : undefined;
}

async function renderButton(props: { type?: string; disabled?: boolean; icon?: number }) {
  const action = jest.fn();
  await render(<GradientButton text="Start quest" action={action} testID="go" {...props} />);
  const button = screen.getByRole('button', { name: 'Start quest' });
  const face = screen.getByTestId('go-face');
  return {
    action,
    button,
    colors: gradientColours(face),
    label: StyleSheet.flatten(screen.getByText('Start quest').props.style).color,
    shadow: StyleSheet.flatten(button.props.style).elevation !== undefined,
    border: StyleSheet.flatten(face.props.style).borderWidth ?? 0,
  };
}

it.each([
  ['bordered', [Colors.white, Colors.white], Colors.textGrey3, false, 1],
  ['info', [Colors.cityBlue2, Colors.cityBlue1], Colors.white, true, 0],
  ['success', [Colors.green2, Colors.green1], Colors.white, true, 0],
  ['danger', [Colors.red2, Colors.red1], Colors.white, true, 0],
  ['sparkly', [Colors.white, Colors.white], Colors.textGrey3, false, 1],
  [undefined, [Colors.white, Colors.white], Colors.textGrey3, false, 1],
])(
  'type %p: face, label colour, shadow and border',
  async (type, colors, label, shadow, border) => {
    const drawn = await renderButton({ type });
    expect([drawn.colors, drawn.label, drawn.shadow, drawn.border]).toEqual([
      colors.map((colour) => processColor(colour)),
      label,
      shadow,
      border,
    ]);
    await fireEvent.press(drawn.button);
    expect(drawn.action).toHaveBeenCalledTimes(1);
  },
);

it('when disabled is grey, without shadow, and ignores taps whatever its type', async () => {
  const drawn = await renderButton({ type: 'info', disabled: true });
  expect([drawn.colors, drawn.label, drawn.shadow]).toEqual([
    [Colors.btnTextGrey, Colors.btnTextGrey].map((colour) => processColor(colour)),
    Colors.iconGrey1,
    false,
  ]);
  expect(drawn.button).toBeDisabled();
  await fireEvent.press(drawn.button);
  expect(drawn.action).not.toHaveBeenCalled();
});

it.each([
  [undefined, 0],
  [7, 1],
])('with icon %p draws %i pictures beside the label', async (icon, pictures) => {
  await renderButton({ icon });
  expect(screen.queryAllByTestId('go-icon')).toHaveLength(pictures);
});
