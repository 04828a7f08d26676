/*
 * Pins the form validators as tables of inputs and expected errors. A validator returns an object
 * keyed by field, with an empty object meaning the form is acceptable, and toEqual on the whole
 * object also catches an extra error on another field. The reset email check and the field error
 * lookup return plain values instead.
 */
import { getFieldError, isResetEmailAcceptable, validateLogin, validatePasswordChange, validateRegister } from './validation';

describe('validateLogin', () => {
  // Spaces around an email are tolerated, but one inside it is not. Passwords are not trimmed:
  // three spaces pass here, because only an empty password is refused.
  it.each([
    ['', 'secret', { email: 'Email is required.' }],
    ['   ', 'secret', { email: 'Email is required.' }],
    ['  ann@example.com  ', 'secret', {}],
    ['ann@example', 'secret', { email: 'Enter a valid email.' }],
    ['ann@@example.com', 'secret', { email: 'Enter a valid email.' }],
    ['ann@ex@ample.com', 'secret', { email: 'Enter a valid email.' }],
    ['an n@example.com', 'secret', { email: 'Enter a valid email.' }],
    ['@example.com', 'secret', { email: 'Enter a valid email.' }],
    ['ann@example.', 'secret', { email: 'Enter a valid email.' }],
    ['ann@example.com', '', { password: 'Password is required.' }],
    ['ann@example.com', '   ', {}],
    ['', '', { email: 'Email is required.', password: 'Password is required.' }],
  ])('%p / %p', (email, password, expected) => {
    expect(validateLogin(email, password)).toEqual(expected);
  });
});

describe('validateRegister', () => {
  // Length is counted without trimming, so eight spaces pass while seven digits fail. An empty
  // password gets the required message rather than the length one.
  it.each([
    ['Ann', 'ann@example.com', '        ', {}],
    ['Ann', 'ann@example.com', '1234567', { password: 'Use at least 8 characters.' }],
    ['Ann', 'ann@example.com', '', { password: 'Password is required.' }],
    ['', 'ann@', '12345678', { fullName: 'Full name is required.', email: 'Enter a valid email.' }],
    // Two emoji are four UTF-16 code units each: eight in all.
    ['Ann', 'ann@example.com', '😀😀😀😀', {}],
  ])('%p / %p / %p', (name, email, password, expected) => {
    expect(validateRegister(name, email, password)).toEqual(expected);
  });
});

describe('isResetEmailAcceptable', () => {
  // Looser than the login check: an address inside a longer sentence is accepted, though one
  // without a dotted domain is not.
  it.each([
    ['  ann@example.com  ', true],
    ['ann@example', false],
    ['', false],
    ['   ', false],
    ['write to ann@example.com please', true],
  ])('%p → %p', (email, expected) => {
    expect(isResetEmailAcceptable(email)).toBe(expected);
  });
});

describe('getFieldError', () => {
  it('gives the first message of the named field only', () => {
    const errors = { email: ['Taken.', 'Also bad.'], constructor: ['x'] };
    expect(getFieldError(errors, 'email')).toBe('Taken.');
    expect(getFieldError(errors, 'password')).toBeUndefined();
    expect(getFieldError(undefined, 'email')).toBeUndefined();
    // Every object inherits toString, so this shows that inherited members are not mistaken for
    // field errors.
    expect(getFieldError({}, 'toString')).toBeUndefined();
  });
});

describe('validatePasswordChange', () => {
  // Each field reports one message, and the fields are judged separately. An empty confirmation is
  // reported as missing, not as a mismatch, while an empty new password with a filled confirmation
  // yields both errors.
  it.each([
    ['', '', '', { currentPassword: 'Current password is required.', newPassword: 'New password is required.', confirmPassword: 'Confirm your new password.' }],
    ['old secret', '1234567', '1234567', { newPassword: 'Use at least 8 characters.' }],
    ['old secret', '12345678', '', { confirmPassword: 'Confirm your new password.' }],
    ['old secret', '12345678', '12345679', { confirmPassword: 'Passwords do not match.' }],
    ['old secret', '', 'anything', { newPassword: 'New password is required.', confirmPassword: 'Passwords do not match.' }],
    ['old secret', '12345678', '12345678', {}],
  ])('%p / %p / %p', (current, next, confirmation, expected) => {
    expect(validatePasswordChange(current, next, confirmation)).toEqual(expected);
  });
});
