import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { exposeNative, isNativePlatform, offerDownload } from '../platform';

/** One progress report: bytes received so far, and the whole size or -1 when the server sent no length. */
export type DownloadProgress = (received: number, total: number) => void;

export interface InstallerApi {
  /**
   * Downloads the address (GET, redirects followed) into the app's external files folder under the given
   * name, replacing a file of that name. Answers the written file's path; fails on no reply, a status
   * outside 200 to 299 or a file that cannot be written.
   */
  download(url: string, fileName: string, onProgress: DownloadProgress): Promise<string>;
  /** Hands the file to the system's handler, which for a package is the installer. */
  open(path: string): Promise<void>;
}

export const APK_MIME = 'application/vnd.android.package-archive';

// The phone: the transfer plugin streams the body to the file itself, which spares holding a whole
// package in the WebView's memory.
const phone: InstallerApi = {
  async download(url, fileName, onProgress) {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: fileName });
    const listener = await FileTransfer.addListener('progress', (status) => {
      // One download at a time; the reported url may be the redirected one, so only the type is checked.
      if (status.type !== 'download') return;
      onProgress(status.bytes, status.lengthComputable ? status.contentLength : -1);
    });
    try {
      const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
      return result.path ?? uri;
    } finally {
      await listener.remove();
    }
  },
  async open(path) {
    await FileOpener.open({ filePath: path, contentType: APK_MIME });
  },
};

// The browser has no external folder and no installer: downloaded packages are kept in memory under a
// made-up folder, and "opening" one records the call and offers the file as a browser download.
const WEB_FOLDER = 'web-external-files';

export interface WebInstallerState {
  /** Every package written, oldest first. */
  downloads: { url: string; path: string; size: number }[];
  /** Every path handed to the "installer", oldest first. */
  opened: string[];
}

const webState: WebInstallerState = { downloads: [], opened: [] };
const webFiles = new Map<string, Blob>();

function contentLength(reply: Response): number {
  const header = reply.headers.get('content-length');
  const total = header === null ? NaN : Number(header);
  return Number.isSafeInteger(total) && total >= 0 ? total : -1;
}

export const webInstaller: InstallerApi = {
  async download(url, fileName, onProgress) {
    const reply = await fetch(url, { credentials: 'omit', redirect: 'follow' });
    if (reply.status < 200 || reply.status > 299) throw new Error(`download answered ${reply.status}`);
    const total = contentLength(reply);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = reply.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    }
    const path = `${WEB_FOLDER}/${fileName}`;
    webFiles.set(path, new Blob(chunks as BlobPart[], { type: APK_MIME }));
    webState.downloads.push({ url, path, size: received });
    return path;
  },
  async open(path) {
    webState.opened.push(path);
    const file = webFiles.get(path);
    if (file) offerDownload(file, path.slice(path.lastIndexOf('/') + 1));
  },
};

/** Tests start without earlier downloads. */
export function resetWebInstaller(): void {
  webState.downloads.length = 0;
  webState.opened.length = 0;
  webFiles.clear();
}

exposeNative('installer', webState);

export const installer: InstallerApi = isNativePlatform() ? phone : webInstaller;
