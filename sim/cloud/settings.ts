/** Settings the stand-in shares with the app's build: read from the project's .env, the environment winning. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

function readDotEnv(): Record<string, string> {
  try {
    const text = readFileSync(resolve(import.meta.dirname, '..', '..', '.env'), 'utf8');
    const out: Record<string, string> = {};
    for (const line of text.split(/\r?\n/)) {
      // Only names of capitals, digits and underscores match, so a line starting with "#" is
      // skipped; quotes around a value stay part of it.
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match?.[1]) out[match[1]] = match[2] ?? '';
    }
    return out;
  } catch {
    return {};
  }
}

const fromFile = readDotEnv();

export function sharedSetting(name: string): string {
  // A variable set to the empty text still wins over the file, since ?? passes over only null and
  // undefined.
  return process.env[name] ?? fromFile[name] ?? '';
}

export const bindingPrefix = () => sharedSetting('VITE_BINDING_PREFIX');
export const bindingSuffix = () => sharedSetting('VITE_BINDING_SUFFIX');
