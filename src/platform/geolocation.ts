import { Geolocation } from '@capacitor/geolocation';

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
  /** Ask the user to switch the location service on when it is off (where the platform can). */
  showLocationDialog: boolean;
  /** Ask for the position even when the user declines that. */
  forceRequestLocation: boolean;
}

export interface DevicePosition {
  /** `accuracy`: the fix's radius in metres, where the service says it. */
  coords?: { latitude?: number | null; longitude?: number | null; accuracy?: number | null } | null;
}

export interface PositionError {
  code: unknown;
  message: string;
}

export type PositionOutcome = { ok: true; position: DevicePosition } | { ok: false; error: PositionError };

export interface PositionService {
  /** Resolves with the position or rejects with the service's error. */
  getCurrentPosition(options: PositionRequest): Promise<DevicePosition>;
}

// The plugin uses the browser's geolocation on the web and the device's location service in the shell;
// the shell prompts to switch location on itself.
const devicePosition: PositionService = {
  getCurrentPosition: (options) =>
    Geolocation.getCurrentPosition({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
      maximumAge: options.maximumAge,
    }),
};

let current: PositionService = devicePosition;

function asPositionError(error: unknown): PositionError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return { code, message: typeof message === 'string' ? message : '' };
  }
  return { code: undefined, message: String(error) };
}

/** The current position, or the service's error; never throws. */
export async function getCurrentPosition(options: PositionRequest): Promise<PositionOutcome> {
  try {
    return { ok: true, position: await current.getCurrentPosition(options) };
  } catch (error) {
    return { ok: false, error: asPositionError(error) };
  }
}

/** Swaps the position service (tests); null goes back to the device's. */
export function setPositionService(service: PositionService | null): PositionService {
  const previous = current;
  current = service ?? devicePosition;
  return previous;
}
