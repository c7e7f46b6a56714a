// The app-wide download service and its per-account index.
// PLACEHOLDER until the download manager lands: registered on "launchBridgeDownloader".
import { GetxService } from '../framework';

export class DownloadManager extends GetxService {
  async init(): Promise<this> {
    return this;
  }
}
