/** The categories of a record's `type`: its comma-separated pieces trimmed; "" and "/" name none. */
export function categoriesOf(type: string): string[] {
  return type
    .split(',')
    .map(piece => piece.trim())
    .filter(piece => piece !== '' && piece !== '/');
}

/** The pictures a record's `photo` names: its comma-separated addresses trimmed, empty ones left out. */
export function photosOf(photo: string): string[] {
  return photo
    .split(',')
    .map(src => src.trim())
    .filter(src => src !== '');
}

/** The cover picture of a record's `photo`: its first address trimmed, "" when that is empty. */
export function coverOf(photo: string): string {
  return photo.split(',')[0]!.trim();
}
