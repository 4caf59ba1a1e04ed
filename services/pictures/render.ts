import sharp from 'sharp';
import { WEBP_QUALITY } from '../shared/pictureFormats.ts';
import type { PictureName } from './names.ts';
import { drawPictureSvg, isIcon } from './scenes/index.ts';

/**
 * Renders a picture to its named format: JPEG for photos, PNG (transparent for icons). With `webp`
 * it is WebP instead: lossy for what would be JPEG, lossless (transparency kept) for PNG.
 */
export async function renderPicture(name: PictureName, webp = false): Promise<Buffer> {
  const image = sharp(Buffer.from(drawPictureSvg(name)));
  if (name.format === 'png') return (webp ? image.webp({ lossless: true }) : image.png()).toBuffer();
  const opaque = isIcon(name) ? image.flatten({ background: '#ffffff' }) : image;
  return (
    webp ? opaque.webp({ quality: WEBP_QUALITY }) : opaque.jpeg({ quality: 84, mozjpeg: true })
  ).toBuffer();
}
