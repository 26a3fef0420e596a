// Placeholder until the messaging holders land.
import { ChangeNotifier } from '../core/ChangeNotifier';

export class ChatProvider extends ChangeNotifier {
  clearAll(): void | Promise<void> {
    this.notifyListeners();
  }
}
