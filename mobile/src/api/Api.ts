import type {
  AuthResult,
  CardProgress,
  HomeData,
  MissionContent,
  QuestionProgress,
  TechCardsData,
  VersionInfo,
} from './types';
import {
  INVALID_RESPONSE,
  request,
  type Navigator,
  type OnFailure,
  type OnSuccess,
} from './request';

type Check = (result: unknown) => boolean;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

// Only what a caller cannot do without is checked here; each screen copes with the rest.
const checks = {
  home: (r: unknown) => isObject(r) && isObject(r.user) && Array.isArray(r.quests),
  techCards: (r: unknown) => isObject(r),
  missionContent: (r: unknown) => isObject(r) && isText(r.progress_id),
  auth: (r: unknown) => isObject(r) && isText(r.uuid) && isText(r.token),
  version: (r: unknown) => isObject(r),
  anything: () => true,
} satisfies Record<string, Check>;

/** Hands the result on only when it has the record's shape; otherwise the call has failed. */
function checked<T>(check: Check, onSuccess: OnSuccess<T>): OnSuccess {
  return (result) => {
    if (!check(result)) throw INVALID_RESPONSE;
    onSuccess(result as T);
  };
}

// Query values are encoded, so a value holding "&" or "#" cannot add or cut parameters.
const query = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');

export function apiGetQuests(
  onSuccess: OnSuccess<HomeData>,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  request('GET', '/home', null, checked(checks.home, onSuccess), onFailure, navigator);
}

export function apiGetTechCards(
  onSuccess: OnSuccess<TechCardsData>,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  request('GET', '/tech_cards', null, checked(checks.techCards, onSuccess), onFailure, navigator);
}

export function apiGetQuestions(
  missionUuid: string,
  progress: string,
  onSuccess: OnSuccess<MissionContent>,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  const path = `/questions?${query({ mission_uuid: missionUuid, progress })}`;
  request('GET', path, null, checked(checks.missionContent, onSuccess), onFailure, navigator);
}

/** Registration and sign-in send the same pair and answer the same record. */
function sendCredentials(
  path: '/auth/register' | '/auth/login',
  username: string,
  password: string,
  onSuccess: OnSuccess<AuthResult>,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  const body = { username, password };
  request('POST', path, body, checked(checks.auth, onSuccess), onFailure, navigator);
}

export function apiRegister(
  username: string,
  password: string,
  onSuccess: OnSuccess<AuthResult>,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  sendCredentials('/auth/register', username, password, onSuccess, onFailure, navigator);
}

export function apiLogin(
  username: string,
  password: string,
  onSuccess: OnSuccess<AuthResult>,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  sendCredentials('/auth/login', username, password, onSuccess, onFailure, navigator);
}

export function apiGuestLogin(
  onSuccess: OnSuccess<AuthResult>,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  request('POST', '/auth/guest_login', null, checked(checks.auth, onSuccess), onFailure, navigator);
}

export function apiLogout(
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  request('GET', '/auth/logout', null, onSuccess, onFailure, navigator);
}

/** Removes the signed-in account and everything kept of it; a guest's token is refused. */
export function apiDeleteAccount(
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  request('POST', '/auth/delete_account', null, onSuccess, onFailure, navigator);
}

/**
 * What the progress outbox adds to a report: the key by which the server applies it once however
 * often it arrives, when it was built (reports of one attempt are applied in that order), and
 * the token of the account it belongs to.
 */
export interface ReportDelivery {
  idempotencyKey: string;
  builtAt: number;
  token: string;
}

export function apiProgress(
  progressId: string,
  cardsProgress: CardProgress[],
  questionsProgress: QuestionProgress[],
  completed: boolean,
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  navigator?: Navigator,
  delivery?: ReportDelivery,
): void {
  const body = {
    progress_id: progressId,
    cards_progress: cardsProgress,
    questions_progress: questionsProgress,
    completed,
    ...(delivery ? { idempotency_key: delivery.idempotencyKey, built_at: delivery.builtAt } : {}),
  };
  request('POST', '/progress', body, onSuccess, onFailure, navigator, { token: delivery?.token });
}

export function apiRequestResendEmail(
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  request('GET', '/auth/verify_email', null, onSuccess, onFailure, navigator);
}

export function apiVersion(
  osVersion: string,
  appVersion: string,
  platform: string,
  onSuccess: OnSuccess<VersionInfo>,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  const path = `/version?${query({ os_version: osVersion, app_version: appVersion, platform })}`;
  request('GET', path, null, checked(checks.version, onSuccess), onFailure, navigator);
}

export function apiPreference(
  lang: string,
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  request('POST', '/user/preference', { lang }, onSuccess, onFailure, navigator);
}
