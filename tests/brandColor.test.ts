import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, BRAND_COLOR } from '../src/utils/appTheme';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

// The browser's bar and the installed app's splash are painted from files that cannot
// import the theme, so they are held to it here.
describe('the brand colour outside the theme', () => {
  it.each([
    { file: 'index.html', colour: (text: string) => /<meta name="theme-color" content="([^"]+)"/.exec(text)?.[1] },
    { file: 'public/manifest.webmanifest', colour: (text: string) => (JSON.parse(text) as { theme_color?: string }).theme_color },
  ])('$file names the theme colour', ({ file, colour }) => {
    expect(colour(read(file))?.toUpperCase()).toBe(BRAND_COLOR.toUpperCase());
  });

  it('is the primary colour of the light theme', () => {
    expect(AppTheme.light.palette.primary.main).toBe(BRAND_COLOR);
  });
});
