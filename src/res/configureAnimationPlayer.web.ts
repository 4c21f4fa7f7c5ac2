import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The web player's renderer is a wasm file that would otherwise be fetched from a public CDN.
// tools/copy-web-assets.mjs puts it into public/, which the web build serves from the app's origin.
export const AnimationPlayerWasmPath = '/dotlottie-player.wasm';

let configured = false;

export function configureAnimationPlayer(): void {
  if (configured) return;
  configured = true;
  setWasmUrl(AnimationPlayerWasmPath);
}
