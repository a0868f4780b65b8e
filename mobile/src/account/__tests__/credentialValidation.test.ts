/*
 * Checks the pure form rules behind both Submit buttons. Each validator returns the message of the
 * first rule broken, or null when the form may be sent. Most rows compare with the imported
 * constants, and the last test pins the wording of those constants.
 */
import {
  INVALID_EMAIL_MESSAGE,
  PASSWORD_MISMATCH_MESSAGE,
  SHORT_PASSWORD_MESSAGE,
  validateSignIn,
  validateSignUp,
} from '../credentialValidation';

describe('the Submit rules of SignUp, applied in the order e-mail, length, match', () => {
  // Rows that break several rules fix the order, as only the first message may come back. Length
  // counts characters, not UTF-16 units: three apple emoji have a string length of 6 but must
  // still be too short. The e-mail rule asks only for an at sign, so "@" alone passes, and
  // "secret" against "secreT" shows that the match is case-sensitive.
  it.each([
    ['an address without an at sign', 'ada.example.com', 'secret', 'secret', INVALID_EMAIL_MESSAGE],
    [
      'a bad address and a short password: only the address',
      'ada',
      '123',
      '456',
      INVALID_EMAIL_MESSAGE,
    ],
    ['an empty form', '', '', '', INVALID_EMAIL_MESSAGE],
    ['a password of 5 characters', 'ada@example.com', '12345', '12345', SHORT_PASSWORD_MESSAGE],
    [
      'an empty password, so no confirmation shown: the length, not a mismatch',
      'ada@example.com',
      '',
      'x',
      SHORT_PASSWORD_MESSAGE,
    ],
    [
      'a short password that also differs: only the length',
      'ada@example.com',
      'abc',
      'abcd',
      SHORT_PASSWORD_MESSAGE,
    ],
    [
      'a confirmation that differs',
      'ada@example.com',
      'secret',
      'secreT',
      PASSWORD_MISMATCH_MESSAGE,
    ],
    ['a password of exactly 6 characters, confirmed', 'ada@example.com', '123456', '123456', null],
    ['an at sign with nothing around it', '@', 'secret', 'secret', null],
    ['an at sign among blanks', '  @  ', 'secret', 'secret', null],
    ['six emoji count as six characters', 'ada@example.com', '🍎🍎🍎🍎🍎🍎', '🍎🍎🍎🍎🍎🍎', null],
    [
      'three emoji are three characters',
      'ada@example.com',
      '🍎🍎🍎',
      '🍎🍎🍎',
      SHORT_PASSWORD_MESSAGE,
    ],
  ])('%s', (_case, email, password, confirmation, expected) => {
    expect(validateSignUp({ email, password, confirmation })).toBe(expected);
  });
});

describe('the Submit rules of SignIn, applied in the order e-mail, length', () => {
  // Sign-in has no confirmation, so two rules remain. The lengths 5 and 6 stand on either side of
  // the limit.
  it.each([
    ['an address without an at sign', 'ada', 'secret', INVALID_EMAIL_MESSAGE],
    ['a bad address and a short password: only the address', 'ada', '1', INVALID_EMAIL_MESSAGE],
    ['a password of 5 characters', 'ada@example.com', '12345', SHORT_PASSWORD_MESSAGE],
    ['an empty password', 'ada@example.com', '', SHORT_PASSWORD_MESSAGE],
    ['a password of exactly 6 characters', 'ada@example.com', '123456', null],
    ['an at sign anywhere', 'x@', 'secret', null],
  ])('%s', (_case, email, password, expected) => {
    expect(validateSignIn({ email, password })).toBe(expected);
  });
});

it('uses the texts that the person sees, word for word', () => {
  // The texts are written out here because the tables above use the same constants as the code,
  // and would still pass if a message changed.
  expect([INVALID_EMAIL_MESSAGE, SHORT_PASSWORD_MESSAGE, PASSWORD_MISMATCH_MESSAGE]).toEqual([
    'E-mail address is invalid.',
    'Password has to be at least 6 character long.',
    'The passwords that you provided do not match up.',
  ]);
});
