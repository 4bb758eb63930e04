/**
 * Types the JavaScript helpers that measure gzipped startup code, for TypeScript callers.
 */
export declare const LANGUAGES: string[];
export declare function initialJs(dist: string): { languages: Record<string, number>; chunks: number };
export declare function kib(bytes: number): string;
