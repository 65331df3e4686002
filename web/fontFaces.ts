import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { basename, extname, join, relative, sep } from 'node:path';

// The icon sets name their font families themselves (createIconSet(glyphs, 'feather', …)).
const ICON_FONT_FAMILIES: Record<string, string> = { Feather: 'feather' };

const listFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );

/**
 * The policy hashes of the style texts expo-font writes for the export's icon fonts. It
 * declares each font with a <style> element holding one @font-face rule, written exactly as
 * here; a strict style-src blocks it (and the icons) unless the policy names its hash.
 */
export function fontFaceStyleHashes(exportDir: string): string[] {
  return listFiles(exportDir)
    .filter((file) => ['.ttf', '.otf'].includes(extname(file)))
    .map((file) => {
      const stem = basename(file).split('.')[0];
      const family = ICON_FONT_FAMILIES[stem];
      if (!family)
        throw new Error(`no font family known for ${file}: add it to ICON_FONT_FAMILIES`);
      const uri = `/${relative(exportDir, file).split(sep).join('/')}`;
      const css = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`;
      return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
    });
}
