/*
 * Collects a phone number, a verification code and a new password typed twice, and leaves sending
 * and resetting to the controller. Each field is tied to a text controller owned there, so the
 * page holds no input state of its own. The four fields share one form key, which joins their
 * validators into a single form. Only the phone field also reports each change, and only the code
 * field can request a code.
 */
import { IonContent, IonIcon } from '../../../../framework/start_elements';
import { call, code, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { ValidatorUtil } from '../../../utils/validator_util';
import { AppBar } from '../../../widget/app_bar';
import { CustomTextFormField } from '../../../widget/custom_text_form_field';
import { ForgotPasswordController } from './forgot_password_controller';

/**
 * The cast lets a custom property through React's style type; Ionic's content element reads its
 * background from it.
 */
const whiteBackground = { '--background': '#ffffff' } as CSSProperties;
/**
 * One element can be placed several times because React elements are immutable and this one holds
 * no state.
 */
const gap = <div style={{ height: 20 }} />;

/** Phone, code and the new password twice; the send button follows the form's validity. */
export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  // Both password fields run the same check on their own text alone, so this page doesn't compare
  // the two entries.
  const controller = useController(ForgotPasswordController);
  // An invalid form only dims the button, from opacity 1 to 0.8. It isn't disabled, so a tap calls
  // submit in either state.
  return (
    <>
      <AppBar title={tr('forgetPassword')} />
      <IonContent style={whiteBackground}>
        <div style={{ padding: '90px 20px 20px' }} data-testid="forget-password-page">
          <CustomTextFormField
            testId="forget-mobile"
            hintText={tr('inputMobile')}
            controller={controller.mobileController}
            prefixIcon={<IonIcon icon={call} />}
            validator={(t) => ValidatorUtil.isPhone(t)}
            type="number"
            formKey={controller.formKey}
            onChanged={(t) => controller.mobileChange(t)}
          />
          {gap}
          <CustomTextFormField
            testId="forget-code"
            hintText={tr('inputVerificationCode')}
            controller={controller.codeController}
            prefixIcon={<IonIcon icon={code} />}
            validator={(t) => ValidatorUtil.isSmsCode(t)}
            type="code"
            formKey={controller.formKey}
            getCode={() => controller.sendCode()}
          />
          {gap}
          <CustomTextFormField
            testId="forget-password"
            hintText={tr('passwordLengthLimit')}
            controller={controller.passwordController}
            prefixIcon={<IonIcon icon={lockClosed} />}
            validator={(t) => ValidatorUtil.isPassword(t)}
            type="password"
            formKey={controller.formKey}
          />
          {gap}
          <CustomTextFormField
            testId="forget-password-again"
            hintText={tr('inputPasswordAgain')}
            controller={controller.passwordAgainController}
            prefixIcon={<IonIcon icon={lockClosed} />}
            validator={(t) => ValidatorUtil.isPassword(t)}
            type="password"
            formKey={controller.formKey}
          />
          <div style={{ height: 80 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              data-testid="forget-submit"
              style={{
                width: 200,
                height: 46,
                border: 'none',
                borderRadius: 23,
                background: '#333333',
                color: '#ffffff',
                fontSize: 16,
                opacity: controller.invalid ? 0.8 : 1,
              }}
              onClick={() => void controller.submit()}
            >
              {tr('sumbiit')}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
});
