/** The modules `npm run mutation` mutates. */
export const MUTATED: string[];
declare const config: Record<string, unknown>;
export default config;
