// npm run bench: the historical processing (downsampling, smoothing, trend) and
// the CSV file for 52,000 and 1,000,000 records. The modules use the app's
// transforms (React Native, JSON catalogue), so the run goes through Jest.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const jest = join(dirname(createRequire(import.meta.url).resolve('jest/package.json')), 'bin', 'jest.js');

const result = spawnSync(
  process.execPath,
  [
    '--max-old-space-size=4096',
    jest,
    '--runInBand',
    '--silent',
    '--coverage=false',
    '--rootDir',
    root,
    '--testMatch',
    '<rootDir>/tools/bench/processing.bench.ts',
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
