// One task of the host's background download service and its state code.

/** A task's state code: 0 undefined, 1 enqueued, 2 running, 3 complete, 4 failed, 5 canceled, 6 paused. */
export class DownloadTaskStatus {
  static readonly undefined = new DownloadTaskStatus(0);
  static readonly enqueued = new DownloadTaskStatus(1);
  static readonly running = new DownloadTaskStatus(2);
  static readonly complete = new DownloadTaskStatus(3);
  static readonly failed = new DownloadTaskStatus(4);
  static readonly canceled = new DownloadTaskStatus(5);
  static readonly paused = new DownloadTaskStatus(6);

  /**
   * The constructor is public and checks nothing, so a status may hold a code that has no constant
   * above, such as 9.
   */
  constructor(readonly value: number) {}

  /** The status of a code; any integer is kept as it is. */
  static from(value: number): DownloadTaskStatus {
    // Each call makes a new object, so `from(3) === DownloadTaskStatus.complete` is false while
    // `from(3).equals(DownloadTaskStatus.complete)` is true. Statuses from `fromWire` and from the
    // progress dispatcher both come through here, so compare them with `equals` or by `value`.
    return new DownloadTaskStatus(value);
  }

  equals(other: unknown): boolean {
    return other instanceof DownloadTaskStatus && other.value === this.value;
  }

  /**
   * Agrees with `equals`: equal codes give equal hashes. A JavaScript Map or Set ignores it and
   * keys statuses by identity; use `value` as the key instead.
   */
  get hashCode(): number {
    return this.value;
  }

  toString(): string {
    return `DownloadTaskStatus(${this.value})`;
  }
}

export interface DownloadTaskFields {
  taskId: string;
  status: DownloadTaskStatus;
  progress: number;
  url: string;
  fid: string;
  filename: string | null;
  savedDir: string;
  timeCreated: number;
}

export class DownloadTask implements DownloadTaskFields {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  readonly progress: number;
  readonly url: string;
  readonly fid: string;
  readonly filename: string | null;
  readonly savedDir: string;
  readonly timeCreated: number;

  /**
   * Copies the fields without checking them; the type checks on wire data happen in `fromWire`
   * before this runs.
   */
  constructor(f: DownloadTaskFields) {
    this.taskId = f.taskId;
    this.status = f.status;
    this.progress = f.progress;
    this.url = f.url;
    this.fid = f.fid;
    this.filename = f.filename;
    this.savedDir = f.savedDir;
    this.timeCreated = f.timeCreated;
  }

  /** One "loadTasks" entry; a missing or mistyped required key fails. */
  static fromWire(entry: unknown): DownloadTask {
    const map = entry instanceof Map ? entry : null;
    if (!map) throw new TypeError('loadTasks: an entry is not a map');
    // An empty string passes; only a missing, null or non-string value throws.
    const text = (key: string): string => {
      const v = map.get(key);
      if (typeof v !== 'string') throw new TypeError(`loadTasks: "${key}" is not a text`);
      return v;
    };
    const int = (key: string): number => {
      const v = map.get(key);
      // A bigint beyond 2^53 loses precision here.
      if (typeof v === 'bigint') return Number(v);
      // `Number.isInteger` also turns away NaN, the infinities and fractions such as 0.5.
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`loadTasks: "${key}" is not an integer`);
      return v;
    };
    // The one key that may be absent: missing and null both end as a null `filename`, while
    // another type throws.
    const name = map.get('file_name');
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('loadTasks: "file_name" is not a text');
    return new DownloadTask({
      taskId: text('task_id'),
      status: DownloadTaskStatus.from(int('status')),
      progress: int('progress'),
      url: text('url'),
      fid: text('fid'),
      filename: name ?? null,
      savedDir: text('saved_dir'),
      timeCreated: int('time_created'),
    });
  }

  /** The log form: the eight fields in order (the address without its query). */
  toString(): string {
    // Cuts at whichever of `?` or `#` comes first: "a/b.zip?k=1" has its cut at 7 and logs as
    // "a/b.zip?***". An address with only a fragment gets the same "?***" ending.
    const cut = this.url.search(/[?#]/);
    const url = cut < 0 ? this.url : `${this.url.slice(0, cut)}?***`;
    return (
      `DownloadTask(taskId: ${this.taskId}, status: ${this.status}, progress: ${this.progress}, url: ${url}, ` +
      `fid: ${this.fid}, filename: ${this.filename}, savedDir: ${this.savedDir}, timeCreated: ${this.timeCreated})`
    );
  }
}
