// The app-wide download service and its per-account index.
// PLACEHOLDER until the download manager lands: registered on "launchBridgeDownloader".
import { AppService } from '../framework';

export class DownloadManager extends AppService {
  async init(): Promise<this> {
    return this;
  }
}
