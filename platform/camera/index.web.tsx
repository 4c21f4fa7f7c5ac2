// This machine has no camera: a capture or a pick writes a generated test picture into the
// temporary folder and hands its path back, as the phone's picker does. Tests can make the
// next call cancel or return something else (`simulatedCamera` in ./testing).
// The web file system by name: a bare '../fs' is the phone's under Jest.
import { documentDirectoryPath, makeDirectory, writeFile } from '../fs/index.web';
import { mediaLibrary } from '../medialibrary/index.web';
import type { Camera, CameraHostComponent, CameraResult, CaptureOptions, LibraryOptions } from './types';

export * from './types';

/** An 8 by 8 pixel PNG in the app's blue. */
export const GeneratedPictureBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQkynHihiGlgQANIcsQTv8GKYAAAAASUVORK5CYII=';

const TemporaryFolder = `${documentDirectoryPath.slice(0, documentDirectoryPath.lastIndexOf('/'))}/tmp/Camera`;

type Planned = CameraResult | 'cancel' | Error;

interface CameraCall {
  kind: 'camera' | 'library';
  options: CaptureOptions | LibraryOptions;
}

const planned: Planned[] = [];
const calls: CameraCall[] = [];
let counter = 0;

async function generatedPicture(): Promise<CameraResult> {
  counter += 1;
  const fileName = `photo-${counter}.png`;
  const path = `${TemporaryFolder}/${fileName}`;
  await makeDirectory(TemporaryFolder);
  await writeFile(path, GeneratedPictureBase64, 'base64');
  return { didCancel: false, assets: [{ uri: `file://${path}`, fileName }] };
}

async function answer(call: CameraCall): Promise<CameraResult> {
  calls.push(call);
  const next = planned.shift();
  if (next === undefined) return generatedPicture();
  if (next === 'cancel') return { didCancel: true, assets: [] };
  if (next instanceof Error) throw next;
  return next;
}

export const camera: Camera = {
  async launchCamera(options) {
    const result = await answer({ kind: 'camera', options });
    const asset = result.assets[0];
    if (!options.saveToPhotos || result.didCancel || !asset) return result;
    return { ...result, savedToPhotos: await mediaLibrary.saveToLibrary(asset.uri) };
  },
  launchImageLibrary: (options) => answer({ kind: 'library', options }),
};

/** Nothing to draw: the picture is generated at once. */
export const CameraHost: CameraHostComponent = function CameraHost() {
  return null;
};

export const simulatedCamera = {
  /** The answer of the next capture or pick (after that: generated pictures again). */
  plan(...answers: Planned[]): void {
    planned.push(...answers);
  },
  get calls(): readonly CameraCall[] {
    return calls;
  },
  temporaryFolder: TemporaryFolder,
  reset(): void {
    planned.length = 0;
    calls.length = 0;
    counter = 0;
  },
};
