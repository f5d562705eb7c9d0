/*
 * Runs the sign-in form from the remembered fields to the opened shell. Initialising restores the
 * agreement and fills the fields; the ready step loads the map layer configuration, warms up the
 * shell and may schedule an automatic sign-in. The button and that timer both go through
 * clickLogin, which validates, blocks a second run and hands over to the steps that write the
 * session. The screen can close during an await, so code that goes on to touch it checks isClosed
 * first.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { systemClock, type Clock } from '../../../framework/clock';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { appNavigator, type AppNavigator } from '../../../framework/navigator';
import { tr } from '../../../framework/translations';
import { getPlatform } from '../../../platform/platform';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { AppConfig } from '../../config/app_config';
import { isJsonObject } from '../../data/model/json_reader';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { setSessionActive } from '../../data/session';
import { RouteNames } from '../../routes/route_names';
import { NavigatorUtils } from '../../routes/utils/navigator_utils';
import { Log } from '../../utils/log/log';
import { AppStore, StoreKeys } from '../../utils/storage/store_keys';
import { Toast } from '../../utils/toast/toast';
import { ValidatorUtil, type Validator } from '../../utils/validator_util';
import { FormKey } from '../../widget/form_key';
import { TextEditingController } from '../../widget/text_editing_controller';

/**
 * Counted from the moment the stored password has been read, not from the ready call itself.
 */
export const AUTO_LOGIN_DELAY_MS = 2000;

/**
 * What is left out falls back to the app's own: the registered store, the system clock, the shared
 * navigator, the platform's launcher, the configured address and Toast. Only warmUp has no
 * fallback; without it nothing is loaded ahead.
 */
export interface LoginControllerDeps {
  store?: AppStore;
  clock?: Clock;
  navigator?: AppNavigator;
  urlLauncher?: UrlLauncher;
  privacyUrl?: string;
  toast?: (text: string) => void;
  /** Loads what a sign-in opens while the form waits; returns its cancel. */
  warmUp?: () => () => void;
}

/** Any text passes but the empty one; blanks are an account. */
export const accountValidator: Validator = (text) => (text === '' ? tr('accountNotEmpty') : undefined);
export const passwordValidator: Validator = (text) => ValidatorUtil.isPassword(text);

/**
 * The log gets this text as it is, while the toast passes it through tr, so an error whose message
 * is a translation key shows translated.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The sign-in screen: validation, the remembered account, the privacy agreement and the session. */
export class LoginController extends Controller {
  readonly account = new TextEditingController();
  readonly password = new TextEditingController();
  readonly formKey = new FormKey();
  passwordVisible = false;
  /**
   * The default holds only while no account is remembered; otherwise onInit replaces it with the
   * flag stored for that account.
   */
  agreeFlag = true;
  /** Bumped when the screen should rebuild (the map layer configuration arrived). */
  revision = 0;
  private _signingIn = false;
  private readonly _store: AppStore;
  private readonly _clock: Clock;
  private readonly _navigator: AppNavigator;
  private readonly _urlLauncher: UrlLauncher | undefined;
  private readonly _privacyUrl: string;
  private readonly _toast: (text: string) => void;
  private readonly _warmUp: (() => () => void) | undefined;

  constructor(
    private readonly _users: IUsersRepository,
    deps: LoginControllerDeps = {},
  ) {
    super();
    this._store = deps.store ?? Get.find(AppStore);
    this._clock = deps.clock ?? systemClock;
    this._navigator = deps.navigator ?? appNavigator;
    this._urlLauncher = deps.urlLauncher;
    this._privacyUrl = deps.privacyUrl ?? AppConfig.privacyUrl;
    this._toast = deps.toast ?? ((text) => Toast.show(text));
    this._warmUp = deps.warmUp;
    // The second type argument names the private field, which TypeScript would otherwise refuse as
    // a key here.
    makeObservable<LoginController, '_signingIn'>(this, {
      _signingIn: observable,
      passwordVisible: observable,
      agreeFlag: observable,
      revision: observable,
      seePassword: action,
      setAgreeFlag: action,
    });
  }

  /** A sign-in request is under way; further presses are ignored until it ends. */
  get signingIn(): boolean {
    return this._signingIn;
  }

  protected override onInit(): void {
    const userName = this._store.username();
    if (userName !== '') this.agreeFlag = this._store.agreeFlag(userName);
    void this._fillRememberedPassword(userName);
  }

  protected override onReady(): void {
    void this.fetchMapSetting();
    void this._autoLoginIfAsked();
    // The warm-up's cancel becomes a disposer, so closing the screen stops the loading.
    if (this._warmUp) this.addDisposer(this._warmUp());
  }

  /** Validates both fields, showing their messages; true when both pass. */
  validateForm(): boolean {
    // Called for the messages it shows; its result is not used. The answer comes from the two
    // texts themselves, so it does not depend on which fields the form has registered.
    this.formKey.validate();
    return (
      accountValidator(this.account.text) === undefined && passwordValidator(this.password.text) === undefined
    );
  }

  async clickLogin(): Promise<void> {
    if (this._signingIn || this.isClosed) return;
    // Both texts are taken before the first await, so typing during the request changes neither
    // what is sent nor what is remembered.
    const account = this.account.text;
    const password = this.password.text;
    if (!this.validateForm()) {
      this._toast(tr('inputCorrectPassword'));
      return;
    }
    if (!this.agreeFlag) {
      this._toast(tr('loginAgree'));
      return;
    }
    // Set before the first await, so a second press in the same tick already finds it. The finally
    // block clears it after success and failure alike, or the button would stay dead.
    runInAction(() => (this._signingIn = true));
    try {
      await this._signIn(account, password);
    } catch (error) {
      Log.warning(`sign-in failed: ${failureText(error)}`);
      if (!this.isClosed) this._toast(tr(failureText(error)));
    } finally {
      runInAction(() => (this._signingIn = false));
    }
  }

  seePassword(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  setAgreeFlag(): void {
    this.agreeFlag = !this.agreeFlag;
    const account = this.account.text;
    // The agreement belongs to an account: for 'demo' it is stored under demo_agreeFlag. With
    // nothing typed, only the tick on the screen changes.
    if (account !== '') {
      this._store.writeAgreeFlag(account, this.agreeFlag).catch((error: unknown) => {
        Log.warning(`agreement not stored: ${String(error)}`);
      });
    }
  }

  findPassword(): void {
    this._toast(tr('findPasswordHint'));
  }

  openPrivacyPolicy(): void {
    // Looked up at the press rather than in the constructor, so the controller can be built
    // without touching the platform.
    const launcher = this._urlLauncher ?? getPlatform().urlLauncher;
    launcher.open(this._privacyUrl).catch((error: unknown) => {
      Log.info(`privacy policy not opened: ${String(error)}`);
    });
  }

  /**
   * A failed request, a reply that is no object or a failed write each end here with a log line
   * and no toast; the screen is not rebuilt for them.
   */
  async fetchMapSetting(): Promise<void> {
    let config: unknown;
    try {
      config = await this._users.getMapSetting();
    } catch (error) {
      Log.info(`map layer configuration not loaded: ${String(error)}`);
      return;
    }
    if (!isJsonObject(config)) {
      Log.warning('map layer configuration is no object; kept the stored one');
      return;
    }
    try {
      await this._store.writeMapSetting(config);
    } catch (error) {
      Log.warning(`map layer configuration not stored: ${String(error)}`);
      return;
    }
    // Raised only after the write, so the rebuild it causes finds the new configuration stored.
    // The action wrapper is needed because code after an await runs outside an action.
    if (!this.isClosed) action(() => this.revision++)();
  }

  private async _fillRememberedPassword(userName: string): Promise<void> {
    const password = await this._store.password();
    if (this.isClosed) return;
    // What the user typed in the meantime stays.
    if (this.password.text === '') this.password.setText(password);
    if (this.account.text === '') this.account.setText(userName);
  }

  /**
   * The stored account and password only decide whether to start. The timer presses the button, so
   * what is sent is the form's content at that moment, and the agreement is still required:
   * unticked, it ends in the 'loginAgree' toast.
   */
  private async _autoLoginIfAsked(): Promise<void> {
    const userName = this._store.username();
    const password = await this._store.password();
    const asked = this._store.autoLogin() === '1';
    // Removed whenever it is read, so that it cannot fire later, after a sign-out by hand.
    if (this._store.kv.has(StoreKeys.autoLogin)) {
      this._store.removeAutoLogin().catch((error: unknown) => {
        Log.warning(`"autoLogin" could not be removed: ${String(error)}`);
      });
    }
    if (!asked || userName === '' || password === '' || this.isClosed) return;
    const timer = this._clock.setTimeout(() => {
      if (!this.isClosed) void this.clickLogin();
    }, AUTO_LOGIN_DELAY_MS);
    // Closing the screen within the delay clears the timer, so no sign-in starts from a form that
    // is gone.
    this.addDisposer(() => this._clock.clearTimeout(timer));
  }

  private async _signIn(account: string, password: string): Promise<void> {
    const login = await this._users.login(account, password);
    // The session begins before the user record is asked for, because that request carries the
    // stored token. If it fails, the rollback runs first and the error then goes on to clickLogin
    // for the toast.
    setSessionActive(true);
    await this._store.beginSession(login.token);
    let profile;
    try {
      profile = (await this._users.users()).toJson();
    } catch (error) {
      // Nobody is signed in: the session that was begun is taken back before the failure shows.
      await this._rollBack();
      throw error;
    }
    await this._store.writeProfile(profile);
    await this._remember(account, password);
    // Written only after the profile and the account, so a failure in an earlier step leaves the
    // mark unset.
    await this._store.kv.write(StoreKeys.isLogin, true);
    // The pre-ticked agreement counts as given, so it shows ticked next time.
    await this._store.writeAgreeFlag(account, true).catch((error: unknown) => {
      Log.warning(`agreement not stored: ${String(error)}`);
    });
    // The promise is of the shell's result, which comes only when it leaves.
    if (!this.isClosed) void NavigatorUtils.offNamed(RouteNames.main, this._navigator);
  }

  /** The account under "username", the password in protected storage only. */
  private async _remember(account: string, password: string): Promise<void> {
    await this._store.writeUsername(account);
    try {
      // On failure only the error's name is logged, not its message, which could contain the value
      // being written.
      await this._store.credentials.writePassword(password);
    } catch (error) {
      // The sign-in stands; only the remembering of the password failed.
      Log.warning(`password not remembered: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  /**
   * A failed removal is logged instead of thrown, so that the caller can still rethrow the error
   * that caused the rollback.
   */
  private async _rollBack(): Promise<void> {
    setSessionActive(false);
    try {
      await this._store.kv.remove(StoreKeys.token);
      await this._store.kv.remove(StoreKeys.loginToken);
    } catch (error) {
      Log.warning(`session tokens could not be removed: ${String(error)}`);
    }
  }
}
