// Loads the exported Android and iOS bundles the way a phone's JavaScript engine would, over a fake
// native layer, and fails unless each registers the root component and renders it once with no
// error thrown or reported as fatal on the way.
// Usage: node tools/phone-build/bootCheck.mjs [export folder, default dist-phone]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { fakeNativeGlobals } from './fakeNative.mjs';

const ROOT_NAME = 'main';
const RENDER_LIMIT_MS = 10_000;

function textsOf(nodes) {
  return nodes.flatMap((node) => [
    ...(typeof node.props?.text === 'string' ? [node.props.text] : []),
    ...textsOf(node.children ?? []),
  ]);
}

export async function bootBundle(file, platform) {
  const fake = fakeNativeGlobals(platform);
  const context = vm.createContext({ ...fake.globals });
  context.globalThis = context;
  context.global = context;
  context.window = context;
  context.self = context;
  const problems = [];
  const source = readFileSync(file, 'utf8');
  const started = performance.now();
  try {
    vm.runInContext(source, context, { filename: path.basename(file) });
  } catch (error) {
    problems.push(`loading threw: ${error?.stack ?? error}`);
  }
  // The root registers while the bundle is evaluated.
  const registeredAfterMs = performance.now() - started;
  const registry = context.RN$AppRegistry;
  if (!registry) problems.push('the toolkit never set up its app registry');
  const keys = registry?.getAppKeys?.() ?? [];
  if (!keys.includes(ROOT_NAME))
    problems.push(`no root component registered as "${ROOT_NAME}" (got ${keys.join(', ') || 'none'})`);
  if (problems.length === 0 && fake.errors.length === 0) {
    try {
      registry.runApplication(ROOT_NAME, { rootTag: 11, initialProps: {}, fabric: true });
    } catch (error) {
      problems.push(`rendering threw: ${error?.stack ?? error}`);
    }
    const until = Date.now() + RENDER_LIMIT_MS;
    while (
      fake.roots.length === 0 &&
      fake.errors.length === 0 &&
      problems.length === 0 &&
      Date.now() < until
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    if (fake.roots.length === 0 && problems.length === 0) problems.push('the root was never rendered');
    const texts = fake.roots.flatMap((root) => textsOf(root.children));
    const unset = texts.filter((text) => text.startsWith('EXPO_PUBLIC_'));
    if (unset.length > 0)
      problems.push(`the page of missing release settings showed instead of the app: ${unset.join(', ')}`);
  }
  for (const error of fake.errors) problems.push(`fatal error reported: ${error?.stack ?? error}`);
  if (problems.length > 0) for (const line of fake.logged) problems.push(`logged: ${line}`);
  return { problems, rendered: fake.roots.length, registeredAfterMs };
}

/** Milliseconds from evaluating a plain-JavaScript bundle to its root's registration. */
export async function timeToRootRegistration(file, platform) {
  const { problems, registeredAfterMs } = await bootBundle(file, platform);
  if (problems.length > 0) throw new Error(problems[0]);
  return registeredAfterMs;
}

export function bundlesOf(folder) {
  const metadata = JSON.parse(readFileSync(path.join(folder, 'metadata.json'), 'utf8'));
  return ['android', 'ios'].map((platform) => {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (!bundle) throw new Error(`${folder} holds no ${platform} bundle`);
    return { platform, file: path.join(folder, bundle) };
  });
}

/** Boots both bundles of an export folder; true when both registered and rendered their root. */
export async function checkExport(folder) {
  let sound = true;
  for (const { platform, file } of bundlesOf(folder)) {
    const { problems, rendered, registeredAfterMs } = await bootBundle(file, platform);
    if (problems.length === 0) {
      console.log(
        `${platform}: registered "${ROOT_NAME}" ${registeredAfterMs.toFixed(0)} ms after loading began and rendered the root (${rendered} commit(s))`,
      );
    } else {
      sound = false;
      console.error(`${platform}: the app does not start\n  ${problems.join('\n  ')}`);
    }
  }
  return sound;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = (await checkExport(process.argv[2] ?? 'dist-phone')) ? 0 : 1;
}
