import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../auth/bearer.js';
import {
  decodePicture,
  PICTURE_FOLDERS,
  removePicture,
  storePicture,
  type Picture,
  type PictureFolder,
} from '../files/pictures.js';
import { Id, NO_NUL_PATTERN, Text, type SchemaApp } from '../http/fields.js';
import { PICTURE_BODY_LIMIT, refuseOversizedPictures } from '../http/picture-body.js';
import { dateText, notYourCourse } from './course-scope.js';

const FACULTY = 2;

const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).send({ status: code, message });

// No maxLength: the body limit bounds it, and counting eleven million characters would cost more
// than the check is worth.
const PictureField = () => Type.String({ pattern: NO_NUL_PATTERN });

const DOUBT = `d.id, d.doubt, d.file, d.class_id, d.asked_by, ${dateText('d.created_at')} AS created_at,
  json_build_object('id', co.id, 'class', co.name) AS get_class,
  json_build_object('id', u.id, 'name', u.name, 'type', u.type) AS get_user
  FROM doubts d JOIN courses co ON co.id = d.class_id JOIN users u ON u.id = d.asked_by`;

// getChats lists and newMessage counts the rows of this one clause, so the count the chat polls
// always matches the list it fetches.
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
  const user = currentUser(request);
  const [doubt] = await app.db.query<DoubtOwner>('SELECT class_id, asked_by FROM doubts WHERE id = $1', [doubtId]);
  if (!doubt) return { code: 404, message: 'No such doubt.' };
  if (user.type === FACULTY) {
    return doubt.class_id === user.classId ? null : { code: 403, message: 'This doubt belongs to another course.' };
  }
  return doubt.asked_by === user.id ? null : { code: 403, message: 'This doubt is not yours.' };
}

/**
 * Stores the picture of a request (none when `file` is the empty text), then the row that names it;
 * if the row cannot be written the picture goes again, so a failure leaves nothing behind.
 */
async function withPicture<T>(
  app: SchemaApp,
  folder: PictureFolder,
  picture: Picture | null,
  save: (file: string) => Promise<T>,
): Promise<T> {
  if (picture === null) return save('');
  const name = await storePicture(app.config.assetsDir, folder, picture);
  try {
    return await save(name);
  } catch (error) {
    await removePicture(app.config.assetsDir, folder, name);
    throw error;
  }
}

/** The picture a request sends in `file`; the empty text is none. */
function pictureOf(file: string): { ok: true; picture: Picture | null } | { ok: false; reason: string } {
  if (file === '') return { ok: true, picture: null };
  const decoded = decodePicture(file);
  return decoded.ok ? decoded : { ok: false, reason: `body/file ${decoded.reason}` };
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
  app.addHook('onRequest', app.requireUser);

  refuseOversizedPictures(app);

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
      const picture = pictureOf(body.file);
      if (!picture.ok) return refuse(reply, 422, `Invalid request: ${picture.reason}`);

      const stored = await withPicture(app, PICTURE_FOLDERS.doubts, picture.picture, async (file) => {
        const [row] = await app.db.query<{ id: number }>(
          'INSERT INTO doubts (class_id, asked_by, doubt, file) VALUES ($1, $2, $3, $4) RETURNING id',
          [user.classId, user.id, body.doubt, file],
        );
        return { id: row!.id, file };
      });
      return { status: 200, message: 'Your doubt has been sent to the faculty.', data: stored };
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
        `SELECT ${DOUBT} WHERE d.asked_by = $1 AND d.class_id = $2 ORDER BY d.created_at DESC, d.id DESC`,
        [user.id, user.classId],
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
        `SELECT ${DOUBT} WHERE d.class_id = $1 ORDER BY d.created_at DESC, d.id DESC`,
        [user.classId],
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

  app.post('/api/user/newMessage', { schema: { body: Type.Object({ id: Id() }) } }, async (request, reply) => {
    const refusal = await chatRefusal(app, request, request.body.id);
    if (refusal) return refuse(reply, refusal.code, refusal.message);
    const [row] = await app.db.query<{ count: number }>(`SELECT count(*)::int AS count FROM ${CONVERSATION}`, [
      request.body.id,
    ]);
    return { status: 200, data: row!.count };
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
      const picture = pictureOf(body.file);
      if (!picture.ok) return refuse(reply, 422, `Invalid request: ${picture.reason}`);
      // The app posts whatever the composer holds, even nothing; an empty message is not kept.
      if (body.message === '' && picture.picture === null) {
        return refuse(reply, 422, 'Invalid request: write a message or attach a picture');
      }

      const stored = await withPicture(app, PICTURE_FOLDERS.chats, picture.picture, async (file) => {
        const [row] = await app.db.query<{ id: number }>(
          'INSERT INTO doubt_messages (doubt_id, reply_by, message, file) VALUES ($1, $2, $3, $4) RETURNING id',
          [body.doubt_id, user.id, body.message, file],
        );
        return { id: row!.id, file };
      });
      return { status: 200, message: 'Message sent', data: stored };
    },
  );
}
