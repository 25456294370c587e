/*
 * Runs the project's real ESLint settings over small generated components, to prove that texts
 * written directly into the markup are refused while translated texts and plain values pass.
 * `fixture` wraps a body in a component, and `lint` pipes it to ESLint and returns the refused
 * source lines.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

/** The lines of `source` that the project's lint settings refuse for a drawn text. */
const lint = async (source: string) => {
  // ESLint's own process: its settings file is an ES module, which jest's module system cannot load.
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/eslint/bin/eslint.js'),
      '--format',
      'json',
      '--stdin',
      '--stdin-filename',
      'client/resident/Fixture.tsx',
    ],
    { cwd: root, input: source, encoding: 'utf8' },
  );
  // ESLint exits with a failure code when it finds errors, but `spawnSync` does not throw for
  // that, so the report can still be read. It is an array with one entry per file, here one.
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string; line: number }[] }[];
  // ESLint counts lines from 1, hence the `- 1`. Other rules' messages are ignored.
  const lines = (result?.messages ?? [])
    .filter(message => message.ruleId === 'no-restricted-syntax')
    .map(message => source.split('\n')[message.line - 1]?.trim());
  // One line may be reported more than once; the set keeps it once.
  return [...new Set(lines)];
};

const fixture = (body: string) => `import { Text } from 'react-native';
import { useTexts } from '../core/texts/useTexts';
import { ThemeButton } from '../core/ThemeButton';
export function Fixture({ value }: { value: string }) {
  const { t } = useTexts();
  return (
    <>
${body}
    </>
  );
}
`;

describe('the lint rule on drawn texts', () => {
  it.each([
    ['a text between the tags', '<Text>Submit</Text>'],
    ['a string child', "<Text>{'Submit'}</Text>"],
    ['a template child', '<Text>{`Your ${value} was`}</Text>'],
    ['a fallback child', "<Text>{value || 'select date'}</Text>"],
    ['a shown prop', '<ThemeButton title="Submit" onPress={() => undefined} />'],
    ['a read-aloud prop', '<Text accessibilityLabel={`Status: ${value}`}>{value}</Text>'],
  ])('refuses %s', async (_case, line) => {
    // Expecting exactly this line also proves that the fixture's own wrapping is not refused.
    expect(await lint(fixture(line))).toEqual([line]);
  });

  it('lets texts from the files and values from the server pass', async () => {
    const lines = [
      "<Text>{t('signIn.heading')}</Text>",
      '<Text>{value}</Text>',
      "<ThemeButton title={t('common.submit')} onPress={() => undefined} />",
      "<Text accessibilityLabel={t('drilldown.status', { status: value })}>{value}</Text>",
    ].join('\n');
    expect(await lint(fixture(lines))).toEqual([]);
  });
});
