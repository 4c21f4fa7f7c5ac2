// Types of the static server (static-server.mjs) for the TypeScript tests that start it.
export function acceptedEncodings(acceptEncoding: string | undefined): Set<'br' | 'gzip'>;
export function precompress(root: string): Promise<void>;
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined;
export function mimeTypeOf(filePath: string): string;
export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
}): Promise<{ url: string; port: number; close(): Promise<void> }>;
