/*
 * Drives the forgotten-password controller with a stubbed toast, replaying typed steps and
 * checking the validity flag, the get-code answer and the submit message. Each case is an ordered
 * list of steps, because the flag is worked out again only when the phone field changes, so the
 * same texts give different results in a different order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../../../test_support/mine_harness';
import { ForgotPasswordController } from './forgot_password_controller';

beforeAll(useEnglish);

type Step = ['mobile' | 'code' | 'password' | 'again', string];

/** Types each step into its field, as the page does: only the phone field revalidates the form. */
function run(steps: Step[]) {
  // The injected callback collects the translated messages here in place of the real toast.
  const shown: string[] = [];
  const c = new ForgotPasswordController((t) => shown.push(t));
  for (const [field, text] of steps) {
    if (field === 'mobile') {
      // The text must be in the field before the change call, since validation reads the field and
      // not the argument.
      c.mobileController.setText(text);
      c.mobileChange(text);
    } else if (field === 'code') c.codeController.setText(text);
    else if (field === 'password') c.passwordController.setText(text);
    else c.passwordAgainController.setText(text);
  }
  return { c, shown };
}

const PHONE = '13912345678';
/**
 * These are valid values for everything but the phone; where a case puts the phone step decides
 * whether validation sees them.
 */
const rest: Step[] = [
  ['code', '123456'],
  ['password', 'secret1'],
  ['again', 'secret1'],
];

describe('the forgotten-password form', () => {
  it.each<[string, Step[], boolean]>([
    ['nothing typed', [], true],
    ['the phone last, after the rest', [...rest, ['mobile', PHONE]], false],
    ['the phone first: the rest is not looked at again', [['mobile', PHONE], ...rest], true],
    ['the phone typed again after the rest', [['mobile', PHONE], ...rest, ['mobile', PHONE]], false],
    ['a number that is not a mobile number', [...rest, ['mobile', '12345678901']], true],
    ['a code of five digits', [['code', '12345'], ...rest.slice(1), ['mobile', PHONE]], true],
    [
      'a short password',
      [
        ['code', '123456'],
        ['password', 'abc'],
        ['again', 'abc'],
        ['mobile', PHONE],
      ],
      true,
    ],
    ['valid, then the phone emptied', [...rest, ['mobile', PHONE], ['mobile', '']], true],
  ])('%s: invalid is %s', (_name, steps, invalid) => {
    expect(run(steps).c.invalid).toBe(invalid);
  });

  it.each<[string, Step[], string[]]>([
    ['an empty number asks for one', [], ['Enter phone number']],
    ['a valid number is told whom to ask', [['mobile', PHONE]], ['Contact seller']],
    ['an invalid number shows nothing', [['mobile', '1234']], []],
  ])('get-code: %s and never counts down', async (_name, steps, shown) => {
    const r = run(steps);
    await expect(r.c.sendCode()).resolves.toBe(false);
    expect(r.shown).toEqual(shown);
  });

  // In the emptied-code and different-password cases the last edit comes after the phone, so the
  // form still counts as valid and submit reaches its own checks.
  it.each<[string, Step[], string[]]>([
    ['before the phone changed: nothing', rest, []],
    ['an emptied code', [...rest, ['mobile', PHONE], ['code', '']], ['Enter verification code']],
    [
      'different passwords',
      [...rest, ['mobile', PHONE], ['again', 'secret2']],
      ['Two passwords are not the same'],
    ],
    ['a valid form: whom to ask, no success claimed', [...rest, ['mobile', PHONE]], ['Contact seller']],
  ])('submit: %s', async (_name, steps, shown) => {
    const r = run(steps);
    await r.c.submit();
    expect(r.shown).toEqual(shown);
  });
});
