/*
 * Renders the signed-in account from UserInfoController and turns taps into calls on it. The photo
 * row opens an action sheet whose buttons start a camera or gallery pick; the controller then sets
 * cropping, which mounts the cropper here, and finishCrop hands the result back to the waiting
 * upload. A failed upload sets dialogText, which opens the alert, and its "redo" sends the same
 * picture through the cropper again. The page is an observer and holds no copy of that state, so
 * the controller's fields alone decide what is open.
 */
import { IonAlert, IonContent, IonIcon, useIonActionSheet } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { mineAppBarStyle } from '../mine_app_bar_style';
import { AppBar } from '../../../widget/app_bar';
import { avatarUrl } from '../mine_controller';
import { ImageCropperView } from './image_cropper_view';
import { CROP_JPEG_QUALITY, UserInfoController } from './user_info_controller';
import './user_info_page.css';

function Row({
  title,
  children,
  height = 50,
  onClick,
  testId,
}: {
  /**
   * A translation key, not display text: the row passes it through tr.
   */
  title: string;
  children: ReactNode;
  /**
   * A plain number, which React writes as pixels.
   */
  height?: number;
  /**
   * Left out for rows that only show a value; they then get no "tappable" class either.
   */
  onClick?: () => void;
  testId: string;
}) {
  return (
    <div
      className={`user-info-row${onClick ? ' tappable' : ''}`}
      style={{ height }}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="user-info-title">{tr(title)}</span>
      <span className="user-info-value">{children}</span>
    </div>
  );
}

/** The account's photo, name, role and phone; the photo row changes the avatar. */
export const UserInfoPage = observer(function UserInfoPage() {
  const controller = useController(UserInfoController);
  const [presentSheet] = useIonActionSheet();
  // Each tap presents a sheet of its own, so a tap while the last one leaves still opens one.
  const popSelectPhotoMemu = () =>
    void presentSheet({
      cssClass: 'user-info-sheet',
      buttons: [
        {
          text: tr('takePhoto'),
          htmlAttributes: { 'data-testid': 'photo-camera' },
          // The block body keeps the promise from becoming the handler's result, which Ionic reads
          // to decide whether the sheet may close.
          handler: () => {
            void controller.takePhoto();
          },
        },
        {
          text: tr('photoAlbum'),
          htmlAttributes: { 'data-testid': 'photo-album' },
          handler: () => {
            void controller.selectPhoto();
          },
        },
      ],
    });
  // The value is not shown. Reading it subscribes this render to the counter that a successful
  // upload raises.
  void controller.revision;
  const user = controller.localUser;
  // With no URL the image falls back to the bundled logo, and the test id changes along with it.
  const url = avatarUrl(user.avatarPath);
  // Captured during the render so that onDidDismiss reports the showing it belongs to. If showing
  // 1 finishes closing after showing 2 has opened, closeDialog(1) no longer matches and the new
  // dialog stays.
  const dialogId = controller.dialogId;
  return (
    <>
      <AppBar title={tr('userInfo')} toolbarStyle={mineAppBarStyle} />
      <IonContent>
        <div className="user-info-rows" data-testid="user-info-page">
          <Row title="headLogo" height={60} testId="user-info-photo" onClick={popSelectPhotoMemu}>
            <span className="user-info-avatar">
              <img
                src={url ?? 'assets/images/logo.png'}
                data-testid={url ? 'user-info-avatar' : 'user-info-avatar-logo'}
                alt=""
              />
            </span>
          </Row>
          <Row title="userName" testId="user-info-account">
            {user.account ?? ''}
          </Row>
          <Row title="type" testId="user-info-type">
            {tr(controller.userType)}
          </Row>
          <Row title="mobileNo" testId="user-info-phone">
            {user.phone ?? ''}
          </Row>
          <Row
            title="modifyPassword"
            testId="user-info-password"
            onClick={() => controller.openModifyPassword()}
          >
            <IonIcon icon={chevronForward} className="user-info-next" />
          </Row>
        </div>
      </IonContent>
      <IonAlert
        isOpen={controller.dialogText !== null}
        mode="ios"
        header={tr('hint')}
        message={controller.dialogText ?? ''}
        backdropDismiss={false}
        onDidDismiss={() => controller.closeDialog(dialogId)}
        buttons={[
          { text: tr('cancel'), role: 'cancel', htmlAttributes: { 'data-testid': 'dialog-cancel' } },
          {
            text: tr('redo'),
            htmlAttributes: { 'data-testid': 'dialog-redo' },
            // redo clears dialogText itself; the onDidDismiss that follows finds nothing more to
            // close, or a newer id that it must leave alone.
            handler: () => {
              void controller.redo();
            },
          },
        ]}
      />
      {controller.cropping && (
        <ImageCropperView
          key={controller.cropping.path}
          src={controller.cropping.webPath}
          quality={CROP_JPEG_QUALITY}
          onDone={(blob) => controller.finishCrop(blob)}
        />
      )}
    </>
  );
});
