import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { buildAndServe } from './support/app.mts';
import { BARE_APP_DIR } from './support/bundle.mjs';

const runs = Number(process.env.RUNS ?? 3);
const app = await buildAndServe({});
const bare = await buildAndServe({ projectDir: BARE_APP_DIR });
async function one(url: string, storage: Record<string, string>, tag: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await page.evaluate((e) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, storage);
    await page.close();
    await browser.close();
    const load = loadavg()[0];
    const r = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const lhr = r!.lhr;
    writeFileSync(`/tmp/ws/${tag}.json`, JSON.stringify(lhr));
    const a = (id: string) => lhr.audits[id]?.numericValue;
    console.log(
      tag,
      'load',
      load.toFixed(1),
      'score',
      Math.round(lhr.categories.performance.score! * 100),
      'lcp',
      Math.round(a('largest-contentful-paint')!),
      'fcp',
      Math.round(a('first-contentful-paint')!),
      'tbt',
      Math.round(a('total-blocking-time')!),
      'bytes',
      Math.round(a('total-byte-weight')! / 1024),
    );
  } finally {
    await chrome.kill();
  }
}
try {
  for (let i = 0; i < runs; i++) {
    await one(app.url, { IS_SKIP_ON_BOARDING: 'true' }, `app${i}`);
    await one(bare.url, {}, `bare${i}`);
  }
} finally {
  await app.dispose();
  await bare.dispose();
}
