import type { Plugin } from 'vite';

export const START_MODULES: string[];
export function preloadStartChunks(modules?: string[]): Plugin;
