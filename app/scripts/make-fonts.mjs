// Makes the app's font files from the installed font packages (run after changing the
// faces or the icon names: `npm run fonts --workspace app`):
// - web: WOFF2 subsets (Latin, Latin Extended, Cyrillic) of the text faces in public/fonts/,
//   named by content hash, the @font-face rules in public/fonts/fonts.css and the preload
//   of the title face's Latin subset in public/index.html (the only face of a new visitor's
//   first screen; src/tessel/fonts.web.ts loads the others);
// - icons: TTF subsets holding only the glyphs named in src/tessel/icons/icon_names.json, and
//   their glyph maps in src/tessel/icons/glyph_maps.ts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));

/** The faces the theme uses (family name as the app names it, package file). */
const FACES = [
  ['Inter_400Regular', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'],
  ['Inter_500Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'],
  ['Inter_600SemiBold', '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'],
  [
    'InterTight_600SemiBold',
    '@expo-google-fonts/inter-tight/600SemiBold/InterTight_600SemiBold.ttf',
  ],
];

/** The face of every screen's title, and all a new visitor's first screen shows. */
const PRELOADED = 'InterTight_600SemiBold';

/** The subsets and their unicode ranges, as the browser chooses among them. */
const SUBSETS = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
};

function charactersOf(ranges) {
  let text = '';
  for (const part of ranges.split(',')) {
    const [from, to = from] = part.replace('U+', '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) {
      if (c >= 0x20 && (c < 0xd800 || c > 0xdfff)) text += String.fromCodePoint(c);
    }
  }
  return text;
}

/** Writes a text file formatted as the repository's prettier settings say. */
async function writeFormatted(file, text) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  fs.writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

const hashOf = (buffer) => crypto.createHash('md5').update(buffer).digest('hex').slice(0, 20);

async function webFonts() {
  const outDir = path.join(appDir, 'public', 'fonts');
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const rules = [];
  const preloads = [];
  for (const [family, file] of FACES) {
    const source = fs.readFileSync(require.resolve(file));
    for (const [subset, ranges] of Object.entries(SUBSETS)) {
      const woff2 = await subsetFont(source, charactersOf(ranges), { targetFormat: 'woff2' });
      const name = `${family}-${subset}.${hashOf(woff2)}.woff2`;
      fs.writeFileSync(path.join(outDir, name), woff2);
      rules.push(
        `@font-face{font-family:'${family}';font-style:normal;font-weight:400;font-display:swap;` +
          `src:url(/fonts/${name}) format('woff2');unicode-range:${ranges};}`,
      );
      if (subset === 'latin' && family === PRELOADED) {
        preloads.push(
          `<link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`,
        );
      }
      console.log(`${name}  ${woff2.length} bytes`);
    }
  }
  await writeFormatted(path.join(outDir, 'fonts.css'), `${rules.join('\n')}\n`);

  const indexFile = path.join(appDir, 'public', 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const block = [
    '<!-- fonts:start (written by scripts/make-fonts.mjs) -->',
    ...preloads,
    '<link rel="stylesheet" href="/fonts/fonts.css" />',
    '<!-- fonts:end -->',
  ].join('\n    ');
  const next = html.replace(/<!-- fonts:start[\s\S]*?<!-- fonts:end -->/, block);
  if (next === html && !html.includes(block))
    throw new Error('public/index.html has no fonts block');
  await writeFormatted(indexFile, next);
}

async function iconFonts() {
  const names = JSON.parse(
    fs.readFileSync(path.join(appDir, 'src', 'tessel', 'icons', 'icon_names.json'), 'utf8'),
  );
  const vendor = path.dirname(require.resolve('@expo/vector-icons/package.json'));
  const sets = [
    ['material', 'MaterialIcons', 'tessel_material_icons'],
    ['fontAwesome', 'FontAwesome', 'tessel_brand_icons'],
  ];
  const maps = [];
  for (const [key, font, out] of sets) {
    const base = path.join(vendor, 'build', 'vendor', 'react-native-vector-icons');
    const glyphs = JSON.parse(
      fs.readFileSync(path.join(base, 'glyphmaps', `${font}.json`), 'utf8'),
    );
    const map = {};
    for (const name of [...names[key]].sort()) {
      if (glyphs[name] === undefined) throw new Error(`${font} has no glyph "${name}"`);
      map[name] = glyphs[name];
    }
    const text = Object.values(map)
      .map((c) => String.fromCodePoint(c))
      .join('');
    const ttf = await subsetFont(fs.readFileSync(path.join(base, 'Fonts', `${font}.ttf`)), text, {
      targetFormat: 'truetype',
    });
    fs.writeFileSync(path.join(appDir, 'assets', 'fonts', `${out}.ttf`), ttf);
    console.log(`${out}.ttf  ${Object.keys(map).length} glyphs, ${ttf.length} bytes`);
    maps.push(`export const k${font}Glyphs = ${JSON.stringify(map, null, 2)} as const;`);
  }
  await writeFormatted(
    path.join(appDir, 'src', 'tessel', 'icons', 'glyph_maps.ts'),
    `// Written by scripts/make-fonts.mjs from icon_names.json: the glyphs of the icon fonts.\n\n${maps.join('\n\n')}\n`,
  );
}

await webFonts();
await iconFonts();
