import { Capacitor } from '@capacitor/core';

/**
 * Where a downloaded document will be shown. In a browser the tab is opened at once, inside the
 * user's tap, since a tab opened after the download would be blocked as a pop-up.
 */
export interface DocumentTarget {
  show(blob: Blob, fileName: string): Promise<void>;
  /** The download failed: nothing is left open. */
  abandon(): void;
}

const REVOKE_AFTER_MS = 60_000;

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

function safeFileName(name: string): string {
  const clean = name.replace(/[^\w.\- ]+/g, '_').trim();
  return clean === '' || clean.startsWith('.') ? `documento${clean}` : clean;
}

class NativeDocumentTarget implements DocumentTarget {
  async show(blob: Blob, fileName: string): Promise<void> {
    const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor-community/file-opener'),
    ]);
    // The app's cache: no storage permission needed, and Android may clear it.
    const { uri } = await Filesystem.writeFile({
      path: `documents/${safeFileName(fileName)}`,
      data: await blobToBase64(blob),
      directory: Directory.Cache,
      recursive: true,
    });
    await FileOpener.open({ filePath: uri, contentType: blob.type || undefined, openWithDefault: true });
  }
  abandon(): void {}
}

class TabDocumentTarget implements DocumentTarget {
  private readonly tab: Window | null;
  constructor() {
    this.tab = window.open('', '_blank');
  }
  async show(blob: Blob): Promise<void> {
    const url = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    if (this.tab && !this.tab.closed) {
      this.tab.location.href = url;
      return;
    }
    // The tab opened at the tap is gone (closed, or blocked): one more try.
    if (!window.open(url, '_blank')) throw new Error('O navegador bloqueou a abertura do documento');
  }
  abandon(): void {
    if (this.tab && !this.tab.closed) this.tab.close();
  }
}

/** Call inside the tap that asks for the document. */
export function documentTarget(): DocumentTarget {
  return Capacitor.isNativePlatform() ? new NativeDocumentTarget() : new TabDocumentTarget();
}
