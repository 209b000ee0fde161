import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the server workspace (the one holding package.json). */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Whether this is the compiled server (dist/main.js, one JavaScript file) rather than the
 * TypeScript sources under tsx, where every module is its .ts file.
 */
export const RUNS_BUILT = import.meta.url.endsWith('.js');

export type StorePlatform = 'aos_google' | 'ios' | 'web';

import type { HashLimits } from './auth/hashGate.js';
import type { LearnerTurnLimits } from './auth/learnerTurns.js';
import type { LimitRule } from './auth/limits.js';
import type { SignInLimits } from './auth/signInGuard.js';

/**
 * Limits on what an anonymous client, an address or an account can make the server store or send.
 * A type rather than an interface, so that Object.values of one is known to give limit rules.
 */
export type AbuseLimits = {
  guestAccountsPerAddress: LimitRule;
  /** Registrations, verification re-sends and reset requests from one client address. */
  mailRequestsPerAddress: LimitRule;
  /** Mails to one e-mail address, whatever asked for them. */
  mailsPerRecipient: LimitRule;
};

export interface AnalyticsLimits {
  /** Events in one batch at most. */
  batchSize: number;
  batchesPerLearner: LimitRule;
  eventsPerAddress: LimitRule;
  /** Events one learner may have kept at once. */
  keptPerLearner: number;
}

export type TrustProxy = false | number | string[];

/** The apps that open this server's https links (Android App Links, iOS universal links). */
export interface AppLinks {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates; none: no App Links. */
  androidCertFingerprints: string[];
  /** iOS app ids, TEAMID.bundle-id; none: no universal links. */
  iosAppIds: string[];
}

export interface Config {
  port: number;
  host: string;
  /** Root address of this server as the app and the mails see it, without a trailing "/". */
  publicUrl: string;
  dataDir: string;
  /** A postgres:// address: accounts and progress in PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** How long one PostgreSQL statement may take before it is given up and the request fails. */
  databaseQueryTimeoutMs: number;
  contentDir: string;
  /** The browser build of the app; served at "/" when the folder exists. */
  appDistDir: string;
  latestVersion: string;
  minVersion: string;
  storeUrls: Record<StorePlatform, string>;
  smtpUrl: string | null;
  mailFrom: string;
  /** How often the outbox is looked at for retries and for mails other processes queued. */
  mailPollMs: number;
  /** The /dev pages for testers; only when DEV_ROUTES asks for them. */
  devRoutes: boolean;
  maxSessionsPerAccount: number;
  /** A bearer token not used for this long answers invalid_token (and is purged). */
  tokenIdleMs: number;
  /** How long an ended token (signed out, kicked out, replaced) is kept. */
  sessionRetentionMs: number;
  analyticsRetentionMs: number;
  /** How long a mail that is no longer waiting is kept in the outbox, and an expired mail link. */
  mailRetentionMs: number;
  /** How often each process asks whether the hourly purge of old rows is due. */
  purgeCheckMs: number;
  analytics: boolean;
  analyticsLimits: AnalyticsLimits;
  /** Origins whose browser pages may call the API. */
  appOrigins: string[];
  mediaVersion: string;
  bodyLimit: number;
  signInLimits: SignInLimits;
  limits: AbuseLimits;
  passwordHashing: HashLimits;
  /** How many signed-in requests of one learner use the store at once, and how many wait. */
  learnerTurns: LearnerTurnLimits;
  /**
   * Which peers are proxies whose X-Forwarded-For is believed: none, the number of proxies in
   * front of the server, or their addresses and ranges. The client is read from the right end.
   */
  trustProxy: TrustProxy;
  /** Time a connection has for its request's headers, from its start or the previous answer. */
  headersTimeoutMs: number;
  /** Time a connection has for its whole request, body included. */
  requestTimeoutMs: number;
  /** Time an idle connection is kept open after an answer. */
  keepAliveTimeoutMs: number;
  /** Time a SIGTERM leaves the requests under way before their connections are cut. */
  shutdownTimeoutMs: number;
  /** Connections one peer address may hold open at once; 0 for no bound. */
  maxConnectionsPerAddress: number;
  logLevel: string;
  /** Serve the web-hosted question pages (their bundles are built at start when missing). */
  questionPages: boolean;
  appLinks: AppLinks;
  /** The clock; tests replace it to move between days. */
  now: () => Date;
}

type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60 * 1000;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  }
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

const HOUR_MS = 3_600_000;

function analyticsLimits(env: Env): AnalyticsLimits {
  const batchSize = positiveInt(env, 'ANALYTICS_BATCH_SIZE', 100);
  const eventsPerAddress = perHour(env, 'ANALYTICS_EVENTS_PER_ADDRESS_PER_HOUR', 20_000);
  if (eventsPerAddress.limit !== 0 && eventsPerAddress.limit < batchSize) {
    throw new Error('ANALYTICS_EVENTS_PER_ADDRESS_PER_HOUR must not be below ANALYTICS_BATCH_SIZE');
  }
  return {
    batchSize,
    batchesPerLearner: {
      limit: wholeNumber(env, 'ANALYTICS_BATCHES_PER_LEARNER_PER_MINUTE', 30),
      windowMs: 60_000,
    },
    eventsPerAddress,
    keptPerLearner: positiveInt(env, 'ANALYTICS_EVENTS_KEPT_PER_LEARNER', 20_000),
  };
}

/** A limit per hour; 0 switches it off. */
function perHour(env: Env, name: string, fallback: number): LimitRule {
  return { limit: wholeNumber(env, name, fallback), windowMs: HOUR_MS };
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`not an absolute address: "${url}"`);
  }
}

/** A comma-separated list whose every entry must have the given form. */
function list(env: Env, name: string, form: RegExp, what: string): string[] {
  const entries = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !form.test(entry));
  if (wrong !== undefined) throw new Error(`${name} must list ${what}, got "${wrong}"`);
  return entries;
}

function appLinks(env: Env): AppLinks {
  return {
    androidPackage: text(env, 'ANDROID_PACKAGE', 'org.zelvora.app'),
    androidCertFingerprints: list(
      env,
      'ANDROID_CERT_SHA256',
      /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/,
      'SHA-256 fingerprints (AB:CD:...)',
    ),
    iosAppIds: list(env, 'IOS_APP_IDS', /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/, 'TEAMID.bundle ids'),
  };
}

function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  // The address may hold a password, so it is never repeated in a message.
  if (!/^postgres(ql)?:\/\//i.test(raw)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

// proxy-addr's names for the reserved ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * "on" used to trust every hop, so the client-written left end of X-Forwarded-For was taken as
 * the client: it is refused rather than quietly given another meaning.
 */
function trustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim().toLowerCase() ?? '';
  if (['', 'off', 'false', 'no', '0'].includes(value)) return false;
  if (['on', 'true', 'yes'].includes(value)) {
    throw new Error(
      'TRUST_PROXY=on is no longer taken: give the number of proxies in front of the server ' +
        '(1 for one reverse proxy) or their addresses (10.0.0.5, 10.1.0.0/16, loopback)',
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must be off, a number of proxies or a list of their addresses and ranges; "${wrong}" is none of these`,
    );
  }
  return entries;
}

/**
 * The sign-in limit that locked an account out everywhere after a few failures is gone: a setting
 * of it is refused rather than quietly doing nothing.
 */
const RETIRED_SIGN_IN_SETTINGS = [
  'LOGIN_LIMIT_PER_ADDRESS',
  'LOGIN_LIMIT_PER_CLIENT',
  'LOGIN_LIMIT_WINDOW_MINUTES',
];

function signInLimits(env: Env): SignInLimits {
  const retired = RETIRED_SIGN_IN_SETTINGS.find((name) => env[name]?.trim());
  if (retired) {
    throw new Error(
      `${retired} is no longer taken: failed sign-ins now make the same account from the same ` +
        'client address wait, longer after each (SIGN_IN_FREE_FAILURES, ' +
        'SIGN_IN_FIRST_DELAY_SECONDS, SIGN_IN_LONGEST_DELAY_SECONDS), and an address with many ' +
        'failures is refused (SIGN_IN_FAILURES_PER_ADDRESS_PER_HOUR); see the server README',
    );
  }
  const firstDelayMs = positiveInt(env, 'SIGN_IN_FIRST_DELAY_SECONDS', 1) * 1000;
  const longestDelayMs = positiveInt(env, 'SIGN_IN_LONGEST_DELAY_SECONDS', 900) * 1000;
  if (longestDelayMs < firstDelayMs) {
    throw new Error(
      'SIGN_IN_LONGEST_DELAY_SECONDS must not be shorter than SIGN_IN_FIRST_DELAY_SECONDS',
    );
  }
  return {
    freeFailures: wholeNumber(env, 'SIGN_IN_FREE_FAILURES', 5),
    firstDelayMs,
    longestDelayMs,
    failuresPerAddressPerHour: wholeNumber(env, 'SIGN_IN_FAILURES_PER_ADDRESS_PER_HOUR', 100),
  };
}

/** Reads the settings from environment variables; every one has a default that works locally. */
export function configFromEnv(env: Env = process.env): Config {
  const port = Number(text(env, 'PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const headersTimeoutMs = positiveInt(env, 'HEADERS_TIMEOUT_MS', 10_000);
  const requestTimeoutMs = positiveInt(env, 'REQUEST_TIMEOUT_MS', 30_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  const proxies = trustProxy(env.TRUST_PROXY);
  const publicUrl = withoutTrailingSlash(text(env, 'PUBLIC_URL', `http://localhost:${port}`));
  const publicOrigin = originOf(publicUrl);
  const appOrigins = env.APP_ORIGINS?.trim()
    ? env.APP_ORIGINS.split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
        .map(originOf)
    : [publicOrigin, 'http://localhost:8081'];
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    publicUrl,
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(SERVER_DIR, 'data'))),
    databaseUrl: databaseUrl(env),
    databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 10),
    databaseQueryTimeoutMs: positiveInt(env, 'DATABASE_QUERY_TIMEOUT_MS', 10_000),
    contentDir: path.resolve(text(env, 'CONTENT_DIR', path.join(SERVER_DIR, 'content'))),
    appDistDir: path.resolve(
      text(env, 'APP_DIST_DIR', path.join(SERVER_DIR, '..', 'mobile', 'dist')),
    ),
    latestVersion: text(env, 'LATEST_VERSION', '1.0.0'),
    minVersion: text(env, 'MIN_VERSION', '1.0.0'),
    storeUrls: {
      aos_google: text(
        env,
        'STORE_URL_ANDROID',
        'https://play.google.com/store/apps/details?id=org.zelvora.app',
      ),
      ios: text(env, 'STORE_URL_IOS', 'https://apps.apple.com/app/zelvora'),
      web: text(env, 'STORE_URL_WEB', `${publicUrl}/`),
    },
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: text(env, 'MAIL_FROM', 'Zelvora <no-reply@zelvora.local>'),
    mailPollMs: 2000,
    // Their own switch, never NODE_ENV: any start that does not ask for them has none.
    devRoutes: flag(env, 'DEV_ROUTES', false),
    maxSessionsPerAccount: positiveInt(env, 'MAX_SESSIONS_PER_ACCOUNT', 1),
    // Long enough for a child who plays once a month, or only in the school holidays.
    tokenIdleMs: positiveInt(env, 'TOKEN_IDLE_DAYS', 180) * DAY_MS,
    // Long enough that a device signed out elsewhere still hears why (kicked_out_token).
    sessionRetentionMs: positiveInt(env, 'SESSION_RETENTION_DAYS', 30) * DAY_MS,
    analyticsRetentionMs: positiveInt(env, 'ANALYTICS_RETENTION_DAYS', 90) * DAY_MS,
    // Mails hold an address and a link; a week covers a question about a mail that did not come.
    mailRetentionMs: positiveInt(env, 'MAIL_RETENTION_DAYS', 7) * DAY_MS,
    purgeCheckMs: 5 * 60_000,
    analytics: flag(env, 'ANALYTICS', true),
    analyticsLimits: analyticsLimits(env),
    appOrigins: [...new Set(appOrigins)],
    mediaVersion: text(env, 'MEDIA_VERSION', '1'),
    bodyLimit: positiveInt(env, 'BODY_LIMIT_BYTES', 512 * 1024),
    signInLimits: signInLimits(env),
    limits: {
      guestAccountsPerAddress: perHour(env, 'GUEST_ACCOUNTS_PER_ADDRESS_PER_HOUR', 100),
      mailRequestsPerAddress: perHour(env, 'MAIL_REQUESTS_PER_ADDRESS_PER_HOUR', 30),
      mailsPerRecipient: perHour(env, 'MAILS_PER_RECIPIENT_PER_HOUR', 5),
    },
    passwordHashing: {
      // Node runs them on its 4 worker threads, beside file and DNS work: half of those at most.
      atOnce: positiveInt(env, 'PASSWORD_HASHES_AT_ONCE', 2),
      queue: wholeNumber(env, 'PASSWORD_HASH_QUEUE', 16),
      perClient: positiveInt(env, 'PASSWORD_HASHES_PER_CLIENT', 4),
    },
    learnerTurns: {
      atOnce: positiveInt(env, 'LEARNER_REQUESTS_AT_ONCE', 4),
      waiting: wholeNumber(env, 'LEARNER_REQUESTS_WAITING', 16),
    },
    trustProxy: proxies,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: positiveInt(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    shutdownTimeoutMs: positiveInt(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    // Behind proxies every connection comes from one of them: bounding those would bound everyone.
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', proxies ? 0 : 256),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    questionPages: flag(env, 'QUESTION_PAGES', true),
    appLinks: appLinks(env),
    now: () => new Date(),
  };
}
