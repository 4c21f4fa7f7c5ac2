// `npm start`: builds the web app, starts the local cloud stub and serves the build on
// 127.0.0.1, then prints the address. Ctrl-C stops both.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { AppCloudOrigin, DistDir, RepoRoot, hasCloudStub, startLocalServers } from './local-servers.mjs';

const host = '127.0.0.1';
const webPort = Number(process.env.PORT ?? 19006);
/**
 * Taken from the origin the app calls, so the stub listens on the port that origin names.
 */
const cloudPort = Number(new URL(AppCloudOrigin).port);

// Checked before the slow build. PORT=abc becomes NaN and PORT=80.5 is no integer, so both stop
// here with exit code 2.
if (!Number.isInteger(webPort) || webPort < 0 || webPort > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build:web'], {
  cwd: RepoRoot,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
// A build that exits with 0 but leaves no index.html also counts as failed. The fallback to 1 then
// keeps the exit code from reporting success, and covers the null status of a killed build.
if (build.status !== 0 || !existsSync(path.join(DistDir, 'index.html'))) {
  console.error('The web build failed; nothing is served.');
  process.exit(build.status || 1);
}

let servers;
try {
  servers = await startLocalServers({ host, webPort, cloudPort });
} catch (error) {
  // A taken port gets a short message with a way out; other errors are printed whole.
  const busy = error && error.code === 'EADDRINUSE';
  console.error(busy ? `Port ${error.port} on ${host} is in use (${error.message}).` : error);
  if (busy) console.error('Stop what uses it, or choose another port for the app with PORT=...');
  process.exit(1);
}

console.log('');
if (servers.cloud) console.log(`Local cloud:  ${servers.cloud.url}`);
else if (!hasCloudStub()) console.log('Local cloud:  not available (tools/cloud-stub/server.js is missing)');
console.log(`Quorvane app: ${servers.web.url}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
async function stop() {
  // A second Ctrl-C while the servers are closing does nothing, so close runs once.
  if (stopping) return;
  stopping = true;
  await servers.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
