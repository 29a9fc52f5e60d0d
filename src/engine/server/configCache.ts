// The one in-memory read of the server's capabilities, shared by every caller.
import type { ServerConfig } from './types';

let cached: Promise<ServerConfig> | null = null;

export function getConfigCache(): Promise<ServerConfig> | null {
  return cached;
}

export function setConfigCache(read: Promise<ServerConfig>): void {
  cached = read;
}

export function clearConfigCache(): void {
  cached = null;
}
