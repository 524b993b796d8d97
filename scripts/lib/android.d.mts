/**
 * Declares the Capacitor command runner and the Android project checks, which list the problems
 * they find as text.
 */
export const androidDir: string;
export const webDir: string;
export function capacitorNode(): string;
export function cap(args: string[]): void;
export function nativePlugins(): string[];
export function checkAndroidProject(options: { android: string; web: string; plugins: string[] }): string[];
export const ownPlugins: { name: string; className: string; methods: string[] }[];
/**
 * When javac is null nothing was compiled, so an empty problems list proves nothing.
 */
export function compileOwnJava(options: { android: string }): { javac: string | null; problems: string[] };
export function templatePictures(): [string, Buffer][];
