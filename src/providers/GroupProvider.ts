// Placeholder until the messaging holders land.
import { ChangeNotifier } from '../core/ChangeNotifier';

export class GroupProvider extends ChangeNotifier {
  clearAll(): void | Promise<void> {
    this.notifyListeners();
  }
}
