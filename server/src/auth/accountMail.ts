import type { AppContext } from '../context.js';
import type { Lang } from '../content/localise.js';
import { resetMail, verificationMail } from '../mail/messages.js';
import type { UserRecord } from '../storage/types.js';
import { newToken, tokenDigest } from './secrets.js';

const VERIFY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const RESET_LIFETIME_MS = 60 * 60 * 1000;

export function localeParam(lang: Lang): string {
  return lang === 'zh_hk' ? 'zh_hk' : 'en_us';
}

export async function sendVerificationMail(
  ctx: AppContext,
  user: UserRecord,
  lang: Lang,
): Promise<void> {
  const token = newToken();
  const expiresAt = ctx.config.now().getTime() + VERIFY_LIFETIME_MS;
  await ctx.storage.addMailToken(tokenDigest(token), user.id, 'verify_email', expiresAt);
  const link = `${ctx.config.publicUrl}/verify?token=${token}&locale=${localeParam(lang)}`;
  await ctx.mailer.send(verificationMail(user.username, link));
}

export async function sendResetMail(ctx: AppContext, user: UserRecord, lang: Lang): Promise<void> {
  const token = newToken();
  const expiresAt = ctx.config.now().getTime() + RESET_LIFETIME_MS;
  await ctx.storage.addMailToken(tokenDigest(token), user.id, 'reset_password', expiresAt);
  const link = `${ctx.config.publicUrl}/reset_password?token=${token}&locale=${localeParam(lang)}`;
  await ctx.mailer.send(resetMail(user.username, link));
}
