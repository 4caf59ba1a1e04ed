import { isPlaceKind } from '../../lib/contracts/kinds.ts';

// Addresses of the per-place label pictures: the wide marker of a place, its title on the colour
// of its kind. The title travels in the address itself (UTF-8 in base64url), so the picture host
// draws the label of any place the content service serves without a lookup of its own.

/** Most characters of a title that a label address carries: more than any label has room for. */
export const LABEL_TITLE_MAX = 24;

/** The size a label is drawn at: twice the 121 × 48 px the map shows it at, so it stays sharp on phones. */
export const LABEL_FILE_SIZE = '242x96';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of a title that may hold markup: tags dropped, entities read, runs of space made one. */
export function plainTitle(title: string): string {
  return (
    title
      .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
        const code = /^#x/i.test(name)
          ? parseInt(name.slice(2), 16)
          : /^#/.test(name)
            ? Number(name.slice(1))
            : NaN;
        if (!Number.isNaN(code)) return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
        return ENTITIES[name.toLowerCase()] ?? entity;
      })
      // eslint-disable-next-line no-control-regex
      .replace(/[\s\u0000-\u001f\u007f]+/g, ' ')
      .trim()
  );
}

/** A title as the address carries it: its plain text, at most LABEL_TITLE_MAX characters. */
const carriedTitle = (title: string): string => [...plainTitle(title)].slice(0, LABEL_TITLE_MAX).join('');

/**
 * The path of a place's label picture on the picture host,
 * "/marker/label-<kind>-<title, UTF-8 in base64url>-242x96.png"; an empty title gives "-" alone.
 */
export function labelPicturePath(kind: string, title: string): string {
  const text = Buffer.from(carriedTitle(title), 'utf8').toString('base64url');
  return `/marker/label-${kind}-${text}-${LABEL_FILE_SIZE}.png`;
}

/**
 * The kind and title that a label picture's name carries in its detail ("<kind>-<base64url>"),
 * or null unless the kind is a place kind and the title is the canonical base64url of a
 * text of at most LABEL_TITLE_MAX characters without control characters.
 */
export function readLabelDetail(detail: string): { kind: string; title: string } | null {
  const dash = detail.indexOf('-');
  if (dash < 0) return null;
  const kind = detail.slice(0, dash);
  const encoded = detail.slice(dash + 1);
  if (!isPlaceKind(kind)) return null;
  const title = Buffer.from(encoded, 'base64url').toString('utf8');
  // Only the one encoding of a valid text reads back to itself; broken UTF-8 or stray characters do not.
  if (Buffer.from(title, 'utf8').toString('base64url') !== encoded) return null;
  // eslint-disable-next-line no-control-regex
  if ([...title].length > LABEL_TITLE_MAX || /[\u0000-\u001f\u007f]/.test(title)) return null;
  return { kind, title };
}
