/**
 * iOS: saves the picture at an address into the phone's photo album. Success reports nothing when
 * the picture went into the album, or the saved file's path when there is no album to save into
 * (a plain browser) and the picture became a file download instead.
 */
export interface ImageSaver {
  saveImage(url: string, onSuccess: (savedFile?: string) => void, onFailure: () => void): void;
}

/** The root folder of the persistent file system. */
export interface FileSystemRoot {
  /** The root's native address; download targets start with it. */
  readonly nativeURL: string;
  /** Gets the sub-folder `name` of the root, created when missing and not an error when present. */
  getFolder(name: string, onSuccess: () => void, onFailure: () => void): void;
}

/** The phone's file system service. */
export interface FileSystemService {
  /** Opens the persistent file system (no size asked for). */
  open(onSuccess: (root: FileSystemRoot) => void, onFailure: () => void): void;
}

/**
 * What a saved picture is asked for as: JPEG or PNG, never WebP, which the picture services send
 * to a client that names it, and which a photo album or a ".jpg" file does not expect.
 */
export const SAVED_PICTURE_ACCEPT = 'image/jpeg,image/png;q=0.9,*/*;q=0.5';

/** The file download service. */
export interface FileDownloader {
  /** Downloads `url` to the native path `target`; success reports the saved file's full path. */
  download(url: string, target: string, onSuccess: (fullPath: string) => void, onFailure: () => void): void;
}

/** Saving a picture to the phone: the photo album on iOS, a file in a folder of its own elsewhere. */
export interface PictureSaving {
  imageSaver: ImageSaver;
  fileSystem: FileSystemService;
  downloader: FileDownloader;
}
