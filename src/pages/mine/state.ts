import { makeAutoObservable } from 'mobx';

export class MineState {
  name = '';
  /** The personal-info id; held, not shown. */
  id = 0;

  constructor() {
    makeAutoObservable(this);
  }
}
