// Saving a file the app received: written to the app's cache and handed to the system share sheet,
// from which the user opens it, saves it or sends it on.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileSaver, SavedFile } from '../types';

export const fileSaver = {
  async saveFile({ fileName, mimeType, content }: SavedFile): Promise<void> {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(content);
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('This device cannot share files.');
    }
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
} satisfies FileSaver;
