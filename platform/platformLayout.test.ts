import { readdirSync } from 'fs';
import path from 'path';

// The bundler tries `index.web.ts`, `index.ts`, `index.web.tsx`, `index.tsx` in this order, so a
// browser file with another extension than the phone file is silently passed over on the web.
describe('platform folders', () => {
  const folders = readdirSync(__dirname, { withFileTypes: true }).filter((entry) => entry.isDirectory());

  it.each(folders.map((folder) => folder.name))('%s keeps its platform files under one extension', (name) => {
    const files = readdirSync(path.join(__dirname, name)).filter((file) =>
      /^index\.(\w+\.)?tsx?$/.test(file),
    );
    const extensions = new Set(files.map((file) => path.extname(file)));
    expect({ name, extensions: [...extensions] }).toEqual({ name, extensions: [expect.any(String)] });
  });
});
