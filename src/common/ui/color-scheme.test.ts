import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { themeFromSourceColor } from '@material/material-color-utilities';

import { lightScheme, SCHEME_ROLES, SEED } from './color-scheme';

// The scheme is checked in rather than computed at start, so the app does not ship the
// colour library for one fixed result. This test computes it again from the seed and
// compares. To regenerate after a change of seed or library: UPDATE_COLOR_SCHEME=1 npx jest color-scheme
const file = join(__dirname, 'color-scheme.ts');

const argb = (value: number) => `0x${(value >>> 0).toString(16).padStart(8, '0')}`;

function generated(seed: number): Record<string, number> {
  const material = themeFromSourceColor(seed);
  const light = material.schemes.light.toJSON() as Record<string, number>;
  const scheme: Record<string, number> = {};
  for (const role of SCHEME_ROLES) scheme[role] = light[role]!;
  scheme.neutralVariant20 = material.palettes.neutralVariant.tone(20);
  return scheme;
}

function render(seed: number): string {
  const lines = Object.entries(generated(seed)).map(
    ([role, value]) => `  ${role}: ${argb(value)},`,
  );
  const source = readFileSync(file, 'utf8');
  const start = source.indexOf('export const lightScheme = {');
  const end = source.indexOf('} as const;', start);
  return `${source.slice(0, start)}export const lightScheme = {\n${lines.join('\n')}\n${source.slice(end)}`;
}

describe('checked-in colour scheme', () => {
  if (process.env.UPDATE_COLOR_SCHEME) writeFileSync(file, render(SEED));

  it('equals the Material 3 light scheme generated from the seed', () => {
    expect(readFileSync(file, 'utf8')).toBe(render(SEED));
  });

  it('holds every role the theme reads, as opaque colours', () => {
    expect(Object.keys(lightScheme)).toEqual([...SCHEME_ROLES, 'neutralVariant20']);
    for (const [role, value] of Object.entries(lightScheme))
      expect([role, value >>> 24]).toEqual([role, 0xff]);
  });

  it('would change with the seed, so the comparison can fail', () => {
    expect(generated(0xffd717a7)).not.toEqual(generated(SEED));
  });
});
