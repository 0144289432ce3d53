/** A push message as the messaging service hands it over. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

let backgroundHandler: BackgroundMessageHandler | null = null;

/** Registers the handler for messages that arrive while the app is not in the foreground. */
export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

/** Delivers a message that arrived in the background (the transport calls this). */
export async function deliverBackgroundMessage(message: PushMessage): Promise<void> {
  await backgroundHandler?.(message);
}

export function hasBackgroundMessageHandler(): boolean {
  return backgroundHandler !== null;
}
