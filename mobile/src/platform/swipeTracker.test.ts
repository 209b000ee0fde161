import { createSwipeTracker } from './swipeTracker';

function tracked() {
  const heard: string[] = [];
  const swipe = createSwipeTracker({
    onMove: (dx) => heard.push(`move ${dx}`),
    onEnd: (dx) => heard.push(`end ${dx}`),
  });
  return { swipe, heard };
}

it.each([
  ['a press that hardly moves', false, 12, 0],
  ['a drag to the left', true, -13, 0],
  ['a drag to the right', true, 13, 12],
  ['a drag up or down, as the card scrolls', false, 30, 13],
])('%s is a swipe: %s', (_case, claimed, dx, dy) => {
  expect(tracked().swipe.claims(dx, dy)).toBe(claimed);
});

it('treats the click that ends a drag as the drag, and the next tap as a tap', () => {
  jest.useFakeTimers();
  const { swipe, heard } = tracked();
  expect(swipe.isDragClick()).toBe(false);
  swipe.start();
  swipe.move(-40);
  swipe.release(-80);
  expect(swipe.isDragClick()).toBe(true);
  jest.advanceTimersByTime(0);
  expect(swipe.isDragClick()).toBe(false);
  expect(heard).toEqual(['move -40', 'end -80']);
  jest.useRealTimers();
});

it('sends the card back when the browser takes the pointer away', () => {
  const { swipe, heard } = tracked();
  swipe.start();
  swipe.move(-70);
  swipe.cancel();
  expect(heard).toEqual(['move -70', 'end 0']);
  expect(swipe.isDragClick()).toBe(false);
});
