import { registerUsersRepository } from '../../../wiring/repositories';
import { Get } from '../../../../framework/container';
import { Controller } from '../../../../framework/controller';
import { tr } from '../../../../framework/translations';
import { IUsersRepository } from '../../../data/respoitory/i_users_repository';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { KeyValueStore } from '../../../utils/storage/key_value_store';
import { AppStore } from '../../../utils/storage/store_keys';
import { GetToast } from '../../../utils/toast/toast';
import { FormKey } from '../../../widget/form_key';
import { TextEditingController } from '../../../widget/text_editing_controller';
import { signOut, type SignOutDeps } from '../sign_out';
import { passwordChangeError } from './password_rules';

export interface ModifyPasswordDeps {
  store?: AppStore;
  usersRepository?: IUsersRepository;
  navigator?: SignOutDeps['navigator'];
  snackbar?: (text: string) => void;
}

/** The password change: two fields, their checks, the request and a fresh sign-in. */
export class ModifyPasswordController extends Controller {
  readonly storage: AppStore;
  readonly usersRepository: IUsersRepository;
  readonly formKey = new FormKey();
  readonly passwordController = new TextEditingController();
  readonly passwordAgainController = new TextEditingController();
  private readonly _navigator: SignOutDeps['navigator'];
  private readonly _snackbar: (text: string) => void;
  private _sending = false;

  constructor(deps: ModifyPasswordDeps = {}) {
    super();
    this.storage = deps.store ?? Get.find(AppStore);
    if (deps.usersRepository) this.usersRepository = deps.usersRepository;
    else {
      this.usersRepository = registerUsersRepository(Get.find(KeyValueStore));
    }
    this._navigator = deps.navigator;
    this._snackbar = deps.snackbar ?? ((text) => GetToast.show(text));
  }

  async modifyPassword(): Promise<void> {
    // A second press while the first change is under way would send it twice.
    if (this._sending) return;
    const body = {
      password: this.passwordController.text,
      password2: this.passwordAgainController.text,
    };
    const invalid = passwordChangeError(body.password, body.password2);
    if (invalid !== undefined) {
      this._snackbar(invalid);
      return;
    }
    this._sending = true;
    try {
      await this.usersRepository.updatepass(body);
    } catch (error) {
      // The body holds the passwords: only the failure is logged.
      Log.warning(`password change failed: ${errorText(error)}`);
      this._snackbar(tr(errorText(error)));
      this._sending = false;
      return;
    }
    this._snackbar(tr('passwordModifySuccess'));
    // The old tokens and any chosen sub-account must not outlive the old password; the push
    // registration stays with the phone.
    await signOut({ store: this.storage, navigator: this._navigator });
  }
}
