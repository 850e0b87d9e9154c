// The widget's plain-Java arithmetic under JUnit 4, on the machine's JDK: compiled into a folder of
// its own under the system's temp folder, run against the shared table of cases. Says so plainly and
// passes where no JDK or JUnit is found (.ci/run installs both, so CI always runs them).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const MAIN = 'android/app/src/main/java/app/morvane/widget';
const TEST = 'android/app/src/test/java/app/morvane/widget';
// The plain-Java classes: the framework's shell beside them compiles only with the Android SDK.
const PLAIN = ['EndInstant.java'];
const JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

const jdk = spawnSync('javac', ['-version'], { encoding: 'utf8' });
if (jdk.status !== 0) {
  console.log('Java tests skipped: no JDK (javac) on PATH.');
  process.exit(0);
}
const missing = JARS.filter((jar) => !existsSync(jar));
if (missing.length > 0) {
  console.log(`Java tests skipped: JUnit 4 not found (${missing.join(', ')}).`);
  process.exit(0);
}

const out = mkdtempSync(join(tmpdir(), 'morvane-java-'));
try {
  const classpath = [out, ...JARS].join(':');
  const tests = readdirSync(TEST).filter((f) => f.endsWith('Test.java'));
  const sources = [...PLAIN.map((f) => join(MAIN, f)), ...tests.map((f) => join(TEST, f))];
  const compile = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', out, '-cp', classpath, ...sources], {
    stdio: 'inherit',
  });
  if (compile.status !== 0) process.exit(compile.status ?? 1);
  const names = tests.map((f) => `app.morvane.widget.${f.replace(/\.java$/, '')}`);
  const run = spawnSync(
    'java',
    [
      `-DendInstantCases=${resolve('fixtures/end-instant-cases.tsv')}`,
      '-cp',
      classpath,
      'org.junit.runner.JUnitCore',
      ...names,
    ],
    { stdio: 'inherit' },
  );
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
