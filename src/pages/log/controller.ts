// The log page: the browser engine's log, asked of the host once per opening, as one text.
// Addresses' queries and secret-named values in it are masked before they are shown.
import { withTimeLimit } from 'host_channels';
import { makeAutoObservable, runInAction } from 'mobx';
import { RouteController } from '../../framework';
import { NelkMessageChannel } from '../../services/nelk_message_channel';
import { Log } from '../../utils/log';
import { maskText } from '../../utils/mask';

/** How long the host may take to answer the log. */
export const kEngineLogLimitMs = 10_000;

/**
 * The log text of an answer: each entry's value in order, a line break after every value that
 * is not empty. An answer that is not a map gives nothing; a value that is not a text ends it.
 */
export function logTextOf(answer: unknown): string {
  if (!(answer instanceof Map)) return '';
  let text = '';
  for (const value of answer.values()) {
    if (typeof value !== 'string') break;
    text += maskText(value);
    if (value !== '') text += '\n';
  }
  return text;
}

export class EDLogState {
  logText = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}

export class EDLogController extends RouteController {
  readonly state = new EDLogState();

  override onInit(): void {
    super.onInit();
    withTimeLimit<unknown, null>(NelkMessageChannel.tbsLog(), kEngineLogLimitMs, { orElse: null })
      .then((answer) => runInAction(() => (this.state.logText += logTextOf(answer))))
      .catch((e: unknown) => Log.w(`engine log unavailable: ${String(e)}`));
  }
}
