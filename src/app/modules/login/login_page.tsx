/*
 * Draws the sign-in screen and passes presses to LoginController, which holds both texts, the
 * password visibility, the agree flag and the busy flag. Each field hands a check to the form key
 * that both fields share, so validation can be started from outside the field, while typing runs
 * the check of the edited field alone. Error texts and focus are local to a field and never reach
 * the controller through this code. The controller has to be registered before it is looked up, so
 * the page does that during its first render if needed.
 */
import { IonContent, IonSpinner } from '../../../framework/start_elements';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '../../../framework/container';
import { useController, useRouteEntry } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import type { Validator } from '../../utils/validator_util';
import type { FormKey } from '../../widget/form_key';
import type { TextEditingController } from '../../widget/text_editing_controller';
import { registerLoginDependencies } from './login_binding';
import { LoginController, accountValidator, passwordValidator } from './login_controller';
import './login_page.css';

interface UnderlineFieldProps {
  controller: TextEditingController;
  formKey: FormKey;
  /**
   * Returns undefined for an acceptable text, otherwise the message to show under the field.
   */
  validator: Validator;
  hint: string;
  icon: string;
  hidden?: boolean;
  trailing?: ReactNode;
  testId: string;
}

/** A field with an underline that turns blue while focused; it validates as the user types. */
const UnderlineField = observer(function UnderlineField({
  controller,
  formKey,
  validator,
  hint,
  icon,
  hidden = false,
  trailing,
  testId,
}: UnderlineFieldProps) {
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The ref lets the registered check below use the newest validator without registering again
  // whenever a caller passes a new function.
  const validatorRef = useRef(validator);
  // There is no dependency list, so this runs after every render and keeps the ref in step with
  // the prop.
  useEffect(() => {
    validatorRef.current = validator;
  });
  // What register returns becomes the effect's cleanup, which React runs on unmount and before
  // registering again for another form key or text controller.
  useEffect(
    () =>
      formKey.register({
        // Reads the text when called, not when registered, so it judges what the field holds at
        // that moment. It also sets the error, which is how a check started through the form key
        // becomes visible: a message gives false and appears under the field, undefined gives true
        // and clears it.
        validate: () => {
          const message = validatorRef.current(controller.text);
          setError(message);
          return message === undefined;
        },
      }),
    [formKey, controller],
  );
  return (
    <div className="login-field">
      <div className={`login-field-row${focused ? ' focused' : ''}`}>
        <img src={icon} alt="" />
        <input
          data-testid={testId}
          type={hidden ? 'password' : 'text'}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error !== undefined}
          value={controller.text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            controller.setText(e.target.value);
            // Checks the string from the event itself, so a message left by an earlier check
            // disappears with the first keystroke that makes the text valid.
            setError(validatorRef.current(e.target.value));
          }}
        />
        {trailing}
      </div>
      {error !== undefined && (
        <div className="login-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
});

/**
 * Finds the controller for this route, after making sure that one is registered.
 */
function useLoginController(): LoginController {
  const entry = useRouteEntry();
  // Works under any binding: registered here, for this route, when nobody did.
  useState(() => {
    // A state initializer runs during the first render, before the lookup below; an effect would
    // run only after that lookup had already been made. An existing registration is kept, and a
    // new one is made with the route entry's key as owner.
    if (!Get.isRegistered(LoginController)) Get.withOwner(entry?.key, registerLoginDependencies);
    return true;
  });
  return useController(LoginController);
}

/** The sign-in screen. */
export const LoginPage = observer(function LoginPage() {
  const controller = useLoginController();
  // The value is dropped on purpose: observer re-renders for observables that were read during
  // render, so the read itself is what counts.
  void controller.revision;
  return (
    <IonContent className="login-page" data-testid="login-page">
      <div className="login-body">
        <div className="login-logo">
          <img src="assets/images/logo.png" alt="" />
        </div>
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new document,
            // losing the app's state.
            e.preventDefault();
            // Pressing Enter in a field arrives here as well as the button does. While signingIn
            // disables the submit button the browser holds back both, so no second sign-in starts
            // from this form.
            void controller.clickLogin();
          }}
        >
          <UnderlineField
            controller={controller.account}
            formKey={controller.formKey}
            validator={accountValidator}
            hint={tr('inputAccount')}
            icon="assets/images/login_account.png"
            testId="login-account"
          />
          <UnderlineField
            controller={controller.password}
            formKey={controller.formKey}
            validator={passwordValidator}
            hint={tr('inputPassword')}
            icon="assets/images/login_password.png"
            hidden={!controller.passwordVisible}
            testId="login-password"
            trailing={
              <button
                type="button"
                className="login-eye"
                aria-label={tr(controller.passwordVisible ? 'hidePassword' : 'showPassword')}
                data-testid="login-eye"
                onClick={() => controller.seePassword()}
              >
                <img
                  src={
                    controller.passwordVisible
                      ? 'assets/images/login_eyes_selected.png'
                      : 'assets/images/login_eyes_normal.png'
                  }
                  alt=""
                />
              </button>
            }
          />
          <div className="login-forget-row">
            <button type="button" className="login-link" onClick={() => controller.findPassword()}>
              {tr('forgetPassword')}
            </button>
          </div>
          {/* while a sign-in runs the button shows it is busy and takes no press; the form keeps its texts */}
          <button
            type="submit"
            className="login-button"
            data-testid="login-button"
            disabled={controller.signingIn}
            aria-busy={controller.signingIn}
            aria-label={tr('login')}
          >
            {controller.signingIn ? (
              <IonSpinner name="crescent" className="login-button-spinner" />
            ) : (
              tr('login')
            )}
          </button>
        </form>
        <div className="login-agree-row">
          <button
            type="button"
            data-testid="login-agree"
            aria-label={tr('loginAgree')}
            aria-pressed={controller.agreeFlag}
            onClick={() => controller.setAgreeFlag()}
          >
            <img
              src={controller.agreeFlag ? 'assets/images/login_agree.png' : 'assets/images/login_unAgree.png'}
              alt=""
            />
          </button>
          <span>{tr('readAndAgree')}</span>
          <button
            type="button"
            className="login-link"
            data-testid="login-privacy"
            onClick={() => controller.openPrivacyPolicy()}
          >
            {tr('privacyPolicy')}
          </button>
        </div>
      </div>
    </IonContent>
  );
});
