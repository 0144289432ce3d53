// Fakes of the camera, permission, position and storage services: tests script their answers.
import { setCameraService, type CameraOptions, type CameraResult } from '../platform/camera';
import { setPermissionService, type PermissionKind } from '../platform/permissions';
import { setPositionService, type DevicePosition, type PositionRequest } from '../platform/geolocation';
import { createFakeStoragePersistence, setStoragePersistence } from '../platform/storage';
import { setPushServicesForTests, type LocalNotification, type PushMessage, type PushPermission } from '../platform/push';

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
  /** The browser's storage manager: whether the app's data is kept for good, and how often it was asked. */
  storage: ReturnType<typeof createFakeStoragePersistence>;
}

export function installDeviceFakes(): DeviceFakes {
  const fakes: DeviceFakes = {
    cameraResults: [],
    cameraCalls: [],
    permissions: { camera: 'granted', fineLocation: 'granted' },
    permissionCalls: [],
    positions: [],
    positionCalls: [],
    storage: createFakeStoragePersistence(),
  };
  setStoragePersistence(fakes.storage);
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

export interface PushFakes {
  permission: PushPermission;
  token: string;
  /** What the app asked of the messaging service and the local notifications, in order. */
  calls: string[];
  shown: LocalNotification[];
  /** Fails the next local notification's channel set-up. */
  failChannel: boolean;
  startNotification: PushMessage | null;
  /** The handlers the app handed over, to play the service's part. */
  foreground: ((message: PushMessage) => void) | null;
  openedFromBackground: ((message: PushMessage) => void) | null;
  tokenRefresh: ((token: string) => void) | null;
  localOpen: ((data: Record<string, string> | undefined) => void) | null;
}

/** A push messaging service and local notifications that record what the app does with them. */
export function installPushFakes(): PushFakes {
  const fakes: PushFakes = {
    permission: 'authorized',
    token: 'device-token-1',
    calls: [],
    shown: [],
    failChannel: false,
    startNotification: null,
    foreground: null,
    openedFromBackground: null,
    tokenRefresh: null,
    localOpen: null,
  };
  setPushServicesForTests({
    messaging: {
      requestPermission: async () => {
        fakes.calls.push('requestPermission');
        return fakes.permission;
      },
      getToken: async () => {
        fakes.calls.push('getToken');
        return fakes.token;
      },
      onTokenRefresh: (listener) => void (fakes.tokenRefresh = listener),
      subscribeToTopic: async (topic) => void fakes.calls.push(`subscribe ${topic}`),
      onMessage: (listener) => void (fakes.foreground = listener),
      onNotificationOpenedApp: (listener) => void (fakes.openedFromBackground = listener),
      getInitialNotification: async () => {
        const message = fakes.startNotification;
        fakes.startNotification = null;
        return message;
      },
    },
    local: {
      deleteChannel: async (id) => void fakes.calls.push(`deleteChannel ${id}`),
      createChannel: async (channel) => {
        if (fakes.failChannel) throw new Error('no channel');
        fakes.calls.push(`createChannel ${channel.id} ${channel.name}`);
        return true;
      },
      show: async (notification) => void fakes.shown.push(notification),
      setOpenHandler: (handler) => void (fakes.localOpen = handler),
    },
  });
  return fakes;
}
