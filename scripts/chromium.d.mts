/**
 * Gives TypeScript callers the finder's type; failure throws, so no undefined.
 */
export function findChromium(): string;
