// The historical processing and CSV benchmark (processing.ts) in plain Node,
// the app's TypeScript compiled on the fly by tsRequire.cjs; run.mjs calls it
// after the link benchmark.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

if (process.argv[2] === '--run') {
  const require = createRequire(import.meta.url);
  require('./tsRequire.cjs');
  const { runProcessingBench } = require('./processing.ts');
  await runProcessingBench();
} else {
  // a fresh process with room for a million records, their series and a 40 MB file
  const result = spawnSync(
    process.execPath,
    ['--max-old-space-size=4096', join(here, 'processing.mjs'), '--run'],
    { stdio: 'inherit' },
  );
  process.exit(result.status ?? 1);
}
