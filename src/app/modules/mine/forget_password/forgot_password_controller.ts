import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework/controller';
import { tr } from '../../../../framework/translations';
import { errorText } from '../../../utils/error_text';
import { Toast } from '../../../utils/toast/toast';
import { FormKey } from '../../../widget/form_key';
import { TextEditingController } from '../../../widget/text_editing_controller';
import {
  forgotPasswordFormInvalid,
  sendCodeMessage,
  submitMessage,
  type ForgotPasswordFields,
} from './forget_password_rules';

/** The forgotten-password form: it checks what is typed and sends nothing. */
export class ForgotPasswordController extends Controller {
  /** The last whole-form validation failed; true before the first. */
  invalid = true;
  readonly formKey = new FormKey();
  readonly mobileController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly passwordAgainController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** The phone number as last typed; null until the phone field changes. */
  mobile: string | null = null;

  constructor(private readonly _toast: (text: string) => void = (text) => Toast.show(text)) {
    super();
    makeObservable(this, { invalid: observable, mobileChange: action, validateForm: action });
  }

  mobileChange(text: string): void {
    this.mobile = text;
    this.validateForm();
  }

  /** Validates all four fields, each showing its message; only a phone change runs it. */
  validateForm(): void {
    this.formKey.validate();
    this.invalid = forgotPasswordFormInvalid(this._fields());
  }

  /** Never true: there is no code to wait for. */
  sendCode(): Promise<boolean> {
    try {
      const key = sendCodeMessage(this.mobile);
      if (key !== undefined) this._toast(tr(key));
    } catch (error) {
      this._toast(tr(errorText(error)));
    }
    return Promise.resolve(false);
  }

  submit(): Promise<void> {
    try {
      const key = submitMessage(this.invalid, this._fields());
      if (key !== undefined) this._toast(tr(key));
    } catch (error) {
      this._toast(tr(errorText(error)));
    }
    return Promise.resolve();
  }

  private _fields(): ForgotPasswordFields {
    return {
      mobile: this.mobileController.text,
      code: this.codeController.text,
      password: this.passwordController.text,
      passwordAgain: this.passwordAgainController.text,
    };
  }
}
