import type { AppContext } from '../context.js';
import type { Lang } from '../content/localise.js';
import type { Mail } from '../mail/mailer.js';
import {
  consentMail,
  deletionMail,
  parentLinkMail,
  resetMail,
  type MailSite,
} from '../mail/messages.js';
import type { MailTokenPurpose, UserRecord } from '../storage/types.js';
import { clientKey } from './limits.js';
import { usernameKey } from './rules.js';
import { newToken, tokenDigest } from './secrets.js';

interface LinkKind {
  /** The page the link opens. */
  page: string;
  lifetimeMs: number;
  replacesOlder: boolean;
  mail: (to: string, link: string, lang: Lang, site: MailSite) => Mail;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const LINKS: Record<MailTokenPurpose, LinkKind> = {
  // Older verification links keep working: each proves the same address, and a child may open
  // the first mail after asking for a second.
  verify_email: {
    page: '/verify',
    lifetimeMs: 7 * 24 * HOUR_MS,
    replacesOlder: false,
    mail: consentMail,
  },
  // Only the newest reset link works: one left in an older mail (forwarded, in a shared inbox)
  // can no longer set the password, and the newest mail goes to the same owner.
  reset_password: {
    page: '/reset_password',
    lifetimeMs: HOUR_MS,
    replacesOlder: true,
    mail: resetMail,
  },
  // Short-lived and the newest only, like a reset link: each opens the account's records.
  parent_sign_in: {
    page: '/parents/link',
    lifetimeMs: HOUR_MS,
    replacesOlder: true,
    mail: parentLinkMail,
  },
  delete_account: {
    page: '/delete_account',
    lifetimeMs: HOUR_MS,
    replacesOlder: true,
    mail: deletionMail,
  },
};

export function localeParam(lang: Lang): string {
  return lang === 'zh_hk' ? 'zh_hk' : 'en_us';
}

/**
 * Counts a request that may send a mail (registration, verification re-send, reset request)
 * against its client address; too_many_requests past the limit.
 */
export async function countMailRequest(ctx: AppContext, ip: string): Promise<void> {
  await ctx.limits.take(
    'mail_requests_per_address',
    clientKey(ip),
    ctx.config.limits.mailRequestsPerAddress,
  );
}

/**
 * Counts a mail to the address, whichever endpoint asked for it; too_many_requests past the limit.
 * Counted by the address alone, whether or not an account has it, so a refusal tells nobody.
 */
export async function countMailTo(ctx: AppContext, address: string): Promise<void> {
  await ctx.limits.take(
    'mails_per_recipient',
    usernameKey(address),
    ctx.config.limits.mailsPerRecipient,
  );
}

/** Puts a mail in the outbox with a link of the purpose that opens its page in the language. */
export async function mailLink(
  ctx: AppContext,
  user: UserRecord,
  purpose: MailTokenPurpose,
  lang: Lang,
): Promise<void> {
  const kind = LINKS[purpose];
  const token = newToken();
  const now = ctx.config.now().getTime();
  const { publicUrl, analyticsRetentionMs } = ctx.config;
  const locale = `locale=${localeParam(lang)}`;
  const link = `${publicUrl}${kind.page}?token=${token}&${locale}`;
  const site = {
    parentsPage: `${publicUrl}/parents?${locale}`,
    privacyPage: `${publicUrl}/privacy?${locale}`,
    analyticsRetentionDays: Math.round(analyticsRetentionMs / DAY_MS),
  };
  const mail = {
    ...kind.mail(user.username, link, lang, site),
    createdAt: now,
    send: ctx.mailSender !== null,
  };
  await ctx.storage.addMailToken(
    {
      tokenHash: tokenDigest(token),
      userId: user.id,
      purpose,
      issuedAt: now,
      expiresAt: now + kind.lifetimeMs,
      replacesOlder: kind.replacesOlder,
    },
    mail,
  );
  // Sent after the answer: its time tells nobody whether the address has an account.
  ctx.mailSender?.nudge();
}
