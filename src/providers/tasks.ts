/**
 * A store registered beside the staff stores and rebuilt with them; nothing
 * fills its list and no screen reads it.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import { provideStore } from '../state/registry';

export class Task extends ChangeNotifier {}

export class Tasks extends ChangeNotifier {
  private readonly _items: Task[];

  // The session's token and user id are not needed: nothing is ever loaded.
  constructor(_authToken: string | null, _userId: string | null, items: readonly Task[] = []) {
    super();
    this._items = [...items];
  }

  get items(): Task[] {
    return [...this._items];
  }
}

provideStore({
  type: Tasks,
  kind: 'fromSession',
  create: (token, userId, previous) => new Tasks(token, userId, previous?.items ?? []),
});
