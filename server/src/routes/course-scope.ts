import type { FastifyReply } from 'fastify';

/** A date column as plain text, shown by the app exactly as sent. */
export const dateText = (column: string) => `to_char(${column}, 'YYYY-MM-DD HH24:MI')`;

/** A course id in a request must be the signed-in user's own course. */
export const notYourCourse = (reply: FastifyReply) =>
  reply.code(403).send({ status: 403, message: 'This course is not yours.' });
