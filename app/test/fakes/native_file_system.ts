/**
 * In-memory stand-in for expo-file-system's native module (`FileSystem`): the file and folder
 * objects its JavaScript classes extend, over one map of paths to texts.
 */
const files = new Map<string, string>();
const state = { failure: null as string | null };

function mustWork(): void {
  if (state.failure !== null) throw new Error(state.failure);
}

class FileSystemPath {
  constructor(readonly uri: string) {}

  validatePath(): void {
    if (!this.uri.startsWith('file:///')) throw new Error(`not a file address: ${this.uri}`);
  }
}

class FileSystemFile extends FileSystemPath {
  get exists(): boolean {
    mustWork();
    return files.has(this.uri);
  }

  create(): void {
    mustWork();
    if (files.has(this.uri)) throw new Error(`file already exists: ${this.uri}`);
    files.set(this.uri, '');
  }

  write(content: unknown): void {
    mustWork();
    if (typeof content !== 'string') throw new Error('only texts are written here');
    if (!files.has(this.uri)) throw new Error(`file does not exist: ${this.uri}`);
    files.set(this.uri, content);
  }

  async text(): Promise<string> {
    mustWork();
    const content = files.get(this.uri);
    if (content === undefined) throw new Error(`file does not exist: ${this.uri}`);
    return content;
  }

  delete(): void {
    mustWork();
    if (!files.delete(this.uri)) throw new Error(`file does not exist: ${this.uri}`);
  }
}

class FileSystemDirectory extends FileSystemPath {}

export const nativeFileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  documentDirectory: 'file:///data/user/0/app/files/',
  cacheDirectory: 'file:///data/user/0/app/cache/',
  bundleDirectory: 'file:///android_asset/',
  files,
  /** Set to make every call fail, as a full or unmounted disk does. */
  set failure(message: string | null) {
    state.failure = message;
  },
  reset(): void {
    files.clear();
    state.failure = null;
  },
};
