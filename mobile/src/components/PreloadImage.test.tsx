import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ImageStyle } from 'react-native';

import { pictureLoads } from '../testSupport/pictures';
import { PreloadImage } from './PreloadImage';

const QUEST = 'https://media.example/quest.png';
const SIZED = { width: 72, height: 84 };

const draw = (uri: string, onLoadEnd: () => void, style: ImageStyle = SIZED) => (
  <PreloadImage testID="picture" source={{ uri }} style={style} onLoadEnd={onLoadEnd} />
);
const settle = () => act(async () => undefined);

it('notifies one load end per load, a failed one included, and again for a new picture', async () => {
  const onLoadEnd = jest.fn();
  pictureLoads.outcome.set(QUEST, 'error');
  await render(draw(QUEST, onLoadEnd));
  await settle();
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
  // An image view may repeat the end of the same load.
  await fireEvent(screen.getByTestId('picture'), 'loadEnd');
  expect(onLoadEnd).toHaveBeenCalledTimes(1);

  await screen.rerender(draw('https://media.example/mission.png', onLoadEnd));
  await settle();
  expect(onLoadEnd).toHaveBeenCalledTimes(2);
});

it('ends a load with no address at once, and fetches hidden pictures eagerly', async () => {
  const onLoadEnd = jest.fn();
  await render(draw('', onLoadEnd));
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('picture').props.loading).toBe('eager');
});

// What the phone's image view does, so no screen can come to wait for a load that never comes.
describe('the image view on a phone', () => {
  it.each<[string, ImageStyle, number]>([
    ['a sized view', SIZED, 1],
    ['a view drawn 0 high', { width: '100%', height: 0 }, 0],
    ['a view with no width', { width: 0, height: 40 }, 0],
    ['a view that is not displayed', { ...SIZED, display: 'none' }, 0],
    ['a view sized by its layout, before any layout', { flex: 1 }, 0],
  ])('%s reports %i load end', async (_case, style, ends) => {
    const onLoadEnd = jest.fn();
    await render(draw(QUEST, onLoadEnd, style));
    await settle();
    expect(onLoadEnd).toHaveBeenCalledTimes(ends);
  });

  it('loads a view sized by its layout once the layout gives it a size', async () => {
    const onLoadEnd = jest.fn();
    await render(draw(QUEST, onLoadEnd, { flex: 1 }));
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('picture'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    await layout(320, 0);
    await settle();
    expect(onLoadEnd).not.toHaveBeenCalled();
    await layout(320, 120);
    await settle();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});
