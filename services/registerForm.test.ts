import { isPasswordMismatch, isRegisterFormReady } from './registerForm';

const READY = { phone: '13800138000', password: 'secret1', confirmation: 'secret1', code: '123456' };

describe('isRegisterFormReady', () => {
  it.each([
    ['a complete form', {}, true],
    ['a phone typed with blanks and dashes', { phone: '138-0013 8000' }, true],
    ['a phone that is not a mobile number', { phone: '23800138000' }, false],
    ['a password of exactly six', { password: 'abcdef', confirmation: 'abcdef' }, true],
    ['a password of five', { password: 'abcde', confirmation: 'abcde' }, false],
    // The server would receive "12345": the length counts what is sent.
    ['five characters with blanks around them, counted as typed', { password: ' 12345 ', confirmation: ' 12345 ' }, true],
    ['six characters with blanks around them', { password: ' 123456 ', confirmation: ' 123456 ' }, true],
    ['six blanks, left for the auth client to answer', { password: '      ', confirmation: '      ' }, true],
    ['five blanks', { password: '     ', confirmation: '     ' }, false],
    ['an inner blank that is kept', { password: '12 345', confirmation: '12 345' }, true],
    ['an empty confirmation', { confirmation: '' }, false],
    ['a differing confirmation', { confirmation: 'secret2' }, false],
    ['a code of four', { code: '1234' }, true],
    ['a code of three', { code: '123' }, false],
  ])('%s → %p', (_case, change, expected) => {
    expect(isRegisterFormReady({ ...READY, ...change })).toBe(expected);
  });
});

describe('isPasswordMismatch', () => {
  it.each([
    ['secret1', '', false],
    ['secret1', 'secret', true],
    ['secret1', 'secret1', false],
  ])('%p against %p → %p', (password, confirmation, expected) => {
    expect(isPasswordMismatch(password, confirmation)).toBe(expected);
  });
});
