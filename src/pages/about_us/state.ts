import { makeAutoObservable } from 'mobx';

export class EDAboutUsState {
  /** "版本号V" and the installed version; empty until it is read. */
  version = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
