/*
 * Compares the icon credits shown to the person with the glyph sets that the source code really
 * imports. The source folder is searched as text, so a new import without a credit, or a credit
 * without an import, fails the test.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { iconCredits } from '../attributionsText';

const sourceFolder = join(__dirname, '..', '..');

// The name under which each glyph set is credited. Paper draws its own controls with Material
// Design Icons, so that set ships whatever the screens import.
const CREDITED_AS: Record<string, string> = {
  MaterialCommunityIcons: 'Material Design Icons',
  MaterialIcons: 'Material Icons',
  Entypo: 'Entypo',
  Ionicons: 'Ionicons',
};

/**
 * Walks the folders recursively and keeps .ts and .tsx files. Tests are left out, both by folder
 * and by file name, so an import made only in a test asks for no credit.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return entry === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

function glyphSetsInUse(): string[] {
  const sets = new Set(['MaterialCommunityIcons']);
  for (const file of sourceFiles(sourceFolder)) {
    const text = readFileSync(file, 'utf8');
    // Handles named imports: "{ Entypo, Ionicons }" is split at the comma into two names. The
    // blank part after a trailing comma is skipped.
    for (const [, names] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@expo\/vector-icons'/g)) {
      for (const name of (names ?? '').split(',')) if (name.trim()) sets.add(name.trim());
    }
    // Handles the import of a single set by its path, where the last part of the path is the name.
    for (const [, name] of text.matchAll(/from\s*'@expo\/vector-icons\/(\w+)'/g)) {
      if (name) sets.add(name);
    }
  }
  return [...sets].sort();
}

it('credits every glyph set the app draws from, and no other', () => {
  const inUse = glyphSetsInUse();
  // Names any set that has no entry in CREDITED_AS, which is clearer than an undefined value in
  // the comparison below.
  expect(inUse.filter((set) => CREDITED_AS[set] === undefined)).toEqual([]);
  const creditedSets = iconCredits.map((line) => /\) from (.+?) \(/.exec(line)?.[1]);
  // The sets in use are unique but the credits are not thinned out, so crediting a set twice also
  // fails.
  expect([...creditedSets].sort()).toEqual(inUse.map((set) => CREDITED_AS[set]).sort());
});

it('writes each icon credit in the form "Icons made by <author> (<page>) from <set> (<page>)"', () => {
  for (const line of iconCredits) {
    expect(line).toMatch(
      /^Icons made by [^()]+ \(https?:\/\/[^\s()]+\) from [^()]+ \(https?:\/\/[^\s()]+\)/,
    );
  }
});
