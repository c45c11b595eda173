// Holds the text of a field and its cursor or selection; views and their owners read and change it.
import { ChangeNotifier } from './changeNotifier.ts';

/** Offsets into the text; a cursor has `start` equal to `end`. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    const end = Math.min(this._selection.end, value.length);
    this._selection = { start: Math.min(this._selection.start, end), end };
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Moves the cursor or the selection; listeners hear it like a change of the text. */
  set selection(value: TextSelection) {
    if (value.start === this._selection.start && value.end === this._selection.end) return;
    this._selection = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
