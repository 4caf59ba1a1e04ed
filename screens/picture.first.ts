import type { FirstPictures } from '../lib/firstView.ts';
import { readPhotoSetHandOff } from '../lib/ui/photoSetHandOff.ts';
import { wholeNumberOf } from '../lib/vorelUtils/address.ts';
import { createTranslateImageUrl } from '../lib/vorelUtils/images.ts';
import { panePictureAddress } from './picture.panes.ts';

/** The picture the viewer opens on, from the set the photo set handed off; none outside the set. */
export const firstPictures: FirstPictures = ({ param, settings, collect, windowWidth }) => {
  const entries = readPhotoSetHandOff(collect, param('nameurl') ?? '');
  const index = wholeNumberOf(param('index'));
  const entry = index === undefined ? undefined : entries[index];
  return entry ? [panePictureAddress(createTranslateImageUrl(settings), entry, windowWidth)] : [];
};
