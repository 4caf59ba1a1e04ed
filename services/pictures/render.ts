import sharp from 'sharp';
import type { PictureName } from './names.ts';
import { drawPictureSvg, isIcon } from './scenes/index.ts';

/** Renders a picture to its named format: JPEG for photos, PNG (transparent for icons). */
export async function renderPicture(name: PictureName): Promise<Buffer> {
  const image = sharp(Buffer.from(drawPictureSvg(name)));
  if (name.format === 'png') return image.png().toBuffer();
  return (isIcon(name) ? image.flatten({ background: '#ffffff' }) : image)
    .jpeg({ quality: 84, mozjpeg: true })
    .toBuffer();
}
