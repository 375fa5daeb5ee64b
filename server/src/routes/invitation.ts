/*
 * Serves an HTML form for choosing a password. The GET shows it for the token in the query, and
 * the POST gets that token back from a hidden field, along with the password typed twice. Both
 * look the token up by its hash and answer 400 with the same page when no unused, unexpired
 * invitation matches. The POST then checks the password, hashes it, and in one transaction marks
 * the invitation used, stores the hash and revokes the account's tokens.
 */
import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.js';
import { revokeAllTokens, TOKEN_SHAPE, tokenHash } from '../auth/tokens.js';
import { Text, type SchemaApp } from '../http/fields.js';
import { hashTurn } from '../http/hash-turn.js';
import { LIMITS } from './account-rules.js';
import { authRateLimit } from './account.js';
import { escapeHtml, maskEmail, messagePage, page, sendPage } from './recovery-page.js';

const TOKEN_QUERY = Type.Object({ token: Type.Optional(Text(64)) });
/**
 * Every field is optional, so a post lacking one passes the schema and gets an HTML page from the
 * handler instead of a validation error.
 */
const CHOICE = Type.Object({
  token: Type.Optional(Text(64)),
  password: Type.Optional(Text(LIMITS.passwordMax)),
  confirm_password: Type.Optional(Text(LIMITS.passwordMax)),
});

const GONE = ['Link not valid', 'This link has expired or was replaced by a newer one. Ask the school office for a new one, or use "Forgot password" in the app.'] as const;
const DONE = ['Password chosen', 'Your password is set. Sign in to the app with your e-mail address and it.'] as const;

/**
 * `problem` appears above a fresh form after a refused post. The token is carried over so the next
 * try works, while the typed passwords are not put back.
 */
function choosePage(email: string, token: string, problem?: string): string {
  return page(
    'Choose your password',
    `<p>Choose the password of the Verbolia account <strong>${escapeHtml(maskEmail(email))}</strong>.</p>
${problem === undefined ? '' : `<p><strong>${escapeHtml(problem)}</strong></p>`}
<form method="post" action="choosePassword"><input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>Password<br><input type="password" name="password" autocomplete="new-password" minlength="${LIMITS.passwordMin}" maxlength="${LIMITS.passwordMax}" required></label></p>
<p><label>The same again<br><input type="password" name="confirm_password" autocomplete="new-password" required></label></p>
<button type="submit">Set the password</button></form>`,
  );
}

/**
 * The mailed link of an account a school's folder brought in. Opening it changes nothing (mail
 * scanners open links); only the page's post sets the password, once, while the link is valid.
 */
export async function invitationRoutes(app: SchemaApp): Promise<void> {
  // Only reads, and claims nothing: the link can be used or expire right after this returns, so
  // the post tests the same conditions again in its UPDATE.
  async function pending(token: string): Promise<{ email: string } | null> {
    if (!TOKEN_SHAPE.test(token)) return null;
    const [row] = await app.db.query<{ email: string }>(
      `SELECT u.email FROM account_invitations i JOIN users u ON u.id = i.user_id
       WHERE i.token_hash = $1 AND i.used_at IS NULL AND i.expires_at > now()`,
      [tokenHash(token)],
    );
    return row ?? null;
  }

  app.get('/api/choosePassword', { schema: { querystring: TOKEN_QUERY } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const invitation = await pending(token);
    if (invitation === null) return sendPage(reply, 400, messagePage(...GONE));
    return sendPage(reply, 200, choosePage(invitation.email, token));
  });

  app.post(
    '/api/choosePassword',
    { ...authRateLimit(app, app.config.authRateLimit), schema: { body: CHOICE } },
    async (request, reply) => {
      const token = request.body?.token ?? '';
      const password = request.body?.password ?? '';
      const invitation = await pending(token);
      if (invitation === null) return sendPage(reply, 400, messagePage(...GONE));
      // The form's `minlength` binds only the browser, so the length is checked here too. A
      // refusal at this point leaves the invitation unused, and the same link still works.
      if (password.length < LIMITS.passwordMin) {
        return sendPage(reply, 422, choosePage(invitation.email, token, `The password must be at least ${LIMITS.passwordMin} characters.`));
      }
      if (password !== (request.body?.confirm_password ?? '')) {
        return sendPage(reply, 422, choosePage(invitation.email, token, 'The two passwords differ.'));
      }
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const hash = await hashPassword(password, hashTurn(request, reply, invitation.email, app.config.signInWaitMs));
      const done = await app.db.transaction(async (tx) => {
        // Once: of two posts at the same moment, only one finds the link unused.
        const [used] = await tx.query<{ user_id: number }>(
          `UPDATE account_invitations SET used_at = now()
           WHERE token_hash = $1 AND used_at IS NULL AND expires_at > now() RETURNING user_id`,
          [tokenHash(token)],
        );
        if (!used) return false;
        await tx.query('UPDATE users SET password_hash = $1 WHERE id = $2', [hash, used.user_id]);
        // Runs on `tx`, so the new password and the end of the old sessions take effect together.
        await revokeAllTokens(tx, used.user_id);
        return true;
      });
      return done ? sendPage(reply, 200, messagePage(...DONE)) : sendPage(reply, 400, messagePage(...GONE));
    },
  );
}
