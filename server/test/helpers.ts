import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { configFromEnv, SERVER_DIR, type Config } from '../src/config.js';
import { openStorage, type Storage } from '../src/storage/index.js';
import { databaseFor, TEST_STORE } from './support/testDatabase.js';

export const PUBLIC_URL = 'http://zelvora.test';

const HOUR_MS = 3_600_000;

/**
 * Limits far above what a suite does from its one address, so that only the tests of the limits
 * meet them (they set their own); the limits still count, on both stores.
 */
export const ROOMY_LIMITS: Config['limits'] = {
  guestAccountsPerAddress: { limit: 100_000, windowMs: HOUR_MS },
  mailRequestsPerAddress: { limit: 100_000, windowMs: HOUR_MS },
  mailsPerRecipient: { limit: 100_000, windowMs: HOUR_MS },
};

/** The same for analytics: far above what a suite sends, with the batch size of the default. */
export const ROOMY_ANALYTICS_LIMITS: Config['analyticsLimits'] = {
  batchSize: 100,
  batchesPerLearner: { limit: 100_000, windowMs: 60_000 },
  eventsPerAddress: { limit: 10_000_000, windowMs: HOUR_MS },
  keptPerLearner: 10_000_000,
};

export const FIXTURE_CONTENT = path.join(SERVER_DIR, 'test', 'fixtures', 'content');

export interface Envelope {
  success: boolean;
  result: any;
  message: string;
}

export interface TestServer {
  base: string;
  config: Config;
  app: FastifyInstance;
  /** Every log line written so far. */
  logs: () => string;
  close: () => Promise<void>;
}

export function tempDir(prefix = 'zelvora-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Two stores on one new database, as two server processes have them. */
export async function twoStores(): Promise<[Storage, Storage]> {
  const dataDir = tempDir();
  const databaseUrl = TEST_STORE === 'postgres' ? await databaseFor(dataDir) : null;
  const settings = { dataDir, databaseUrl, databasePoolSize: 10 };
  return [await openStorage(settings), await openStorage(settings)];
}

/**
 * A server on 127.0.0.1 and a free port, with its own data folder unless one is given. On the
 * PostgreSQL run each data folder stands for a database of its own.
 */
export async function startServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const ownDataDir = overrides.dataDir ? null : tempDir();
  const dataDir = overrides.dataDir ?? ownDataDir ?? '';
  const defaults = configFromEnv({ DEV_ROUTES: '1' });
  const config: Config = {
    ...defaults,
    dataDir,
    databaseUrl: TEST_STORE === 'postgres' ? await databaseFor(dataDir) : null,
    contentDir: FIXTURE_CONTENT,
    appDistDir: path.join(os.tmpdir(), 'zelvora-test-no-dist'),
    // Links in mails and media addresses are built on this; tests call the real port.
    publicUrl: PUBLIC_URL,
    logLevel: 'info',
    // The question pages have tests of their own; here they would only slow every start.
    questionPages: false,
    limits: ROOMY_LIMITS,
    analyticsLimits: ROOMY_ANALYTICS_LIMITS,
    signInLimits: { ...defaults.signInLimits, failuresPerAddressPerHour: 100_000 },
    ...overrides,
  };
  let logText = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logText += String(chunk);
      done();
    },
  });
  const app = await buildServer(config, { logStream });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    config,
    app,
    logs: () => logText,
    close: async () => {
      await app.close();
      if (ownDataDir) fs.rmSync(ownDataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  lang?: string;
  headers?: Record<string, string>;
}

/** One API call as the app makes it: JSON body, bearer token, language header. */
export async function api(
  server: Pick<TestServer, 'base'>,
  method: 'GET' | 'POST',
  apiPath: string,
  options: CallOptions = {},
): Promise<Envelope & { status: number; headers: Headers }> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Language': options.lang ?? 'en_us',
    Platform: 'web',
    'App-Version': '1.0.0',
    ...options.headers,
  };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token ?? ''}`;
  let body: string | undefined;
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body ?? null);
  }
  const response = await fetch(`${server.base}/api${apiPath}`, { method, headers, body });
  const envelope = (await response.json()) as Envelope;
  return { ...envelope, status: response.status, headers: response.headers };
}

export async function guest(server: TestServer): Promise<{ uuid: string; token: string }> {
  const answer = await api(server, 'POST', '/auth/guest_login', { token: null });
  if (!answer.success) throw new Error(`guest login failed: ${answer.message}`);
  return answer.result;
}

let accountNo = 0;

export async function register(
  server: Pick<TestServer, 'base'>,
  token: string | null = null,
): Promise<{ uuid: string; token: string; username: string; password: string }> {
  accountNo += 1;
  const username = `learner${accountNo}.${Date.now()}@example.com`;
  const password = 'correct horse';
  const answer = await api(server, 'POST', '/auth/register', {
    token,
    body: { username, password },
  });
  if (!answer.success) throw new Error(`register failed: ${answer.message}`);
  return { ...answer.result, password };
}

/** A page's form posted as a browser posts it. */
export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

export async function html(server: Pick<TestServer, 'base'>, pagePath: string, init?: RequestInit) {
  const response = await fetch(`${server.base}${pagePath}`, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Waits until `check` holds, looking every 20 ms; fails naming `what` after `timeoutMs`. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`still not so after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type LinkPage = '/verify' | '/reset_password' | '/parents/link' | '/delete_account';

/** The tokens of the links to the given page in the mails to this address, newest first. */
export async function mailedLinkTokens(
  server: Pick<TestServer, 'base'>,
  to: string,
  page: LinkPage,
): Promise<string[]> {
  const mailbox = (await html(server, '/dev/mailbox')).text;
  // Newest mail first; each mail starts with its subject heading.
  return mailbox
    .split('<h2>')
    .filter((block) => block.includes(`To <b>${to}</b>`))
    .flatMap((mail) => {
      const match = new RegExp(`${page}\\?token=([A-Za-z0-9_-]+)`).exec(mail);
      return match ? [match[1]] : [];
    });
}

/** The token of the link in the latest mail to this address that leads to the given page. */
export async function mailedLinkToken(
  server: Pick<TestServer, 'base'>,
  to: string,
  page: LinkPage,
): Promise<string> {
  const [newest] = await mailedLinkTokens(server, to, page);
  assert.ok(newest, `no ${page} link in a mail to ${to}`);
  return newest;
}

/** A question visit of a progress report. */
export type Visit = {
  uuid: string;
  trial: { answer: unknown; is_correct: boolean; sequence: number }[];
};

/** A visit to the question with a trial for each flag, right or wrong. */
export const visit = (uuid: string, ...right: boolean[]): Visit => ({
  uuid,
  trial: right.map((isCorrect, index) => ({
    answer: isCorrect ? 'right' : 'wrong',
    is_correct: isCorrect,
    sequence: index + 1,
  })),
});

/**
 * Plays a mission as the app reports it: every question answered right at once when `finish`,
 * else the first card only, left early.
 */
export async function playMission(
  server: Pick<TestServer, 'base'>,
  token: string,
  missionUuid: string,
  finish: boolean,
): Promise<string> {
  const content = await api(server, 'GET', `/questions?mission_uuid=${missionUuid}&progress=`, {
    token,
  });
  assert.equal(content.success, true, content.message);
  const { progress_id, learning_cards, question_list } = content.result as {
    progress_id: string;
    learning_cards: { uuid: string }[];
    question_list: { uuid: string }[];
  };
  const report = await api(server, 'POST', '/progress', {
    token,
    body: {
      progress_id,
      cards_progress: (finish ? learning_cards : learning_cards.slice(0, 1)).map(({ uuid }) => ({
        uuid,
      })),
      questions_progress: finish
        ? question_list.map(({ uuid }) => ({
            uuid,
            trial: [{ answer: `right answer of ${uuid}`, is_correct: true, sequence: 1 }],
          }))
        : [],
      completed: finish,
    },
  });
  assert.equal(report.success, true, report.message);
  return progress_id;
}

/** A signed-in visit of the parent's page: the cookie to send, and the forms' token. */
export interface ParentVisit {
  cookie: string;
  csrf: string;
}

/** The session cookie a parent's page answer sets, as a browser would send it back. */
export function parentCookie(headers: Headers): string {
  const set = headers.get('set-cookie') ?? '';
  const match = /^(zelvora_parent=[^;]*)/.exec(set);
  assert.ok(match, `no session cookie in "${set}"`);
  return match[1];
}

/** Opens the parent's page with the cookie and reads the forms' token from it. */
export async function parentPage(server: Pick<TestServer, 'base'>, cookie: string, lang = 'en_us') {
  const page = await html(server, `/parents?locale=${lang}`, { headers: { cookie } });
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
  return { ...page, csrf };
}

/** Signs in on the parent's page with the account's address and password. */
export async function parentSignIn(
  server: Pick<TestServer, 'base'>,
  email: string,
  password: string,
): Promise<ParentVisit> {
  const answer = await fetch(`${server.base}/parents/sign_in`, {
    ...form({ email, password, locale: 'en_us' }),
    redirect: 'manual',
  });
  assert.equal(answer.status, 303, await answer.text());
  const cookie = parentCookie(answer.headers);
  const page = await parentPage(server, cookie);
  assert.ok(page.csrf, 'the signed-in page has its forms');
  return { cookie, csrf: page.csrf };
}

/** A form of the signed-in parent's page, posted with its cookie and token. */
export function parentForm(visit: ParentVisit, fields: Record<string, string> = {}): RequestInit {
  const init = form({ csrf: visit.csrf, locale: 'en_us', ...fields });
  return {
    ...init,
    headers: { ...(init.headers as Record<string, string>), cookie: visit.cookie },
  };
}

/**
 * An account with a row in every table an account can have rows in: it played as a guest first,
 * then registered, finished a quest, sent app events (one of them, as the app does around a
 * sign-out, under the next guest's token), failed and then passed a sign-in, was mailed every
 * kind of link and signed a parent in on the parent's page.
 */
export async function accountWithRows(server: Pick<TestServer, 'base'>) {
  const before = await api(server, 'POST', '/auth/guest_login', { token: null });
  const guestAccount = before.result as { uuid: string; token: string };
  const at = Date.now();
  const events = (token: string, userId: string, name: string) =>
    api(server, 'POST', '/analytics/events', {
      token,
      body: [{ name, params: { user_id: userId }, at }],
    });
  await events(guestAccount.token, guestAccount.uuid, 's_splash');
  await playMission(server, guestAccount.token, 'fx-farm-m1', false);
  const account = await register(server, guestAccount.token);
  const { username, password } = account;
  await api(server, 'POST', '/user/preference', { token: account.token, body: { lang: 'zh_hk' } });
  await playMission(server, account.token, 'fx-farm-m1', true);
  await playMission(server, account.token, 'fx-farm-m2', true);
  await events(account.token, guestAccount.uuid, 'create_account');
  const wrong = await api(server, 'POST', '/auth/login', {
    body: { username, password: 'not the password' },
  });
  assert.equal(wrong.message, 'login_fail');
  const signedIn = await api(server, 'POST', '/auth/login', { body: { username, password } });
  const token = signedIn.result.token as string;
  await api(server, 'GET', '/auth/verify_email', { token });
  await html(server, '/reset_password_request', form({ email: username }));
  await html(server, '/parents/send_link', form({ email: username }));
  const parent = await parentSignIn(server, username, password);
  await events(token, account.uuid, 'tap_logout');
  await api(server, 'GET', '/auth/logout', { token });
  const next = (await api(server, 'POST', '/auth/guest_login', { token: null })).result as {
    uuid: string;
    token: string;
  };
  await events(next.token, account.uuid, 'confirm_logout');
  // Signed in again: the app's token now.
  const live = await api(server, 'POST', '/auth/login', { body: { username, password } });
  return {
    uuid: account.uuid,
    username,
    password,
    token: live.result.token as string,
    oldTokens: [account.token, token],
    parent,
    next,
  };
}
