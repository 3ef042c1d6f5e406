import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/**
 * Hands a text file to the user: the browser's download on the web, the device's share sheet on
 * a phone (written to the app's cache first). Resolves once the file is out of the app's hands;
 * rejects when it could not be written or the share was cancelled.
 */
@Injectable({ providedIn: 'root' })
export class FileExport {
  async save(name: string, text: string, mime = 'application/json'): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: name, files: [uri], dialogTitle: 'Salvar registros não enviados' });
      return;
    }
    const url = URL.createObjectURL(new Blob([text], { type: mime }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Revoked a little later: the download starts from this URL after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
