/**
 * Runs `task` once the frame that draws the changes just made has been painted: a timer set from
 * that frame's animation callback runs after its paint. For work that can wait a frame (a sound,
 * an analytics event) and would otherwise lengthen the task that shows something.
 */
export function afterFrame(task: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(task, 0);
  });
}
