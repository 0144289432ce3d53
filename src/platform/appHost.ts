import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { isNativeShell } from './runtime';
import { leavePageOnWeb } from './backButton';
import { shellApp } from './shellApp';

export interface AppNameRecord {
  name: string;
  displayName: string;
}

const registry = new Map<string, ComponentType>();

/** Registers the root screen under the app's name, as the app host knows it. */
export function registerRootScreen(name: string, component: ComponentType): void {
  registry.set(name, component);
}

/** Starts a registered root screen in the page's #root element. */
export function startRootScreen(
  name: string,
  appName: AppNameRecord,
  container: HTMLElement | null = document.getElementById('root'),
): void {
  const component = registry.get(name);
  if (!component || !container) return;
  document.title = appName.displayName;
  createRoot(container).render(createElement(component));
}

/**
 * A headless launch hands over a push message without a screen. The web has none;
 * the shell marks one with the `headless` query flag of its launch URL.
 */
export function isHeadlessLaunch(): boolean {
  return isNativeShell() && new URLSearchParams(window.location.search).has('headless');
}

let exitOverride: (() => void) | null = null;

/** Ends the app: the shell's exit, or on the web leaving the page as the browser's back would. */
export function exitApp(): void {
  if (exitOverride) return exitOverride();
  if (isNativeShell()) {
    void shellApp().then((app) => app.exitApp());
    return;
  }
  leavePageOnWeb();
}

/** Tests observe exits instead of leaving the page. */
export function setExitAppForTests(fn: (() => void) | null): void {
  exitOverride = fn;
}

/**
 * Calls `listener` each time the app comes back to the foreground: the shell's app resume, or the
 * page becoming visible again in a browser. Returns the way to stop.
 */
export function onAppForeground(listener: () => void): () => void {
  if (isNativeShell()) {
    const handle = shellApp().then((app) => app.addListener('resume', listener));
    return () => void handle.then((h) => h.remove());
  }
  if (typeof document === 'undefined') return () => undefined;
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', visible);
  return () => document.removeEventListener('visibilitychange', visible);
}
