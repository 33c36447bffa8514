// Cuts the app's one-glyph font out of Material Icons with HarfBuzz's subsetter and gives it a
// name of its own. Run by `npm run brand`; the output is the same, byte for byte, on every run.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { kIconFont } from '../../../src/config/icon-font';

const root = join(__dirname, '..', '..', '..');

const kGlyphFontSource = {
  path: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  name: 'Material Icons',
} as const;

// OpenType name IDs this font sets; every other record of the source (copyright, version) stays.
const kNameIds = {
  family: 1,
  subfamily: 2,
  uniqueId: 3,
  fullName: 4,
  postScriptName: 6,
  description: 10,
  license: 13,
  licenseUrl: 14,
} as const;

const kNames: Record<number, string> = {
  [kNameIds.family]: kIconFont.family,
  [kNameIds.subfamily]: 'Regular',
  [kNameIds.uniqueId]: `${kIconFont.family}-Regular`,
  [kNameIds.fullName]: kIconFont.family,
  [kNameIds.postScriptName]: kIconFont.family,
  [kNameIds.description]: `A one-glyph subset of ${kGlyphFontSource.name} (U+${kIconFont.glyph.toString(16).toUpperCase()}), renamed.`,
  [kNameIds.license]: 'Licensed under the Apache License, Version 2.0.',
  [kNameIds.licenseUrl]: 'https://www.apache.org/licenses/LICENSE-2.0',
};

type NameRecord = {
  platformId: number;
  encodingId: number;
  languageId: number;
  nameId: number;
  bytes: Buffer;
};

const kWindowsUnicode = { platformId: 3, encodingId: 1, languageId: 0x409 } as const;

function utf16be(text: string): Buffer {
  const le = Buffer.from(text, 'utf16le');
  for (let i = 0; i < le.length; i += 2) [le[i], le[i + 1]] = [le[i + 1], le[i]];
  return le;
}

function readNameTable(table: Buffer): NameRecord[] {
  const count = table.readUInt16BE(2);
  const storage = table.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 6 + i * 12;
    const length = table.readUInt16BE(at + 8);
    const offset = storage + table.readUInt16BE(at + 10);
    return {
      platformId: table.readUInt16BE(at),
      encodingId: table.readUInt16BE(at + 2),
      languageId: table.readUInt16BE(at + 4),
      nameId: table.readUInt16BE(at + 6),
      bytes: table.subarray(offset, offset + length),
    };
  });
}

function writeNameTable(records: NameRecord[]): Buffer {
  const sorted = [...records].sort(
    (a, b) =>
      a.platformId - b.platformId ||
      a.encodingId - b.encodingId ||
      a.languageId - b.languageId ||
      a.nameId - b.nameId,
  );
  const header = Buffer.alloc(6 + sorted.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(sorted.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  sorted.forEach((record, i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(record.platformId, at);
    header.writeUInt16BE(record.encodingId, at + 2);
    header.writeUInt16BE(record.languageId, at + 4);
    header.writeUInt16BE(record.nameId, at + 6);
    header.writeUInt16BE(record.bytes.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += record.bytes.length;
  });
  return Buffer.concat([header, ...sorted.map((record) => record.bytes)]);
}

// Only Windows Unicode names are written: every current platform reads them.
function renameFont(names: Buffer): Buffer {
  const ours = new Set(Object.keys(kNames).map(Number));
  const kept = readNameTable(names).filter(
    (record) =>
      !ours.has(record.nameId) &&
      record.platformId === kWindowsUnicode.platformId &&
      record.encodingId === kWindowsUnicode.encodingId,
  );
  const added = Object.entries(kNames).map(([nameId, text]) => ({
    ...kWindowsUnicode,
    nameId: Number(nameId),
    bytes: utf16be(text),
  }));
  return writeNameTable([...kept, ...added]);
}

// Tables start on four-byte boundaries and are summed as 32-bit words.
const pad4 = (data: Buffer) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);

const checksum = (data: Buffer) => {
  const padded = pad4(data);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
};

// Reads an sfnt's tables, lets `edit` replace some, and writes the font again with fresh checksums.
export function rewriteTables(font: Buffer, edit: (tag: string, data: Buffer) => Buffer): Buffer {
  const numTables = font.readUInt16BE(4);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const data = Buffer.from(font.subarray(offset, offset + font.readUInt32BE(at + 12)));
    return { tag, data: edit(tag, data) };
  }).sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

  const head = tables.find(({ tag }) => tag === 'head');
  if (!head) throw new Error('the font has no head table');
  head.data.writeUInt32BE(0, 8);

  const directory = Buffer.alloc(12 + numTables * 16);
  font.copy(directory, 0, 0, 12);
  let offset = directory.length;
  const bodies = tables.map(({ tag, data }, i) => {
    const at = 12 + i * 16;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(data.length, at + 12);
    const padded = pad4(data);
    offset += padded.length;
    return padded;
  });
  const out = Buffer.concat([directory, ...bodies]);
  const headOffset = directory.readUInt32BE(12 + tables.indexOf(head) * 16 + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headOffset + 8);
  return out;
}

export async function makeGlyphFont(): Promise<Buffer> {
  const source = readFileSync(join(root, kGlyphFontSource.path));
  // `dropTables` is newer than the package's type definitions.
  const options: Parameters<typeof subsetFont>[2] & { dropTables: string[] } = {
    targetFormat: 'truetype',
    // The glyph is drawn by its code point: no ligatures or positioning to keep.
    dropTables: ['GSUB', 'GPOS', 'GDEF'],
  };
  const subset = await subsetFont(source, String.fromCodePoint(kIconFont.glyph), options);
  return rewriteTables(subset, (tag, data) => (tag === 'name' ? renameFont(data) : data));
}

if (require.main === module) {
  void makeGlyphFont().then((font) => {
    writeFileSync(join(root, kIconFont.path), font);
    console.log(`${kIconFont.path} (${font.length} bytes)`);
  });
}
