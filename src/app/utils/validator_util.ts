import { tr } from '../../framework/translations';

/** A form validator: nothing when the text is valid, else the message to show under the field. */
export type Validator = (text: string) => string | undefined;

let passwordPattern: RegExp | undefined;
let smsCodePattern: RegExp | undefined;
let phonePattern: RegExp | undefined;

/** The validators of the sign-in, registration, password and forgotten-password forms. */
export const ValidatorUtil = {
  /** 6 to 20 characters of any kind, as `isPassword` counts them. */
  get passwordRegexp(): RegExp {
    return (passwordPattern ??= /^[\s\S]{6,20}$/);
  },

  /** Ends in six digits. */
  get smsCodeRegexp(): RegExp {
    return (smsCodePattern ??= /[0-9]{6,6}$/);
  },

  /** An eleven-character mobile number: a known prefix, then eight digits. */
  get phoneRegexp(): RegExp {
    return (phonePattern ??= /^(?:13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|14[57])[0-9]{8}$/);
  },

  isEmpty(label: string, text: string): string | undefined {
    return text.trim() === '' ? `${label} ${tr('canNotEmpty')}` : undefined;
  },

  isPassword(text: string): string | undefined {
    const empty = ValidatorUtil.isEmpty(tr('password'), text);
    if (empty !== undefined) return empty;
    return text.length >= 6 && text.length <= 20 ? undefined : tr('passwordLengthLimit2');
  },

  isSmsCode(text: string): string | undefined {
    const empty = ValidatorUtil.isEmpty(tr('verificationCode'), text);
    if (empty !== undefined) return empty;
    return ValidatorUtil.smsCodeRegexp.test(text) ? undefined : tr('incorrectVerificationCodeFormat');
  },

  isPhone(text: string): string | undefined {
    const empty = ValidatorUtil.isEmpty(tr('mobileNo'), text);
    if (empty !== undefined) return empty;
    return ValidatorUtil.isValidPhone(text) ? undefined : tr('incorrectPhoneNumberFormat');
  },

  isValidPhone(text: string): boolean {
    return ValidatorUtil.phoneRegexp.test(text);
  },

  isEqual(a: unknown, b: unknown): string | undefined {
    return a === b ? undefined : tr('passwordNotSame');
  },
};
