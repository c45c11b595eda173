// The cell being dragged in a reorder: which clip and how far the finger has moved it.
import { ChangeNotifier } from '../../ui/changeNotifier.ts';

export class ReorderDrag extends ChangeNotifier {
  index = -1;
  dx = 0;

  begin(index: number): void {
    this.index = index;
    this.dx = 0;
    this.notifyListeners();
  }

  moveTo(dx: number): void {
    this.dx = dx;
    this.notifyListeners();
  }

  end(): void {
    this.index = -1;
    this.dx = 0;
    this.notifyListeners();
  }
}
