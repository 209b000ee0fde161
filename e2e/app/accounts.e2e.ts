/*
 * Plays the life of an account against the real server: a guest's progress, registration, mails,
 * verification, settings, log-out and sign-in. The first test is one long story whose steps share
 * the address, the ids of the guest and the account, and the time of the last resend, so they
 * can't be reordered or run alone. It moves a fake page clock forward to get through the
 * countdowns, and ends by comparing the analytics events with the ids it kept. The second test
 * covers a shorter path in Traditional Chinese, without the fake clock.
 */
import type { Locator, Page } from '@playwright/test';

import {
  analyticsEvents,
  completeMissionsAsStored,
  expect,
  expectCountdown,
  followVerificationLink,
  mailsTo,
  newAddress,
  pageTime,
  storedKey,
  test,
  type AnalyticsEvent,
} from './fixtures';
import { waitUntilStill } from '../support/still';

/**
 * Stored before the app starts, so the tests begin on the map and not in the onboarding story.
 */
const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
/**
 * The folder for the screenshots can be set from the environment; the fallback is used when the
 * variable is missing.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/accounts-shots';
/**
 * Twenty characters, well above the minimum of 8 that the registration asks for; 'short', with 5,
 * is the one it refuses.
 */
const PASSWORD = 'long enough password';
// The first mission of The Thirsty Farm, which has three.
const FIRST_MISSION = ['q1-m1'];

/** The progress line of The Thirsty Farm's card on the map. */
const farmProgress = (page: Page) => page.getByTestId('quest-card-q1');

/**
 * The marked and the plain icon have different test ids, so a test can ask for one and also for
 * the absence of the other.
 */
const profileMark = (page: Page, marked: boolean) =>
  page.getByTestId(marked ? 'footer-icon-icon_profile_marked' : 'footer-icon-icon_profile');

/**
 * Matches only while the countdown runs: "Send again (42)" gives the group 42, while the bare
 * "Send again" of the finished countdown doesn't match.
 */
const SEND_AGAIN = /^Send again \((\d+)\)$/;
/** The profile's verification bar: "(42)". */
const BAR_SECONDS = /^\((\d+)\)$/;

/** A screenshot once the pictures are drawn and the screen's slide-in has ended. */
async function shot(page: Page, name: string) {
  // Without the wait, the picture could catch a screen halfway through its slide.
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A tap once the screen is at rest. Under the page's fake clock the app's slides run on the
 * clock's timers, not on the browser's frames that Playwright watches to see an element hold
 * still, so a tap could land on a screen still sliding: the press starts on the button and ends
 * beside it, and the browser sends the click to neither.
 */
async function tap(target: Locator) {
  await waitUntilStill(target.page());
  await target.click();
}

/** Uncaught errors and console errors of the page, gathered from now on. */
function pageProblems(page: Page): string[] {
  // The array is returned at once and goes on filling while the page lives. It has to be called
  // before the app opens to catch errors at start-up, and compared only after the last step that
  // should count.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // The server's refusals (a wrong password, a refused address) come with an HTTP status.
    if (message.type() !== 'error' || /^Failed to load resource/.test(message.text())) return;
    problems.push(`console: ${message.text()}`);
  });
  return problems;
}

async function openSettings(page: Page) {
  await tap(page.getByTestId('footer-tab-Report'));
  await tap(page.getByTestId('header-settings'));
  await expect(page.getByTestId('screen-Setting')).toBeVisible();
}

test.describe('accounts, settings and language', () => {
  test('a guest registers, verifies, signs out and in, and switches sound and language', async ({
    page,
    openApp,
    server,
  }) => {
    const email = newAddress();
    const problems = pageProblems(page);
    // Installed before the app opens, so that the app's timers are set on this clock and runFor
    // can move them. Between those jumps the clock runs on by itself, which is why the countdowns
    // are checked against a start time and not an exact text.
    await page.clock.install();
    // Kept outside the steps, because the profile step checks the same countdown that the mailbox
    // step started.
    let resentAt = 0;
    await openApp(STORY_SEEN);
    await expect(farmProgress(page)).toContainText('Completed 0 of 3');
    // The guest's id is read before registering. Later it must differ from the account's id and
    // from that of the guest after log-out, and it is the id expected in the create_account event.
    const guestId = await storedKey(page, 'USER_UUID');
    expect(guestId).toBeTruthy();

    await test.step('the guest completes a mission', async () => {
      // This mission gives the guest some progress to carry over. The later steps follow the
      // count: 1 of 3 for the account, 0 of 3 for the new guest after log-out, 1 of 3 again after
      // signing in.
      await completeMissionsAsStored(page, server, FIRST_MISSION);
      await page.reload();
      await expect(farmProgress(page)).toContainText('Completed 1 of 3');
    });

    await test.step('a locked quest leads to the sign-in and on to the registration', async () => {
      await tap(page.getByTestId('quest-card-q2'));
      await tap(page.getByTestId('quest-modal').getByText('Log in to start'));
      await expect(page.getByTestId('screen-Login')).toBeVisible();
      await expect(page.getByTestId('login-submit')).toBeDisabled();
      await shot(page, 'login-en');
      await tap(page.getByTestId('login-register'));
      await expect(page.getByTestId('screen-Register')).toBeVisible();
    });

    await test.step('the terms page opens framed, and closing it keeps the fields', async () => {
      await page.getByTestId('register-email').fill(email);
      await page.getByTestId('register-password').fill('short');
      await page.getByTestId('register-confirm-password').fill('short');
      await tap(page.getByTestId('register-terms'));
      const frame = page.frameLocator('[data-testid="in-app-browser-page"] iframe');
      await expect(frame.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
      // A page locator doesn't look inside frames, so this second heading is the app's own title
      // around the frame, while the one before it belongs to the framed document.
      await expect(page.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
      await shot(page, 'terms-framed-en');
      await tap(page.getByTestId('in-app-browser-close'));
      await expect(page.getByTestId('in-app-browser-page')).toHaveCount(0);
      // The short passwords are checked here and then left in place: the next step submits them as
      // they are to get the warning.
      await expect(page.getByTestId('register-email')).toHaveValue(email);
      await expect(page.getByTestId('register-password')).toHaveValue('short');
      await expect(page.getByTestId('register-confirm-password')).toHaveValue('short');
    });

    await test.step('a short password is refused on the device', async () => {
      await tap(page.getByTestId('register-submit'));
      await expect(page.getByTestId('register-warning-2')).toHaveText(
        'Password should have at least 8 characters',
      );
      await shot(page, 'register-warning-en');
    });

    await test.step('registering shows the address and a countdown of 60', async () => {
      await page.getByTestId('register-password').fill(PASSWORD);
      await page.getByTestId('register-confirm-password').fill(PASSWORD);
      // Read before the tap, so the countdown can't have started earlier than this time.
      const registeredAt = await pageTime(page);
      await tap(page.getByTestId('register-submit'));
      await expect(page.getByTestId('check-mailbox-email')).toHaveText(email);
      const resend = page.getByTestId('check-mailbox-resend');
      await expectCountdown(page, resend, SEND_AGAIN, { from: 60, startedAfter: registeredAt });
      await expect(resend).toBeDisabled();
      await shot(page, 'check-mailbox-en');
      // Registering gives the device a new id instead of keeping the guest's.
      expect(await storedKey(page, 'USER_UUID')).not.toBe(guestId);
      // The mail is sent apart from what the screen shows, so the count is polled. The later steps
      // build on it: 1 here, 2 after "Send again", 3 after the resend from the profile.
      await expect.poll(async () => (await mailsTo(server, email)).length).toBe(1);
      await expect
        .poll(async () => (await analyticsEvents(server)).map((event) => event.name))
        .toEqual(
          expect.arrayContaining(['s_login', 'tap_register', 's_register', 'tap_terms', 's_terms']),
        );
    });

    await test.step('after 61 seconds "Send again" sends a second mail', async () => {
      const resend = page.getByTestId('check-mailbox-resend');
      // One second more than the countdown of 60, so the button must be free again.
      await page.clock.runFor(61_000);
      await expect(resend).toHaveText('Send again');
      await expect(resend).toBeEnabled();
      resentAt = await pageTime(page);
      await tap(resend);
      await expectCountdown(page, resend, SEND_AGAIN, { from: 60, startedAfter: resentAt });
      await expect.poll(async () => (await mailsTo(server, email)).length).toBe(2);
      // The jump is passed on as skippedMs: 60 less the 30 skipped leaves about 30 on the button,
      // less the time that passed by itself.
      await page.clock.runFor(30_000);
      await expectCountdown(page, resend, SEND_AGAIN, {
        from: 60,
        startedAfter: resentAt,
        skippedMs: 30_000,
      });
    });

    await test.step('closing leads to the map, with the profile tab marked', async () => {
      await tap(page.getByTestId('check-mailbox-close'));
      await expect(page.getByTestId('screen-Main')).toBeVisible();
      // The guest's mission moved to the new account.
      await expect(farmProgress(page)).toContainText('Completed 1 of 3');
      await expect(profileMark(page, true)).toBeVisible();
    });

    await test.step('the profile continues the countdown, then resends', async () => {
      await tap(page.getByTestId('footer-tab-Report'));
      await expect(page.getByTestId('verify-countdown')).toBeVisible();
      // The screen scrolls its own shelf; the footer stays in sight below it.
      await expect(page.getByTestId('footer-tab-Report')).toBeInViewport({ ratio: 1 });
      // The mailbox's countdown, not a new one.
      await expectCountdown(page, page.getByTestId('verify-countdown'), BAR_SECONDS, {
        from: 60,
        startedAfter: resentAt,
        skippedMs: 30_000,
      });
      await shot(page, 'profile-counting-en');
      // Together with the 30 seconds skipped in the mailbox step this makes 61 since the last
      // resend, just past the 60. Had the profile started a countdown of its own, the link
      // wouldn't be free yet.
      await page.clock.runFor(31_000);
      const link = page.getByTestId('verify-resend');
      await expect(link).toHaveText('Resend email');
      // A new resend needs a new start time. No skipped time is given with it, since the clock
      // hasn't been moved forward after it.
      const resentFromProfileAt = await pageTime(page);
      await tap(link);
      const notice = page.getByTestId('verify-email-sent');
      await expect(notice.getByText(email, { exact: true })).toBeVisible();
      await expect(notice).toContainText('We have sent an email to:');
      await expect(notice).toContainText('Please verify your account within 48 hours.');
      await expectCountdown(page, page.getByTestId('verify-countdown'), BAR_SECONDS, {
        from: 60,
        startedAfter: resentFromProfileAt,
      });
      await expect.poll(async () => (await mailsTo(server, email)).length).toBe(3);
      await tap(notice.getByTestId('verify-email-sent-okay'));
      await expect(notice).toHaveCount(0);
    });

    await test.step('after the mailed link, the map shows no mark at its next focus', async () => {
      await followVerificationLink(page, server, email);
      // The tap on the tab brings the map back into focus, and that is when the mark should go.
      await tap(page.getByTestId('footer-tab-Quest'));
      await expect(page.getByTestId('screen-Main')).toBeVisible();
      await expect(profileMark(page, false)).toBeVisible();
      // Checked besides the plain icon, so that a footer holding both icons at once would fail.
      await expect(profileMark(page, true)).toHaveCount(0);
      await expect(farmProgress(page)).toContainText('Completed 1 of 3');
    });

    await test.step('sound off holds after a reload', async () => {
      await openSettings(page);
      // The log-out row shows the part of the address before the @.
      await expect(page.getByTestId('setting-logout')).toContainText(email.split('@')[0]);
      await shot(page, 'settings-en');
      const sound = page.getByRole('switch', { name: 'Sound Effects' });
      await expect(sound).toBeChecked();
      await tap(sound);
      await expect(sound).not.toBeChecked();
      // The setting is stored as the text 'false'. Polling makes sure it has been written before
      // the reload, which could otherwise bring back the old value.
      await expect.poll(() => storedKey(page, 'SOUND_ENABLED')).toBe('false');
      // The reload opens the settings again, which the address names.
      await page.reload();
      await expect(page.getByTestId('setting-logout')).toContainText(email.split('@')[0]);
      await expect(page.getByRole('switch', { name: 'Sound Effects' })).not.toBeChecked();
    });

    // Declared outside the steps: it is set before the log-out, compared after the next sign-in,
    // and expected in the analytics events at the end.
    let accountId = '';
    await test.step('log-out leaves a new guest with nothing done', async () => {
      // Has to be read while still signed in, as logging out replaces the stored id.
      accountId = (await storedKey(page, 'USER_UUID')) ?? '';
      await tap(page.getByTestId('setting-logout'));
      await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
      // A name given as text also matches parts of longer names, so the log-out row behind the
      // dialog may match as well. The last match in the page is the dialog's button.
      await tap(page.getByRole('button', { name: 'Log out' }).last());
      await expect(page.getByTestId('screen-Main')).toBeVisible();
      await expect(farmProgress(page)).toContainText('Completed 0 of 3');
      await expect.poll(() => storedKey(page, 'USER_UUID')).not.toBe(accountId);
      // Log-out makes a third id: neither the account's nor that of the guest who registered.
      expect(await storedKey(page, 'USER_UUID')).not.toBe(guestId);
    });

    await test.step('signing in, after a wrong password, brings the count back', async () => {
      await tap(page.getByTestId('footer-tab-Report'));
      await tap(page.getByTestId('user-card-login'));

      // The reset page's form works inside the sandboxed frame, without cookies or storage.
      const mailsBefore = (await mailsTo(server, email)).length;
      await tap(page.getByTestId('login-forgot-password'));
      const frame = page.frameLocator('[data-testid="in-app-browser-page"] iframe');
      await frame.getByLabel('Email address').fill(email);
      await tap(frame.getByRole('button', { name: 'Send link' }));
      await expect(frame.getByText('If an account uses this address')).toBeVisible();
      // Compared with the count taken just before, so the mails of the earlier steps don't matter:
      // after three, it waits for the fourth.
      await expect.poll(async () => (await mailsTo(server, email)).length).toBe(mailsBefore + 1);
      await tap(page.getByTestId('in-app-browser-close'));
      await expect(page.getByTestId('screen-Login')).toBeVisible();

      await page.getByTestId('login-username').fill(email);
      await page.getByTestId('login-password').fill('not the password');
      await tap(page.getByTestId('login-submit'));
      await expect(page.getByTestId('login-warning')).toHaveText(
        'Username or password is incorrect.',
      );
      // The refused attempt leaves the address in its field, so only the password is typed again.
      await expect(page.getByTestId('login-username')).toHaveValue(email);
      await page.getByTestId('login-password').fill(PASSWORD);
      await tap(page.getByTestId('login-submit'));
      await expect(page.getByTestId('screen-Main')).toBeVisible();
      await expect(farmProgress(page)).toContainText('Completed 1 of 3');
      // The same id as before the log-out shows that the device is back on the old account and not
      // on a new one.
      expect(await storedKey(page, 'USER_UUID')).toBe(accountId);
    });

    await test.step('saving 繁體中文 restarts the app in it', async () => {
      await openSettings(page);
      await tap(page.getByTestId('setting-language'));
      await expect(page.getByTestId('screen-ChangeLanguage')).toBeVisible();
      const save = page.getByTestId('change-language-save');
      // Saving is possible only once a language other than the current one is chosen. The end of
      // this step finds the button disabled again, now with 繁體中文 as the current language.
      await expect(save).toBeDisabled();
      await tap(page.getByTestId('language-zh-Hant'));
      await expect(save).toBeEnabled();
      await shot(page, 'language-en');
      await tap(save);
      // The app starts anew after saving, hence the longer timeout. The count must still read 1 of
      // 3 in the new language.
      await expect(farmProgress(page)).toContainText('學習進度 1/3', { timeout: 20_000 });
      await expect(page.getByText('口渴的農場', { exact: true })).toBeVisible();
      await expect(page.getByText('會說話的燈', { exact: true })).toBeVisible();
      expect(await storedKey(page, 'appLocale')).toBe('zh-Hant');
      await openSettings(page);
      await expect(page.getByTestId('setting-language')).toContainText('繁體中文');
      await shot(page, 'settings-zh');
      await tap(page.getByTestId('setting-language'));
      await expect(page.getByTestId('change-language-save')).toBeDisabled();
      await shot(page, 'language-zh');
    });

    expect(problems).toEqual([]);

    await test.step('the collector holds the events with their user ids', async () => {
      const named = (events: AnalyticsEvent[], name: string) =>
        events.filter((event) => event.name === name);
      // After the change: one s_splash before the restart, sent before the page went, and one
      // as the app starts again.
      const splashesAfterChange = (events: AnalyticsEvent[]) => {
        // Looks for the last change of language, and counts the splashes after it only. While that
        // event hasn't arrived the result is -1, which keeps the poll going; change_language
        // followed by two s_splash events gives 2.
        const change = events.findLastIndex((event) => event.name === 'change_language');
        return change < 0 ? -1 : named(events.slice(change + 1), 's_splash').length;
      };
      await expect
        .poll(async () => splashesAfterChange(await analyticsEvents(server)), { timeout: 15_000 })
        .toBeGreaterThanOrEqual(2);
      // Read once more after the poll, so the checks below work on one list that already holds the
      // events of the restart.
      const events = await analyticsEvents(server);
      // The event names the language in another form than local storage does: 'zh_hk' here,
      // 'zh-Hant' there.
      expect(named(events, 'change_language').at(-1)?.params).toEqual({ lang_id: 'zh_hk' });
      // Creating the account is reported under the guest's id, not the new account's.
      expect(named(events, 'create_account').at(-1)?.params).toEqual({ user_id: guestId });
      for (const name of ['tap_resend_verification_email', 'confirm_resend_email_notice']) {
        expect(named(events, name).at(-1)?.params).toEqual({ user_id: accountId });
      }
      // Both events carry the account's id, although a new guest has taken its place by the end of
      // the log-out.
      for (const name of ['tap_logout', 'confirm_logout']) {
        expect(named(events, name).at(-1)?.params).toEqual({ user_id: accountId });
      }
      expect(events.map((event) => event.name)).toContain('login');
    });
  });
  // Here the page keeps its real clock, so plain clicks do: Playwright itself waits for a sliding
  // button to hold still.
  test('in Traditional Chinese: sign-in, a refused address, a framed page, the mailbox', async ({
    page,
    openApp,
    server,
  }) => {
    const email = newAddress();
    const problems = pageProblems(page);
    await openApp({ ...STORY_SEEN, appLocale: 'zh-Hant' });
    await expect(farmProgress(page)).toContainText('學習進度 0/3');
    await page.getByTestId('footer-tab-Report').click();
    await page.getByTestId('user-card-login').click();
    await expect(page.getByTestId('screen-Login')).toContainText('以 Vantaro 帳號登入');
    await shot(page, 'login-zh');

    await page.getByTestId('login-register').click();
    // The passwords are valid and alike, so the address is the only thing left to refuse.
    await page.getByTestId('register-email').fill('not an address');
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirm-password').fill(PASSWORD);
    await page.getByTestId('register-submit').click();
    // The server's test, shown under the address.
    await expect(page.getByTestId('register-warning-1')).toHaveText('電郵地址不正確');
    await shot(page, 'register-warning-zh');

    await page.getByTestId('register-privacy').click();
    const frame = page.frameLocator('[data-testid="in-app-browser-page"] iframe');
    await expect(frame.getByRole('heading', { name: '私隱政策' })).toBeVisible();
    await shot(page, 'privacy-framed-zh');
    await page.getByTestId('in-app-browser-close').click();
    // The refused address is still there after the framed page closes. It alone is then replaced;
    // the passwords typed before stay in use for the second attempt.
    await expect(page.getByTestId('register-email')).toHaveValue('not an address');

    await page.getByTestId('register-email').fill(email);
    const registeredAt = await pageTime(page);
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('check-mailbox-email')).toHaveText(email);
    await expectCountdown(page, page.getByTestId('check-mailbox-resend'), /^重新發送 \((\d+)\)$/, {
      from: 60,
      startedAfter: registeredAt,
    });
    await shot(page, 'check-mailbox-zh');
    // One mail for this address, from the attempt that succeeded.
    await expect.poll(async () => (await mailsTo(server, email)).length).toBe(1);

    await page.getByTestId('check-mailbox-close').click();
    await expect(profileMark(page, true)).toBeVisible();
    await page.getByTestId('footer-tab-Report').click();
    await expect(page.getByTestId('verify-bar')).toContainText('你的電郵地址尚未驗證。');
    await expect(page.getByTestId('verify-countdown')).toBeVisible();
    expect(problems).toEqual([]);
  });
});
