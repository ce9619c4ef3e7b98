// What a bundle is made of: the bytes of its generated code attributed, through the export's
// source map, to the file each stretch came from, then grouped by package (node_modules) or by
// the app's own top folder. Code the map ties to no source (module wrappers, the runtime's
// preamble) counts as "(unmapped)".
const { Buffer } = require('node:buffer');
const fs = require('node:fs');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));
const UNMAPPED = '(unmapped)';

/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`[bench] bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Where a source path belongs: "react-native", "@expo/vector-icons", "app: components/", ... */
function groupOf(source, root) {
  if (source === null) return UNMAPPED;
  if (source === '__prelude__' || source.startsWith('\0polyfill:')) return '(bundler runtime)';
  const normalized = source.replace(/^\0shim:/, 'node_modules/').replace(/\\/g, '/').replace(/\?.*$/, '');
  const at = normalized.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normalized.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // Metro names the project's files from its root ("/routes/x.tsx"); other tools use full paths.
  const prefix = `${root.replace(/\\/g, '/').replace(/\/$/, '')}/`;
  const relative = (normalized.startsWith(prefix) ? normalized.slice(prefix.length) : normalized).replace(/^[./]+/, '');
  const parts = relative.split('/');
  return parts.length > 1 ? `app: ${parts[0]}/` : `app: ${parts[0]}`;
}

/**
 * Bytes per group for generated `code` and its map `map` (a parsed v3 map, plain or with
 * sections). Lengths are in UTF-8 bytes of the generated text.
 */
function attribute(code, map, root) {
  const totals = new Map();
  const add = (group, bytes) => totals.set(group, (totals.get(group) ?? 0) + bytes);
  const lines = code.split('\n');
  const sections = map.sections ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  for (let index = 0; index < sections.length; index += 1) {
    const { offset, map: part } = sections[index];
    const next = sections[index + 1]?.offset ?? { line: lines.length, column: 0 };
    const groups = part.sources.map((source) => groupOf(source, root));
    const mappingLines = part.mappings.split(';');
    let sourceIndex = 0;
    // Each generated line is cut at its segments' columns; a stretch goes to the segment before it.
    for (let lineIndex = 0; lineIndex < mappingLines.length; lineIndex += 1) {
      const line = lines[offset.line + lineIndex];
      if (line === undefined) break;
      const startColumn = lineIndex === 0 ? offset.column : 0;
      let column = 0;
      let lastColumn = startColumn;
      let lastGroup = UNMAPPED;
      for (const segment of mappingLines[lineIndex].split(',')) {
        if (segment === '') continue;
        const values = decodeSegment(segment);
        column += values[0];
        const at = startColumn + column;
        add(lastGroup, Buffer.byteLength(line.slice(lastColumn, at)));
        lastColumn = at;
        if (values.length >= 4) {
          sourceIndex += values[1];
          lastGroup = groups[sourceIndex] ?? UNMAPPED;
        } else {
          lastGroup = UNMAPPED;
        }
      }
      const endsHere = offset.line + lineIndex === next.line ? next.column : line.length;
      add(lastGroup, Buffer.byteLength(line.slice(lastColumn, endsHere)) + 1);
    }
  }
  // Lines after the last mapped one (the map comment) and line ends past the file's end.
  const counted = [...totals.values()].reduce((total, bytes) => total + bytes, 0);
  add(UNMAPPED, Math.max(0, Buffer.byteLength(code) - counted));
  return totals;
}

/** Bytes per group of a bundle file and its map file, largest first; `root` is the project folder. */
function contributorsOf(codeFile, mapFile, root) {
  const totals = attribute(fs.readFileSync(codeFile, 'utf8'), JSON.parse(fs.readFileSync(mapFile, 'utf8')), root);
  return [...totals.entries()].map(([group, bytes]) => ({ group, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Sums the groups of several files of one bundle (an entry and its chunks). */
function mergeContributors(lists) {
  const totals = new Map();
  for (const list of lists) for (const { group, bytes } of list) totals.set(group, (totals.get(group) ?? 0) + bytes);
  return [...totals.entries()].map(([group, bytes]) => ({ group, bytes })).sort((a, b) => b.bytes - a.bytes);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** The `count` largest groups of the app beside the blank app's, as printable lines. */
function contributorLines(title, app, blank, count = 20) {
  const blankBytes = new Map(blank.map(({ group, bytes }) => [group, bytes]));
  const appTotal = app.reduce((total, entry) => total + entry.bytes, 0);
  const blankTotal = blank.reduce((total, entry) => total + entry.bytes, 0);
  const rows = app.slice(0, count).map(({ group, bytes }) => [group, kb(bytes), blankBytes.has(group) ? kb(blankBytes.get(group)) : '—', kb(bytes - (blankBytes.get(group) ?? 0))]);
  const header = ['contributor', 'app', 'blank', 'app − blank'];
  const all = [header, ...rows, ['all', kb(appTotal), kb(blankTotal), kb(appTotal - blankTotal)]];
  const widths = header.map((_title, column) => Math.max(...all.map((cells) => cells[column].length)));
  const format = (cells) => cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  const blankTop = blank.slice(0, count).map(({ group, bytes }) => `${group} ${kb(bytes)}`).join(', ');
  return [
    '',
    `[bench] ${title}: the ${count} largest contributors (from the source map)`,
    format(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.map(format),
    format(all[all.length - 1]),
    `[bench] blank app's ${count} largest: ${blankTop}`,
  ];
}

module.exports = { attribute, contributorsOf, contributorLines, groupOf, mergeContributors };
