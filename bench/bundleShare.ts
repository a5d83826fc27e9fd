import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Which packages the bytes of built chunks come from, read from the chunks' source maps: every mapped
// segment of generated code counts for the source file it came from.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The fields of one mapping segment (VLQ, relative to the previous segment). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes of `code` per source file of its map; unmapped code counts as "(bundler)". */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  const add = (source: string, count: number) => bytes.set(source, (bytes.get(source) ?? 0) + count);
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    const segments: [number, number | undefined][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : undefined]);
    }
    const length = lines[lineIndex]?.length ?? 0;
    segments.forEach(([start, from], index) => {
      const end = index + 1 < segments.length ? segments[index + 1][0] : length;
      add(from === undefined ? '(bundler)' : map.sources[from], end - start);
    });
  });
  return bytes;
}

/** A package name for node_modules sources; the panel's own code counts as one. */
export function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  return source.includes('/src/') ? "the panel's own code" : source;
}

export interface BundleFigures {
  rawBytes: number;
  gzipBytes: number;
  /** Packages by raw bytes, largest first. */
  shares: { name: string; bytes: number }[];
}

/** Sizes of the built chunks at `paths` (relative to `distDir`) together, with their packages' shares. */
export function measureChunks(distDir: string, paths: string[]): BundleFigures {
  let rawBytes = 0;
  let gzipBytes = 0;
  const byPackage = new Map<string, number>();
  for (const path of paths) {
    const file = join(distDir, path);
    const code = readFileSync(file, 'utf8');
    rawBytes += Buffer.byteLength(code);
    gzipBytes += gzipSync(code).length;
    let map: SourceMap;
    try {
      map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    } catch {
      byPackage.set(path, (byPackage.get(path) ?? 0) + code.length);
      continue;
    }
    for (const [source, bytes] of bytesBySource(code, map)) {
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
  }
  const shares = [...byPackage].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { rawBytes, gzipBytes, shares };
}
