/*
 * Types the plain JavaScript build plugin and its two helpers for TypeScript importers.
 */
import type { Plugin } from 'vite';

export function takeEntryStyles(bundle: Record<string, unknown>): string[];
export function leanPage(html: string, styles: string[], readPublicFile: (name: string) => string): string;
export function leanStartPage(): Plugin[];
