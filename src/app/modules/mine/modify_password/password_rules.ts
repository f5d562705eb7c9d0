import { ValidatorUtil } from '../../../utils/validator_util';

/**
 * The first failing check of a new password and its repetition, as the message to show: each text
 * by the password rule, then their equality. Undefined when the change may be sent.
 */
export function passwordChangeError(password: string, again: string): string | undefined {
  return (
    ValidatorUtil.isPassword(password) ??
    ValidatorUtil.isPassword(again) ??
    ValidatorUtil.isEqual(password, again)
  );
}
