import { action, makeObservable, observable } from 'mobx';

/** The text of an input field, owned by its screen and shared with a controller. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
