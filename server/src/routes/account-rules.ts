import { type Static, Type } from 'typebox';
import { Text } from '../http/fields.js';

/** The e-mail rule the app applies too, so both sides accept the same addresses. */
export const EMAIL_RULE =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const LIMITS = { name: 100, email: 254, passwordMin: 8, passwordMax: 128 } as const;
export const MOBILE_RULE = /^\+?[0-9]{7,15}$/;

/**
 * The sign-up form. Every field is optional here: a missing or empty one gets its own reason,
 * which the screen shows, instead of a bare refusal. `class` stays text for the same reason.
 */
export const REGISTER_FIELDS = Type.Object({
  name: Type.Optional(Text(1000)),
  email: Type.Optional(Text(1000)),
  class: Type.Optional(Text(1000)),
  mobile: Type.Optional(Text(1000)),
  password: Type.Optional(Text(1000)),
  password_confirmation: Type.Optional(Text(1000)),
});

export type RegisterFields = Static<typeof REGISTER_FIELDS>;

/** Field name → reasons, as the sign-up screen shows the first reason of the first refused field. */
export type Reasons = Partial<Record<'name' | 'email' | 'mobile' | 'password' | 'class', string[]>>;

export interface CleanRegistration {
  name: string;
  email: string;
  mobile: string;
  password: string;
  classId: number | null;
}

export function cleanRegistration(body: RegisterFields): CleanRegistration {
  const classText = (body.class ?? '').trim();
  return {
    name: (body.name ?? '').trim(),
    email: (body.email ?? '').trim(),
    mobile: (body.mobile ?? '').replace(/[\s-]/g, ''),
    password: body.password ?? '',
    classId: /^[0-9]{1,9}$/.test(classText) ? Number(classText) : null,
  };
}

/** Reasons that need no database; the caller adds "taken" and unknown-course reasons. */
export function registrationReasons(fields: CleanRegistration, body: RegisterFields): Reasons {
  const reasons: Reasons = {};
  const add = (field: keyof Reasons, reason: string) => (reasons[field] ??= []).push(reason);

  if (fields.name === '') add('name', 'The name field is required.');
  else if (fields.name.length > LIMITS.name) add('name', `The name may not be greater than ${LIMITS.name} characters.`);

  if (fields.email === '') add('email', 'The email field is required.');
  else if (fields.email.length > LIMITS.email || !EMAIL_RULE.test(fields.email)) {
    add('email', 'The email must be a valid email address.');
  }

  if (fields.mobile === '') add('mobile', 'The mobile field is required.');
  else if (!MOBILE_RULE.test(fields.mobile)) add('mobile', 'The mobile must be a number of 7 to 15 digits.');

  if (fields.password === '') add('password', 'The password field is required.');
  else {
    if (fields.password.length < LIMITS.passwordMin) {
      add('password', `The password must be at least ${LIMITS.passwordMin} characters.`);
    }
    if (fields.password.length > LIMITS.passwordMax) {
      add('password', `The password may not be greater than ${LIMITS.passwordMax} characters.`);
    }
    if (fields.password !== (body.password_confirmation ?? '')) add('password', 'The password confirmation does not match.');
  }

  if ((body.class ?? '').trim() === '') add('class', 'The class field is required.');
  else if (fields.classId === null) add('class', 'The selected class is invalid.');
  return reasons;
}
