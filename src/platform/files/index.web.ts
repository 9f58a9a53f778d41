// Saving a file the app received, in the browser: a download under the file's own name.
import type { FileSaver, SavedFile } from '../types';

export const fileSaver = {
  async saveFile({ fileName, mimeType, content }: SavedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file by the time the click returns; the next turn frees it.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
} satisfies FileSaver;
