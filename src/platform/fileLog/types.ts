export type LogLevel = 'info' | 'error';

export interface FileLogConfig {
  /** Bytes per file; a line that would pass the bound starts a new file. */
  maxFileSize: number;
  /** Directory under the document directory, "Logs". */
  directory: string;
  /** 1 keeps information and error lines. */
  level: number;
}

/** Captures every log line into size-limited files in one directory. */
export interface FileLog {
  configure(config: FileLogConfig): Promise<void>;
  /** Appends one finished line; lines written before `configure` completes are kept and flushed. */
  append(level: LogLevel, line: string): void;
  /** Waits until every appended line is in its file. */
  flush(): Promise<void>;
}
