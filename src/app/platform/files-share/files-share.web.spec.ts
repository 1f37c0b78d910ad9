/*
 * Drives the browser's file sharing without a real page: a fake document records link clicks, and
 * a map of blobs plays the object addresses. Each test writes a file, shares it by the returned
 * address, then looks at the clicks and the blobs still held.
 */
import { ShareCancelled } from './files-share';
import { ObjectUrls, WebFilesShare } from './files-share.web';

/** A page whose links record their clicks, and object addresses counted from 1. */
function setUp() {
  const clicks: { href: string; download: string }[] = [];
  const page = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        // Reads the link when clicked, so a name or address set only after the click would be
        // recorded as empty.
        click: () => clicks.push({ href: link.href, download: link.download }),
      };
      return link;
    },
  } as unknown as Document;
  const blobs = new Map<string, Blob>();
  let created = 0;
  const urls: ObjectUrls = {
    create: (blob) => {
      const url = `blob:test/${++created}`;
      blobs.set(url, blob);
      return url;
    },
    // Dropping the blob makes a revoked address visible to the tests as a missing key.
    revoke: (url) => blobs.delete(url),
  };
  return { files: new WebFilesShare(page, urls), clicks, blobs };
}

describe('WebFilesShare', () => {
  it('saves a shared file as a download under its name, its text in UTF-8 without a mark', async () => {
    const { files, clicks, blobs } = setUp();

    const url = await files.writeCacheTextFile('Pond A.csv', 'Teich,Ü');
    await files.share({ title: 'Pond A.csv', url, dialogTitle: 'Pond A.csv' });

    expect(clicks).toEqual([{ href: url, download: 'Pond A.csv' }]);
    const bytes = new Uint8Array(await blobs.get(url)!.arrayBuffer());
    // "Ü" becomes the two bytes 0xC3 0x9C, so seven characters give eight bytes; a byte-order mark
    // would add three more in front.
    expect([...bytes]).toEqual([...new TextEncoder().encode('Teich,Ü')]);
  });

  it('replaces a file written again under the same name and lets the old address go', async () => {
    const { files, blobs } = setUp();

    const first = await files.writeCacheTextFile('a.csv', 'one');
    const second = await files.writeCacheTextFile('a.csv', 'two');

    expect(blobs.has(first)).toBe(false);
    await expect(blobs.get(second)!.text()).resolves.toBe('two');
    // The name now maps to the second address, so no written file matches the first and the share
    // rejects.
    await expect(
      files.share({ title: 'a.csv', url: first, dialogTitle: 'a.csv' }),
    ).rejects.toThrow();
  });

  it('makes the next share only cancel or fail, as a browser test asks', async () => {
    const { files, clicks } = setUp();
    const url = await files.writeCacheTextFile('a.csv', 'x');
    const file = { title: 'a.csv', url, dialogTitle: 'a.csv' };

    files.cancelNextShare();
    await expect(files.share(file)).rejects.toBeInstanceOf(ShareCancelled);
    files.failNextShare();
    const failed = files.share(file);
    await expect(failed).rejects.toThrow('The share failed');
    // Callers tell a cancel from a failure by the error's class, so a failure must not carry the
    // cancel's.
    await expect(failed).rejects.not.toBeInstanceOf(ShareCancelled);
    await files.share(file);

    // Each hook is used up by one share: the first two reject before reaching a link, and the
    // third downloads.
    expect(clicks).toHaveLength(1);
  });

  it.each(['', '.', '..', 'a/b.csv', '..\\b.csv'])('refuses to write %j', async (name) => {
    const { files, blobs } = setUp();
    await expect(files.writeCacheTextFile(name, 'x')).rejects.toThrow('is not a file name');
    expect(blobs.size).toBe(0);
  });
});
