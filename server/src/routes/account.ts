import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../auth/bearer.js';
import { hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.js';
import { issueAccessToken, revokeToken } from '../auth/tokens.js';
import { Text, type SchemaApp } from '../http/fields.js';
import { hashTurn } from '../http/hash-turn.js';
import { cleanRegistration, LIMITS, REGISTER_FIELDS, registrationReasons } from './account-rules.js';
import { waitText } from './write-limits.js';

/**
 * Whether a typed password could be any account's: every way to set one (sign-up, a change, a
 * recovery, the demo school) takes 8 to 128 characters. One that could not is refused without a
 * hash, whether or not the account exists. The bounds are taken over the password's composed and
 * decomposed forms, as the hash reads it composed and it may have been set in either.
 */
function couldBeAPassword(password: string): boolean {
  return (
    password.normalize('NFD').length >= LIMITS.passwordMin && password.normalize('NFC').length <= LIMITS.passwordMax
  );
}

/** How many more attempts one address may make than one account, within the same minute. */
export const ADDRESS_LIMIT_FACTOR = 10;

/**
 * Sign-in, sign-up and recovery count attempts twice a minute. Per account (the e-mail as typed,
 * in any letter case, from any address) up to `max`, so one password cannot be guessed from many
 * addresses. Per address up to ten times that, so a school whose students all come through one
 * shared address is not locked out by its own class, while one address still cannot try account
 * after account without end. Each route keeps its own counts.
 */
export function authRateLimit(app: FastifyInstance, max: number) {
  const perAccount = app.createRateLimit({
    max,
    timeWindow: 60_000,
    keyGenerator: (request) => {
      const email = (request.body as { email?: unknown } | undefined)?.email;
      return `account:${request.routeOptions.url ?? ''}:${typeof email === 'string' ? email.trim().toLowerCase() : ''}`;
    },
  });
  return {
    config: { rateLimit: { max: max * ADDRESS_LIMIT_FACTOR, timeWindow: '1 minute' } },
    // After the body is read, since the account is in it.
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const limit = await perAccount(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      reply.header('retry-after', limit.ttlInSeconds);
      return reply
        .code(429)
        .send({ status: 429, message: `Too many attempts. Try again in ${waitText(limit.ttlInSeconds)}.` });
    },
  };
}

interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  class_id: number;
  type: number;
  image: string | null;
}

const USER_COLUMNS = 'id, name, email, mobile, class_id, type, image';

export async function accountRoutes(app: SchemaApp): Promise<void> {
  const { config } = app;

  app.get('/api/class', async () => {
    const courses = await app.db.query<{ id: number; class: string }>(
      'SELECT id, name AS class FROM courses ORDER BY id',
    );
    return { status: 200, data: courses };
  });

  app.post(
    '/api/register',
    {
      ...authRateLimit(app, config.authRateLimit),
      schema: { body: REGISTER_FIELDS },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      const fields = cleanRegistration(body);
      const reasons = registrationReasons(fields, body);
      if (fields.classId !== null && !reasons.class) {
        const [course] = await app.db.query('SELECT 1 FROM courses WHERE id = $1', [fields.classId]);
        if (!course) reasons.class = ['The selected class is invalid.'];
      }
      if (!reasons.email) {
        const [taken] = await app.db.query('SELECT 1 FROM users WHERE lower(email) = lower($1)', [fields.email]);
        if (taken) reasons.email = ['The email has already been taken.'];
      }
      if (Object.keys(reasons).length > 0) return { status: 301, message: reasons };

      const passwordHash = await hashPassword(fields.password, hashTurn(request, reply, fields.email, config.signInWaitMs));
      try {
        const [user] = await app.db.query<UserRow>(
          `INSERT INTO users (name, email, mobile, password_hash, class_id, type)
           VALUES ($1, $2, $3, $4, $5, 1) RETURNING ${USER_COLUMNS}`,
          [fields.name, fields.email, fields.mobile, passwordHash, fields.classId],
        );
        return { status: 200, message: 'User registered successfully.', data: user };
      } catch (error) {
        // Two sign-ups with one address at the same moment: the unique index decides.
        if ((error as { code?: string }).code === '23505') {
          return { status: 301, message: { email: ['The email has already been taken.'] } };
        }
        throw error;
      }
    },
  );

  app.post(
    '/api/login',
    {
      ...authRateLimit(app, config.authRateLimit),
      schema: {
        body: Type.Object({
          email: Type.Optional(Text(1000)),
          password: Type.Optional(Text(1000)),
          remember_me: Type.Optional(Text(10)),
        }),
      },
    },
    async (request, reply) => {
      const email = (request.body?.email ?? '').trim();
      const password = request.body?.password ?? '';
      const [user] =
        email === ''
          ? []
          : await app.db.query<{ id: number; password_hash: string }>(
              'SELECT id, password_hash FROM users WHERE lower(email) = lower($1)',
              [email],
            );
      const turn = hashTurn(request, reply, email, config.signInWaitMs);
      // An unknown e-mail costs the same hash as a known one, against a stand-in, so the time
      // taken tells nothing of which accounts exist.
      const accepted = !couldBeAPassword(password)
        ? false
        : user
          ? await verifyPassword(password, user.password_hash, turn)
          : (await spendVerifyTime(password, turn), false);
      if (!user || !accepted) {
        return reply.code(401).send({ status: 401, message: 'Invalid email or password.' });
      }
      const { token, expiresAt } = await issueAccessToken(app.db, user.id, config.tokenTtlDays);
      return {
        status: 200,
        message: 'Login success.',
        access_token: token,
        token_type: 'Bearer',
        expires_at: expiresAt.toISOString(),
      };
    },
  );

  // The bare user record, at both addresses the app uses: the sign-in's `user` and the profile's details.
  const userRecord = async (request: Parameters<typeof currentUser>[0]) => {
    const [user] = await app.db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [
      currentUser(request).id,
    ]);
    return user;
  };
  app.get('/api/user', { onRequest: app.requireUser }, userRecord);
  app.get('/api/user/', { onRequest: app.requireUser }, userRecord);

  app.get('/api/logout', { onRequest: app.requireUser }, async (request) => {
    await revokeToken(app.db, currentUser(request).tokenHash);
    return { status: 200, message: 'Successfully logged out.' };
  });
}
