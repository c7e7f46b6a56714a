// The app's enumerations. Members are numbered by position (index 0 first) unless
// they carry a code of their own (DownloadItemState).

/** Status of a page's data; the page-state view shows the matching placeholder. */
export enum PageState {
  loading,
  content,
  failure,
  empty,
}

/** The tabs of the tab shell. */
export enum TabType {
  study,
  live,
  schedule,
  message,
  mine,
}

/** The two switches of the settings page: `play` is video autoplay, `document` downloads over mobile data. */
export enum SettingType {
  play,
  document,
}

/** Study level. A server level number n names the member at index n - 1. */
export enum Level {
  undergraduate,
  specialist,
  professionalUpgrade,
}

const levelTexts: Record<Level, string> = {
  [Level.undergraduate]: '本科',
  [Level.specialist]: '专科',
  [Level.professionalUpgrade]: '专升本',
};

export const LevelExt = {
  /** Display text of a level. */
  text(level: Level): string {
    return levelTexts[level];
  },
  /** The member named by a server level number (1 to 3); none for any other number. */
  fromCode(code: number | null | undefined): Level | undefined {
    if (code === 1) return Level.undergraduate;
    if (code === 2) return Level.specialist;
    if (code === 3) return Level.professionalUpgrade;
    return undefined;
  },
  /** Display text of a server level number; none for numbers outside 1 to 3. */
  textOfCode(code: number | null | undefined): string | undefined {
    const level = LevelExt.fromCode(code);
    return level === undefined ? undefined : levelTexts[level];
  },
};

/** State of a download item; each member's value is its code. */
export enum DownloadItemState {
  invalid = -1,
  running = 0,
  paused = 1,
  completed = 2,
  enqueued = 3,
  failed = 4,
  canceled = 5,
}

export const DownloadItemStateExt = {
  /** The numeric code of a state. */
  code(state: DownloadItemState): number {
    return state;
  },
  /** A known code maps to its member, any other code to `completed`, an absent code to `invalid`. */
  fromCode(code: number | null | undefined): DownloadItemState {
    if (code === null || code === undefined) return DownloadItemState.invalid;
    switch (code) {
      case -1:
        return DownloadItemState.invalid;
      case 0:
        return DownloadItemState.running;
      case 1:
        return DownloadItemState.paused;
      case 2:
        return DownloadItemState.completed;
      case 3:
        return DownloadItemState.enqueued;
      case 4:
        return DownloadItemState.failed;
      case 5:
        return DownloadItemState.canceled;
      default:
        return DownloadItemState.completed;
    }
  },
};

/** Events of the host's native video player; an event's integer type is the member's index. */
export enum VideoPlayEventType {
  progress,
  play,
  pause,
  finish,
  startPip,
  stopPip,
  failure,
  openFullscreen,
  closeFullScreen,
}

/** The three date texts of `toFormatterString`. */
export enum DateFormatter {
  yyyyMMdd,
  yyyyMM,
  yyyyMMzn,
}

/** Request methods. */
export enum HttpMethod {
  get,
  post,
  put,
  delete,
  patch,
  head,
}

const httpMethodTexts: Record<HttpMethod, string> = {
  [HttpMethod.get]: 'GET',
  [HttpMethod.post]: 'POST',
  [HttpMethod.put]: 'PUT',
  [HttpMethod.delete]: 'DELETE',
  [HttpMethod.patch]: 'PATCH',
  [HttpMethod.head]: 'HEAD',
};

export const HttpMethodEx = {
  /** The method's text as sent on the wire ("GET", "POST", ...). */
  value(method: HttpMethod): string {
    return httpMethodTexts[method];
  },
};

/**
 * Text form of an enum member: the enum's name, a point and the member's name,
 * e.g. `enumText('TabType', TabType, TabType.study)` gives "TabType.study".
 */
export function enumText<E extends Record<string, string | number>>(
  enumName: string,
  enumObject: E,
  value: E[keyof E],
): string {
  const member = Object.keys(enumObject).find(
    (key) => Number.isNaN(Number(key)) && enumObject[key] === value,
  );
  return `${enumName}.${member ?? String(value)}`;
}
