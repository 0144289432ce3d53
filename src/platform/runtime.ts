/** What the shell's bridge sets on the page before any script runs (the marks Capacitor itself reads). */
interface ShellMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the native shell, false in a browser. Read from the bridge's marks rather than through
 * `@capacitor/core`, so a browser's start-up code carries none of the Capacitor runtime.
 */
export function isNativeShell(): boolean {
  const page = globalThis as ShellMarks;
  return Boolean(page.androidBridge ?? page.webkit?.messageHandlers?.bridge);
}
