import fs from 'node:fs';
import path from 'node:path';

/** Where a project's parts are: its root, and the folder its packages are installed in. */
export interface ProjectLayout {
  root: string;
  /** Defaults to node_modules under the root. */
  packagesDir?: string;
}

/** Whether an installed package brings code of its own into the Android app. */
export function hasAndroidCode(packageDir: string): boolean {
  if (fs.existsSync(path.join(packageDir, 'android'))) return true;
  const expoModule = path.join(packageDir, 'expo-module.config.json');
  if (fs.existsSync(expoModule)) {
    const config = JSON.parse(fs.readFileSync(expoModule, 'utf8')) as { platforms?: string[]; android?: unknown };
    if (config.android || config.platforms?.includes('android')) return true;
  }
  const reactNative = path.join(packageDir, 'react-native.config.js');
  return fs.existsSync(reactNative) && /\bandroid\s*:\s*(?!null\b)/.test(fs.readFileSync(reactNative, 'utf8'));
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.[cm]?[jt]sx?$/.test(entry.name) ? [file] : [];
  });
}

/** The package a module specifier names: `pkg` of `pkg/sub`, `@scope/pkg` of `@scope/pkg/sub`. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const SPECIFIERS = /(?:\bfrom|\bimport|\brequire)\s*\(?\s*['"]([^'"\n]+)['"]/g;

/** Every package the files under src/ import, require or load. */
export function importedPackages(root: string): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(SPECIFIERS)) {
      const name = packageOf(match[1]);
      if (name) found.add(name);
    }
  }
  return found;
}

/** Every package app.config.ts names in a string (its plugins, its settings). */
export function configuredPackages(root: string, candidates: readonly string[]): Set<string> {
  const config = fs.readFileSync(path.join(root, 'app.config.ts'), 'utf8');
  return new Set(candidates.filter((name) => config.includes(`'${name}'`) || config.includes(`"${name}"`)));
}

/**
 * The packages in `dependencies` with Android code of their own that nothing in src/ imports and
 * app.config.ts does not name: autolinking would put their native code into the app for nothing.
 */
export function unusedNativeDependencies({ root, packagesDir = path.join(root, 'node_modules') }: ProjectLayout): string[] {
  const dependencies = Object.keys(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies ?? {});
  const native = dependencies.filter((name) => hasAndroidCode(path.join(packagesDir, name)));
  const imported = importedPackages(root);
  const configured = configuredPackages(root, native);
  return native.filter((name) => !imported.has(name) && !configured.has(name)).sort();
}
