import { memoryFileSystem } from './index.web';

describe('memory file system', () => {
  beforeEach(() => memoryFileSystem.reset());

  it('moves a file, and keeps it when moved onto itself', async () => {
    const fs = memoryFileSystem;
    await fs.makeDirectory('/docs');
    await fs.writeFile('/docs/a.bin', 'AAEC', 'base64');
    await fs.moveFile('/docs/a.bin', '/docs/a.bin');
    expect(await fs.readFile('/docs/a.bin', 'base64')).toBe('AAEC');
    await fs.moveFile('/docs/a.bin', '/docs/b.bin');
    expect(await fs.exists('/docs/a.bin')).toBe(false);
    expect(await fs.readFile('/docs/b.bin', 'base64')).toBe('AAEC');
  });
});
