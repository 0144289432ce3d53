import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { isNativeShell } from './runtime';

export type PermissionKind = 'camera' | 'fineLocation';

/** The explanation that goes with a request, where the platform shows one. */
export interface PermissionRationale {
  title: string;
  message: string;
}

/** true when granted, false when refused, "" when asking failed. */
export type PermissionAnswer = boolean | '';

export interface PermissionService {
  /** The platform's own answer (true, "granted", "denied", …); rejects when asking fails. */
  request(kind: PermissionKind, rationale: PermissionRationale): Promise<unknown>;
}

const browserPermissions: PermissionService = {
  async request(kind) {
    // A file input needs no camera permission.
    if (kind === 'camera') return 'granted';
    if (!navigator.permissions) return 'granted';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    // "prompt": the browser asks the user itself when the position is requested.
    return status.state === 'denied' ? 'denied' : 'granted';
  },
};

const shellPermissions: PermissionService = {
  async request(kind) {
    if (kind === 'camera') return (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
  },
};

let current: PermissionService | null = null;

/** Asks for one permission: true or the granted answer count as granted, every other answer as refused. */
export async function requestPermission(kind: PermissionKind, rationale: PermissionRationale): Promise<PermissionAnswer> {
  const service = current ?? (isNativeShell() ? shellPermissions : browserPermissions);
  try {
    const answer = await service.request(kind, rationale);
    return answer === true || answer === 'granted';
  } catch {
    return '';
  }
}

/** Swaps the permission service (tests); null goes back to the device's. */
export function setPermissionService(service: PermissionService | null): PermissionService | null {
  const previous = current;
  current = service;
  return previous;
}
