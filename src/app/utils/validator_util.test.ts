/*
 * Runs the form validators over tables of inputs and compares the exact message, or undefined for
 * valid text. The messages come from a small English table installed once before the tests, so the
 * expected strings are built from its entries.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../framework/translations';
import { ValidatorUtil } from './validator_util';

beforeAll(() => {
  translations.setTables({
    en: {
      canNotEmpty: 'Can not empty',
      password: 'Password',
      passwordLengthLimit2: 'At least 6-20 characters',
      verificationCode: 'Verification code',
      incorrectVerificationCodeFormat: 'Verification code error',
      mobileNo: 'Phone',
      incorrectPhoneNumberFormat: 'Phone number error',
      passwordNotSame: 'Two passwords are not the same',
    },
  });
  translations.setLocale('en');
});

describe('isEmpty', () => {
  it.each([
    ['', 'Account Can not empty'],
    ['  ', 'Account Can not empty'],
    ['\t\n', 'Account Can not empty'],
    [' a ', undefined],
  ])('%j -> %s', (text, result) => {
    // The message is the label, a blank and the `canNotEmpty` text. Trimming serves only the
    // emptiness check, so ' a ' passes.
    expect(ValidatorUtil.isEmpty('Account', text)).toBe(result);
  });
});

describe('isPassword', () => {
  it.each([
    ['      ', 'Password Can not empty'],
    ['12345', 'At least 6-20 characters'],
    ['a'.repeat(21), 'At least 6-20 characters'],
    ['123456', undefined],
    ['a'.repeat(20), undefined],
    // blanks inside count as characters
    [' 1234 ', undefined],
  ])('%j -> %s', (text, result) => {
    // Six blanks have a valid length but are reported as empty, because emptiness is checked
    // first. The length is then taken untrimmed: ' 1234 ' counts as 6. The rows at 5, 6, 20 and 21
    // characters pin both limits.
    expect(ValidatorUtil.isPassword(text)).toBe(result);
  });
});

describe('isSmsCode', () => {
  it.each([
    ['123456', undefined],
    ['a123456', undefined],
    ['1234567', undefined],
    ['12345', 'Verification code error'],
    ['123456a', 'Verification code error'],
    ['', 'Verification code Can not empty'],
  ])('%j -> %s', (text, result) => {
    // The pattern is anchored only at the end, so 'a123456' and '1234567' pass on their last six
    // digits, while '123456a' does not.
    expect(ValidatorUtil.isSmsCode(text)).toBe(result);
  });
});

describe('isPhone', () => {
  it.each([
    ['13812345678', undefined],
    ['14512345678', undefined],
    ['14712345678', undefined],
    ['16612345678', undefined],
    ['17812345678', undefined],
    ['19812345678', undefined],
    ['15012345678', undefined],
    ['1381234567', 'Phone number error'],
    ['138123456789', 'Phone number error'],
    ['14412345678', 'Phone number error'],
    ['15412345678', 'Phone number error'],
    ['17912345678', 'Phone number error'],
    ['16712345678', 'Phone number error'],
    ['19712345678', 'Phone number error'],
    ['1381234567a', 'Phone number error'],
    [' 13812345678', 'Phone number error'],
    ['', 'Phone Can not empty'],
  ])('%j -> %s', (text, result) => {
    // The failing prefixes 144, 154, 167, 179 and 197 sit next to accepted ones. The number is
    // matched untrimmed, so a leading blank makes it invalid.
    expect(ValidatorUtil.isPhone(text)).toBe(result);
    // The boolean check has to agree with the message for each row, including the empty text,
    // which `isPhone` reports before it reaches the pattern.
    expect(ValidatorUtil.isValidPhone(text)).toBe(result === undefined);
  });
});

describe('isEqual', () => {
  it.each([
    ['abc123', 'abc123', undefined],
    ['abc123', 'abc1234', 'Two passwords are not the same'],
    ['', '', undefined],
  ])('%j and %j -> %s', (a, b, result) => {
    // Two empty texts count as the same; reporting emptiness is left to the other validators.
    expect(ValidatorUtil.isEqual(a, b)).toBe(result);
  });
});
