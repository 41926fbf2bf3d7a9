/** Names of received files: the extension label of the file bubble and safe names on disk. */

/** The extension after the last "." of a name, or "" when it has none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1);
}

// Control characters, including DEL.
const controlChars = /[\u0000-\u001f\u007f]/g;

export const KFileNames = {
  /**
   * The upper-case extension shown on a file bubble: from the last path segment of the address
   * (the part before any "?" or "#"), else from the file's name, else "".
   */
  extensionLabel(url: string, name: string): string {
    const path = url.split(/[?#]/, 1)[0];
    const segment = path.slice(path.lastIndexOf('/') + 1);
    const fromUrl = segment.includes('.') ? extensionOf(segment) : '';
    return (fromUrl || extensionOf(name)).toUpperCase();
  },

  /**
   * A name that is safe as one path segment: the part after any "/" or "\", without control
   * characters and without ".." runs; fallback when nothing (or only dots) is left.
   */
  safeSegment(name: string, fallback: string): string {
    const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
    const clean = base
      .replace(controlChars, '')
      .replace(/\.{2,}/g, '.')
      .trim();
    return clean === '' || clean === '.' ? fallback : clean;
  },
};
