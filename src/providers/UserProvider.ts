// Placeholder until the own-profile holder lands.
import { ChangeNotifier } from '../core/ChangeNotifier';

export class UserProvider extends ChangeNotifier {
  async loadProfile(): Promise<void> {}
  clearAll(): void {
    this.notifyListeners();
  }
}
