/** Every fault in a library's input that the builder reports: where it is and what is wrong. */
export class LibraryBuildError extends Error {
  readonly file: string | undefined;
  readonly line: number | undefined;
  readonly reason: string;

  constructor(reason: string, file?: string, line?: number) {
    super(file === undefined ? reason : line === undefined ? `${file}: ${reason}` : `${file}:${line}: ${reason}`);
    this.name = 'LibraryBuildError';
    this.reason = reason;
    this.file = file;
    this.line = line;
  }
}
