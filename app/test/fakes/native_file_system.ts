/**
 * In-memory stand-in for expo-file-system's native module (`FileSystem`): the file and folder
 * objects its JavaScript classes extend, over one map of paths to contents, each a text or bytes
 * as it was written; either reads as UTF-8 text or as bytes.
 */
const files = new Map<string, string | Uint8Array>();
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
    if (typeof content !== 'string' && !(content instanceof Uint8Array)) throw new Error('only texts and bytes are written here');
    if (!files.has(this.uri)) throw new Error(`file does not exist: ${this.uri}`);
    files.set(this.uri, typeof content === 'string' ? content : content.slice());
  }

  async text(): Promise<string> {
    const content = this.content();
    return typeof content === 'string' ? content : new TextDecoder().decode(content);
  }

  async bytes(): Promise<Uint8Array> {
    const content = this.content();
    return typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
  }

  private content(): string | Uint8Array {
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
