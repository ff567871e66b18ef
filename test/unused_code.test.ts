// The unused-code check of the lint (knip, with this project's rule for exports) on a small
// project made for the test: it refuses an export that nothing uses and a file that nothing
// reaches, and lets pass an export used only in its own module.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const knip = resolve('node_modules/.bin/knip');
const fixture = mkdtempSync(join(tmpdir(), 'tavrin-knip-'));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

function write(path: string, text: string) {
  mkdirSync(join(fixture, path, '..'), { recursive: true });
  writeFileSync(join(fixture, path), text);
}

/** The project's own setting, read from its configuration. */
const projectSetting = /"ignoreExportsUsedInFile":\s*true/.test(readFileSync('knip.jsonc', 'utf8'));

describe('the unused-code check', { timeout: 60_000 }, () => {
  it('names the export nobody imports and the file nobody reaches, not the export its module uses', () => {
    expect(projectSetting).toBe(true);
    write('package.json', JSON.stringify({ name: 'fixture', private: true, type: 'module' }));
    write('tsconfig.json', JSON.stringify({ compilerOptions: { strict: true, module: 'esnext' } }));
    write(
      'knip.json',
      JSON.stringify({ entry: ['src/main.ts'], project: ['src/**/*.ts'], ignoreExportsUsedInFile: true }),
    );
    write('src/main.ts', "import { used } from './rules';\nconsole.log(used());\n");
    write(
      'src/rules.ts',
      [
        'export const LIMIT = 3;',
        'export function used(): number { return LIMIT; }',
        'export function forgotten(): number { return 1; }',
        '',
      ].join('\n'),
    );
    write('src/orphan.ts', 'export const nothing = 0;\n');

    const run = spawnSync(knip, ['--directory', fixture, '--reporter', 'json', '--no-progress'], {
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    const report = JSON.parse(run.stdout) as {
      files: string[];
      issues: { file: string; exports: { name: string }[] }[];
    };
    expect(report.files).toEqual(['src/orphan.ts']);
    const unusedExports = report.issues.flatMap((issue) =>
      issue.exports.map((e) => `${issue.file}:${e.name}`),
    );
    expect(unusedExports).toEqual(['src/rules.ts:forgotten']);
  });
});
