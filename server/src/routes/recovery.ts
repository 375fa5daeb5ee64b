import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { newToken, revokeAllTokens, TOKEN_SHAPE, tokenHash } from '../auth/tokens.js';
import { LIMITS } from './account-rules.js';
import { authRateLimit } from './account.js';

interface RecoveryFields {
  email?: string;
  mobile?: string;
  password?: string;
  confirm_password?: string;
}

const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** The same answer whether or not an account matched, so the form tells nobody who is registered. */
const ACCEPTED = {
  status: 200,
  message: 'If the details match an account, a confirmation link has been sent to its e-mail address.',
};

function page(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#222}h1{font-size:1.4rem}</style></head>
<body><h1>${title}</h1><p>${text}</p></body></html>`;
}

/**
 * Password recovery in two steps: the form asks for a new password, and it takes effect only
 * when the link mailed to the account's address is opened. Knowing someone's e-mail and mobile
 * number is therefore not enough to take over the account.
 */
export async function recoveryRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;

  app.post<{ Body: RecoveryFields }>(
    '/api/forgetPassword',
    {
      config: authRateLimit(config.authRateLimit),
      schema: {
        body: {
          type: 'object',
          properties: {
            email: field(LIMITS.email),
            mobile: field(32),
            password: field(LIMITS.passwordMax),
            confirm_password: field(LIMITS.passwordMax),
          },
        },
      },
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

      const [user] = await app.db.query<{ id: number; name: string; email: string }>(
        'SELECT id, name, email FROM users WHERE lower(email) = lower($1) AND mobile = $2',
        [email, mobile],
      );
      // Hash either way, so the answer time does not tell whether the account exists.
      const newPasswordHash = await hashPassword(password);
      if (!user) return ACCEPTED;

      const token = newToken();
      await app.db.transaction(async (tx) => {
        // Only the latest request counts.
        await tx.query('DELETE FROM password_resets WHERE user_id = $1', [user.id]);
        await tx.query(
          `INSERT INTO password_resets (token_hash, user_id, new_password_hash, expires_at)
           VALUES ($1, $2, $3, now() + interval '1 hour')`,
          [tokenHash(token), user.id, newPasswordHash],
        );
      });
      const link = `${app.publicUrl()}/api/confirmPassword?token=${token}`;
      try {
        await app.mailer.send({
          to: user.email,
          subject: 'Confirm your new Verbolia password',
          text: `Hello ${user.name},\n\nSomeone asked to change the password of your Verbolia account. If it was you, open this link within one hour to confirm the new password:\n\n${link}\n\nIf it was not you, ignore this message: your password stays as it is.\n`,
          html: `<p>Hello ${escapeHtml(user.name)},</p><p>Someone asked to change the password of your Verbolia account. If it was you, open this link within one hour to confirm the new password:</p><p><a href="${link}">Confirm the new password</a></p><p>If it was not you, ignore this message: your password stays as it is.</p>`,
        });
      } catch (error) {
        request.log.error({ err: error }, 'could not send the password confirmation mail');
      }
      return ACCEPTED;
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/api/confirmPassword',
    { schema: { querystring: { type: 'object', properties: { token: field(64) } } } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      const confirmed =
        TOKEN_SHAPE.test(token) &&
        (await app.db.transaction(async (tx) => {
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
      if (!confirmed) {
        return reply
          .code(400)
          .send(page('Link not valid', 'This link has expired or has already been used. Ask for a new password again in the app.'));
      }
      return page('Password changed', 'Your new password is now active. Sign in to the app with it.');
    },
  );
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
