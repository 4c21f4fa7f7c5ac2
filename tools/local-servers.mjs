// Starts what the browser app talks to on this machine: the static server for the web
// build and, when it exists, the local cloud stub. Shared by `npm start` and the e2e run.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from './static-server.mjs';

export const RepoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DistDir = path.join(RepoRoot, 'dist');
export const CloudStubModule = path.join(RepoRoot, 'tools', 'cloud-stub', 'server.js');
/** The cloud address the app is built with by default. */
export const AppCloudOrigin = 'http://127.0.0.1:7071';

const require = createRequire(import.meta.url);

export function hasCloudStub() {
  return existsSync(CloudStubModule);
}

/** Starts the cloud stub, or resolves with undefined when there is none. */
export async function startCloudStubIfPresent({ host = '127.0.0.1', port }) {
  if (!hasCloudStub()) return undefined;
  const { startCloudStub } = require(CloudStubModule);
  // Its control route answers the holder of this token only (a random one when unset).
  return startCloudStub({ host, port, controlToken: process.env.CLOUD_STUB_CONTROL_TOKEN || undefined });
}

export async function startLocalServers({ host = '127.0.0.1', webPort, cloudPort }) {
  const cloud = await startCloudStubIfPresent({ host, port: cloudPort });
  let web;
  try {
    web = await startStaticServer({ root: DistDir, host, port: webPort });
  } catch (error) {
    await cloud?.close();
    throw error;
  }
  return {
    web,
    cloud,
    async close() {
      await Promise.allSettled([web.close(), cloud?.close()]);
    },
  };
}
