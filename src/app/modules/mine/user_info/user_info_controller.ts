import { tr } from '../../../../framework/translations';
import { registerUsersRepository } from '../../../wiring/repositories';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../framework/container';
import { Controller } from '../../../../framework/controller';
import { appNavigator } from '../../../../framework/navigator';
import type { ImagePicker, ImageSource, PickedImage } from '../../../../platform/image_picker';
import { getPlatform } from '../../../../platform/platform';
import { Users } from '../../../data/model/users';
import { ReplyShapeError } from '../../../data/provider/base_provider';
import { IUsersRepository } from '../../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../../data/respoitory/users_repository';
import { RouteNames } from '../../../routes/route_names';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { KeyValueStore } from '../../../utils/storage/key_value_store';
import { AppStore } from '../../../utils/storage/store_keys';
import { MineController } from '../mine_controller';

/** Picker quality, 0 to 100. */
export const PICK_QUALITY = 30;
/** The crop's JPEG quality, 0 to 1. */
export const CROP_JPEG_QUALITY = 0.2;

export interface UserInfoDeps {
  store?: AppStore;
  usersRepository?: IUsersRepository;
  imagePicker?: ImagePicker;
  /** Asks the Me tab to show the new avatar. */
  refreshMine?: () => void;
  navigator?: Pick<typeof appNavigator, 'currentRoute' | 'toNamed'>;
}

/** The user information screen: the account's rows and the avatar's pick, crop and upload. */
export class UserInfoController extends Controller {
  readonly storage: AppStore;
  readonly usersRepository: IUsersRepository;
  /** The signed-in account; an upload changes its avatar path. */
  localUser: Users;
  userType = '';
  /** The last picked picture, cropped again by "redo". */
  pickedFile: PickedImage | null = null;
  /** The picture the cropper shows while it is open. */
  cropping: PickedImage | null = null;
  /** The upload failure the dialog shows; null while it is closed. */
  dialogText: string | null = null;
  /** Tells one showing of the dialog from the next, whose text may be the same. */
  dialogId = 0;
  revision = 0;
  private readonly _picker: ImagePicker;
  private readonly _refreshMine: () => void;
  private readonly _navigator: NonNullable<UserInfoDeps['navigator']>;
  private _cropDone: ((blob: Blob | null) => void) | null = null;

  constructor(deps: UserInfoDeps = {}) {
    super();
    this.storage = deps.store ?? Get.find(AppStore);
    if (deps.usersRepository) this.usersRepository = deps.usersRepository;
    else {
      this.usersRepository = registerUsersRepository(Get.find(KeyValueStore));
    }
    this._picker = deps.imagePicker ?? getPlatform().imagePicker;
    // Before its tab was shown the Me page has no view to refresh: it reads "profile" when built.
    this._refreshMine = deps.refreshMine ?? (() => Get.tryFind(MineController)?.update());
    this._navigator = deps.navigator ?? appNavigator;
    this.localUser = UsersRepository.getLocalUser(this.storage.kv) ?? new Users();
    makeObservable(this, {
      localUser: observableRef,
      userType: observable,
      cropping: observableRef,
      dialogText: observable,
      dialogId: observable,
      revision: observable,
      closeDialog: action,
    });
  }

  protected override onInit(): void {
    this.userType = this.storage.userType(this.storage.username());
  }

  takePhoto(): Promise<void> {
    return this._pick('camera');
  }

  selectPhoto(): Promise<void> {
    return this._pick('gallery');
  }

  /** Keeps the picture for "redo", lets the user crop it and uploads the crop. */
  async cropImage(file: PickedImage): Promise<void> {
    this.pickedFile = file;
    const cropped = await new Promise<Blob | null>((resolve) => {
      this._cropDone?.(null);
      this._cropDone = resolve;
      runInAction(() => (this.cropping = file));
    });
    if (!cropped || this.isClosed) return;
    await this._upload(cropped);
  }

  /** The cropper closed: with the cropped JPEG, or null when cancelled. */
  finishCrop(blob: Blob | null): void {
    const done = this._cropDone;
    this._cropDone = null;
    runInAction(() => (this.cropping = null));
    done?.(blob);
  }

  showAlertDialog(text: string): void {
    runInAction(() => {
      this.dialogText = text;
      this.dialogId++;
    });
  }

  /** Closes the dialog; given an id, only while that showing is the current one. */
  closeDialog(id?: number): void {
    if (id === undefined || id === this.dialogId) this.dialogText = null;
  }

  /** The dialog's "redo": the same picture is cropped and uploaded again. */
  redo(): Promise<void> {
    this.closeDialog();
    return this.pickedFile ? this.cropImage(this.pickedFile) : Promise.resolve();
  }

  openModifyPassword(): void {
    if (this._navigator.currentRoute === RouteNames.modifyPassword) return;
    this._navigator
      .toNamed(RouteNames.modifyPassword)
      .catch((error: unknown) => Log.warning(`password screen failed: ${errorText(error)}`));
  }

  protected override onClose(): void {
    this._cropDone?.(null);
    this._cropDone = null;
  }

  private async _pick(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this._picker.pickImage(source, PICK_QUALITY);
    } catch (error) {
      Log.warning(`image pick failed: ${errorText(error)}`);
      return;
    }
    if (picked && !this.isClosed) await this.cropImage(picked);
  }

  private async _upload(cropped: Blob): Promise<void> {
    let path: string | null;
    try {
      const file = await this._picker.saveFile(cropped, `avatar_${Date.now()}.jpg`);
      path = await this.usersRepository.updateHeadLogo(file.path);
      // Without a path the stored avatar would be lost: the upload counts as failed.
      if (path === null || path === '') throw new ReplyShapeError('updateHeadLogo', 'avatar path', path);
    } catch (error) {
      Log.warning(`avatar upload failed: ${errorText(error)}`);
      if (!this.isClosed) this.showAlertDialog(tr(errorText(error)));
      return;
    }
    const user = new Users({ ...this.localUser, avatarPath: path });
    runInAction(() => {
      this.localUser = user;
      this.revision++;
    });
    try {
      // Keys this record does not model stay as the server sent them.
      await this.storage.writeProfile({ ...(this.storage.profileJson() ?? {}), ...user.toJson() });
    } catch (error) {
      Log.warning(`"profile" could not be written: ${errorText(error)}`);
    }
    this._refreshMine();
  }
}
