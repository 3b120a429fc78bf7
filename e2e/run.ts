/** Runs the browser tests with node's test runner, a few files at a time. */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';

const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => resolve(dir, name));
const only = process.argv.slice(2);
const selected = only.length ? files.filter((file) => only.some((part) => basename(file).includes(part))) : files;

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=tap', ...selected],
  { stdio: 'inherit', env: process.env },
);
process.exit(result.status ?? 1);
