// Code points as sets, and back and forth to CSS `unicode-range` text.

/** "U+0000-00FF,U+0131" as a sorted list of code points. */
export function parseUnicodeRange(text) {
  const points = new Set();
  for (const part of text.split(',')) {
    const match = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode-range part: "${part}"`);
    const first = parseInt(match[1], 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    if (last < first) throw new Error(`backwards unicode-range part: "${part}"`);
    for (let c = first; c <= last; c++) points.add(c);
  }
  return [...points].sort((a, b) => a - b);
}

const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');

/** Sorted code points as the shortest `unicode-range` text, runs joined with "-". */
export function formatUnicodeRange(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(j === i ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}
