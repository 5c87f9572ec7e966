import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLocalServices } from '../test-support/localServices';
import { counting } from '../test-support/storeTests';
import { Category, newTaskId, Todo, TodoProvider } from './todo';

describe('map forms', () => {
  it('a task and a person to their document form and back', () => {
    const todo = new Todo('[#0000a]', 'Lavar botellones', true);
    expect(todo.toMap()).toEqual({ id: '[#0000a]', tarea: 'Lavar botellones', completada: true });
    const person = new Category('[#00001]', 'ana@mail.com', [todo, new Todo('[#0000b]', 'Cargar', false)]);
    const map = person.toMap();
    expect(map).toEqual({
      id: '[#00001]',
      correo: 'ana@mail.com',
      tareas: [
        { id: '[#0000a]', tarea: 'Lavar botellones', completada: true },
        { id: '[#0000b]', tarea: 'Cargar', completada: false },
      ],
    });
    expect(Category.fromMap(map)).toEqual(person);
  });

  it.each<[string, unknown, unknown]>([
    ['no map, no task', null, null],
    ['a missing key leaves its field without a value', { id: 'x' }, new Todo('x', undefined as never, undefined as never)],
  ])('Todo.fromMap: %s', (_name, map, expected) => {
    expect(Todo.fromMap(map)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['no map, no person', undefined, null],
    ['no task list reads as no tasks', { id: 'x', correo: 'a@b.co' }, new Category('x', 'a@b.co', [])],
    ['tasks keep their order', { id: 'x', tareas: [{ id: '2' }, { id: '1' }] }, ['2', '1']],
  ])('Category.fromMap: %s', (_name, map, expected) => {
    const read = Category.fromMap(map);
    if (Array.isArray(expected)) expect(read?.todos.map((t) => t.id)).toEqual(expected);
    else expect(read).toEqual(expected);
  });
});

describe('newTaskId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is "[#" five lowercase hex digits "]", leading zeros kept', () => {
    const draws = [0xabc, 0xfffff, 0x7fff_ffff];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint32Array)[0] = draws.shift() ?? 0;
      return a;
    });
    expect([newTaskId(), newTaskId(), newTaskId()]).toEqual(['[#00abc]', '[#fffff]', '[#fffff]']);
  });

  it('never gives an id already taken', () => {
    const draws = [1, 1, 2];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint32Array)[0] = draws.shift() ?? 3;
      return a;
    });
    expect(newTaskId(['[#00001]'])).toBe('[#00002]');
  });
});

describe('TodoProvider: the index rules', () => {
  type Op = (s: TodoProvider) => void;
  const person = (id: string) => new Category(id, `${id}@mail.com`);
  // Start list, start selection, operation, list after, selection after.
  it.each<[string, string[], number, Op, string[], number]>([
    ['adding the first person selects it', [], -1, (s) => s.addCategory(person('a')), ['a'], 0],
    ['adding while the first of three is selected selects the second', ['a', 'b', 'c'], 0, (s) => s.addCategory(person('d')), ['a', 'b', 'c', 'd'], 1],
    ['removing the only person leaves no selection', ['a'], 0, (s) => s.removeCategory('a'), [], -1],
    ['removing the selected last person selects the one before', ['a', 'b', 'c'], 2, (s) => s.removeCategory('c'), ['a', 'b'], 1],
    ['removing the first person selects the first remaining', ['a', 'b', 'c'], 0, (s) => s.removeCategory('a'), ['b', 'c'], 0],
    ['removing every person with the id keeps the selection inside', ['a', 'b', 'b'], 2, (s) => s.removeCategory('b'), ['a'], 0],
    ['removing an unknown id changes nothing', ['a', 'b'], 1, (s) => s.removeCategory('x'), ['a', 'b'], 1],
    ['selecting a listed person', ['a', 'b'], 0, (s) => s.changeCategoryIndex(1), ['a', 'b'], 1],
    ['selecting nobody', ['a', 'b'], 0, (s) => s.changeCategoryIndex(-1), ['a', 'b'], -1],
    ['selecting past the end changes nothing', ['a', 'b'], 0, (s) => s.changeCategoryIndex(2), ['a', 'b'], 0],
    ['selecting in an empty list changes nothing', [], -1, (s) => s.changeCategoryIndex(0), [], -1],
    ['a task for an unknown person changes nothing', ['a'], 0, (s) => s.addTodo('x', new Todo('1', 't', false)), ['a'], 0],
  ])('%s', (_name, start, index, op, after, indexAfter) => {
    const store = new TodoProvider(null);
    store.categoris.push(...start.map(person));
    store.changeCategoryIndex(index);
    op(store);
    expect([store.categoris.map((c) => c.id), store.currentCategoryIndex]).toEqual([after, indexAfter]);
  });

  it('notifies once per change, not for one that changes nothing', () => {
    const store = new TodoProvider(null);
    const heard = counting(store);
    store.addCategory(person('a'));
    store.addTodo('a', new Todo('1', 'Lavar', false));
    store.changeChecked('a', '1');
    store.changeChecked('a', 'nada');
    store.removeTodo('a', 'nada');
    store.removeTodo('x', '1');
    expect(heard.count).toBe(3);
    expect(store.categoris[0].todos.map((t) => [t.task, t.complete])).toEqual([['Lavar', true]]);
    expect(store.categoris[0].pending).toBe(0);
  });
});

describe('TodoProvider against the document database', () => {
  const services = withLocalServices();
  const admin = () => services.seedAccount({ email: 'admin@mail.com', password: 'secreto123', rol: 'Administrador' });
  const stored = async () =>
    (await services.documents()).map(({ id, correo, tareas }) => ({ id, correo, tareas }));
  const task = (id: string, tarea: string, completada = false) => ({ id, tarea, completada });
  const documentWrites = async () =>
    (await services.log()).filter((r) => r.path.startsWith('/v1') && r.method !== 'GET' && !r.path.endsWith(':runQuery'));

  it('loads every list in the database’s order and selects the first; an empty collection selects nobody', async () => {
    const { idToken } = await admin();
    const empty = new TodoProvider(idToken);
    const heardEmpty = counting(empty);
    await empty.settled();
    expect([empty.categoris, empty.currentCategoryIndex, heardEmpty.count]).toEqual([[], -1, 0]);

    await services.seedDocument({ id: '[#00001]', correo: 'ana@mail.com', tareas: [task('[#0000a]', 'Lavar', true)] });
    await services.seedDocument({ id: '[#00002]', correo: 'beto@mail.com', tareas: [] });
    const store = new TodoProvider(idToken);
    const heard = counting(store);
    await store.settled();
    expect(store.categoris.map((c) => c.toMap())).toEqual([
      { id: '[#00001]', correo: 'ana@mail.com', tareas: [task('[#0000a]', 'Lavar', true)] },
      { id: '[#00002]', correo: 'beto@mail.com', tareas: [] },
    ]);
    expect([store.currentCategoryIndex, heard.count]).toEqual([0, 1]);
  });

  it('without a session sends nothing and reads nothing', async () => {
    await services.seedDocument({ correo: 'ana@mail.com', tareas: [] });
    await services.clearLog();
    const store = new TodoProvider(null);
    await store.settled();
    expect(store.categoris).toEqual([]);
    expect((await services.log()).filter((r) => r.path.startsWith('/v1'))).toEqual([]);
  });

  it('a task added right after its person reaches the person’s new document', async () => {
    const { idToken } = await admin();
    const store = new TodoProvider(idToken);
    await store.settled();
    store.addCategory(new Category('[#00001]', 'ana@mail.com'));
    store.addTodo('[#00001]', new Todo('[#0000a]', 'Lavar', false));
    store.addTodo('[#00001]', new Todo('[#0000b]', 'Cargar', false));
    store.addCategory(new Category('[#00002]', 'beto@mail.com'));
    store.removeCategory('[#00002]');
    await store.settled();
    expect(await stored()).toEqual([
      { id: '[#00001]', correo: 'ana@mail.com', tareas: [task('[#0000a]', 'Lavar'), task('[#0000b]', 'Cargar')] },
    ]);
    expect(store.failure).toBeNull();
  });

  it('quick ticks by the person reach the document in the order they were made', async () => {
    const seller = await services.seedAccount({ email: 'ana@mail.com', password: 'secreto123', rol: 'Vendedor' });
    await services.seedDocument({ id: '[#00001]', correo: 'ana@mail.com', tareas: [task('[#0000a]', 'Lavar'), task('[#0000b]', 'Cargar')] });
    const store = new TodoProvider(seller.idToken);
    await store.settled();
    await services.clearLog();
    store.changeChecked('[#00001]', '[#0000a]');
    store.changeChecked('[#00001]', '[#0000b]');
    store.changeChecked('[#00001]', '[#0000a]');
    await store.settled();
    expect((await stored())[0].tareas).toEqual([task('[#0000a]', 'Lavar', false), task('[#0000b]', 'Cargar', true)]);
    expect((await documentWrites()).map((r) => [r.method, r.status])).toEqual([
      ['PATCH', 200],
      ['PATCH', 200],
      ['PATCH', 200],
    ]);
    expect(store.failure).toBeNull();
  });

  it('a refused write is reported and the lists are read again, so memory matches the database', async () => {
    const seller = await services.seedAccount({ email: 'ana@mail.com', password: 'secreto123', rol: 'Vendedor' });
    await services.seedDocument({ id: '[#00001]', correo: 'ana@mail.com', tareas: [task('[#0000a]', 'Lavar')] });
    const store = new TodoProvider(seller.idToken);
    await store.settled();
    // A seller may tick own tasks but not add one; the refused add does not take the tick with it.
    store.addTodo('[#00001]', new Todo('[#0000b]', 'Cargar', false));
    store.changeChecked('[#00001]', '[#0000a]');
    expect(store.categoris[0].todos).toHaveLength(2);
    await store.settled();
    expect(store.failure).toEqual({ seq: 1, kind: 'write' });
    expect((await stored())[0].tareas).toEqual([task('[#0000a]', 'Lavar', true)]);
    expect(store.categoris.map((c) => c.toMap())).toEqual(await stored());
    expect(store.currentCategoryIndex).toBe(0);

    await services.refuseNext({ path: '/v1/', method: 'PATCH', status: 503 });
    store.changeChecked('[#00001]', '[#0000a]');
    await store.settled();
    expect(store.failure).toEqual({ seq: 2, kind: 'write' });
    expect(store.categoris[0].todos[0].complete).toBe(true);
  });

  describe('two people on one list at once', () => {
    const listed = (store: TodoProvider) => store.categoris.map((c) => c.toMap());
    const tasksOf = async () => ((await stored())[0].tareas as { tarea: string }[]).map((t) => t.tarea).sort();

    it.each([
      ['one after the other, the second from a board loaded before the first add', false],
      ['both at the same moment', true],
    ])('two administrators add a task each: both are stored and both boards show both (%s)', async (_how, together) => {
      const ana = await services.seedAccount({ email: 'ana@mail.com', password: 'secreto123', rol: 'Administrador' });
      const beto = await services.seedAccount({ email: 'beto@mail.com', password: 'secreto123', rol: 'Administrador' });
      await services.seedDocument({ id: '[#00001]', correo: 'op@mail.com', tareas: [] });
      const anaBoard = new TodoProvider(ana.idToken);
      const betoBoard = new TodoProvider(beto.idToken);
      await Promise.all([anaBoard.settled(), betoBoard.settled()]);

      anaBoard.addTodo('[#00001]', new Todo('[#0000a]', 'Tarea de Ana', false));
      if (!together) await anaBoard.settled();
      betoBoard.addTodo('[#00001]', new Todo('[#0000b]', 'Tarea de Beto', false));
      await Promise.all([anaBoard.settled(), betoBoard.settled()]);

      expect(await tasksOf()).toEqual(['Tarea de Ana', 'Tarea de Beto']);
      if (!together) expect(listed(betoBoard)).toEqual(await stored());
      // As each board does when it comes back on top.
      await Promise.all([anaBoard.initCategories(), betoBoard.initCategories()]);
      expect(listed(anaBoard)).toEqual(await stored());
      expect(listed(betoBoard)).toEqual(await stored());
      expect([anaBoard.failure, betoBoard.failure]).toEqual([null, null]);
    });

    it('an operator’s tick survives an administrator’s add from an older board', async () => {
      const { idToken } = await admin();
      const operator = await services.seedAccount({ email: 'op@mail.com', password: 'secreto123', rol: 'Operario' });
      await services.seedDocument({ id: '[#00001]', correo: 'op@mail.com', tareas: [task('[#0000a]', 'Lavar')] });
      const board = new TodoProvider(idToken);
      const own = new TodoProvider(operator.idToken);
      await Promise.all([board.settled(), own.settled()]);

      own.changeChecked('[#00001]', '[#0000a]');
      await own.settled();
      board.addTodo('[#00001]', new Todo('[#0000b]', 'Cargar', false));
      await board.settled();

      expect((await stored())[0].tareas).toEqual([task('[#0000a]', 'Lavar', true), task('[#0000b]', 'Cargar')]);
      expect(listed(board)).toEqual(await stored());
      expect([own.failure, board.failure]).toEqual([null, null]);
    });
  });

  it('a refused add of a person leaves the selection on the person selected before', async () => {
    const { idToken } = await admin();
    await services.seedDocument({ id: '[#00001]', correo: 'ana@mail.com', tareas: [] });
    await services.seedDocument({ id: '[#00002]', correo: 'beto@mail.com', tareas: [] });
    const store = new TodoProvider(idToken);
    await store.settled();
    store.changeCategoryIndex(1);
    await services.refuseNext({ path: '/v1/', method: 'POST', status: 500 });
    store.addCategory(new Category('[#00003]', 'caro@mail.com'));
    expect(store.currentCategory?.id).toBe('[#00003]');
    await store.settled();
    expect([store.categoris.map((c) => c.id), store.currentCategory?.id, store.failure?.kind]).toEqual([['[#00001]', '[#00002]'], '[#00002]', 'write']);
  });

  it('a tick that gets no answer is told as not saved, and the list shows what is stored', async () => {
    const seller = await services.seedAccount({ email: 'ana@mail.com', password: 'secreto123', rol: 'Vendedor' });
    await services.seedDocument({ id: '[#00001]', correo: 'ana@mail.com', tareas: [task('[#0000a]', 'Lavar')] });
    const store = new TodoProvider(seller.idToken);
    await store.settled();
    // As with the server stopped: every document request goes unanswered.
    await services.refuseNext({ path: '/v1/', mode: 'drop', times: 10 });
    store.changeChecked('[#00001]', '[#0000a]');
    expect(store.categoris[0].todos[0].complete).toBe(true);
    await store.settled();
    expect(store.failure).toEqual({ seq: 1, kind: 'write' });
    expect(store.categoris[0].todos[0].complete).toBe(false);
  });

  it('a reload keeps the selected person; a failed load is reported', async () => {
    const { idToken } = await admin();
    await services.seedDocument({ id: '[#00001]', correo: 'ana@mail.com', tareas: [] });
    await services.seedDocument({ id: '[#00002]', correo: 'beto@mail.com', tareas: [] });
    const store = new TodoProvider(idToken);
    await store.settled();
    store.changeCategoryIndex(1);
    await services.refuseNext({ path: '/v1/', method: 'PATCH', status: 500 });
    store.addTodo('[#00002]', new Todo('[#0000a]', 'Lavar', false));
    await store.settled();
    expect([store.currentCategory?.id, store.currentCategory?.todos.length]).toEqual(['[#00002]', 0]);

    await services.refuseNext({ path: '/v1/', method: 'GET', status: 500 });
    const failing = new TodoProvider(idToken);
    await failing.settled();
    expect([failing.categoris.length, failing.failure]).toEqual([0, { seq: 1, kind: 'load' }]);
  });

  it('two documents with one id: both listed, both leave memory, only the first document is deleted', async () => {
    const { idToken } = await admin();
    await services.seedDocument({ id: '[#00001]', correo: 'ana@mail.com', tareas: [] });
    await services.seedDocument({ id: '[#00001]', correo: 'otra@mail.com', tareas: [] });
    const store = new TodoProvider(idToken);
    await store.settled();
    expect(store.categoris.map((c) => c.name)).toEqual(['ana@mail.com', 'otra@mail.com']);
    store.removeCategory('[#00001]');
    expect(store.categoris).toEqual([]);
    await store.settled();
    expect((await stored()).map((d) => d.correo)).toEqual(['otra@mail.com']);
  });
});
