// npm run bench: the BLE link's serial transfers in plain Node (the app's
// TypeScript compiled on the fly, see tsRequire.cjs) and a firmware update
// through the OAD engine, then the historical
// processing benchmark beside it when present.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

if (process.argv[2] === '--link') {
  const require = createRequire(import.meta.url);
  require('./tsRequire.cjs');
  const { runLinkBench } = require('./linkTransfers.ts');
  await runLinkBench();
  const { runOadBench } = require('./oadUpdate.ts');
  await runOadBench();
} else {
  // a fresh process with room for the million-record transfer
  const link = spawnSync(
    process.execPath,
    ['--max-old-space-size=4096', '--expose-gc', join(here, 'run.mjs'), '--link'],
    {
      stdio: 'inherit',
    },
  );
  if (link.status !== 0) process.exit(link.status ?? 1);
  const processing = join(here, 'processing.mjs');
  if (existsSync(processing)) {
    const result = spawnSync(process.execPath, [processing], { stdio: 'inherit' });
    process.exit(result.status ?? 1);
  }
}
