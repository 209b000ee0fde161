import { fireEvent, render, screen } from '@testing-library/react-native';

import { PreloadImage } from './PreloadImage';

const draw = (uri: string, onLoadEnd: () => void) => (
  <PreloadImage testID="picture" source={{ uri }} style={{ height: 0 }} onLoadEnd={onLoadEnd} />
);

it('notifies one load end per load, a failed one included, and again for a new picture', async () => {
  const onLoadEnd = jest.fn();
  await render(draw('https://media.example/quest.png', onLoadEnd));
  const picture = screen.getByTestId('picture');
  // A failed load reports its error and its end; an image view may repeat the end.
  await fireEvent(picture, 'error', { error: 'not found' });
  await fireEvent(picture, 'loadEnd');
  await fireEvent(picture, 'loadEnd');
  expect(onLoadEnd).toHaveBeenCalledTimes(1);

  await screen.rerender(draw('https://media.example/mission.png', onLoadEnd));
  await fireEvent(screen.getByTestId('picture'), 'loadEnd');
  expect(onLoadEnd).toHaveBeenCalledTimes(2);
});

it('ends a load with no address at once, and fetches hidden pictures eagerly', async () => {
  const onLoadEnd = jest.fn();
  await render(draw('', onLoadEnd));
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('picture').props.loading).toBe('eager');
});
