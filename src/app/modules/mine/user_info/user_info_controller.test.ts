/*
 * Drives UserInfoController without its page, on top of an account harness, a fake image picker
 * and a stubbed REST layer. The setup seeds the stored values, builds the controller with test
 * doubles and runs init, which loads the user type. The tests then play the user's part: they
 * start a pick, answer as the cropper through finishCrop, and look at the sent requests, the
 * stored "profile" and the dialog fields. The container is reset after each test so that no
 * registration leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/container';
import { FakeImagePicker } from '../../../../platform/image_picker';
import { RouteNames } from '../../../routes/route_names';
import { accountHarness, flush } from '../../../../test_support/mine_harness';
import { PICK_QUALITY, UserInfoController } from './user_info_controller';

afterEach(() => Get.reset());

/**
 * The assertions look at the uploaded file's type and name, not at these bytes.
 */
const CROP = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

/**
 * Entries in values win over the default user type because they are spread last. One picker
 * instance goes to both the harness and the controller, so a path the controller gets from
 * saveFile can be read back by the harness for the upload.
 */
async function userInfo(values: Record<string, unknown> = {}) {
  const picker = new FakeImagePicker(() => 'blob:fake');
  const h = await accountHarness({ userType_demo: 'personal', ...values }, (p) => picker.readFile(p));
  let refreshes = 0;
  const controller = new UserInfoController({
    store: h.store,
    usersRepository: h.repository,
    imagePicker: picker,
    // Counts calls in place of the default, which would look up MineController in the container.
    refreshMine: () => refreshes++,
    navigator: h.navigator,
  });
  controller.init();
  // Handed out as a function: a plain number would be copied here and stay 0 whatever the
  // controller does later.
  return { ...h, picker, controller, refreshes: () => refreshes };
}

/** Runs a pick until the cropper shows, then lets the cropper answer. */
async function pickAndCrop(
  c: UserInfoController,
  how: 'camera' | 'gallery',
  crop: Blob | null,
): Promise<void> {
  // The promise is kept, not awaited, because it settles only after finishCrop answers; awaiting
  // it here would hang the test.
  const done = how === 'camera' ? c.takePhoto() : c.selectPhoto();
  await flush();
  expect(c.cropping).not.toBeNull();
  c.finishCrop(crop);
  await done;
}

const uploads = (h: Awaited<ReturnType<typeof userInfo>>) =>
  h.rest.sent.filter((r) => r.path === '/users/avatar');

describe('the user information screen', () => {
  it('shows the stored account and role', async () => {
    const { controller } = await userInfo();
    expect(controller.localUser.account).toBe('demo');
    expect(controller.localUser.phone).toBe('13800000000');
    expect(controller.userType).toBe('personal');
  });

  it.each(['camera', 'gallery'] as const)(
    'a %s pick is cropped and uploaded; "profile" and both screens get the new path',
    async (how) => {
      // The extra key shows that the upload merges the account over the stored profile instead of
      // replacing the whole record.
      const h = await userInfo({ profile: { account: 'demo', avatarPath: null, extra: 'kept' } });
      h.rest.replyData('avatars/u1-1.jpg');
      await pickAndCrop(h.controller, how, CROP);
      expect(h.picker.requests).toEqual([{ source: how, quality: PICK_QUALITY }]);
      const sent = uploads(h);
      expect(sent).toHaveLength(1);
      const file = (sent[0]!.body as FormData).get('file') as File;
      expect(file.type).toBe('image/jpeg');
      expect(file.name).toMatch(/^avatar_\d+\.jpg$/);
      expect(h.controller.localUser.avatarPath).toBe('avatars/u1-1.jpg');
      expect(h.kv.readObject('profile')).toMatchObject({
        account: 'demo',
        avatarPath: 'avatars/u1-1.jpg',
        extra: 'kept',
      });
      expect(h.refreshes()).toBe(1);
      expect(h.controller.dialogText).toBeNull();
    },
  );

  it.each([
    ['the picker', 'pick'],
    ['the cropper', 'crop'],
  ])('a cancel in %s ends it silently', async (_name, where) => {
    const h = await userInfo();
    if (where === 'pick') {
      // A cancelled pick yields no picture, so cropImage is never reached and no cropper opens.
      h.picker.nextAnswer = 'cancel';
      await h.controller.takePhoto();
      expect(h.controller.cropping).toBeNull();
    } else {
      // A null crop makes cropImage return before the upload starts.
      await pickAndCrop(h.controller, 'gallery', null);
    }
    expect(uploads(h)).toHaveLength(0);
    expect(h.controller.dialogText).toBeNull();
  });

  it.each([
    [
      'a refusal',
      { status: 200, json: { code: 1, data: null, msg: 'The picture is too large' } },
      'The picture is too large',
    ],
    // the translated failure text, never the reason the answer was refused
    [
      'an answer without a path',
      { status: 200, json: { code: 0, data: null, msg: '' } },
      'Network error, please try again later',
    ],
    [
      'an answer whose path is no text',
      { status: 200, json: { code: 0, data: { p: 1 }, msg: '' } },
      'Network error, please try again later',
    ],
  ])(
    '%s opens the dialog and keeps the avatar; "redo" crops the same picture again',
    async (_n, reply, text) => {
      const h = await userInfo({ profile: { account: 'demo', avatarPath: 'avatars/old.jpg' } });
      // Answers each request alike, so the upload after "redo" fails in the same way as the first.
      h.rest.respond = () => reply;
      await pickAndCrop(h.controller, 'gallery', CROP);
      expect(h.controller.dialogText).toContain(text);
      expect(h.kv.readObject('profile')).toMatchObject({ avatarPath: 'avatars/old.jpg' });
      expect(h.controller.localUser.avatarPath).toBe('avatars/old.jpg');
      expect(h.refreshes()).toBe(0);

      const picked = h.controller.pickedFile;
      // Not awaited yet: redo closes the dialog and reopens the cropper before its first await, so
      // the two checks below hold without a flush.
      const again = h.controller.redo();
      expect(h.controller.dialogText).toBeNull();
      expect(h.controller.cropping).toBe(picked);
      h.controller.finishCrop(CROP);
      await again;
      // The second failure shows the dialog again; the picker was asked only once.
      expect(h.controller.dialogText).toContain(text);
      expect(uploads(h)).toHaveLength(2);
      expect(h.picker.requests).toHaveLength(1);
    },
  );

  it('an old dialog closing does not close a newer one', async () => {
    const { controller } = await userInfo();
    controller.showAlertDialog('first');
    // The counter starts at 0, so this showing has id 1 and the next one id 2. Closing with 1
    // while 2 is current must change nothing.
    const first = controller.dialogId;
    controller.showAlertDialog('second');
    controller.closeDialog(first);
    expect(controller.dialogText).toBe('second');
    controller.closeDialog(controller.dialogId);
    expect(controller.dialogText).toBeNull();
  });

  it('the password row opens the password change once', async () => {
    const { controller, navigator } = await userInfo();
    controller.openModifyPassword();
    // The first call has already made the password screen the current route, so this one returns
    // early and the stack gains a single entry.
    controller.openModifyPassword();
    expect(navigator.stack.map((e) => e.name)).toEqual([RouteNames.main, RouteNames.modifyPassword]);
  });
});
