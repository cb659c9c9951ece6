/*
 * Runs dependency-cruiser, under the repository's own config, on small modules that exist in src/
 * only for the length of a check, and looks at the circular-import violations it reports. The
 * helper writes the modules, runs the tool in a child process, parses its JSON report and deletes
 * the modules again even when the run or the parsing fails. Both tests write the same paths, so
 * they depend on running one after the other.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface CruiseReport {
  summary: { violations: { rule: { name: string }; cycle?: { name: string }[] }[] };
}

/** Writes throw-away modules under src/, runs the lint's circle check on them and returns its violations. */
async function cruise(files: Record<string, string>): Promise<CruiseReport['summary']['violations']> {
  const paths = Object.keys(files).map((name) => path.join(root, name));
  await Promise.all(paths.map((file, i) => fs.writeFile(file, Object.values(files)[i] ?? '')));
  try {
    let out: string;
    try {
      out = execFileSync(
        'npx',
        [
          '--no-install',
          'depcruise',
          '--config',
          '.dependency-cruiser.cjs',
          '--output-type',
          'json',
          ...paths,
        ],
        { cwd: root, encoding: 'utf8' },
      );
    } catch (error) {
      // A non-zero exit status makes execFileSync throw, and depcruise exits that way when an
      // error-level rule is broken. The JSON report is then on the error's stdout, so a found
      // circle still reaches the parser.
      out = (error as { stdout: string }).stdout;
    }
    return (JSON.parse(out) as CruiseReport).summary.violations;
  } finally {
    await Promise.all(paths.map((file) => fs.rm(file, { force: true })));
  }
}

describe('import circle check', () => {
  it('refuses two modules that import each other, also through a type-only import', async () => {
    const violations = await cruise({
      'src/services/zz_circle_a.ts':
        "import { b } from './zz_circle_b';\nexport const a = (): number => b + 1;\n",
      'src/services/zz_circle_b.ts':
        "import type { a } from './zz_circle_a';\nexport const b = 1;\nexport type A = typeof a;\n",
    });
    expect(violations.map((v) => v.rule.name)).toContain('no-circular');
  }, 60_000);

  it('lets a one-way import through', async () => {
    const violations = await cruise({
      'src/services/zz_circle_a.ts':
        "import { b } from './zz_circle_b';\nexport const a = (): number => b + 1;\n",
      'src/services/zz_circle_b.ts': 'export const b = 1;\n',
    });
    expect(violations).toEqual([]);
  }, 60_000);
});
