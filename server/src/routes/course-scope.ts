import type { FastifyReply } from 'fastify';

/** A date column as plain text, shown by the app exactly as sent. */
export const dateText = (column: string) => `to_char(${column}, 'YYYY-MM-DD HH24:MI')`;

const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** A body of id fields: the app sends each as decimal text, which the schema turns into a bounded whole number. */
export const idFields = (...fields: string[]) => ({
  body: {
    type: 'object',
    required: fields,
    properties: Object.fromEntries(fields.map((field) => [field, ID])),
  },
});

/** A course id in a request must be the signed-in user's own course. */
export const notYourCourse = (reply: FastifyReply) =>
  reply.code(403).send({ status: 403, message: 'This course is not yours.' });
