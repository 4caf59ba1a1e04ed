import type { PictureSaving } from '../platform/index.ts';
import { safeFileName } from '../platform/pictures/fileName.ts';
import type { Constant } from '../lib/vorelUtils/types.ts';

/** The folder of saved pictures under the file system's root. */
export const FOLDER = 'Qelvano';
/** How long each download toast stays, ms. */
export const TOAST_MS = 4000;

export const TOASTS = {
  savedToAlbum: '图片已保存到相册',
  failed: '下载失败',
  noFileSystem: '获取文件系统失败',
  noFolder: '无法获取文件夹',
  savedTo: '图片已保存到：',
} as const;

/**
 * Percent-encodes an address as a whole: characters an address may hold (":", "/", "?", "&", "=",
 * …) stay as they are, and so do escapes already in it, so a picture is not asked for twice encoded.
 */
export function encodeAddress(address: string): string {
  return address.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, char => {
    try {
      return encodeURIComponent(char);
    } catch {
      // A lone surrogate has no UTF-8 form.
      return '%EF%BF%BD';
    }
  });
}

/** `base` and the parts joined by single "/" characters. */
const joinPath = (base: string, ...parts: string[]) => [base.replace(/\/+$/, ''), ...parts].join('/');

export interface DownloadDeps {
  pictures: PictureSaving;
  system: Constant['system'];
  toast: (text: string) => void;
}

/**
 * Saves the picture at the absolute `address`: into the photo album on iOS, else as a file in the
 * folder "Qelvano", downloaded only once the folder is there. Every outcome ends in a toast, which
 * names the file wherever the picture was saved as a file rather than into the album.
 */
export function downloadPicture(address: string, { pictures, system, toast }: DownloadDeps): void {
  if (system === 'ios') {
    pictures.imageSaver.saveImage(
      address,
      savedFile => toast(savedFile === undefined ? TOASTS.savedToAlbum : TOASTS.savedTo + savedFile),
      () => toast(TOASTS.failed),
    );
    return;
  }
  pictures.fileSystem.open(
    root => {
      const source = encodeAddress(address);
      const target = joinPath(root.nativeURL, FOLDER, safeFileName(address));
      // The file is written as soon as the download starts, so the folder has to exist first.
      root.getFolder(
        FOLDER,
        () =>
          pictures.downloader.download(
            source,
            target,
            fullPath => toast(TOASTS.savedTo + fullPath),
            () => toast(TOASTS.failed),
          ),
        () => toast(TOASTS.noFolder),
      );
    },
    () => toast(TOASTS.noFileSystem),
  );
}
