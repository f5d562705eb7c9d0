import { ValidatorUtil } from '../../../utils/validator_util';

export interface ForgotPasswordFields {
  mobile: string;
  code: string;
  password: string;
  passwordAgain: string;
}

/** True when any of the four fields fails its validator. */
export function forgotPasswordFormInvalid(f: ForgotPasswordFields): boolean {
  return (
    ValidatorUtil.isPhone(f.mobile) !== undefined ||
    ValidatorUtil.isSmsCode(f.code) !== undefined ||
    ValidatorUtil.isPassword(f.password) !== undefined ||
    ValidatorUtil.isPassword(f.passwordAgain) !== undefined
  );
}

/**
 * The get-code button's message key, or undefined for none. No code can be sent from here, so the
 * answer never starts a countdown: a valid number is told whom to ask instead.
 */
export function sendCodeMessage(mobile: string | null): string | undefined {
  if (mobile === null || mobile === '') return 'inputMobile';
  if (ValidatorUtil.isValidPhone(mobile)) return 'findPasswordHint';
  return undefined;
}

/**
 * The submit's message key, or undefined for none (a form still invalid). Nothing is reset here: a
 * form that passes is told whom to ask, and the screen stays.
 */
export function submitMessage(invalid: boolean, f: ForgotPasswordFields): string | undefined {
  if (invalid) return undefined;
  if (f.code === '') return 'inputVerificationCode';
  if (f.password !== f.passwordAgain) return 'passwordNotSame';
  return 'findPasswordHint';
}
