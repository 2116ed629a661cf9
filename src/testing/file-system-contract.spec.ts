/*
 * Runs the shared contract cases as unit tests against the fake file system, then tests the
 * contract's own tools. The cases run with the runner's `expect`, while the structural check that
 * serves where no assertion library exists is tried on values it must accept and refuse. A
 * deliberately stricter fake shows that a broken rule is reported under the right case names.
 */
import { DATA_DIRECTORY, FileSystemError } from '../app/platform/file-system';
import { FakeFileSystem } from './fake-file-system';
import {
  ContractCheck,
  fileSystemContract,
  plainCheck,
  runFileSystemContract,
} from './file-system-contract';

const expectCheck: ContractCheck = {
  equal: (actual, expected, what) => expect(actual, what).toEqual(expected),
};

describe('the file-system contract', () => {
  describe('kept by FakeFileSystem', () => {
    it.each(
      fileSystemContract(() => new FakeFileSystem(), expectCheck).map(
        (contractCase) => [contractCase.name, contractCase] as const,
      ),
    )('%s', (_, contractCase) => contractCase.run());
  });

  // The browser runs the contract with the plain check, so it must fail where expect would.
  describe('plainCheck', () => {
    it.each([
      [
        [1, 'a', true, null],
        [1, 'a', true, null],
      ],
      [
        { name: 'a', list: [{ b: 1 }] },
        { list: [{ b: 1 }], name: 'a' },
      ],
      [Number.NaN, Number.NaN],
    ])('passes %j and %j', (actual, expected) => {
      expect(() => plainCheck.equal(actual, expected, 'value')).not.toThrow();
    });

    // Stricter than `toEqual` in one respect: `{ a: 1 }` differs here from `{ a: 1, b: undefined
    // }`, because keys are counted.
    it.each([
      [
        [1, 2],
        [1, 2, 3],
      ],
      [
        [1, 2, 3],
        [1, 2],
      ],
      [{ a: 1 }, { a: 1, b: undefined }],
      [
        { a: 1, b: undefined },
        { a: 1, c: undefined },
      ],
      [[[1]], [[2]]],
      ['1', 1],
      [[], {}],
      [null, {}],
      [{ 0: 'a' }, ['a']],
    ])('fails %j against %j', (actual, expected) => {
      // JSON drops undefined members, so for the `b` against `c` pair the message shows `{"a":1}`
      // on both sides.
      expect(() => plainCheck.equal(actual, expected, 'the value')).toThrow(
        `the value: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`,
      );
    });
  });

  it('names the cases a file system breaks and passes the rest', async () => {
    // A move that will not replace an existing file, as a rename on some storages will not.
    class CarefulFileSystem extends FakeFileSystem {
      override async moveFile(dir: string, path: string, newDir: string, newPath: string) {
        if (await this.checkFile(newDir, newPath)) {
          throw new FileSystemError(FileSystemError.PATH_EXISTS, 'target exists');
        }
        return super.moveFile(dir, path, newDir, newPath);
      }
    }
    const outcomes = await runFileSystemContract(() => new CarefulFileSystem());
    const failed = outcomes.filter((outcome) => outcome.failure !== undefined);
    // The third case breaks through its move to `es//a.txt`, the source's own path: the target
    // check answers first, so the code is no longer 9.
    expect(failed.map((outcome) => outcome.name)).toEqual([
      'reads a file written to be kept as written, and as changed once anything changed it',
      'moves a file onto an existing one, replacing it',
      'refuses bad moves and changes nothing',
    ]);
    // The first failing case awaits its move of `b.zip` onto `d.zip` directly, so the thrown error
    // itself becomes the failure text.
    expect(failed[0].failure).toBe('FileSystemError: target exists');
    // Failed cases must still yield an outcome; the list built here only counts cases and runs
    // none.
    expect(outcomes.length).toBe(fileSystemContract(() => new FakeFileSystem(), plainCheck).length);
  });

  it('runs each case on a file system of its own', async () => {
    const made: FakeFileSystem[] = [];
    await runFileSystemContract(() => {
      const fs = new FakeFileSystem();
      made.push(fs);
      return fs;
    });
    expect(new Set(made).size).toBe(made.length);
    expect(made.every((fs) => fs.tree(DATA_DIRECTORY).length < 12)).toBe(true);
  });
});
