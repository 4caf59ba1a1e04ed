/*
 * Checks how the picture screen's download helpers prepare an address and what they tell the user
 * on iOS. `encodeAddress` runs on bare strings, while `downloadPicture` gets stub services and a
 * toast callback that collects its texts. The image saver stub calls back synchronously, so the
 * toasts can be read right after the call without advancing timers.
 */
import { describe, expect, it } from 'vitest';
import type { PictureSaving } from '../../../platform/index.ts';
import { downloadPicture, encodeAddress } from '../../../screens/picture.download.ts';

const THUMB = 'http://thumbs.test/v2/thumb/resize/t/2/w/750/h/520';

describe('encodeAddress', () => {
  // A percent sign followed by two hex digits stays, so `%20` does not become `%2520`, while the
  // one in `100%.jpg` starts no escape and becomes `%25`.
  it.each([
    [
      'keeps what an address may hold',
      `${THUMB}?url=http://p.test/a.jpg&appid=1`,
      `${THUMB}?url=http://p.test/a.jpg&appid=1`,
    ],
    [
      'encodes spaces and Chinese as UTF-8',
      'http://p.test/浅草 寺.jpg',
      'http://p.test/%E6%B5%85%E8%8D%89%20%E5%AF%BA.jpg',
    ],
    ['keeps escapes already made', 'http://p.test/a%20b.jpg', 'http://p.test/a%20b.jpg'],
    ['encodes a stray percent sign', 'http://p.test/100%.jpg', 'http://p.test/100%25.jpg'],
    ['replaces a lone surrogate', 'http://p.test/\ud800.jpg', 'http://p.test/%EF%BF%BD.jpg'],
  ])('%s', (_case, address, encoded) => {
    expect(encodeAddress(address)).toBe(encoded);
  });
});

describe('downloadPicture on iOS', () => {
  /** Picture saving whose image saver answers at once with `savedFile`; the file services are never asked. */
  const savingThat = (savedFile: string | undefined): PictureSaving => ({
    imageSaver: { saveImage: (_url, onSuccess) => onSuccess(savedFile) },
    fileSystem: { open: () => expect.unreachable('the file system is not used on iOS') },
    downloader: { download: () => expect.unreachable('the download service is not used on iOS') },
  });

  it.each([
    ['the photo album', undefined, '图片已保存到相册'],
    ['a file, where there is no album', '下载/a.jpg&appid=1.jpg', '图片已保存到：下载/a.jpg&appid=1.jpg'],
  ])('tells the user the picture went into %s', (_case, savedFile, toast) => {
    const toasts: string[] = [];
    downloadPicture(`${THUMB}?url=http://p.test/a.jpg&appid=1`, {
      pictures: savingThat(savedFile),
      system: 'ios',
      toast: text => toasts.push(text),
    });
    // Comparing the whole list makes a second toast, or none, fail too.
    expect(toasts).toEqual([toast]);
  });
});
