import { newToken, tokenHash } from '../auth/tokens.js';
import type { Queryable } from '../db/connection.js';
import type { Mailer } from '../mail/mailer.js';
import { escapeHtml } from '../routes/recovery-page.js';

/** A week: the office sends the links, and a student may not read the mail the same day. */
export const INVITATION_DAYS = 7;

/**
 * Mails each new account a link to choose its password. A failed mail is told, not fatal: the
 * account can still set a password with the app's password recovery (e-mail and mobile number).
 */
export async function inviteAccounts(
  db: Queryable,
  mailer: Mailer,
  publicUrl: string,
  accounts: { id: number; email: string; name: string }[],
): Promise<string[]> {
  const failed: string[] = [];
  for (const account of accounts) {
    const token = newToken();
    await db.query(
      `INSERT INTO account_invitations (token_hash, user_id, expires_at)
       VALUES ($1, $2, now() + make_interval(days => $3::int))
       ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at,
         expires_at = excluded.expires_at, used_at = NULL`,
      [tokenHash(token), account.id, INVITATION_DAYS],
    );
    const link = `${publicUrl}/api/choosePassword?token=${token}`;
    try {
      await mailer.send({
        to: account.email,
        subject: 'Your Verbolia account: choose a password',
        text: `Hello ${account.name},\n\nYour school has made you a Verbolia account. Open this link within ${INVITATION_DAYS} days and choose its password on the page it opens:\n\n${link}\n\nThen sign in to the app with this e-mail address and that password.\n`,
        html: `<p>Hello ${escapeHtml(account.name)},</p><p>Your school has made you a Verbolia account. Open this link within ${INVITATION_DAYS} days and choose its password on the page it opens:</p><p><a href="${link}">Choose your password</a></p><p>Then sign in to the app with this e-mail address and that password.</p>`,
      });
    } catch {
      failed.push(account.email);
    }
  }
  return failed;
}
