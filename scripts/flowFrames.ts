/**
 * Writes the energy-flow pictures `src/static/dynamicCurrent/<frame>.svg`: frame 1 still, frames 2 to 22 with
 * moving dashes along the lines that carry power. Run it after changing the drawing:
 * `npx tsx scripts/flowFrames.ts`. Each file names its states in `data-state` (solar, battery, grid, load), which
 * a unit test checks against the frame table.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { energyFlowFrame, type FlowState } from '../src/components/realtime-tab/summary';

const OUT = resolve(import.meta.dirname, '../src/static/dynamicCurrent');

/** Node to inverter lines, drawn from the node towards the inverter. */
const LINES = {
  battery: 'M90 86V130H200V86',
  solar: 'M150 86V110H206V86',
  load: 'M270 86V110H214V86',
  grid: 'M330 86V130H220V86',
} as const;

const COLOURS = { battery: '#2dd36f', solar: '#f3b902', load: '#eb445a', grid: '#3880ff' } as const;

type Node = keyof typeof LINES;

const ICONS: Record<Node, string> = {
  battery: '<rect x="78" y="58" width="24" height="28" rx="3"/><rect x="85" y="54" width="10" height="4"/>',
  solar:
    '<circle cx="150" cy="70" r="8"/><path d="M150 54v6M150 80v6M134 70h6M160 70h6M139 59l4 4M157 77l4 4M139 81l4-4M157 63l4-4"/>',
  load: '<path d="M256 74l14-14 14 14v12h-28z"/>',
  grid: '<path d="M322 86l8-30 8 30M324 70h12M320 62h20"/>',
};

function frameSvg(frame: number, state: FlowState): string {
  const [a, b, c, d] = state;
  // Direction of each flow: 'in' towards the inverter, 'out' away from it, undefined no flow.
  const flows: Record<Node, 'in' | 'out' | undefined> = {
    solar: a === 1 ? 'in' : undefined,
    battery: b === 1 ? 'out' : b === 2 ? 'in' : undefined,
    grid: c === 1 ? 'in' : c === 2 ? 'out' : undefined,
    load: d === 1 ? 'out' : undefined,
  };
  const lines = (Object.keys(LINES) as Node[])
    .map((node) => {
      const flow = flows[node];
      const base = `<path d="${LINES[node]}" stroke="#c8ccd2" stroke-width="3" fill="none"/>`;
      if (!flow || frame === 1) return base;
      const cls = flow === 'in' ? 'f' : 'f r';
      return `${base}<path class="${cls}" d="${LINES[node]}" stroke="${COLOURS[node]}" stroke-width="3" fill="none" stroke-dasharray="8 12"/>`;
    })
    .join('');
  const icons = (Object.keys(ICONS) as Node[])
    .map((node) => `<g fill="none" stroke="${COLOURS[node]}" stroke-width="2.5">${ICONS[node]}</g>`)
    .join('');
  const hub = '<rect x="194" y="56" width="32" height="30" rx="4" fill="#f4f5f8" stroke="#5f6b7a" stroke-width="2.5"/>';
  const style =
    '<style>.f{animation:m 1s linear infinite}.r{animation-direction:reverse}@keyframes m{to{stroke-dashoffset:-20}}</style>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 140" data-state="${state.join('')}">` +
    (frame === 1 ? '' : style) +
    lines +
    icons +
    hub +
    '</svg>\n'
  );
}

mkdirSync(OUT, { recursive: true });
const written = new Set<number>();
for (const a of [0, 1])
  for (const b of [0, 1, 2])
    for (const c of [0, 1, 2])
      for (const d of [0, 1]) {
        const state: FlowState = [a, b, c, d];
        const frame = energyFlowFrame(state);
        if (frame === 1 && state.join('') !== '0000') continue;
        if (written.has(frame)) continue;
        written.add(frame);
        writeFileSync(resolve(OUT, `${frame}.svg`), frameSvg(frame, state));
      }
console.log(`wrote ${written.size} frames to ${OUT}`);
