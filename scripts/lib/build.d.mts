/**
 * Declares the web build helpers; the build call blocks until vite exits and throws when it fails.
 */
export const root: string;
export const unusedFallbacks: string[];
export const testSettings: Record<string, string>;
export function startSettings(port: string | number): Record<string, string>;
export function buildApp(options: {
  outDir: string;
  settings: Record<string, string>;
  quiet?: boolean;
  firebaseDouble?: boolean;
}): void;
