/**
 * Declares the helpers that pick a midday time zone and set it for the process.
 */
export function middayTimeZone(now?: Date): string;
export function runAtMidday(): void;
