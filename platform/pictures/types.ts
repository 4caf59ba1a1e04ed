export type SaveResult = 'saved' | 'failed' | 'denied' | 'unsupported';

/** Saving a picture to the phone: the photo album on iOS, a folder of its own on Android. */
export interface PictureSaver {
  save(url: string, callback: (result: SaveResult) => void): void;
}
