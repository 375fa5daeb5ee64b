import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { bearerToken, currentUser, refuseUnauthenticated } from '../auth/bearer.js';
import { LIVE_TOKEN_OWNER, tokenHash, tokenOwnerOf, type TokenOwner, type TokenOwnerRow } from '../auth/tokens.js';
import { cleanPicture, decodePicture, PICTURE_FOLDERS, type Picture, type PictureFolder } from '../files/pictures.js';
import { Id, ID_PATTERN, NO_NUL_PATTERN, Text, type SchemaApp } from '../http/fields.js';
import { PICTURE_BODY_LIMIT, refuseOversizedPictures } from '../http/picture-body.js';
import { dateText, notYourCourse } from './course-scope.js';
import { forgetPicture, keepPicture } from './picture-uploads.js';
import { hourlyLimitPerAccount, lengthRefusal } from './write-limits.js';

const FACULTY = 2;

const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).send({ status: code, message });

// No maxLength: the body limit bounds it, and counting eleven million characters would cost more
// than the check is worth.
const PictureField = () => Type.String({ pattern: NO_NUL_PATTERN });

const DOUBT = `d.id, d.doubt, d.file, d.class_id, d.asked_by, ${dateText('d.created_at')} AS created_at,
  json_build_object('id', co.id, 'class', co.name) AS get_class,
  json_build_object('id', u.id, 'name', u.name, 'type', u.type) AS get_user
  FROM doubts d JOIN courses co ON co.id = d.class_id JOIN users u ON u.id = d.asked_by`;

// getChats lists the rows of this clause, and newMessage's `chat_count` counts the same, so the
// count the chat polls always matches the list it fetches.
const CONVERSATION = `doubt_messages m JOIN users u ON u.id = m.reply_by WHERE m.doubt_id = $1`;

interface DoubtOwner {
  class_id: number;
  asked_by: number;
}

/**
 * Who may read and write a doubt's chat: the student who asked it, and the faculty members of
 * its course. Returns the refusal to send, or null when the user may go on.
 */
async function chatRefusal(app: SchemaApp, request: FastifyRequest, doubtId: string) {
  const [doubt] = await app.db.query<DoubtOwner>('SELECT class_id, asked_by FROM doubts WHERE id = $1', [doubtId]);
  return refusalFor(currentUser(request), doubt);
}

function refusalFor(user: TokenOwner, doubt: DoubtOwner | undefined) {
  if (!doubt) return { code: 404, message: 'No such doubt.' };
  if (user.type === FACULTY) {
    return doubt.class_id === user.classId ? null : { code: 403, message: 'This doubt belongs to another course.' };
  }
  return doubt.asked_by === user.id ? null : { code: 403, message: 'This doubt is not yours.' };
}

type Saved<T> = { ok: true; value: T } | { ok: false; code: number; message: string };

/**
 * Stores the picture of a request (none when it is null), counted against the account's budget,
 * then the row that names it. If the row is not written (`save` answers null, or fails) the
 * picture goes again, so nothing is left behind.
 */
async function withPicture<T>(
  app: SchemaApp,
  userId: number,
  folder: PictureFolder,
  picture: Picture | null,
  save: (file: string) => Promise<T | null>,
  notSaved: { code: number; message: string },
): Promise<Saved<T>> {
  const kept = picture === null ? ({ ok: true, name: '' } as const) : await keepPicture(app, userId, folder, picture);
  if (!kept.ok) return kept;
  let value: T | null;
  try {
    value = await save(kept.name);
  } catch (error) {
    if (kept.name !== '') await forgetPicture(app, folder, kept.name);
    throw error;
  }
  if (value !== null) return { ok: true, value };
  if (kept.name !== '') await forgetPicture(app, folder, kept.name);
  return { ok: false, ...notSaved };
}

/** The picture a request sends in `file`, as sent; the empty text is none. */
function pictureOf(file: string): { ok: true; picture: Picture | null } | { ok: false; reason: string } {
  if (file === '') return { ok: true, picture: null };
  const decoded = decodePicture(file);
  return decoded.ok ? decoded : { ok: false, reason: `body/file ${decoded.reason}` };
}

/** A picture as it will be stored: decoded whole and encoded anew (see cleanPicture). */
async function cleaned(picture: Picture | null): Promise<{ ok: true; picture: Picture | null } | { ok: false; reason: string }> {
  if (picture === null) return { ok: true, picture };
  const result = await cleanPicture(picture);
  return result.ok ? result : { ok: false, reason: `body/file ${result.reason}` };
}

/**
 * Doubts: a student asks the faculty of the course, with an optional photo, and the two talk it
 * over in a chat of texts and pictures.
 *
 * Replies, where the app leaves their shape open:
 * - a doubt: `id`, `doubt`, `file` (a name in assets/Doubts, or ''), `class_id`, `asked_by`,
 *   `created_at` ("YYYY-MM-DD HH:MM"), `get_class` {id, class}, `get_user` {id, name, type} (the
 *   student who asked); lists newest first;
 * - a chat message: `id`, `doubt_id`, `reply_by`, `message` ('' for a picture alone), `file` (a
 *   name in assets/Doubts/Chats, or ''), `created_at`, `get_user` {id, name, type: 2 for faculty};
 *   oldest first;
 * - `newMessage`: `data` is the number of messages as a JSON number;
 * - `saveDoubts` and `replyDoubts`: `status` 200 and a `message`; `data` {id, file} of what was stored.
 * Refusals: HTTP 403 when an id field names another user or another course, or the doubt is not
 * the user's to see; 404 for an unknown doubt; 422 for a picture that is no JPEG or PNG or a
 * message with neither text nor picture; 413 for a body past the limit. Nothing is stored then.
 */
export async function doubtRoutes(app: SchemaApp): Promise<void> {
  await app.register(chatCountRoute);
  await app.register(signedInDoubtRoutes);
}

/** newMessage's one statement (see `chat_count` in the migrations): the token's user, the doubt's owners and the chat's count. */
const CHAT_COUNT = 'SELECT id, class_id, type, doubt_class, asked_by, count FROM chat_count($1, $2)';

interface ChatCount extends TokenOwnerRow {
  doubt_class: number | null;
  asked_by: number | null;
  count: number;
}

const WELL_FORMED_ID = new RegExp(ID_PATTERN, 'u');

declare module 'fastify' {
  interface FastifyRequest {
    /** newMessage's row, read in the same statement as its token's owner; null until then. */
    chatCount: ChatCount | null;
  }
}

/**
 * An open chat asks newMessage every two seconds, so it is the server's busiest route. Instead of
 * `requireUser` and then two reads, one statement checks the token, finds who may read the doubt
 * and counts its messages: one trip to the database, whose statements run one at a time, not
 * three, and one whose plan the database keeps. The rules stay those of the other routes: a token that is not live is refused with 401
 * before the body is looked at, and the same `refusalFor` decides who may read the chat.
 */
async function chatCountRoute(app: SchemaApp): Promise<void> {
  // The count read with the token, kept on the request for the handler (a WeakMap of requests
  // cost the collector more than the read's own objects).
  app.decorateRequest('chatCount', null);
  app.post(
    '/api/user/newMessage',
    {
      schema: { body: Type.Object({ id: Id() }) },
      // A plain function, not an async one: it does no I/O, and an async hook costs a promise a request.
      onRequest: (request, reply, done) => {
        if (bearerToken(request.headers.authorization) === null) {
          void refuseUnauthenticated(reply);
          return;
        }
        done();
      },
      preValidation: async (request, reply) => {
        const hash = tokenHash(bearerToken(request.headers.authorization)!);
        const id = (request.body as { id?: unknown } | null | undefined)?.id;
        // A body that will fail validation still has its token checked first.
        const wellFormed = typeof id === 'string' && WELL_FORMED_ID.test(id);
        const [row] = wellFormed
          ? await app.db.query<ChatCount>(CHAT_COUNT, [hash, id])
          : await app.db.query<TokenOwnerRow>(LIVE_TOKEN_OWNER, [hash]);
        if (!row) return refuseUnauthenticated(reply);
        request.user = tokenOwnerOf(row, hash);
        if (wellFormed) request.chatCount = row as ChatCount;
      },
    },
    // Not async: the count was read with the token in nearly every case, and needs no promise then.
    (request, reply) => {
      if (request.chatCount !== null) return chatCountAnswer(request, reply, request.chatCount);
      // A body the validator had to coerce (a JSON number) is counted here, with its checked id.
      return app.db
        .query<ChatCount>(CHAT_COUNT, [currentUser(request).tokenHash, request.body.id])
        .then(([row]) => chatCountAnswer(request, reply, row));
    },
  );
}

/** newMessage's answer from its row, or undefined once a refusal is sent. */
function chatCountAnswer(request: FastifyRequest, reply: FastifyReply, found: ChatCount | undefined) {
  if (!found) {
    void refuseUnauthenticated(reply);
    return undefined;
  }
  const doubt = found.doubt_class === null ? undefined : { class_id: found.doubt_class, asked_by: found.asked_by! };
  const refusal = refusalFor(currentUser(request), doubt);
  if (refusal) {
    void refuse(reply, refusal.code, refusal.message);
    return undefined;
  }
  return { status: 200, data: found.count };
}

async function signedInDoubtRoutes(app: SchemaApp): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  refuseOversizedPictures(app);

  const limits = app.config.writeLimits;
  const doubtLimit = hourlyLimitPerAccount(app, 'doubts', limits.doubtsPerHour, `You can ask up to ${limits.doubtsPerHour} doubts an hour.`);
  const chatLimit = hourlyLimitPerAccount(
    app,
    'chat',
    limits.chatMessagesPerHour,
    `You can send up to ${limits.chatMessagesPerHour} chat messages an hour.`,
  );
  const uploadLimit = hourlyLimitPerAccount(app, 'uploads', limits.uploadsPerHour, `You can send up to ${limits.uploadsPerHour} pictures an hour.`);

  app.post(
    '/api/user/saveDoubts',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        body: Type.Object({ class_id: Id(), doubt: Text(10_000), file: PictureField(), asked_by: Id() }),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      if (Number(body.asked_by) !== user.id) return refuse(reply, 403, 'A doubt can only be asked in your own name.');
      if (Number(body.class_id) !== user.classId) return notYourCourse(reply);
      if (body.doubt === '') return refuse(reply, 422, 'Invalid request: body/doubt must not be empty');
      const tooLong = lengthRefusal(body.doubt, limits.doubtLength, 'A doubt');
      if (tooLong) return refuse(reply, 422, tooLong);
      const sent = pictureOf(body.file);
      if (!sent.ok) return refuse(reply, 422, `Invalid request: ${sent.reason}`);
      if (await doubtLimit(request, reply)) return reply;
      if (sent.picture !== null && (await uploadLimit(request, reply))) return reply;
      const picture = await cleaned(sent.picture);
      if (!picture.ok) return refuse(reply, 422, `Invalid request: ${picture.reason}`);

      const stored = await withPicture(
        app,
        user.id,
        PICTURE_FOLDERS.doubts,
        picture.picture,
        async (file) => {
          const [row] = await app.db.query<{ id: number }>(
            'INSERT INTO doubts (class_id, asked_by, doubt, file) VALUES ($1, $2, $3, $4) RETURNING id',
            [user.classId, user.id, body.doubt, file],
          );
          return { id: row!.id, file };
        },
        { code: 500, message: 'The doubt could not be saved.' },
      );
      if (!stored.ok) return refuse(reply, stored.code, stored.message);
      return { status: 200, message: 'Your doubt has been sent to the faculty.', data: stored.value };
    },
  );

  app.post(
    '/api/user/getDoubtsUser',
    { schema: { body: Type.Object({ asked_by: Id(), class_id: Id() }) } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.asked_by) !== user.id) return refuse(reply, 403, 'These doubts are not yours.');
      if (Number(request.body.class_id) !== user.classId) return notYourCourse(reply);
      const doubts = await app.db.query(
        `SELECT ${DOUBT} WHERE d.asked_by = $1 AND d.class_id = $2 ORDER BY d.created_at DESC, d.id DESC LIMIT $3`,
        [user.id, user.classId, limits.doubtListLength],
      );
      return { status: 200, data: doubts };
    },
  );

  app.post(
    '/api/user/getFacDoubts',
    { schema: { body: Type.Object({ classId: Id() }) } },
    async (request, reply) => {
      const user = currentUser(request);
      if (user.type !== FACULTY) return refuse(reply, 403, "Only the faculty see the course's doubts.");
      if (Number(request.body.classId) !== user.classId) return notYourCourse(reply);
      const doubts = await app.db.query(
        `SELECT ${DOUBT} WHERE d.class_id = $1 ORDER BY d.created_at DESC, d.id DESC LIMIT $2`,
        [user.classId, limits.doubtListLength],
      );
      return { status: 200, data: doubts };
    },
  );

  app.post('/api/user/getChats', { schema: { body: Type.Object({ id: Id() }) } }, async (request, reply) => {
    const refusal = await chatRefusal(app, request, request.body.id);
    if (refusal) return refuse(reply, refusal.code, refusal.message);
    const messages = await app.db.query(
      `SELECT m.id, m.doubt_id, m.reply_by, m.message, m.file, ${dateText('m.created_at')} AS created_at,
              json_build_object('id', u.id, 'name', u.name, 'type', u.type) AS get_user
       FROM ${CONVERSATION} ORDER BY m.created_at, m.id`,
      [request.body.id],
    );
    return { status: 200, data: messages };
  });

  app.post(
    '/api/user/replyDoubts',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        body: Type.Object({ doubt_id: Id(), reply_by: Id(), message: Text(10_000), file: PictureField() }),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      if (Number(body.reply_by) !== user.id) return refuse(reply, 403, 'A message can only be sent in your own name.');
      const refusal = await chatRefusal(app, request, body.doubt_id);
      if (refusal) return refuse(reply, refusal.code, refusal.message);
      const sent = pictureOf(body.file);
      if (!sent.ok) return refuse(reply, 422, `Invalid request: ${sent.reason}`);
      // The app posts whatever the composer holds, even nothing; an empty message is not kept.
      if (body.message === '' && sent.picture === null) {
        return refuse(reply, 422, 'Invalid request: write a message or attach a picture');
      }
      const tooLong = lengthRefusal(body.message, limits.chatMessageLength, 'A message');
      if (tooLong) return refuse(reply, 422, tooLong);
      if (await chatLimit(request, reply)) return reply;
      if (sent.picture !== null && (await uploadLimit(request, reply))) return reply;
      const picture = await cleaned(sent.picture);
      if (!picture.ok) return refuse(reply, 422, `Invalid request: ${picture.reason}`);

      // The chat is fetched whole at each new message, so a conversation holds a bounded number.
      const stored = await withPicture(
        app,
        user.id,
        PICTURE_FOLDERS.chats,
        picture.picture,
        async (file) => {
          const [row] = await app.db.query<{ id: number }>(
            `INSERT INTO doubt_messages (doubt_id, reply_by, message, file)
             SELECT $1::int, $2::int, $3::text, $4::text
             WHERE (SELECT count(*) FROM doubt_messages WHERE doubt_id = $1::int) < $5::int
             RETURNING id`,
            [body.doubt_id, user.id, body.message, file, limits.messagesPerDoubt],
          );
          return row ? { id: row.id, file } : null;
        },
        {
          code: 409,
          message: `This conversation has reached its ${limits.messagesPerDoubt} messages. Ask a new doubt to go on.`,
        },
      );
      if (!stored.ok) return refuse(reply, stored.code, stored.message);
      return { status: 200, message: 'Message sent', data: stored.value };
    },
  );
}
