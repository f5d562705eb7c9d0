import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/controller';
import { FormKey } from '../../widget/form_key';

/** The quick-registration form: it only validates; nothing is sent anywhere. */
export class RegisterController extends Controller {
  readonly formKey = new FormKey();
  /** The form did not pass its last validation: the register button is dimmed. */
  registerDisabled = true;

  constructor() {
    super();
    makeObservable(this, { registerDisabled: observable, validateForm: action });
  }

  validateForm(): void {
    this.registerDisabled = !this.formKey.validate();
  }
}
