/**
 * Writes `third-party-licenses.txt` into the build: the licence of every
 * package the app ships (the production dependencies and what they pull in,
 * and the Workbox runtime inside the generated service worker), and the
 * licence of the face models, which are data, not code, and come with
 * licence terms of their own.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const LICENCE_FILE = 'third-party-licenses.txt';

/** The generated service worker bundles these (vite-plugin-pwa's generateSW), though the app lists none of them. */
const SERVICE_WORKER_PACKAGES = ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies'];

interface PackageJson {
  name: string;
  version: string;
  license?: string | { type: string };
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  text: string | undefined;
}

function readPackage(dir: string): PackageJson | undefined {
  const file = path.join(dir, 'package.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as PackageJson) : undefined;
}

/** Node's own lookup: the nearest node_modules folder upwards that holds the package. */
function packageDir(name: string, from: string, root: string): string | undefined {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root || path.dirname(dir) === dir) return undefined;
  }
}

function licenceText(dir: string): string | undefined {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
  return file ? readFileSync(path.join(dir, file), 'utf8').trim() : undefined;
}

/** Every package reached from the app's production dependencies, each once, in name order. */
export function shippedPackages(root: string): ShippedPackage[] {
  const app = readPackage(root);
  if (!app) throw new Error(`licences: no package.json in ${root}`);
  const seen = new Map<string, ShippedPackage>();
  const queue: [string, string][] = [...Object.keys(app.dependencies ?? {}), ...SERVICE_WORKER_PACKAGES].map((name) => [name, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift() as [string, string];
    const dir = packageDir(name, from, root);
    if (!dir) continue; // an optional dependency not installed on this platform
    const pkg = readPackage(dir);
    // Type declarations are never part of a bundle.
    if (!pkg || pkg.name.startsWith('@types/') || seen.has(`${pkg.name}@${pkg.version}`)) continue;
    const license = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? 'UNKNOWN');
    seen.set(`${pkg.name}@${pkg.version}`, { name: pkg.name, version: pkg.version, license, text: licenceText(dir) });
    for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) queue.push([dep, dir]);
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The Apache 2.0 terms, from a shipped package that carries them in full. */
function apacheTerms(packages: readonly ShippedPackage[]): string {
  for (const p of packages) {
    const end = p.text?.indexOf('END OF TERMS AND CONDITIONS') ?? -1;
    if (p.text && end > 0 && p.text.includes('Apache License')) return p.text.slice(0, end + 'END OF TERMS AND CONDITIONS'.length);
  }
  throw new Error('licences: no shipped package carries the Apache License 2.0 text');
}

export function licenceNotices(root: string): string {
  const packages = shippedPackages(root);
  const human = packages.find((p) => p.name === '@vladmandic/human');
  const rule = '-'.repeat(78);
  const parts = [
    'Zelmora ships the following third-party software and data.',
    '',
    rule,
    'Face models: models/blazeface.* (face detector), models/facemesh.* (face mesh) and models/iris.* (eye)',
    rule,
    'Google MediaPipe models (https://github.com/google/mediapipe), licensed under',
    'the Apache License, Version 2.0, converted to TensorFlow.js graph models and',
    `distributed with the Human library${human ? ` ${human.version}` : ''} (https://github.com/vladmandic/human, MIT).`,
    '',
    apacheTerms(packages),
    '',
    rule,
    'Face description model: models/faceres.* (HSE FaceRes, https://github.com/HSE-asavchenko/HSE_FaceRec_tf),',
    'licensed under the Apache License, Version 2.0, converted to a TensorFlow.js graph',
    `model and distributed with the Human library${human ? ` ${human.version}` : ''}; loaded only to compare two photos.`,
    '',
    rule,
    'Object model: models/centernet.* (tells people from animals)',
    rule,
    'MB3-CenterNet (https://github.com/610265158/mobilenetv3_centernet), trained on the',
    `COCO data set, converted to a TensorFlow.js graph model and distributed with the Human library${human ? ` ${human.version}` : ''}.`,
  ];
  for (const p of packages) {
    parts.push(
      '',
      rule,
      `${p.name} ${p.version} (${p.license})`,
      rule,
      p.text ?? `Licensed under ${p.license}; the package carries no licence file.`,
    );
  }
  return parts.join('\n') + '\n';
}

export function thirdPartyNotices(root = process.cwd()): Plugin {
  return {
    name: 'zelmora-third-party-notices',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LICENCE_FILE, source: licenceNotices(root) });
    },
  };
}
