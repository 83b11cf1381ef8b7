// The avatar change of the profile page: the camera-or-gallery sheet, the permission explained once
// and asked of the system, the pick, the square crop and the upload; only an answer with the new
// address changes the avatar.
import { getPermissions } from '../../../platform/permissions';
import { getPrefs } from '../../../platform/prefs';
import { showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import { my_user_info, updateUserInfo } from '../../../services/user';
import { showActionSheet } from '../../../toolkit/dialogs';
import type { Navigator } from '../../../toolkit/navigator';
import { avatarFileName, pickImage } from './avatarPicker';
import { avatarAddress, uploadAvatar } from './api';
import { ptexts } from './texts';
import { guide_permissions_layer, PERMISSION_KEYS, showFirstPermissionTipDialog, type PermissionTipKind } from './showPermissionDialog';

/** The profile page as the avatar change sees it (its `_MyInfoState`). */
export interface AvatarHost {
  navigator: Navigator;
  CameraPermissions: string | null;
  StoragePermissions: string | null;
  setState(fn?: () => void): void;
  myInfo_sqlit(kind: string, value: unknown): Promise<void>;
}

const _prefs = getPrefs();

export async function openAvatarSheet(page: AvatarHost): Promise<void> {
  log('修改头像.....');
  const key = await showActionSheet(page.navigator, {
    actions: [
      { key: 'camera', text: ptexts.camera() },
      { key: 'photo', text: ptexts.gallery() },
    ],
  });
  if (key === 'camera') await chooseSource(page, 'camera', '1');
  else if (key === 'photo') await chooseSource(page, 'photo', '2');
}

export async function chooseSource(page: AvatarHost, kind: PermissionTipKind, source: '1' | '2'): Promise<void> {
  const key = PERMISSION_KEYS[kind];
  const prefs = await _prefs;
  page[key] = await prefs.getString(key);
  log(key, page[key]);
  if (page[key] === null) {
    await showFirstPermissionTipDialog(page.navigator, kind);
    const now = await prefs.getString(key);
    page.setState(() => (page[key] = now));
    if (now === null) return;
  }
  await getPermissionAndDoGetImage(page, kind, source);
}

export async function getPermissionAndDoGetImage(page: AvatarHost, kind: PermissionTipKind, source: '1' | '2'): Promise<void> {
  log('getpermission ', source);
  const status = await getPermissions().request(kind === 'photo' ? 'photos' : 'camera');
  if (status === 'granted' || status === 'limited' || status === 'restricted') {
    log('相机访问被授权 相机访问受限');
    await getImage(page, source);
  } else if (status === 'denied' || status === 'permanentlyDenied') {
    log('用户拒绝访问相机 ');
    await guide_permissions_layer(page.navigator, kind);
  }
}

export async function getImage(page: AvatarHost, source: '1' | '2'): Promise<void> {
  let picked: Blob | null;
  try {
    picked = await pickImage(source === '1' ? 'camera' : 'gallery', { maxWidth: 540 });
  } catch (e) {
    log('Error uploading image: ', String(e));
    showToast(ptexts.avatarFailed());
    return;
  }
  if (!picked) return;
  try {
    // The cropper is loaded only when a picture has been picked.
    const { ImageUtil } = await import('./ImageUtil');
    const cropped = await ImageUtil.cropImage(page.navigator, picked);
    log('_pickedurl.......', picked.type, picked.size);
    if (!cropped) {
      // The user left the crop: the change ends without a word.
      log('Error uploading image: ', 'crop cancelled');
      return;
    }
    const uid = my_user_info.user_id;
    const res = await uploadAvatar(cropped, avatarFileName(), uid);
    if (res.status !== 200) {
      log('Response: ', res.body);
      showToast(ptexts.avatarFailed());
      return;
    }
    log('修改头像返回2: ', res.body);
    const hpic = avatarAddress(res.body);
    log('hpic: ', hpic);
    // Without an address there is no new avatar: nothing is stored and nothing claims success.
    if (hpic === '') throw new Error('the answer has no "hpic"');
    // The picture belongs to the user who sent it; after a sign-out it is nobody's here.
    if (my_user_info.user_id !== uid) return;
    void page.myInfo_sqlit('user_pic', hpic);
    // The record changes whether or not the profile page is still open; the page redraws if it is.
    updateUserInfo({ user_pic: hpic });
    page.setState();
    showToast(ptexts.avatarChanged);
  } catch (e) {
    log('Error uploading image: ', String(e));
    showToast(ptexts.avatarFailed());
  }
}
