import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.js';
import { hashTurn } from '../http/hash-turn.js';
import { newToken, revokeAllTokens, TOKEN_SHAPE, tokenHash } from '../auth/tokens.js';
import { Text, type SchemaApp } from '../http/fields.js';
import { LIMITS } from './account-rules.js';
import { authRateLimit } from './account.js';
import { confirmPage, escapeHtml, messagePage, sendPage } from './recovery-page.js';

const RECOVERY_FIELDS = Type.Object({
  email: Type.Optional(Text(LIMITS.email)),
  mobile: Type.Optional(Text(32)),
  password: Type.Optional(Text(LIMITS.passwordMax)),
  confirm_password: Type.Optional(Text(LIMITS.passwordMax)),
});

const TOKEN_QUERY = Type.Object({ token: Type.Optional(Text(64)) });
const TOKEN_BODY = Type.Object({ token: Type.Optional(Text(64)) });

/** The same answer whether or not an account matched, so the form tells nobody who is registered. */
const ACCEPTED = {
  status: 200,
  message: 'If the details match an account, a confirmation link has been sent to its e-mail address.',
};

/**
 * Mobile numbers compared as their digits without leading zeros, on both sides: earlier versions
 * of the app sent the sign-up number from a numeric field (so "07700 900456" was stored as
 * 7700900456), people type it with a leading 0 or "+", and stored numbers keep whatever form they
 * were given at sign-up.
 * "+7700900456", "07700900456" and "7700 900 456" are one number; a country code is not dropped.
 */
function mobileDigits(mobile: string): string {
  return mobile.replace(/[^0-9]/g, '').replace(/^0+/, '');
}
const STORED_MOBILE_DIGITS = "ltrim(regexp_replace(mobile, '[^0-9]', '', 'g'), '0')";

const PAGES: Record<'gone' | 'used' | 'changed', readonly [title: string, text: string]> = {
  gone: ['Link not valid', 'This link has expired or has been replaced by a newer request. Ask for a new password again in the app.'],
  used: ['Link already used', 'The new password was already confirmed with this link. Sign in to the app with it.'],
  changed: ['Password changed', 'Your new password is now active, and every device that was signed in has been signed out. Sign in to the app with it.'],
};

/**
 * Password recovery in steps: the form asks for a new password; the link mailed to the account's
 * address opens a page that names the account and asks to confirm; only that page's post applies
 * the password. Knowing someone's e-mail and mobile number is therefore not enough to take over
 * the account, and a mail scanner or link preview that opens the link changes nothing.
 */
export async function recoveryRoutes(app: SchemaApp): Promise<void> {
  const { config } = app;

  app.post(
    '/api/forgetPassword',
    {
      ...authRateLimit(app, config.authRateLimit),
      schema: { body: RECOVERY_FIELDS },
    },
    async (request, reply) => {
      const email = (request.body?.email ?? '').trim();
      const mobile = (request.body?.mobile ?? '').replace(/[\s-]/g, '');
      const password = request.body?.password ?? '';
      if (email === '' || mobile === '') {
        return reply.code(422).send({ status: 422, message: 'The email and mobile fields are required.' });
      }
      if (password.length < LIMITS.passwordMin) {
        return reply
          .code(422)
          .send({ status: 422, message: `The password must be at least ${LIMITS.passwordMin} characters.` });
      }
      if (password !== (request.body?.confirm_password ?? '')) {
        return reply.code(422).send({ status: 422, message: 'The password confirmation does not match.' });
      }

      const digits = mobileDigits(mobile);
      const [user] =
        digits === ''
          ? []
          : await app.db.query<{ id: number; name: string; email: string }>(
              `SELECT id, name, email FROM users WHERE lower(email) = lower($1) AND ${STORED_MOBILE_DIGITS} = $2`,
              [email, digits],
            );
      // Hash either way, so the answer time does not tell whether the account exists.
      const newPasswordHash = await hashPassword(password, hashTurn(request, reply, email, app.config.signInWaitMs));
      if (!user) return ACCEPTED;

      const token = newToken();
      // Only the latest request counts: it takes the place of any other, used or not.
      await app.db.query(
        `INSERT INTO password_resets (token_hash, user_id, new_password_hash, expires_at)
         VALUES ($1, $2, $3, now() + interval '1 hour')
         ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash,
           new_password_hash = excluded.new_password_hash, created_at = excluded.created_at,
           expires_at = excluded.expires_at, used_at = NULL`,
        [tokenHash(token), user.id, newPasswordHash],
      );
      const link = `${app.publicUrl()}/api/confirmPassword?token=${token}`;
      try {
        await app.mailer.send({
          to: user.email,
          subject: 'Confirm your new Verbolia password',
          text: `Hello ${user.name},\n\nSomeone asked to change the password of your Verbolia account. If it was you, open this link within one hour and confirm the new password on the page it opens:\n\n${link}\n\nIf it was not you, ignore this message: your password stays as it is.\n`,
          html: `<p>Hello ${escapeHtml(user.name)},</p><p>Someone asked to change the password of your Verbolia account. If it was you, open this link within one hour and confirm the new password on the page it opens:</p><p><a href="${link}">Confirm the new password</a></p><p>If it was not you, ignore this message: your password stays as it is.</p>`,
        });
      } catch (error) {
        request.log.error({ err: error }, 'could not send the password confirmation mail');
      }
      return ACCEPTED;
    },
  );

  app.get(
    '/api/confirmPassword',
    { schema: { querystring: TOKEN_QUERY } },
    async (request, reply) => {
      // Reads only: GET and HEAD are what mail scanners and link previews send.
      const token = request.query.token ?? '';
      const pending = await pendingReset(token);
      if (pending === null) return sendPage(reply, 400, messagePage(...PAGES.gone));
      if (pending.used) return sendPage(reply, 400, messagePage(...PAGES.used));
      return sendPage(reply, 200, confirmPage(pending.email, token));
    },
  );

  app.post(
    '/api/confirmPassword',
    { schema: { body: TOKEN_BODY } },
    async (request, reply) => {
      const token = request.body?.token ?? '';
      const confirmed =
        TOKEN_SHAPE.test(token) &&
        (await app.db.transaction(async (tx) => {
          // Once: of two posts at the same moment, only one finds the change unused.
          const [reset] = await tx.query<{ user_id: number; new_password_hash: string }>(
            `UPDATE password_resets SET used_at = now()
             WHERE token_hash = $1 AND used_at IS NULL AND expires_at > now()
             RETURNING user_id, new_password_hash`,
            [tokenHash(token)],
          );
          if (!reset) return false;
          await tx.query('UPDATE users SET password_hash = $1 WHERE id = $2', [reset.new_password_hash, reset.user_id]);
          await revokeAllTokens(tx, reset.user_id);
          return true;
        }));
      if (confirmed) return sendPage(reply, 200, messagePage(...PAGES.changed));
      const pending = await pendingReset(token);
      return sendPage(reply, 400, messagePage(...(pending?.used ? PAGES.used : PAGES.gone)));
    },
  );

  /** The unexpired change a token names, and its account's address; null for any other token. */
  async function pendingReset(token: string): Promise<{ email: string; used: boolean } | null> {
    if (!TOKEN_SHAPE.test(token)) return null;
    const [row] = await app.db.query<{ email: string; used: boolean }>(
      `SELECT u.email, r.used_at IS NOT NULL AS used FROM password_resets r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = $1 AND r.expires_at > now()`,
      [tokenHash(token)],
    );
    return row ?? null;
  }
}
