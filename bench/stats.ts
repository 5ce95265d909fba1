// Reading a build's stats (`ng build --stats-json`): what the initial chunks are made of, and whether a page or
// a package that should wait for its page has crept into them. Also runnable alone:
//   npx ng build --stats-json --output-path /tmp/bench-stats && node bench/stats.ts /tmp/bench-stats/browser-stats.json

import { readFileSync } from 'node:fs';

interface Output {
  bytes: number;
  entryPoint?: string;
  inputs: Record<string, { bytesInOutput: number }>;
  imports: { path: string; kind: string }[];
}

export interface Stats {
  outputs: Record<string, Output>;
}

/** Packages that only some pages need; none of them belongs in the first download. */
const LATER = [
  '@angular/router',
  '@angular/forms',
  '@capacitor/core',
  'ion-input',
  'ion-alert',
  'ion-toast',
  'ion-loading',
  'ion-modal',
  'ion-popover',
];

/** The package an input path belongs to; for the screen framework's parts, the part's file. */
function owner(input: string): string {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return input;
  const parts = input.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  return name === '@ionic/core' ? `@ionic/core ${parts.at(-1)!.replace(/\.js$/, '')}` : name;
}

/** The initial outputs: the main entry's chunk, the global styles, and what they import statically. */
export function initialOutputs(stats: Stats): string[] {
  const names = Object.keys(stats.outputs).filter((name) => !name.endsWith('.map'));
  const roots = names.filter((name) => {
    const entry = stats.outputs[name]!.entryPoint ?? '';
    return entry.endsWith('src/main.ts') || entry.startsWith('angular:styles/global');
  });
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || !stats.outputs[name]) return;
    found.add(name);
    for (const imported of stats.outputs[name]!.imports)
      if (imported.kind === 'import-statement') visit(imported.path);
  };
  roots.forEach(visit);
  return [...found];
}

/** Lines describing the initial chunks: their size, their largest parts, and pages or packages that should wait. */
export function initialReport(stats: Stats, largest = 12): string[] {
  const initial = initialOutputs(stats);
  const sizes = new Map<string, number>();
  for (const name of initial) {
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[name]!.inputs)) {
      sizes.set(owner(input), (sizes.get(owner(input)) ?? 0) + bytesInOutput);
    }
  }
  const total = initial.reduce((sum, name) => sum + stats.outputs[name]!.bytes, 0);
  const parts = [...sizes].sort((a, b) => b[1] - a[1]);
  const pages = parts.map(([name]) => name).filter((name) => /^src\/.*-page\.ts$/.test(name));
  const later = parts.filter(([name]) => LATER.some((l) => name === l || name.endsWith(` ${l}`)));
  const lazyPages = Object.values(stats.outputs)
    .map((o) => o.entryPoint ?? '')
    .filter((entry) => /^src\/.*-page\.ts$/.test(entry));
  return [
    `initial chunks ${initial.join(' ')}: ${total} bytes raw`,
    `largest parts: ${parts
      .slice(0, largest)
      .map(([name, bytes]) => `${name} ${(bytes / 1000).toFixed(1)} kB`)
      .join(', ')}`,
    `pages in the initial chunks: ${pages.length ? pages.join(' ') : 'none'}; pages in lazy chunks of their own: ${lazyPages.length}`,
    `packages that should wait, found in the initial chunks: ${later.length ? later.map(([name, bytes]) => `${name} ${(bytes / 1000).toFixed(1)} kB`).join(', ') : 'none'}`,
  ];
}

if (import.meta.main) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node bench/stats.ts <browser-stats.json>');
    process.exit(2);
  }
  for (const line of initialReport(JSON.parse(readFileSync(file, 'utf8')) as Stats, 40)) console.log(line);
}
