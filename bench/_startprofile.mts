import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { buildAndServe } from './support/app.mts';
import { busyStretches, selfTimes, type CpuProfile } from './support/profile.mts';
const app = await buildAndServe({ minify: process.env.MINIFY === '1' });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (let run = 0; run < 2; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(() => {
      if (!localStorage.getItem('IS_SKIP_ON_BOARDING'))
        localStorage.setItem('IS_SKIP_ON_BOARDING', 'true');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const t = Date.now();
    await page.goto(app.url);
    await page
      .getByTestId(/^quest-card-/)
      .first()
      .waitFor();
    await page.waitForTimeout(1500);
    const { profile } = await cdp.send('Profiler.stop');
    const cpu = profile as unknown as CpuProfile;
    console.log('run', run, 'cards after', Date.now() - t, 'ms');
    const s = selfTimes(cpu, { top: 25 });
    console.log('busy', s.busyMs.toFixed(0), 'gc', s.gcMs.toFixed(0));
    for (const e of s.top) console.log('   ', e.ms.toFixed(1).padStart(7), e.where);
    for (const st of busyStretches(cpu, 40, 14)) {
      console.log(
        ' stretch',
        st.ms.toFixed(1),
        st.onStack.map((x) => `${x.where} ${x.ms.toFixed(0)}`).join(' | '),
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.dispose();
}
