// Injected into the page before the app's own code (Playwright addInitScript). It watches the app
// from outside, so the app carries no measuring code of its own:
// - every 350 ms timer: when its callback starts, which is the end of the step change's wait;
// - the mission header's "Question N / M" text: when the DOM shows a new one, the start of the
//   next frame (requestAnimationFrame) and the end of that frame's rendering (a message posted
//   from the frame callback runs once style, layout and paint of that frame are done);
// - both moments also as performance marks, so a trace of the browser places them beside its
//   own paint events;
// - every tap on the answer footer's button ("Check"): from the tap to the DOM showing a result
//   sheet and to the end of the first frame that draws it;
// - every animation frame's timestamp, while recording;
// - long tasks, for finding causes.
(() => {
  const STEP_DELAY_MS = 350;
  const bench = {
    waits: [],
    questions: [],
    frames: [],
    longTasks: [],
    checks: [],
    recording: false,
  };
  Object.defineProperty(window, '__bench', { value: bench });

  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function setTimeout(handler, delay, ...rest) {
    if (delay !== STEP_DELAY_MS || typeof handler !== 'function') {
      return nativeSetTimeout.call(window, handler, delay, ...rest);
    }
    const wait = { scheduledAt: performance.now(), firedAt: null };
    bench.waits.push(wait);
    return nativeSetTimeout.call(
      window,
      function stepWaitEnded(...args) {
        wait.firedAt = performance.now();
        performance.mark('bench:wait-end');
        return handler.apply(this, args);
      },
      delay,
      ...rest,
    );
  };

  let shownHeader = null;
  function headerChanged() {
    const header = document.querySelector('[data-testid="question-number"]');
    const text = header ? header.textContent : null;
    if (text === shownHeader) return;
    shownHeader = text;
    if (!text) return;
    const entry = { text, domAt: performance.now(), frameAt: null, paintedAt: null };
    performance.mark(`bench:header:${text}`);
    bench.questions.push(entry);
    requestAnimationFrame((frameAt) => {
      entry.frameAt = frameAt;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        entry.paintedAt = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(0);
    });
  }
  // A tap's event time is when the browser took the input, so input delay counts too.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('[data-testid="footer-button"]')) return;
      bench.checks.push({ tapAt: event.timeStamp, domAt: null, paintedAt: null });
      performance.mark('bench:footer-tap');
    },
    true,
  );
  const SHEETS = '[data-testid="correct-sheet"], [data-testid="wrong-sheet"]';
  function sheetShown() {
    const check = bench.checks.at(-1);
    if (!check || check.domAt !== null) return;
    // Styles only, no layout: the probe should not lay the page out inside the app's task.
    const shown = Array.from(document.querySelectorAll(SHEETS)).some((sheet) =>
      sheet.checkVisibility(),
    );
    if (!shown) return;
    check.domAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        check.paintedAt = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(0);
    });
  }

  new MutationObserver(() => {
    headerChanged();
    sheetShown();
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    // A sheet drawn once is shown by a change of its classes, not by new elements.
    attributes: true,
    attributeFilter: ['class', 'style', 'aria-hidden'],
  });

  function onFrame(frameAt) {
    if (!bench.recording) return;
    bench.frames.push(frameAt);
    requestAnimationFrame(onFrame);
  }
  bench.startFrames = () => {
    if (bench.recording) return;
    bench.recording = true;
    requestAnimationFrame(onFrame);
  };
  bench.stopFrames = () => {
    bench.recording = false;
  };

  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        bench.longTasks.push({ start: task.startTime, duration: task.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the frame times still stand.
  }
})();
