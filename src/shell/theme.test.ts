/**
 * @jest-environment node
 */
// The written-out scheme against the tonal-palette rules applied to the seed colour: a changed
// seed, a mistyped value or a role missing from the table fails here.
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { colorScheme, SEED_COLOR } from './theme';

describe('colorScheme', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

  it.each(Object.keys(colorScheme) as (keyof typeof colorScheme)[])('%s is the generated role', (name) => {
    const role = MaterialDynamicColors[name] as { getArgb(s: SchemeTonalSpot): number };
    expect(colorScheme[name]).toBe(hexFromArgb(role.getArgb(scheme)));
  });
});
