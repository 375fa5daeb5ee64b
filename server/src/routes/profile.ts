import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../auth/bearer.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { cleanPicture, decodePicture, PICTURE_FOLDERS } from '../files/pictures.js';
import { Id, NO_NUL_PATTERN, Text, type SchemaApp } from '../http/fields.js';
import { PICTURE_BODY_LIMIT, refuseOversizedPictures } from '../http/picture-body.js';
import { LIMITS, MOBILE_RULE } from './account-rules.js';
import { forgetPicture, keepPicture } from './picture-uploads.js';
import { hourlyLimitPerAccount } from './write-limits.js';

const FACULTY = 2;

/** A picture this server stored under a name it drew; demo pictures and others are never removed. */
const UPLOADED_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).send({ status: code, message });

/** The password screen reads a refusal only as envelope status 400 inside an HTTP 200 reply. */
const passwordRefused = (message: string) => ({ status: 400, message });
const WRONG_OLD_PASSWORD = 'The old password is not correct.';

/**
 * The signed-in user's own account: picture, name and mobile, course, password.
 *
 * Every id the app sends from its store (`id`, `uid`) must be the token's own user, else HTTP 403:
 * nobody changes another user's account. Replies:
 * - `updatePic`: {status: 200, message, data: the new picture's file name in assets/images/}, the
 *   name this server drew (32 hex digits and the extension of what the bytes are); HTTP 422 for
 *   anything that is no JPEG or PNG, HTTP 413 past the body limit, and nothing is kept then;
 * - `updateProfile`: {status: 200, message}; HTTP 422 with a message for a name or mobile that
 *   sign-up would refuse;
 * - `changeClass`: {status: 200, message, data: {id, class}}; HTTP 404 for a course that does not
 *   exist; HTTP 403 for a faculty member, whose course is the one the school set (it decides whose
 *   doubts they answer);
 * - `changePassword`: HTTP 200 with envelope status 200 or 400 (wrong old password, a new one that
 *   is too short or too long, or a confirmation that differs), each with a message. A change ends
 *   every other session of the user and any pending recovery; the session that made it stays, as
 *   the app signs out with it at once. Attempts are limited per user, as sign-in attempts are.
 */
export async function profileRoutes(app: SchemaApp): Promise<void> {
  const { config } = app;
  app.addHook('onRequest', app.requireUser);
  refuseOversizedPictures(app);
  const { uploadsPerHour } = config.writeLimits;
  // Counted under the same name as the doubts' pictures: one hourly allowance for every picture an account sends.
  const uploadLimit = hourlyLimitPerAccount(app, 'uploads', uploadsPerHour, `You can send up to ${uploadsPerHour} pictures an hour.`);

  app.post(
    '/api/user/updatePic',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      // No maxLength on the picture: the body limit bounds it.
      schema: { body: Type.Object({ id: Id(), image: Type.String({ pattern: NO_NUL_PATTERN }) }) },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.id) !== user.id) return refuse(reply, 403, 'You can only change your own picture.');
      const sent = decodePicture(request.body.image);
      if (!sent.ok) return refuse(reply, 422, `Invalid request: body/image ${sent.reason}`);
      if (await uploadLimit(request, reply)) return reply;
      const decoded = await cleanPicture(sent.picture);
      if (!decoded.ok) return refuse(reply, 422, `Invalid request: body/image ${decoded.reason}`);

      const [current] = await app.db.query<{ image: string | null }>('SELECT image FROM users WHERE id = $1', [user.id]);
      const kept = await keepPicture(app, user.id, PICTURE_FOLDERS.users, decoded.picture, current?.image ?? '');
      if (!kept.ok) return refuse(reply, kept.code, kept.message);
      const { name } = kept;
      let previous: string | null;
      try {
        // The old name is read in the same statement, so two uploads at once each take back their own predecessor.
        const [row] = await app.db.query<{ previous: string | null }>(
          `UPDATE users u SET image = $1 FROM (SELECT id, image FROM users WHERE id = $2 FOR UPDATE) old
           WHERE u.id = old.id RETURNING old.image AS previous`,
          [name, user.id],
        );
        previous = row?.previous ?? null;
      } catch (error) {
        await forgetPicture(app, PICTURE_FOLDERS.users, name);
        throw error;
      }
      if (previous !== null && UPLOADED_NAME.test(previous)) {
        await forgetPicture(app, PICTURE_FOLDERS.users, previous);
      }
      return { status: 200, message: 'Profile picture updated.', data: name };
    },
  );

  app.post(
    '/api/user/updateProfile',
    { schema: { body: Type.Object({ id: Id(), name: Text(1000), mobile: Text(1000) }) } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.id) !== user.id) return refuse(reply, 403, 'You can only change your own profile.');
      // The rules of sign-up, so an account never holds what sign-up would have refused.
      const name = request.body.name.trim();
      const mobile = request.body.mobile.replace(/[\s-]/g, '');
      if (name === '') return refuse(reply, 422, 'The name field is required.');
      if (name.length > LIMITS.name) {
        return refuse(reply, 422, `The name may not be greater than ${LIMITS.name} characters.`);
      }
      if (!MOBILE_RULE.test(mobile)) return refuse(reply, 422, 'The mobile must be a number of 7 to 15 digits.');
      await app.db.query('UPDATE users SET name = $1, mobile = $2 WHERE id = $3', [name, mobile, user.id]);
      return { status: 200, message: 'Profile updated.' };
    },
  );

  app.post(
    '/api/user/changeClass',
    { schema: { body: Type.Object({ class_id: Id(), uid: Id() }) } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.uid) !== user.id) return refuse(reply, 403, 'You can only change your own course.');
      if (user.type === FACULTY) return refuse(reply, 403, "A faculty member's course is set by the school.");
      const [course] = await app.db.query<{ id: number; class: string }>(
        'UPDATE users SET class_id = c.id FROM courses c WHERE users.id = $1 AND c.id = $2 RETURNING c.id, c.name AS class',
        [user.id, request.body.class_id],
      );
      if (!course) return refuse(reply, 404, 'No such course.');
      return { status: 200, message: `Your course is now ${course.class}.`, data: course };
    },
  );

  // Counted per user: a stolen session must not become a way to guess the password, and each
  // check costs a full password hash.
  const perUser = app.createRateLimit({
    max: config.authRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request) => `password:${currentUser(request).id}`,
  });
  const limitPerUser = async (request: FastifyRequest, reply: FastifyReply) => {
    const limit = await perUser(request);
    if (limit.isAllowed || !limit.isExceeded) return;
    reply.header('retry-after', limit.ttlInSeconds);
    return refuse(reply, 429, 'Too many attempts. Try again in a minute.');
  };

  app.post(
    '/api/user/changePassword',
    {
      preHandler: limitPerUser,
      schema: {
        body: Type.Object({
          old_password: Type.Optional(Text(1000)),
          new_password: Type.Optional(Text(1000)),
          confirm_password: Type.Optional(Text(1000)),
        }),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const oldPassword = request.body.old_password ?? '';
      const newPassword = request.body.new_password ?? '';
      if (newPassword.length < LIMITS.passwordMin) {
        return passwordRefused(`The new password must be at least ${LIMITS.passwordMin} characters.`);
      }
      if (newPassword.length > LIMITS.passwordMax) {
        return passwordRefused(`The new password may not be greater than ${LIMITS.passwordMax} characters.`);
      }
      if (newPassword !== (request.body.confirm_password ?? '')) {
        return passwordRefused('The password confirmation does not match.');
      }
      const [account] = await app.db.query<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = $1', [
        user.id,
      ]);
      if (!account || !(await verifyPassword(oldPassword, account.password_hash))) {
        return passwordRefused(WRONG_OLD_PASSWORD);
      }

      const passwordHash = await hashPassword(newPassword);
      // The hash just checked is the one replaced, in the same statement: of several changes made
      // with one old password at the same moment, one finds it and the others find the new one.
      const changed = await app.db.transaction(async (tx) => {
        const [replaced] = await tx.query(
          'UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash = $3 RETURNING id',
          [passwordHash, user.id, account.password_hash],
        );
        if (!replaced) return false;
        await tx.query(
          `UPDATE access_tokens SET revoked_at = now()
           WHERE user_id = $1 AND token_hash <> $2 AND revoked_at IS NULL`,
          [user.id, user.tokenHash],
        );
        // A recovery link still waiting would otherwise put back a password chosen before this one.
        await tx.query('DELETE FROM password_resets WHERE user_id = $1', [user.id]);
        return true;
      });
      if (!changed) return passwordRefused(WRONG_OLD_PASSWORD);
      return { status: 200, message: 'Password changed. Sign in again with the new password.' };
    },
  );
}
