/** The sight whose photo set the home banner's album button opens; the dataset must hold it. */
export const ALBUM_KEY = 'd463fbe67c211d0f47d395b2005e62a2';
