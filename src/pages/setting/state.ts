import { makeAutoObservable } from 'mobx';

export class SettingState {
  /** Files may be downloaded over the mobile network. */
  isOpenNetDownload = false;
  /** Videos and live classes may play by themselves over the mobile network. */
  videoAutoplay = false;

  constructor() {
    makeAutoObservable(this);
  }
}
