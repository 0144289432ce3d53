// The development push relay: stands in for FCM for browsers. It hands out device tokens, keeps
// their topic subscriptions and streams each device's messages while the device listens.
// Everything lives in memory: a restart forgets the devices, which then ask for new tokens.
import { randomBytes } from 'node:crypto';

export interface RelayMessage {
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

type Listener = (message: RelayMessage) => void;

interface RelayDevice {
  ownerId: string;
  topics: Set<string>;
  listeners: Set<Listener>;
}

// A browser that never stops asking must not fill the memory.
export const MAX_DEVICES = 10_000;

export class PushRelay {
  private readonly devices = new Map<string, RelayDevice>();

  /** A new device token for a browser of the user; null when the relay is full. */
  newDevice(ownerId: string): string | null {
    if (this.devices.size >= MAX_DEVICES) return null;
    const token = `relay-${randomBytes(24).toString('base64url')}`;
    this.devices.set(token, { ownerId, topics: new Set(), listeners: new Set() });
    return token;
  }

  /** The device, when it exists and was handed to this user. */
  private own(token: string, ownerId: string): RelayDevice | null {
    const device = this.devices.get(token);
    return device && device.ownerId === ownerId ? device : null;
  }

  subscribe(token: string, ownerId: string, topic: string): boolean {
    const device = this.own(token, ownerId);
    if (!device) return false;
    device.topics.add(topic);
    return true;
  }

  /** Starts a device's stream; returns its stop, or null for a device that is not the user's. */
  listen(token: string, ownerId: string, listener: Listener): (() => void) | null {
    const device = this.own(token, ownerId);
    if (!device) return null;
    device.listeners.add(listener);
    return () => device.listeners.delete(listener);
  }

  /** Delivers to the devices with these tokens that are listening; returns how many got it. */
  sendToTokens(tokens: Iterable<string>, message: RelayMessage): number {
    let delivered = 0;
    for (const token of new Set(tokens)) delivered += this.deliver(this.devices.get(token), message);
    return delivered;
  }

  sendToTopic(topic: string, message: RelayMessage): number {
    let delivered = 0;
    for (const device of this.devices.values()) if (device.topics.has(topic)) delivered += this.deliver(device, message);
    return delivered;
  }

  private deliver(device: RelayDevice | undefined, message: RelayMessage): number {
    if (!device || device.listeners.size === 0) return 0;
    for (const listener of device.listeners) listener(message);
    return 1;
  }
}
