/*
 * Pins down which addresses isValidEmail accepts, with near misses for both the local part and the
 * domain.
 */
import { isValidEmail } from './email-rule';

describe('the e-mail rule', () => {
  it.each([
    ['asha@verbolia.test', true],
    ['first.last@mail.school.in', true],
    ['a-b_c+tag@x-y.co', true],
    ['"any text here"@verbolia.test', true],
    ['user@[192.168.0.1]', true],
    ['user@localhost', false],
    ['user@verbolia.c', false],
    ['user@verbolia.c0m', false],
    ['first..last@verbolia.test', false],
    ['.first@verbolia.test', false],
    ['we ird@verbolia.test', false],
    ['a,b@verbolia.test', false],
    ['@verbolia.test', false],
    ['asha@', false],
    ['asha@@verbolia.test', false],
    ['user@[1234.1.1.1]', false],
    ['', false],
  ])('%s → %s', (address, valid) => {
    // "user@localhost" fails for want of a dot, "verbolia.c" for its one-letter ending and
    // "[1234.1.1.1]" for its four-digit group.
    expect(isValidEmail(address)).toBe(valid);
  });
});
