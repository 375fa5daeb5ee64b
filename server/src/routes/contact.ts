import { Type } from 'typebox';
import { currentUser } from '../auth/bearer.js';
import { Text, type SchemaApp } from '../http/fields.js';
import { EMAIL_RULE, LIMITS } from './account-rules.js';
import { escapeHtml } from './recovery-page.js';
import { hourlyLimitPerAccount, lengthRefusal } from './write-limits.js';

/** A mobile number as typed, with spaces, dashes and a country code. */
const CONTACT_MOBILE_LENGTH = 32;

/** One line for a mail header: the text a user typed may hold line breaks. */
const oneLine = (text: string, max: number) => text.replace(/\s+/g, ' ').trim().slice(0, max);

/**
 * The contact form: a signed-in user's message to the school, kept in contact_messages and mailed
 * to CONTACT_EMAIL (the outbox folder when no SMTP server is set). The four fields are taken as
 * typed; a message with no text is refused (HTTP 422), since the app goes back to the
 * dashboard on any HTTP 200 and would otherwise report nothing as sent, and so is a field past its
 * length (HTTP 422) or a message past the account's hourly allowance (HTTP 429). Reply: {status: 200,
 * message}. A message that is stored but cannot be mailed still counts as received: the school
 * finds it in the table, and the failure is logged.
 */
export async function contactRoutes(app: SchemaApp): Promise<void> {
  app.addHook('onRequest', app.requireUser);
  const { contactPerHour, contactMessageLength } = app.config.writeLimits;
  const contactLimit = hourlyLimitPerAccount(
    app,
    'contact',
    contactPerHour,
    `You can send up to ${contactPerHour} messages to the school an hour.`,
  );

  app.post(
    '/api/user/senContact',
    {
      schema: {
        body: Type.Object({
          name: Type.Optional(Text(1000)),
          email: Type.Optional(Text(1000)),
          mobile: Type.Optional(Text(1000)),
          message: Type.Optional(Text(10_000)),
        }),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { name = '', email = '', mobile = '', message = '' } = request.body;
      if (message.trim() === '') {
        return reply.code(422).send({ status: 422, message: 'Write a message before sending.' });
      }
      const tooLong =
        lengthRefusal(name, LIMITS.name, 'The name') ??
        lengthRefusal(email, LIMITS.email, 'The e-mail address') ??
        lengthRefusal(mobile, CONTACT_MOBILE_LENGTH, 'The mobile number') ??
        lengthRefusal(message, contactMessageLength, 'The message');
      if (tooLong) return reply.code(422).send({ status: 422, message: tooLong });
      if (await contactLimit(request, reply)) return reply;
      await app.db.query(
        'INSERT INTO contact_messages (user_id, name, email, mobile, message) VALUES ($1, $2, $3, $4, $5)',
        [user.id, name, email, mobile, message],
      );

      const sender = oneLine(name, 80) || 'a user of the app';
      const replyTo = email.trim();
      const lines = [`Name: ${name}`, `E-mail: ${email}`, `Mobile: ${mobile}`, `Account: ${user.id}`];
      try {
        await app.mailer.send({
          to: app.config.contactEmail,
          subject: `Contact form: ${sender}`,
          ...(replyTo.length <= LIMITS.email && EMAIL_RULE.test(replyTo) ? { replyTo } : {}),
          text: `${lines.join('\n')}\n\n${message}\n`,
          html: `<p>${lines.map(escapeHtml).join('<br>')}</p><p style="white-space: pre-wrap">${escapeHtml(message)}</p>`,
        });
      } catch (error) {
        request.log.error({ err: error }, 'could not mail a contact message');
      }
      return { status: 200, message: 'Thank you! Your message has been sent to the school.' };
    },
  );
}
