import { execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, link, mkdir, mkdtemp, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { execFileSync } from 'node:child_process';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { cropPath, EXIT_PHOTO_ERROR, EXIT_USAGE, parseArguments } from './analyze_command';
import { bmpOf } from '../../tests/fixtures/synthetic';
import { BLUR_SVG } from '../../tests/fixtures/hostile';

const run = promisify(execFile);
const BIN = fileURLToPath(new URL('../../bin/analyze.mjs', import.meta.url));
const PHOTOS = fileURLToPath(new URL('../../tests/fixtures/photos', import.meta.url));

/** The command run by bash, so that the shell's own redirections and pipes are what is tested. */
async function inShell(script: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run('bash', ['-c', `set -o pipefail; ${script}`, 'bash', process.execPath, BIN, ...args], {
      timeout: 90_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code?: number; stdout?: string; stderr?: string };
    if (typeof e.code !== 'number') throw error;
    return { code: e.code, stdout: e.stdout ?? '', stderr: e.stderr ?? '' };
  }
}

const tempDir = () => mkdtemp(path.join(tmpdir(), 'zelmora-analyze-'));

async function analyzeCommand(
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, [BIN, ...args], { timeout: 90_000, ...options });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code?: number; stdout?: string; stderr?: string };
    if (typeof e.code !== 'number') throw error;
    return { code: e.code, stdout: e.stdout ?? '', stderr: e.stderr ?? '' };
  }
}

const sha = async (file: string) =>
  createHash('sha256')
    .update(await readFile(file))
    .digest('hex');

describe('command line', () => {
  it.each([
    [['a.jpg', '--eyelid', 'double-lid', '--lang=es'], { photos: ['a.jpg'], eyelid: 'Slightly Hooded', lang: 'es', json: false }],
    [['--json', '--crop', 'eye.jpg', '--', '-odd-name.jpg'], { photos: ['-odd-name.jpg'], lang: 'en', json: true, crop: 'eye.jpg' }],
  ])('%j is read as %j', (argv, options) => {
    expect(parseArguments(argv)).toEqual({ kind: 'run', options });
  });

  it.each([
    [[]],
    [['--eyelid', 'round', 'a.jpg']],
    [['--lang', 'fr', 'a.jpg']],
    [['--crop']],
    [['--crop=', 'a.jpg']],
    [['--verbose', 'a.jpg']],
    [['--eyelid', '--json', 'a.jpg']],
  ])('%j is a usage error', (argv) => {
    expect(parseArguments(argv).kind).toBe('usageError');
  });

  it.each([[['-h']], [['a.jpg', '--help']], [['--verbose', '--help']]])('%j asks for help', (argv) => {
    expect(parseArguments(argv)).toEqual({ kind: 'help' });
  });

  it('exits 64 with the usage for a bad command line', async () => {
    const { code, stderr } = await analyzeCommand(['--lang', 'fr', 'a.jpg']);
    expect(code).toBe(EXIT_USAGE);
    expect(stderr).toMatch(/^zelmora-analyze: --lang takes en or es, not fr\nUsage:/);
  });

  it('numbers the close-ups of several photos', () => {
    expect([cropPath('eye.jpg', 0, 1), cropPath('out/eye.jpg', 1, 3), cropPath('eye', 0, 2)]).toEqual([
      'eye.jpg',
      'out/eye-2.jpg',
      'eye-1.jpg',
    ]);
  });
});

describe('zelmora-analyze on real photos', () => {
  it('reports a good and a broken photo as JSON lines, exits 2, writes the close-up and changes no photo', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'zelmora-analyze-'));
    const good = path.join(dir, 'astronaut.jpg');
    const broken = path.join(dir, 'broken.jpg');
    await copyFile(path.join(PHOTOS, 'astronaut_exif6.jpg'), good);
    await writeFile(broken, (await readFile(good)).subarray(0, 4000));
    const before = [await sha(good), await sha(broken)];

    const { code, stdout, stderr } = await analyzeCommand([
      '--json',
      '--eyelid',
      'hooded',
      '--crop',
      path.join(dir, 'eye.jpg'),
      good,
      broken,
    ]);

    expect(code).toBe(EXIT_PHOTO_ERROR);
    const lines = stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({
      file: good,
      outcome: 'success',
      categories: { turn: 'Upturned', roundness: 'Round', closeness: 'Slightly Close Set' },
      summary: '-Upturned\n-Round\n-Hooded\n',
    });
    expect(lines[0].faces).toHaveLength(1);
    expect(Object.keys(lines[0].measures)).toEqual(['turnPercent', 'settingPercent', 'roundnessRatio', 'anchorX', 'anchorY', 'faceHeight']);
    expect(lines[0].percentages).toEqual({ turn: expect.any(Number), roundness: expect.any(Number), closeness: expect.any(Number) });
    // Each eye on its own: the combined setting and roundness are the means of the two eyes' own ones.
    const { left, right } = lines[0].eyes;
    for (const measure of ['settingPercent', 'roundnessRatio'])
      expect((left.measures[measure] + right.measures[measure]) / 2).toBeCloseTo(lines[0].measures[measure], 9);
    expect(Object.keys(left.categories)).toEqual(['turn', 'roundness', 'closeness']);
    expect(lines[0].eyesDiffer).toEqual({ turn: expect.any(Boolean), roundness: expect.any(Boolean), closeness: expect.any(Boolean) });
    expect(lines[1]).toMatchObject({ file: broken, outcome: 'error', faces: [] });
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(broken)]);

    const crop = await sharp(path.join(dir, 'eye-1.jpg')).metadata();
    // At least the wide rectangle of the face height; grown where the eye's own outline needs more room.
    expect(crop.format).toBe('jpeg');
    expect(crop.width).toBeGreaterThanOrEqual(Math.trunc(lines[0].measures.faceHeight / 2.5));
    expect(crop.height).toBeGreaterThanOrEqual(Math.trunc(lines[0].measures.faceHeight / 4));
    expect(crop.width).toBeGreaterThan(crop.height!);
    expect([await sha(good), await sha(broken)]).toEqual(before);
  });

  it.each([
    ['the same path', (photo: string) => Promise.resolve(photo)],
    ['a symlink', async (photo: string) => (await symlink(photo, `${photo}.link.jpg`), `${photo}.link.jpg`)],
    ['a hard link', async (photo: string) => (await link(photo, `${photo}.hard.jpg`), `${photo}.hard.jpg`)],
  ])('refuses to write the close-up over a photo it reads, given %s', async (_, crop) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'zelmora-analyze-'));
    const photo = path.join(dir, 'me.jpg');
    await copyFile(path.join(PHOTOS, 'astronaut_exif6.jpg'), photo);
    const before = await sha(photo);
    const { code, stdout, stderr } = await analyzeCommand(['--crop', await crop(photo), photo]);
    expect(code).toBe(EXIT_PHOTO_ERROR);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining('would overwrite')]);
    expect(stdout).toBe('');
    expect(await sha(photo)).toBe(before);
  });

  it.each([
    [
      'a named pipe',
      async (dir: string) => (execFileSync('mkfifo', [path.join(dir, 'pipe.jpg')]), path.join(dir, 'pipe.jpg')),
      /named pipe/,
    ],
    ['/dev/zero', () => Promise.resolve('/dev/zero'), /character device/],
    ['a directory', async (dir: string) => (await mkdir(path.join(dir, 'photos.jpg')), path.join(dir, 'photos.jpg')), /directory/],
  ])('turns away %s as a photo at once, with one line, writing nothing', async (_, makeInput, why) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'zelmora-analyze-'));
    const input = await makeInput(dir);
    const before = await readdir(dir);
    const { code, stderr } = await analyzeCommand(['--crop', path.join(dir, 'eye.jpg'), input]);
    expect(code).toBe(EXIT_PHOTO_ERROR);
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(why)]);
    expect(await readdir(dir)).toEqual(before);
  });

  it.each([
    ['en', 'This format is not supported: SVG'],
    ['es', 'Este formato no es compatible: SVG'],
  ])('refuses an SVG from its bytes, before anything renders it, in the chosen language (%s)', async (lang, text) => {
    const dir = await tempDir();
    // Named as a photo: the bytes decide, not the name. Rendered, its one blur took half a minute and gigabytes.
    const svg = path.join(dir, 'photo.jpg');
    await writeFile(svg, BLUR_SVG);
    const { code, stdout, stderr } = await analyzeCommand(['--lang', lang, svg]);
    expect(code).toBe(EXIT_PHOTO_ERROR);
    expect(stdout).toBe('');
    expect(stderr).toBe(`zelmora-analyze: ${svg}: ${text}\n`);
  });

  it('analyses a BMP as the app does: the measures of the same pixels as a PNG', async () => {
    const dir = await tempDir();
    const png = path.join(PHOTOS, 'skimage_astronaut.png');
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const bmp = path.join(dir, 'scan.bmp');
    await writeFile(bmp, bmpOf(data, info.width, info.height));
    const { code, stdout } = await analyzeCommand(['--json', png, bmp]);
    expect(code).toBe(0);
    const [fromPng, fromBmp] = stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(fromBmp.outcome).toBe('success');
    expect(fromBmp.measures).toEqual(fromPng.measures);
  });

  it('ends quietly when the reader of its output stops early', async () => {
    const photo = path.join(PHOTOS, 'astronaut_exif6.jpg');
    const { code, stdout, stderr } = await inShell('"$1" "$2" "$3" "$3" "$3" | head -c 10', photo);
    expect(code).toBe(0);
    expect(stdout).toBe(photo.slice(0, 10));
    expect(stderr).toBe('');
  });

  it.each([
    ['its output', '"$1" "$2" "$3" >> "$3"', 'stderr'],
    ['its messages', '"$1" "$2" "$3" 2>> "$3"', 'stdout'],
  ] as const)('refuses %s appended onto the photo it reads, before writing anything', async (_, script, saidOn) => {
    const dir = await tempDir();
    const photo = path.join(dir, 'o2.jpg');
    await copyFile(path.join(PHOTOS, 'astronaut_exif6.jpg'), photo);
    const before = await sha(photo);
    const result = await inShell(script, photo);
    expect(result.code).toBe(EXIT_PHOTO_ERROR);
    expect(result[saidOn]).toBe(`zelmora-analyze: the output would be written onto the photo ${photo}; send it to another file\n`);
    expect(await sha(photo)).toBe(before);
  });

  it.each([
    [[], EXIT_PHOTO_ERROR, 'kept'],
    [['--force'], 0, 'replaced'],
  ] as const)('with %j, --crop onto an existing file exits %i and the file is %s', async (extra, exitCode, fate) => {
    const dir = await tempDir();
    const notes = path.join(dir, 'notes.txt');
    await writeFile(notes, 'Buy eggs\n');
    const { code, stdout, stderr } = await analyzeCommand(['--crop', notes, ...extra, path.join(PHOTOS, 'astronaut_exif6.jpg')]);
    expect(code).toBe(exitCode);
    if (fate === 'kept') {
      expect(stderr).toBe(`zelmora-analyze: --crop ${notes} exists; choose another file name, or add --force to replace it\n`);
      expect(stdout).toBe('');
      expect(await readFile(notes, 'utf8')).toBe('Buy eggs\n');
    } else {
      expect((await sharp(notes).metadata()).format).toBe('jpeg');
    }
  });

  it('says a system file is not a photo, not that it grew', async () => {
    const { code, stderr } = await analyzeCommand(['/proc/self/status']);
    expect(code).toBe(EXIT_PHOTO_ERROR);
    expect(stderr).toBe('zelmora-analyze: /proc/self/status: Not a photo file: it reports no size, as system files do\n');
  });

  it('shows eye roundness as the app card does, 100 - R, beside R itself', async () => {
    const photo = path.join(PHOTOS, 'skimage_astronaut.png');
    const json = JSON.parse((await analyzeCommand(['--json', photo])).stdout);
    const text = (await analyzeCommand([photo])).stdout;
    const r = json.percentages.roundness as number;
    const [low, high] = [100 - json.ranges.roundness.high, 100 - json.ranges.roundness.low];
    expect(text).toMatch(new RegExp(`Eye Roundness:\\s+${100 - r}%\\s.*roundnessRatio [\\d.]+, R ${r}%  \\(${low}-${high}%`));
  });

  it('stops its analysis when npm, running it, is told to stop', async () => {
    const photo = path.join(PHOTOS, 'astronaut_exif6.jpg');
    const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
    const npm = spawn('npm', ['run', '--silent', 'analyze', '--', ...Array<string>(40).fill(photo)], {
      cwd: projectRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const group = npm.pid!;
    try {
      // The first photo's answer: the analysis is under way.
      await new Promise((resolve) => npm.stdout.once('data', resolve));
      process.kill(group, 'SIGTERM');
      const alive = () => {
        try {
          process.kill(-group, 0);
          return true;
        } catch {
          return false;
        }
      };
      await expect.poll(alive, { timeout: 5_000 }).toBe(false);
    } finally {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // every process of the group has ended
      }
    }
  });

  it('takes relative paths from the folder `npm run analyze` was typed in', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'zelmora-analyze-'));
    await copyFile(path.join(PHOTOS, 'astronaut_exif6.jpg'), path.join(dir, 'me.jpg'));
    const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
    const { code, stdout } = await analyzeCommand(['--json', '--crop', 'eye.jpg', 'me.jpg'], {
      cwd: projectRoot,
      env: { ...process.env, npm_lifecycle_event: 'analyze', INIT_CWD: dir },
    });
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toMatchObject({ file: 'me.jpg', outcome: 'success' });
    expect((await readdir(dir)).sort()).toEqual(['eye.jpg', 'me.jpg']);
  });

  it('prints the outcome as text in the chosen language', async () => {
    const { code, stdout } = await analyzeCommand([
      '--lang',
      'es',
      '--eyelid',
      'monolid',
      path.join(PHOTOS, 'skimage_astronaut.png'),
      path.join(PHOTOS, 'libwebp_test.webp'),
    ]);
    expect(code).toBe(0);
    expect(stdout).toContain('Levantado');
    expect(stdout).toMatch(/-Párpado sin pliegue\n\s*-Levantada\n\s*-Redonda/);
    expect(stdout).toMatch(/libwebp_test\.webp\n {2}no usable face/);
  });
});
