import { ChangeNotifier } from '../utils/notifier';

/** A flag the home feed raises to ask the Train tab to open the guided workout. */
export class AutoStartRequest extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}
