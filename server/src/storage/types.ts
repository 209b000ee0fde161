/**
 * The one storage seam of the server. Every implementation keeps the same records and runs each
 * operation as one transaction, so a request either changes everything it names or nothing.
 * Times are milliseconds since the epoch.
 */

export interface UserRecord {
  id: string;
  /** As given at registration; empty for guests. */
  username: string;
  passwordHash: string | null;
  isGuest: boolean;
  emailIsActivated: boolean;
  lang: string;
  createdAt: number;
}

export interface NewUser {
  id: string;
  username: string;
  /** Lower-case form of the username; unique among non-guest accounts. */
  usernameKey: string | null;
  passwordHash: string | null;
  isGuest: boolean;
  lang: string;
  createdAt: number;
}

export type TokenEnd = 'logout' | 'kicked_out' | 'replaced';

export interface TokenRecord {
  userId: string;
  endedAt: number | null;
  endReason: TokenEnd | null;
  /** When the token was last used, recorded to within a day (see touchSession). */
  lastUsedAt: number;
}

/** A token with its account, read in one look-up since every signed-in request needs both. */
export interface SessionRecord extends TokenRecord {
  user: UserRecord | null;
}

export type MailTokenPurpose =
  | 'verify_email'
  | 'reset_password'
  /** Signs a parent in to the parent's page. */
  | 'parent_sign_in'
  /** Confirms a deletion asked for on the public page. */
  | 'delete_account';

/** What spending a mail link of each purpose changes, in the same transaction. */
export type MailTokenUse =
  | { purpose: 'verify_email' }
  /** A new password, which ends every token, parent's sign-in and reset link of the account. */
  | { purpose: 'reset_password'; passwordHash: string }
  | { purpose: 'parent_sign_in'; session: NewParentSession }
  /** The account goes with every row of it; the keys must be the token's account's. */
  | { purpose: 'delete_account'; account: AccountKeys };

export interface NewParentSession {
  tokenHash: string;
  createdAt: number;
  expiresAt: number;
}

/**
 * What the rows of an account are kept under besides its id: the digests its limit counters are
 * counted by, and the digest of its address that its sign-in pairs are kept under.
 */
export interface AccountKeys {
  userId: string;
  limitKeys: LimitKey[];
  /** Null for a guest, which has no address. */
  addressHash: string | null;
}

/** Every row kept of an account, table by table, without password hashes and token digests. */
export type AccountExport = Record<string, Record<string, unknown>[]>;

export interface NewMailToken {
  tokenHash: string;
  userId: string;
  purpose: MailTokenPurpose;
  issuedAt: number;
  expiresAt: number;
  /** Ends the account's live links of the same purpose, so only this newest one works. */
  replacesOlder: boolean;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  /** The HTML part, beside the text; none for a mail of text alone. */
  html: string | null;
  links: string[];
  createdAt: number;
}

/**
 * Where a mail of the outbox stands: waiting to be sent (or tried again), sent, given up, or kept
 * in the outbox because this server sends no mail.
 */
export type MailState = 'waiting' | 'sent' | 'failed' | 'kept';

export interface ListedMail extends OutboxMail {
  id: number;
  state: MailState;
  tries: number;
}

export interface NewOutboxMail extends OutboxMail {
  /** False keeps it in the outbox unsent (no mail server is set). */
  send: boolean;
}

/** A mail a sender has claimed: no other sender takes it until the claim runs out. */
export interface ClaimedMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  /** Tries so far, this one included. */
  tries: number;
}

export interface AttemptRecord {
  id: string;
  userId: string;
  missionUuid: string;
  questUuid: string;
  completed: boolean;
  lastCard: string | null;
  lastQuestion: string | null;
  createdAt: number;
}

export interface AnswerTrial {
  answer: unknown;
  is_correct: boolean;
  sequence: number;
}

export interface QuestionProgress {
  uuid: string;
  trial: AnswerTrial[];
}

export interface ProgressReport {
  progress_id: string;
  cards_progress: { uuid: string }[];
  questions_progress: QuestionProgress[];
  completed: boolean;
}

/**
 * What completes a question of a mission: a right trial, any trial (a reflection, whose text
 * is never wrong), or an entry at all (a display step, reached).
 */
export type QuestionDone = 'right' | 'answered' | 'reached';

export interface MissionQuestion {
  uuid: string;
  done: QuestionDone;
}

export interface ReportToAppend {
  attemptId: string;
  /**
   * Stored as sent. It completes the attempt's mission only when it says so and the attempt's
   * reports, this one with them, have done every question of the mission.
   */
  report: ProgressReport;
  /** The mission's questions; null for a mission the content no longer has, which never completes. */
  missionQuestions: MissionQuestion[] | null;
  /** Digest of the report; a second report with the same digest changes nothing. */
  digest: string;
  /** The app's key for the report: a second report with the same key changes nothing. */
  idempotencyKey?: string | null;
  /**
   * When the app built it; null from an app that does not say, which counts as built when
   * received. An attempt's reports apply in this order, whatever order they arrive in.
   */
  builtAt?: number | null;
  receivedAt: number;
  /** Every mission of the attempt's quest: when all are completed, so is the quest. */
  questMissionUuids: string[];
}

/** What the quest map shows of one learner, read together. */
export interface LearnerProgress {
  completedMissions: Set<string>;
  completedQuests: Set<string>;
  /** The latest reported attempt of each mission the learner played. */
  latestAttempts: AttemptRecord[];
}

export interface SessionWithProgress {
  session: SessionRecord;
  progress: LearnerProgress;
}

/** The progress of a learner who has played nothing, or of an ended token. */
export function noProgress(): LearnerProgress {
  return { completedMissions: new Set(), completedQuests: new Set(), latestAttempts: [] };
}

export interface AttemptDetail extends AttemptRecord {
  username: string;
  isGuest: boolean;
  cards: { reportNo: number; uuid: string }[];
  questions: { reportNo: number; uuid: string; trials: AnswerTrial[] }[];
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: number;
}

export interface StoredAnalyticsEvent extends AnalyticsEvent {
  receivedAt: number;
}

/** What a failed sign-in is counted under: the account address tried, or the client's IP address. */
export type LoginFailureScope = 'address' | 'client';

export interface LoginFailureKey {
  scope: LoginFailureScope;
  /** Kept as a digest, so the table holds no address in clear. */
  keyHash: string;
}

/** What an abuse limit counts under: the limit's scope and a digest of the address or account. */
export interface LimitKey {
  scope: string;
  keyHash: string;
}

export interface LimitWindow {
  /** Start of the window, a multiple of its length. */
  windowStart: number;
  hits: number;
}

/** Rows older than these times go (every one a millisecond time). */
export interface PurgeBefore {
  /** Tokens that ended (signed out, kicked out, replaced) before it. */
  endedSessions: number;
  /** Live tokens last used before it: past the idle time, they answer invalid_token already. */
  idleSessions: number;
  analyticsEvents: number;
  /** Mails queued before it that are no longer waiting, and mail links that expired before it. */
  mails: number;
  /** Limit windows that started before it, which no limit looks at any more. */
  limitWindows: number;
  /** Parents' sign-ins that expired before it. */
  parentSessions: number;
}

export interface Purged {
  sessions: number;
  /** Guests left without a token, gone with every row of them. */
  guests: number;
  analyticsEvents: number;
  mails: number;
  mailTokens: number;
  limitWindows: number;
  parentSessions: number;
}

/** An account (its address as typed, whether or not an account has it) with a client address. */
export interface SignInPairKey {
  accountHash: string;
  clientHash: string;
}

export interface SignInPairRecord {
  failures: number;
  lastFailureAt: number | null;
  succeededAt: number | null;
}

export interface Storage {
  close(): Promise<void>;
  /** Answers once the store answers a read; throws when it cannot. */
  ping(): Promise<void>;

  /**
   * Makes an account with its first token. When moveFrom names a guest, its progress and events
   * move over and the guest is deleted with every other row of it.
   */
  createAccount(user: NewUser, tokenHash: string, moveFrom: AccountKeys | null): Promise<void>;
  findUserById(id: string): Promise<UserRecord | null>;
  findUserByUsernameKey(usernameKey: string): Promise<UserRecord | null>;
  setUserLang(userId: string, lang: string): Promise<void>;

  /** Adds a token; the oldest live tokens beyond maxSessions end as kicked out. */
  startSession(userId: string, tokenHash: string, maxSessions: number, at: number): Promise<void>;
  findSession(tokenHash: string): Promise<SessionRecord | null>;
  /**
   * A token with its account and, while the token is live, the account's progress: what /home
   * needs, read at once. The progress is empty for an ended token.
   */
  findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null>;
  endToken(tokenHash: string, reason: TokenEnd, at: number): Promise<void>;
  /** Records a use of the token at `at`, unless one at or after `since` is recorded already. */
  touchSession(tokenHash: string, at: number, since: number): Promise<void>;

  /** Adds a mail link and puts its mail in the outbox, at once. */
  addMailToken(token: NewMailToken, mail: NewOutboxMail): Promise<void>;
  /** The account of a live (unused, unexpired) mail token, or null. */
  findMailToken(tokenHash: string, purpose: MailTokenPurpose, at: number): Promise<string | null>;
  /**
   * Spends a live mail token and makes its change, in one transaction, and gives its account;
   * null, and nothing changed, when the token was not live.
   */
  useMailToken(tokenHash: string, use: MailTokenUse, at: number): Promise<string | null>;

  listOutboxMails(limit: number): Promise<ListedMail[]>;
  findOutboxMail(id: number): Promise<ListedMail | null>;
  /**
   * Claims the mail due longest, until `claimUntil`: one statement, so senders of several
   * processes never take the same mail. Null when none is due.
   */
  claimMail(at: number, claimUntil: number): Promise<ClaimedMail | null>;
  mailSent(id: number, at: number): Promise<void>;
  /** A failed try: the mail is due again at retryAt, or given up when that is null. */
  mailFailed(id: number, at: number, retryAt: number | null): Promise<void>;

  createAttempt(attempt: AttemptRecord): Promise<void>;
  findAttempt(id: string): Promise<AttemptRecord | null>;
  /** Appends a report to its attempt; false when the same report had already arrived. */
  appendReport(entry: ReportToAppend): Promise<boolean>;
  learnerProgress(userId: string): Promise<LearnerProgress>;
  recentAttempts(limit: number): Promise<AttemptDetail[]>;

  /** When the learner's latest progress report arrived; null when none has. */
  lastPlayedAt(userId: string): Promise<number | null>;

  startParentSession(userId: string, session: NewParentSession): Promise<void>;
  /** The account of a parent's sign-in that has not expired at `at`, or null. */
  findParentSession(tokenHash: string, at: number): Promise<UserRecord | null>;
  endParentSession(tokenHash: string): Promise<void>;

  /**
   * Deletes the account with every row of it, in every table, in one transaction (events that
   * name it in their parameters too); false when there was no such account.
   */
  deleteAccount(account: AccountKeys): Promise<boolean>;
  /** Every row of the account, in every table: what deleteAccount would delete. */
  exportAccount(account: AccountKeys): Promise<AccountExport>;

  /** Counts a failed sign-in under each key, and forgets the failures at or before forgetBefore. */
  addLoginFailure(keys: LoginFailureKey[], at: number, forgetBefore: number): Promise<void>;
  /** Failed sign-ins under the key after the given time. */
  countLoginFailures(key: LoginFailureKey, after: number): Promise<number>;

  findSignInPair(key: SignInPairKey): Promise<SignInPairRecord | null>;
  /**
   * Counts a failed sign-in of the pair, starting again from one when its last failure was at or
   * before `forgetBefore`. Pairs whose failures are that old and that never signed in leave the
   * store.
   */
  addSignInFailure(key: SignInPairKey, at: number, forgetBefore: number): Promise<void>;
  /** A sign-in of the pair: its failures are forgotten. */
  addSignIn(key: SignInPairKey, at: number): Promise<void>;
  /** Forgets the failures of every pair of the account. */
  forgetSignInFailures(accountHash: string): Promise<void>;

  /** The key's windows that started at or after `since`. */
  limitWindows(key: LimitKey, since: number): Promise<LimitWindow[]>;
  /**
   * Adds `hits` to the key's window unless its count would then pass `allowed`, in one statement,
   * so that processes on one database never count past it together; false when refused.
   */
  addLimitHits(key: LimitKey, windowStart: number, hits: number, allowed: number): Promise<boolean>;
  /** Forgets the scope's windows that started before the given time. */
  forgetLimitWindows(scope: string, before: number): Promise<void>;

  /**
   * Keeps the events; with a learner, only when the learner keeps no more than `maxKept` events
   * then (false, and nothing kept, otherwise).
   */
  addAnalyticsEvents(
    events: AnalyticsEvent[],
    receivedAt: number,
    learner?: { userId: string; maxKept: number },
  ): Promise<boolean>;
  latestAnalyticsEvents(limit: number): Promise<StoredAnalyticsEvent[]>;

  /**
   * Whether this caller runs the named periodic job now: true for exactly one of the processes on
   * the database once its time has come, which is then moved on to `nextAt`.
   */
  claimJob(name: string, at: number, nextAt: number): Promise<boolean>;
  /**
   * Deletes what is older than the times, a batch of rows per statement, so no lock is held long;
   * then the guests left without a token, which nobody can reach again, with every row of them.
   */
  purge(before: PurgeBefore): Promise<Purged>;
}
