/*
 * Runs the repository's ESLint over sample code to check where colour literals are refused: in
 * screens and widgets, but not in the theme, tests or the service. The samples go in through
 * standard input under a chosen file name, so those files need not exist.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../../../..');
const eslint = path.join(root, 'node_modules/eslint/bin/eslint.js');

/** The colour rule's findings for `code` linted as if it were the file at `file`. */
function colourFindings(file: string, code: string): number[] {
  // ESLint exits with an error code when it finds something; spawnSync does not throw on that, so
  // the JSON can still be read.
  const run = spawnSync(
    process.execPath,
    [eslint, '--stdin', '--stdin-filename', file, '--format', 'json'],
    { cwd: root, input: code, encoding: 'utf8' },
  );
  const [report] = JSON.parse(run.stdout) as {
    messages: { ruleId: string | null; message: string; line: number }[];
  }[];
  // Other restrictions can report under the same rule id, so the message text picks out the colour
  // one.
  return report!.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' && m.message.includes('config/theme.ts'))
    .map((m) => m.line);
}

const SCREEN = 'apps/mobile/src/screens/example/ExampleScreen.tsx';

describe('colour literals outside the theme', () => {
  // One line per case, so a finding's line says which case it is.
  const code = [
    "export const hex = '#5E5E5E';",
    "export const short = '#FFF';",
    "export const withAlpha = '#008A0514';",
    "export const rgba = 'rgba(0, 138, 5, 0.1)';",
    "export const gradient = 'linear-gradient(135deg, #F0C14B 0%, #FFFFFF 100%)';",
    'export const built = (n: number) => `rgba(${n}, 0, 0, 0.5)`;',
    "export const text = 'Booking #123 · Dispute #4567';",
    "export const token = 'AppTheme.ink.green';",
    'export const id = `#${42}`;',
  ].join('\n');

  test('a screen naming a colour of its own is refused, a text with a number sign is not', () => {
    expect(colourFindings(SCREEN, code)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test.each([
    ['a widget', 'apps/mobile/src/widgets/ExampleWidget.tsx', [1, 2, 3, 4, 5, 6]],
    ['the theme', 'apps/mobile/src/config/theme.ts', []],
    ['a test stating the colour it expects', 'apps/mobile/src/widgets/Example.test.tsx', []],
    ['the service', 'apps/service/src/example.ts', []],
  ])('in %s', (_case, file, lines) => {
    expect(colourFindings(file, code)).toEqual(lines);
  });
});
