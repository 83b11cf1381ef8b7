import { adapterSlot } from './adapter';
import { recordCall } from './testHooks';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'photos';

/** What the system answers to a request, as phones report it. */
export type PermissionStatus = 'granted' | 'limited' | 'restricted' | 'denied' | 'permanentlyDenied' | 'provisional';

export interface PermissionsAdapter {
  /** Asks the system for the permission (a phone shows its prompt once) and gives the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

/**
 * A browser picks pictures through a file input, which opens the gallery or the camera without a
 * runtime permission, so both count as granted. It has no settings page of the app; a native
 * web-view shell that has one provides `__nativeOpenAppSettings`.
 */
class BrowserPermissions implements PermissionsAdapter {
  async request(): Promise<PermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    const shell = globalThis as { __nativeOpenAppSettings?: () => unknown };
    if (typeof shell.__nativeOpenAppSettings !== 'function') return false;
    try {
      shell.__nativeOpenAppSettings();
      return true;
    } catch {
      return false;
    }
  }
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'limited', 'restricted', 'denied', 'permanentlyDenied', 'provisional'];

function isStatus(v: string): v is PermissionStatus {
  return (STATUSES as readonly string[]).includes(v);
}

/**
 * A stand-in that answers what the switch says and records every call. The switch is one status
 * for both kinds ("denied"), or one per kind ("camera:denied,photos:granted"); a kind it does not
 * name is granted.
 */
export class ScriptedPermissions implements PermissionsAdapter {
  private readonly answers = new Map<PermissionKind, PermissionStatus>();

  constructor(script: string) {
    for (const entry of script.split(',').map((x) => x.trim()).filter(Boolean)) {
      const [a, b] = entry.split(':').map((x) => x.trim());
      if (b === undefined) {
        if (isStatus(a)) {
          this.answers.set('camera', a);
          this.answers.set('photos', a);
        }
      } else if ((a === 'camera' || a === 'photos') && isStatus(b)) {
        this.answers.set(a, b);
      }
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const status = this.answers.get(kind) ?? 'granted';
    recordCall('permissions', { op: 'request', kind, status });
    return status;
  }

  async openAppSettings(): Promise<boolean> {
    recordCall('permissions', { op: 'openAppSettings' });
    return true;
  }
}

/** "qlh-test:permissions" scripts the system's answers (see `ScriptedPermissions`). */
const slot = adapterSlot<PermissionsAdapter>('permissions', {
  browser: () => new BrowserPermissions(),
  double: (sw) => new ScriptedPermissions(sw),
});

export const getPermissions = slot.get;
export const setPermissionsForTests = slot.setForTests;
