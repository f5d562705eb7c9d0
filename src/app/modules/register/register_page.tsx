/*
 * Lays out the quick-registration form and ties its fields to RegisterController. The four fields
 * share the controller's form key, and a change in one of them calls validateForm, which validates
 * the form as a whole and stores the outcome in registerDisabled. The page observes that flag and
 * uses it only for the button's opacity. The typed text lives in the page's own editing
 * controllers, so RegisterController never holds it.
 */
import { IonContent, IonIcon } from '../../../framework/start_elements';
import { call, code, lockClosed, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { GetToast } from '../../utils/toast/toast';
import { ValidatorUtil } from '../../utils/validator_util';
import { CustomTextFormField } from '../../widget/custom_text_form_field';
import { TextEditingController } from '../../widget/text_editing_controller';
import { RegisterController } from './register_controller';
import { AppBar } from '../../widget/app_bar';

/**
 * The cast is needed because React's CSSProperties type does not list custom properties such as
 * "--background".
 */
const whiteBackground = { '--background': '#ffffff' } as CSSProperties;

/** The code request of this form only shows a placeholder message; no code is sent. */
function placeholderCodeRequest(): undefined {
  // Shown again on each press of the code label, since nothing here remembers an earlier one.
  GetToast.show('title\nmessage');
  // Gives the code field nothing to act on, so its label keeps its text and no countdown starts.
  return undefined;
}

/** Quick registration: four validated fields and a button that does nothing yet. */
export const RegisterPage = observer(function RegisterPage() {
  // Reading registerDisabled from it below makes this observer render again when validation
  // changes the outcome. The flag starts as true, so the button first appears at opacity 0.5 and
  // reaches 1 once the four fields pass.
  const controller = useController(RegisterController);
  // The initialiser runs once per mounted page, so the editing controllers outlive the renders
  // that validation causes. Created directly in the function body, they would be replaced on the
  // next render and the typed text would lose its owner.
  const [fields] = useState(() => ({
    account: new TextEditingController(),
    mobile: new TextEditingController(),
    password: new TextEditingController(),
    code: new TextEditingController(),
  }));
  // Passed to the four fields as onChanged. Validation covers the whole form, so the first
  // character typed in one field also brings up the messages of those still empty. The fields turn
  // autoValidate off, which leaves this call as the page's one trigger.
  const validate = () => controller.validateForm();
  // One element used three times: React elements are immutable descriptions, so sharing it between
  // places is fine.
  const gap = <div style={{ height: 20 }} />;
  return (
    <>
      <AppBar title={tr('registerQuick')} />
      <IonContent style={whiteBackground}>
        <div style={{ padding: '0 54px' }} data-testid="register-page">
          <div style={{ height: 90 }} />
          <CustomTextFormField
            testId="register-account"
            hintText={tr('inputAccount')}
            controller={fields.account}
            prefixIcon={<IonIcon icon={person} />}
            validator={(t) => ValidatorUtil.isEmpty(tr('account'), t)}
            type="number"
            formKey={controller.formKey}
            autoValidate={false}
            onChanged={validate}
          />
          {gap}
          <CustomTextFormField
            testId="register-mobile"
            hintText={tr('inputMobile')}
            controller={fields.mobile}
            prefixIcon={<IonIcon icon={call} />}
            validator={(t) => ValidatorUtil.isPhone(t)}
            type="number"
            formKey={controller.formKey}
            autoValidate={false}
            onChanged={validate}
          />
          {gap}
          <CustomTextFormField
            testId="register-password"
            hintText={tr('passwordLengthLimit')}
            controller={fields.password}
            prefixIcon={<IonIcon icon={lockClosed} />}
            validator={(t) => ValidatorUtil.isPassword(t)}
            type="password"
            formKey={controller.formKey}
            autoValidate={false}
            onChanged={validate}
          />
          {gap}
          <CustomTextFormField
            testId="register-code"
            hintText={tr('inputVerificationCode')}
            controller={fields.code}
            prefixIcon={<IonIcon icon={code} />}
            validator={(t) => ValidatorUtil.isSmsCode(t)}
            type="code"
            formKey={controller.formKey}
            autoValidate={false}
            onChanged={validate}
            getCode={placeholderCodeRequest}
          />
          <div style={{ height: 80 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              data-testid="register-button"
              style={{
                width: 200,
                height: 36,
                border: 'none',
                borderRadius: 4,
                background: '#388e3c',
                color: '#ffffff',
                fontSize: 20,
                fontWeight: 100,
                opacity: controller.registerDisabled ? 0.5 : 1,
              }}
              // Registration sends nothing yet: the press has no effect.
              onClick={() => undefined}
            >
              {tr('register')}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
});
