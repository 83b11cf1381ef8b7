import { deviceFacts } from '../../../platform/device';
import { getPermissions } from '../../../platform/permissions';
import { getPrefs } from '../../../platform/prefs';
import { log } from '../../../services/log';
import { showConfirm } from '../../../toolkit/confirm';
import { tr } from '../../../toolkit/locale';
import type { Navigator } from '../../../toolkit/navigator';

/** What the avatar change asks the phone for. */
export type PermissionTipKind = 'camera' | 'photo';

/** The preference that remembers an accepted explanation ("2"); nothing ever removes it. */
export const PERMISSION_KEYS: Record<PermissionTipKind, 'CameraPermissions' | 'StoragePermissions'> = {
  camera: 'CameraPermissions',
  photo: 'StoragePermissions',
};

const permission_dialog_prefs = getPrefs();

export const permissionTexts = {
  title: (kind: PermissionTipKind) => (kind === 'camera' ? tr('拍摄权限', 'Shooting permission') : tr('储存权限', 'Storage permission')),
  text: (kind: PermissionTipKind) =>
    kind === 'camera'
      ? tr('App需要使用手机的摄像头，以拍摄图片用于更新您的头像图片', 'The App requires to use camera to take pictures for updating your profile picture.')
      : tr('App需要读取手机储存（仅相册）才能更新您的头像图片', 'The App needs to read phone storage (albums only) to update your profile picture.'),
  guide: (kind: PermissionTipKind) =>
    kind === 'camera'
      ? tr('开启摄像头才能进行拍照', 'Enable camera permissions to take pictures.')
      : tr('开启相册权限才能选取图片上传', 'Enable album permissions to select images for upload.'),
  cancel: () => tr('取消', 'Cancel'),
  next: () => tr('下一步', 'next'),
  goEnable: () => tr('去开启权限', 'Go to enable the permissions'),
};

/** The device facts the explanation reads; only `systemVersion` matters. */
export async function _readDeviceInfo(): Promise<{
  brand: string;
  model: string;
  systemVersion: string;
  Platform: string;
  isPhysicalDevice: boolean;
}> {
  const f = await deviceFacts();
  return { brand: f.brand, model: f.model, systemVersion: f.osVersion, Platform: f.os, isPhysicalDevice: f.isPhysicalDevice };
}

/** The digits before the first "." of a release ("8.1.0" → 8, "14" → 14); null when they are not a number. */
export function majorRelease(systemVersion: string): number | null {
  const head = systemVersion.split('.')[0].trim();
  return /^\d+$/.test(head) ? parseInt(head, 10) : null;
}

/**
 * Whether the explanation is shown: always for the camera; for the photo library only below
 * release 14, which reads pictures through the system picker without a storage permission. A
 * release that does not start with a number (a browser, an unknown system) gets the explanation:
 * telling too much is harmless, asking without a word is not.
 */
export function explanationNeeded(kind: PermissionTipKind, systemVersion: string): boolean {
  if (kind === 'camera') return true;
  const major = majorRelease(systemVersion);
  return major === null || major < 14;
}

/**
 * Explains why the permission is needed before the system asks for it, and stores the kind's key
 * as "2" when the user goes on. Completes when the user has answered, or at once without a dialog.
 */
export async function showFirstPermissionTipDialog(nav: Navigator, kind: PermissionTipKind): Promise<void> {
  const title = permissionTexts.title(kind);
  const text = permissionTexts.text(kind);
  log('调用了获取手机权限');
  const { systemVersion } = await _readDeviceInfo();
  let goOn = true;
  if (explanationNeeded(kind, systemVersion)) {
    goOn = await showConfirm(nav, {
      title,
      content: text,
      barrierDismissible: false,
      cancelText: permissionTexts.cancel(),
      confirmText: permissionTexts.next(),
    });
  }
  if (goOn) {
    const prefs = await permission_dialog_prefs;
    await prefs.setString(PERMISSION_KEYS[kind], '2');
  }
}

/** After a refusal: says what the permission is for and offers the app's settings page. */
export async function guide_permissions_layer(nav: Navigator, kind: PermissionTipKind): Promise<void> {
  const toSettings = await showConfirm(nav, {
    title: permissionTexts.guide(kind),
    barrierDismissible: false,
    cancelText: permissionTexts.cancel(),
    confirmText: permissionTexts.goEnable(),
  });
  if (toSettings) {
    void getPermissions()
      .openAppSettings()
      .catch(() => false);
  }
}
