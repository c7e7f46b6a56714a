// The texts of the controls, one set per language, and the choice of a set by locale.

export interface PipPlayerTranslationTexts {
  errorText: string;
  noneText: string;
  defaultText: string;
  retryText: string;
  liveText: string;
  nextVideoText: string;
  speedText: string;
  subtitlesText: string;
  qualityText: string;
  audioText: string;
  autoText: string;
}

/**
 * Each text is a plain string, never undefined, because the constructor fills the gaps, so code
 * that reads a set needs no fallback of its own. A text added to the interface must also get a
 * field here and a default in the constructor.
 */
export class PipPlayerTranslations implements PipPlayerTranslationTexts {
  /**
   * Compared with === to the result of languageCodeOf, so a page's set has to use a bare,
   * lower-case, current code: "pt" can match, while "pt-BR", "PT" or the replaced "iw" cannot.
   */
  readonly languageCode: string;
  readonly errorText: string;
  readonly noneText: string;
  readonly defaultText: string;
  readonly retryText: string;
  readonly liveText: string;
  readonly nextVideoText: string;
  readonly speedText: string;
  readonly subtitlesText: string;
  readonly qualityText: string;
  readonly audioText: string;
  readonly autoText: string;

  /** Any set; missing texts are the English ones. */
  constructor(init: Partial<PipPlayerTranslationTexts> & { languageCode?: string } = {}) {
    // A set made without a code counts as English, so a page that passes only texts replaces the
    // English set and is not used for other languages.
    this.languageCode = init.languageCode ?? 'en';
    // In this and the lines below, ?? steps in only for undefined or null; an empty string passed
    // by a page is kept and shows as blank text.
    this.errorText = init.errorText ?? "Video can't be played";
    this.noneText = init.noneText ?? 'None';
    this.defaultText = init.defaultText ?? 'Default';
    this.retryText = init.retryText ?? 'Retry';
    this.liveText = init.liveText ?? 'LIVE';
    this.nextVideoText = init.nextVideoText ?? 'Next video in';
    this.speedText = init.speedText ?? 'Playback speed';
    this.subtitlesText = init.subtitlesText ?? 'Subtitles';
    this.qualityText = init.qualityText ?? 'Quality';
    this.audioText = init.audioText ?? 'Audio';
    this.autoText = init.autoText ?? 'Auto';
  }

  /**
   * Built from the constructor's defaults alone. It is left out of builtIn because
   * chooseTranslations falls back to it by name when both searches fail.
   */
  static readonly english = new PipPlayerTranslations();

  /**
   * Static fields are initialised from top to bottom and builtIn reads this one, so each listed
   * set must be declared above that array. A new set is found only once it is added there too.
   */
  static readonly polish = new PipPlayerTranslations({
    languageCode: 'pl',
    errorText: 'Video nie może zostać odtworzone',
    noneText: 'Brak',
    defaultText: 'Domyślne',
    retryText: 'Spróbuj ponownie',
    liveText: 'LIVE',
    nextVideoText: 'Następne video za',
    speedText: 'Szybkość odtwarzania',
    subtitlesText: 'Napisy',
    qualityText: 'Jakość',
    audioText: 'Dźwięk',
    autoText: 'Automatycznie',
  });

  // The built-in Chinese set mixes simplified and traditional characters as it always has.
  static readonly chinese = new PipPlayerTranslations({
    languageCode: 'zh',
    errorText: '无法播放视频',
    noneText: '没有',
    defaultText: '默认',
    retryText: '重試',
    liveText: '直播',
    nextVideoText: '下一部影片',
    speedText: '播放速度',
    subtitlesText: '字幕',
    qualityText: '质量',
    audioText: '音訊',
    autoText: '汽車',
  });

  static readonly hindi = new PipPlayerTranslations({
    languageCode: 'hi',
    errorText: 'वीडियो नहीं चलाया जा सकता',
    noneText: 'कोई नहीं',
    defaultText: 'चूक',
    retryText: 'पुनः प्रयास करें',
    liveText: 'लाइव',
    nextVideoText: 'में अगला वीडियो',
    speedText: 'प्लेबैक की गति',
    subtitlesText: 'उपशीर्षक',
    qualityText: 'गुणवत्ता',
    audioText: 'ऑडियो',
    autoText: 'ऑटो',
  });

  /**
   * The argument is a Partial, so a text forgotten in a set raises no type error and simply
   * appears in English.
   */
  static readonly turkish = new PipPlayerTranslations({
    languageCode: 'tr',
    errorText: 'Video oynatılamıyor',
    noneText: 'Hiçbiri',
    defaultText: 'Varsayılan',
    retryText: 'Tekrar Dene',
    liveText: 'CANLI',
    nextVideoText: 'Sonraki video oynatılmadan',
    speedText: 'Oynatma hızı',
    subtitlesText: 'Altyazı',
    qualityText: 'Kalite',
    audioText: 'Ses',
    autoText: 'Otomatik',
  });

  static readonly vietnamese = new PipPlayerTranslations({
    languageCode: 'vi',
    errorText: 'Video không thể phát bây giờ',
    noneText: 'Không có',
    defaultText: 'Mặc định',
    retryText: 'Thử lại ngay',
    liveText: 'Trực tiếp',
    nextVideoText: 'Video tiếp theo',
    speedText: 'Tốc độ phát',
    subtitlesText: 'Phụ đề',
    qualityText: 'Chất lượng',
    audioText: 'Âm thanh',
    autoText: 'Tự động',
  });

  static readonly spanish = new PipPlayerTranslations({
    languageCode: 'es',
    errorText: 'No se puede reproducir el video',
    noneText: 'Ninguno',
    defaultText: 'Por defecto',
    retryText: 'Reintentar',
    liveText: 'EN DIRECTO',
    nextVideoText: 'Siguiente video en',
    speedText: 'Velocidad',
    subtitlesText: 'Subtítulos',
    qualityText: 'Calidad',
    audioText: 'Audio',
    autoText: 'Automática',
  });

  /** The built-in sets, in the order they are looked up. */
  static readonly builtIn: readonly PipPlayerTranslations[] = [
    PipPlayerTranslations.polish,
    PipPlayerTranslations.chinese,
    PipPlayerTranslations.hindi,
    PipPlayerTranslations.turkish,
    PipPlayerTranslations.vietnamese,
    PipPlayerTranslations.spanish,
  ];
}

/** Deprecated language codes and the ones that replaced them. */
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale ("zh_CN", "zh-Hans-CN", "iw"), lower case and current. */
export function languageCodeOf(locale: string): string {
  // Only the part before the first hyphen or underscore counts: " zh-Hans-CN " becomes "zh". Since
  // split returns at least one element, [0] exists even for an empty locale, which gives an empty
  // code.
  const code = locale.trim().split(/[-_]/)[0].toLowerCase();
  // The lookup needs the lower-cased code, as the table's keys are lower case: "iw_IL" gives "iw"
  // and then "he", while "pl" has no entry and passes through.
  return REPLACED_LANGUAGE_CODES[code] ?? code;
}

/** The page's own set for the locale's language, else the built-in one, else English. */
export function chooseTranslations(locale: string, pageSets: readonly PipPlayerTranslations[]): PipPlayerTranslations {
  const code = languageCodeOf(locale);
  // Sets are chosen whole, not merged text by text. If a page supplies a "pl" set with only
  // retryText, a Polish locale gets that set, and its other texts are English, not those of the
  // built-in Polish set. Among several page sets with one code, the first wins.
  return (
    pageSets.find((set) => set.languageCode === code) ??
    PipPlayerTranslations.builtIn.find((set) => set.languageCode === code) ??
    PipPlayerTranslations.english
  );
}
