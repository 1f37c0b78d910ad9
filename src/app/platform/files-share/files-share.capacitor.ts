import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../../helpers/base64';
import {
  assertPlainFileName,
  FilesShare,
  relativePathParts,
  SharedFile,
  ShareCancelled,
} from './files-share';

/** The phone: the app's cache and data directories and the system share sheet. */
export class CapacitorFilesShare implements FilesShare {
  /** Chunks are written one after another, each appended to the file as its text. */
  async writeCacheTextFile(
    fileName: string,
    text: string | readonly Uint8Array[],
  ): Promise<string> {
    assertPlainFileName(fileName);
    const decoder = new TextDecoder();
    const [first = '', ...rest] =
      typeof text === 'string' ? [text] : text.map((chunk) => decoder.decode(chunk));
    const file = { path: fileName, directory: Directory.Cache, encoding: Encoding.UTF8 };
    const { uri } = await Filesystem.writeFile({ ...file, data: first });
    for (const chunk of rest) {
      await Filesystem.appendFile({ ...file, data: chunk });
    }
    return uri;
  }

  async writeDataFile(path: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: relativePathParts(path).join('/'),
      // Without an encoding the plugin takes the data as base64 and writes its bytes.
      data: bytesToBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
    return uri;
  }

  async share({ title, url, dialogTitle }: SharedFile): Promise<void> {
    try {
      await Share.share({ title, url, dialogTitle });
    } catch (error) {
      // Both platforms reject a closed sheet with a message that says it was cancelled.
      if (/cancel/i.test(String((error as Error | undefined)?.message ?? error))) {
        throw new ShareCancelled();
      }
      throw error;
    }
  }
}
