/**
 * Types the plain JavaScript stamp module for TypeScript callers: currentStamp digests sources and
 * settings, and staleReason compares the result with what readStamp finds on disk.
 */
export declare const STAMP_FILE: string;
export declare const SERVER_ENTRY: string;
export interface BuildStamp {
  backend: string;
  sources: string;
}
export declare function viteSettings(env?: NodeJS.ProcessEnv): [string, string | undefined][];
export declare function backendOf(root?: string, env?: NodeJS.ProcessEnv): string;
export declare function currentStamp(root?: string, env?: NodeJS.ProcessEnv): BuildStamp;
export declare function readStamp(root?: string): (BuildStamp & { builtAt?: string }) | null;
export declare function staleReason(root?: string, env?: NodeJS.ProcessEnv): string | null;
