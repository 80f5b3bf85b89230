/**
 * Gives TypeScript callers the types of setup.mjs, which is plain JavaScript.
 */
export function installedAsLocked(dir?: string): boolean;
export function ensurePackages(): void;
export function findChromium(): string | null;
export function ensureChromium(): string;
