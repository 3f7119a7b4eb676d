import { ChangeNotifier } from "@tv/base/utils/change_notifier";

/** The text of a field, shared by the field and whoever reads or sets it. */
export class TextEditingController extends ChangeNotifier {
  constructor(private current = "") {
    super();
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}
