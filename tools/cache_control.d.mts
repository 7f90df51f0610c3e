/**
 * Types the JavaScript module for TypeScript callers; paths need forward slashes and no leading
 * one, or "bundle/" never matches.
 */
export function cacheControl(relativePath: string): string;
