/**
 * The maker's picture host patterns, read alike by the article rewrite and the thumbnail service:
 * "*" stands for an optional run of decimal digits, everything else is literal.
 */

/** A host pattern as regular-expression source (no anchors, no flags); letters are to be matched in any case. */
export function makerHostSource(pattern: string): string {
  return pattern
    .split('*')
    .map(part => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('\\d*');
}
