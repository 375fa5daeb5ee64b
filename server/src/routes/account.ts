import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/bearer.js';
import { hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.js';
import { issueAccessToken, revokeToken } from '../auth/tokens.js';
import { cleanRegistration, registrationReasons, type RegisterFields } from './account-rules.js';

/** Form fields arrive as text; bound each one before anything reads it. */
const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const authRateLimit = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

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

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;

  app.get('/api/class', async () => {
    const courses = await app.db.query<{ id: number; class: string }>(
      'SELECT id, name AS class FROM courses ORDER BY id',
    );
    return { status: 200, data: courses };
  });

  app.post<{ Body: RegisterFields }>(
    '/api/register',
    {
      config: authRateLimit(config.authRateLimit),
      schema: {
        body: {
          type: 'object',
          properties: {
            name: field(1000),
            email: field(1000),
            class: field(1000),
            mobile: field(1000),
            password: field(1000),
            password_confirmation: field(1000),
          },
        },
      },
    },
    async (request) => {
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

      const passwordHash = await hashPassword(fields.password);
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

  app.post<{ Body: { email?: string; password?: string } }>(
    '/api/login',
    {
      config: authRateLimit(config.authRateLimit),
      schema: {
        body: {
          type: 'object',
          properties: { email: field(1000), password: field(1000), remember_me: field(10) },
        },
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
      const accepted = user ? await verifyPassword(password, user.password_hash) : (await spendVerifyTime(password), false);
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
