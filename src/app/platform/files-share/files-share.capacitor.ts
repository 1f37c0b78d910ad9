import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { assertPlainFileName, FilesShare, SharedFile, ShareCancelled } from './files-share';

/** The phone: the app's cache directory and the system share sheet. */
export class CapacitorFilesShare implements FilesShare {
  async writeCacheTextFile(fileName: string, text: string): Promise<string> {
    assertPlainFileName(fileName);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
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
