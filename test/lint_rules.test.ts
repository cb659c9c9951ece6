/*
 * Runs the project's ESLint setup on short probe files and checks which restrictions fire at which
 * path. Each test passes source text and a location to lintAt, which writes the file, lints it in
 * a child process and parses the JSON report; the layer tests go through layerMessages, which
 * generates the imports. The verdict depends on the folder, so probes are written into the real
 * src tree: the folders must exist, and a file already at that path would be overwritten and then
 * deleted.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface LintMessage {
  ruleId: string | null;
  message: string;
}

/** Lints a throw-away file placed where app code lives and returns the messages. */
async function lintAt(relativePath: string, code: string): Promise<LintMessage[]> {
  const file = path.join(root, relativePath);
  await fs.writeFile(file, code);
  try {
    let out: string;
    try {
      // With --no-install, npx runs the locally installed linter or fails; it never downloads one.
      out = execFileSync('npx', ['--no-install', 'eslint', '--format', 'json', file], {
        cwd: root,
        encoding: 'utf8',
      });
    } catch (error) {
      // ESLint exits non-zero when it finds errors, and execFileSync throws on that. The thrown
      // error still carries the captured stdout with the JSON report. If ESLint crashed without
      // printing one, JSON.parse below throws and the test fails.
      out = (error as { stdout: string }).stdout;
    }
    const [report] = JSON.parse(out) as { messages: LintMessage[] }[];
    return report?.messages ?? [];
  } finally {
    await fs.rm(file, { force: true });
  }
}

describe('platform boundary lint rules', () => {
  it('refuses node modules, real timers and fetch in services, saying why', async () => {
    const messages = await lintAt(
      'src/services/zz_lint_probe.ts',
      [
        "import dgram from 'node:dgram';",
        'export const socket = dgram.createSocket("udp4");',
        'export const started = Date.now();',
        'setTimeout(() => undefined, 10);',
        'export const reply = fetch("http://127.0.0.1/");',
        '',
      ].join('\n'),
    );
    const byRule = messages.map((m) => `${m.ruleId ?? ''}: ${m.message}`);
    // arrayContaining ignores order and tolerates further messages, so unrelated rules may fire on
    // the probe too.
    expect(byRule).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/no-restricted-imports: .*node:dgram.*platform layer/),
        expect.stringMatching(/no-restricted-properties: .*Date\.now\(\).*fake clock/),
        expect.stringMatching(/no-restricted-globals: .*"setTimeout".*fake clock/),
        expect.stringMatching(/no-restricted-globals: .*"fetch"/),
      ]),
    );
  }, 60_000);

  it('lets the platform layer use them', async () => {
    const messages = await lintAt(
      'src/platform/node/zz_lint_probe.ts',
      "import dgram from 'node:dgram';\n\nexport const socket = dgram.createSocket('udp4');\n",
    );
    expect(messages.filter((m) => m.ruleId?.startsWith('no-restricted'))).toEqual([]);
  }, 60_000);
});

describe('layer lint rules', () => {
  const layerMessages = async (at: string, imports: string[]): Promise<string[]> => {
    // The index keeps names unique: the first import becomes m0 and is re-exported as v0, so each
    // import is also used.
    const code = imports.map((from, i) => `import * as m${i} from '${from}';\nexport const v${i} = m${i};\n`);
    const messages = await lintAt(at, code.join(''));
    return messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  };

  it('refuses models, utils and layout importing services, providers or views, saying why', async () => {
    for (const at of [
      'src/models/zz_lint_probe.ts',
      'src/utils/zz_lint_probe.ts',
      'src/layout/zz_lint_probe.ts',
    ]) {
      const messages = await layerMessages(at, [
        '../services/bose_service',
        '../services/bose/hosts_list',
        '../providers/app_provider',
        '../screens/home_screen',
        './host_normal_form',
        '../theme/app_visual_style',
      ]);
      // Four of the six imports are refused: both services, the provider and the screen. The
      // sibling and theme imports must pass.
      expect(messages).toHaveLength(4);
      for (const message of messages)
        expect(message).toMatch(/pure records and rules.*src\/utils or src\/models/);
    }
  }, 60_000);

  it('refuses services importing providers or views, and providers importing views', async () => {
    const fromServices = await layerMessages('src/services/bose/zz_lint_probe.ts', [
      '../../providers/app_provider',
      '../../widgets/volume_slider',
      '../../models/bose_result',
      '../bose_service',
      '../../layout/local_playback_ui',
    ]);
    // Only the provider and the widget count; the model, the other service and the layout module
    // are allowed.
    expect(fromServices).toHaveLength(2);
    for (const message of fromServices) expect(message).toMatch(/import nothing from providers or views/);
    const fromProviders = await layerMessages('src/providers/zz_lint_probe.ts', [
      '../screens/home_screen',
      '../services/bose_service',
    ]);
    expect(fromProviders).toEqual([expect.stringMatching(/turns the layering around/)]);
  }, 60_000);
});
