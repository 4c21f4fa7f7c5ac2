// Copies files the web build must serve itself into public/, which the web export publishes at the
// site root. The animation player's renderer is a wasm file that the player would otherwise fetch from
// a public CDN; src/res/configureAnimationPlayer.web.ts points the player at this local copy.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');
const require = createRequire(join(root, 'package.json'));

// The wasm must match the player code that is bundled, so take it from the copy of the player core
// that the React player itself resolves.
function playerWasmPath() {
  const reactPlayer = dirname(require.resolve('@lottiefiles/dotlottie-react'));
  const fromReactPlayer = createRequire(join(reactPlayer, 'index.js'));
  return fromReactPlayer.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
}

const assets = [{ from: playerWasmPath(), to: 'dotlottie-player.wasm' }];

mkdirSync(publicDir, { recursive: true });
for (const { from, to } of assets) {
  if (!existsSync(from)) throw new Error(`copy-web-assets: ${from} is missing; run npm ci first`);
  const target = join(publicDir, to);
  if (existsSync(target) && readFileSync(target).equals(readFileSync(from))) continue;
  copyFileSync(from, target);
  console.log(`copy-web-assets: ${to}`);
}
