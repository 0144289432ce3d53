// Fakes of the camera, permission and position services: tests script their answers.
import { setCameraService, type CameraOptions, type CameraResult } from '../platform/camera';
import { setPermissionService, type PermissionKind } from '../platform/permissions';
import { setPositionService, type DevicePosition, type PositionRequest } from '../platform/geolocation';

/** A permission answer as the platform gives it, or 'throw' for a request that fails. */
export type ScriptedPermission = unknown;

export interface DeviceFakes {
  /** Results the camera hands back, in order; an empty queue means the user cancelled. */
  cameraResults: CameraResult[];
  cameraCalls: CameraOptions[];
  permissions: Record<PermissionKind, ScriptedPermission>;
  permissionCalls: PermissionKind[];
  /** Answers of the position service in order: a position, or { error } to reject with. */
  positions: (DevicePosition | { error: { code: unknown; message: string } })[];
  positionCalls: PositionRequest[];
}

export function installDeviceFakes(): DeviceFakes {
  const fakes: DeviceFakes = {
    cameraResults: [],
    cameraCalls: [],
    permissions: { camera: 'granted', fineLocation: 'granted' },
    permissionCalls: [],
    positions: [],
    positionCalls: [],
  };
  setCameraService({
    launchCamera: async (options) => {
      fakes.cameraCalls.push(options);
      return fakes.cameraResults.shift() ?? { didCancel: true };
    },
  });
  setPermissionService({
    request: async (kind) => {
      fakes.permissionCalls.push(kind);
      const answer = fakes.permissions[kind];
      if (answer === 'throw') throw new Error('permission service failed');
      return answer;
    },
  });
  setPositionService({
    getCurrentPosition: async (options) => {
      fakes.positionCalls.push(options);
      const next = fakes.positions.shift();
      if (next === undefined) throw { code: 3, message: 'Timeout expired' };
      if ('error' in next && next.error) throw next.error;
      return next as DevicePosition;
    },
  });
  return fakes;
}
