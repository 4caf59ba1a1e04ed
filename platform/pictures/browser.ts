import {
  SAVED_PICTURE_ACCEPT,
  type FileDownloader,
  type FileSystemService,
  type ImageSaver,
  type PictureSaving,
} from './types.ts';
import { safeFileName } from './fileName.ts';
import { shellDownloader, shellFileSystem, shellImageSaver } from './shell.ts';

/** Where a plain browser puts what it downloads, as the path reported to the user. */
export const BROWSER_DOWNLOADS = '下载';

/** The name a browser download gets: the target's last path piece. */
const fileNameOf = (target: string) => target.slice(target.lastIndexOf('/') + 1) || 'picture.jpg';

/**
 * A plain browser's "download": fetches the picture and hands it to the browser as a file
 * download named after the target, so the user gets a real file in the downloads folder.
 */
export function createBrowserFileDownload(win: Window): FileDownloader {
  return {
    download(url, target, onSuccess, onFailure) {
      const { URL } = win as Window & typeof globalThis;
      const name = fileNameOf(target);
      win
        .fetch(url, { cache: 'no-store', headers: { Accept: SAVED_PICTURE_ACCEPT } })
        .then(response => {
          if (!response.ok) throw new Error(String(response.status));
          return response.blob();
        })
        .then(blob => {
          const href = URL.createObjectURL(blob);
          const link = win.document.createElement('a');
          link.href = href;
          link.download = name;
          link.hidden = true;
          win.document.body.append(link);
          link.click();
          link.remove();
          // The browser has taken the file once the click has run; the address is only released later.
          win.setTimeout(() => URL.revokeObjectURL(href), 60_000);
          onSuccess(`${BROWSER_DOWNLOADS}/${name}`);
        })
        .catch(() => onFailure());
    },
  };
}

/** A plain browser has no folders to make: the downloads folder is always there. */
const browserFileSystem: FileSystemService = {
  open: onSuccess =>
    void queueMicrotask(() =>
      onSuccess({
        nativeURL: BROWSER_DOWNLOADS,
        getFolder: (_name, onFolder) => void queueMicrotask(onFolder),
      }),
    ),
};

/** A plain browser has no photo album: the picture becomes a file download, and says where it went. */
function browserImageSaver(downloader: FileDownloader): ImageSaver {
  return {
    saveImage(url, onSuccess, onFailure) {
      downloader.download(url, safeFileName(url), onSuccess, onFailure);
    },
  };
}

/** Picture saving of a browser window: the WebView shell's plugins where present, else file downloads. */
export function createBrowserPictureSaving(win: Window): PictureSaving {
  const fileDownload = createBrowserFileDownload(win);
  return {
    imageSaver: shellImageSaver(win) ?? browserImageSaver(fileDownload),
    fileSystem: shellFileSystem(win) ?? browserFileSystem,
    downloader: shellDownloader(win) ?? fileDownload,
  };
}
