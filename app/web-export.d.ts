import type { MetroConfig } from 'expo/metro-config';

export const WEB_EXPORT_ENV: Readonly<Record<string, string>>;
export function withWebBuildSettings<T extends MetroConfig>(config: T): T;
export function exportWeb(
  projectDir: string,
  outDir: string,
  options?: { precompress?: boolean; env?: NodeJS.ProcessEnv },
): void;
