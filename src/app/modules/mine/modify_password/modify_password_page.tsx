/*
 * Renders the form for a new password over the controller that the route's container supplies. The
 * text lives in the controller's two TextEditingControllers, not in React state: a keystroke goes
 * to setText, and the observer field redraws from text. Submitting calls modifyPassword, which
 * does the checks, the request and the sign-out, so the page holds no rules.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { mineAppBarStyle } from '../mine_app_bar_style';
import { AppBar } from '../../../widget/app_bar';
import type { TextEditingController } from '../../../widget/text_editing_controller';
import { ModifyPasswordController } from './modify_password_controller';
import './modify_password_page.css';

/**
 * Being an observer itself, a field redraws for its own text without the whole page rendering
 * again.
 */
const PasswordField = observer(function PasswordField({
  controller,
  hint,
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  testId: string;
}) {
  return (
    <input
      className="modify-password-field"
      type="password"
      placeholder={hint}
      aria-label={hint}
      data-testid={testId}
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
    />
  );
});

/** The new password twice and the send button; the checks answer in a snackbar. */
export const ModifyPasswordPage = observer(function ModifyPasswordPage() {
  const controller = useController(ModifyPasswordController);
  return (
    <>
      <AppBar title={tr('modifyPassword')} toolbarStyle={mineAppBarStyle} />
      <IonContent>
        <form
          className="modify-password-form"
          data-testid="modify-password-page"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            // Not awaited: modifyPassword reports a failed check or request by itself.
            void controller.modifyPassword();
          }}
        >
          <PasswordField
            controller={controller.passwordController}
            hint={tr('inputPassword')}
            testId="modify-password-new"
          />
          <PasswordField
            controller={controller.passwordAgainController}
            hint={tr('inputPasswordAgain')}
            testId="modify-password-again"
          />
          <button type="submit" className="modify-password-submit" data-testid="modify-password-submit">
            {tr('sumbiit')}
          </button>
        </form>
      </IonContent>
    </>
  );
});
