/*
 * Exercises the database layer through the two fixture models Shelf and Book: how stored values
 * turn into property values, which rows a query selects, and how write blocks queue, fail and undo
 * their work. A new database is opened before each test and reached through three shared
 * variables. Rows normally change through the models inside db.write, while raw SQL on the driver
 * plants or inspects values that the models would convert. The last group instead builds databases
 * whose models do not fit their schema and expects the constructor to refuse them.
 */
import { Book, Shelf, openTestDatabase } from '@/test/database/ormFixture';
import { openSqliteDriver } from '@/src/platform/sqlite';

import { Database, NESTED_WRITE_MESSAGE, Q, appSchema, tableSchema, type Collection, type WriteBlock } from './index';

let db: Database;
let shelves: Collection<Shelf>;
let books: Collection<Book>;

// Opening returns at once, so the collections can be taken without waiting. Code that needs the
// driver itself has to await db.ready first.
beforeEach(() => {
  db = openTestDatabase();
  shelves = db.get<Shelf>('shelves');
  books = db.get<Book>('books');
});

/**
 * Reads past the models, so a test sees what is stored, such as 1 for a boolean, and not the
 * converted property value.
 */
async function rawRows(sql: string): Promise<Record<string, unknown>[]> {
  const driver = await db.ready;
  return driver.all(sql);
}

/**
 * Creates all shelves in a single write block and gives them back in the order of the titles.
 * Service ids count from 1, so addShelves('A', 'B') gives A the id 1 and B the id 2.
 */
async function addShelves(...titles: string[]): Promise<Shelf[]> {
  return db.write(() =>
    Promise.all(
      titles.map((title, i) =>
        shelves.create((s) => {
          s.title = title;
          s.serverId = i + 1;
        }),
      ),
    ),
  );
}

describe('reading follows the read rule', () => {
  test('a row with no values reads as empty values, optional columns as null', async () => {
    const shelf = await db.write(() => shelves.create());
    const [fetched] = await shelves.query().fetch();
    // The same checks run on the object returned by create() and on the row read back, so the
    // defaults in memory and those from storage have to agree.
    for (const s of [shelf, fetched]) {
      expect(s.serverId).toBe(0);
      expect(s.title).toBe('');
      expect(s.isOpen).toBe(false);
      expect(s.note).toBeNull();
      expect(s.rating).toBeNull();
      expect(s.openedAt).toBeNull();
      expect(s.tags).toEqual([]);
    }
  });

  test.each([
    ['text in a number column', 'server_id', "'12'", 'serverId', 12],
    ['a number in a boolean column', 'is_open', '1', 'isOpen', true],
    ['null in a non-optional boolean', 'is_open', 'NULL', 'isOpen', false],
    ['null in a non-optional text', 'title', 'NULL', 'title', ''],
    ['a blob in an optional number', 'rating', "x'00'", 'rating', null],
    ['text that is not a number in an optional number', 'rating', "'abc'", 'rating', null],
  ])('stored %s reads as a value of the column type', async (_name, column, sqlValue, property, expected) => {
    const driver = await db.ready;
    // The row is planted with raw SQL because create() would clean such values first. The value is
    // spliced in as SQL text, which is why the cases carry their own quotes, as in "'12'".
    await driver.exec(`INSERT INTO shelves (id, ${column}) VALUES ('a', ${sqlValue})`);
    const shelf = await shelves.find('a');
    expect((shelf as unknown as Record<string, unknown>)[property]).toEqual(expected);
  });

  test('values of the wrong type are stored as no value; booleans as 1/0', async () => {
    const shelf = await db.write(() =>
      shelves.create((s) => {
        // Writing to _raw skips the property setters, so wrong types get this far and have to be
        // cleaned when the row is stored.
        s._raw.server_id = 'twelve';
        s._raw.rating = Number.NaN;
        s._raw.is_open = true;
        s._raw.note = { not: 'text' };
      }),
    );
    const [row] = await rawRows(`SELECT server_id, rating, is_open, note FROM shelves WHERE id = '${shelf.id}'`);
    // What replaces a bad value depends on the column: server_id is not optional and falls back to
    // 0, while rating and note are optional and become null.
    expect(row).toEqual({ server_id: 0, rating: null, is_open: 1, note: null });
    // The object keeps a real boolean even though the row holds 1.
    expect(shelf._raw.is_open).toBe(true);
  });
});

describe('property kinds', () => {
  test('date, JSON and text properties store their column values', async () => {
    const opened = new Date('2026-03-04T05:06:07.089Z');
    const shelf = await db.write(() =>
      shelves.create((s) => {
        s.openedAt = opened;
        // An entry that is not text is dropped from the list and not converted, so 7 is missing
        // from the stored JSON.
        s.tags = ['maths', 7 as unknown as string, 'physics'];
        s.note = undefined as unknown as null;
      }),
    );
    const [row] = await rawRows(`SELECT opened_at, tags_json, note FROM shelves`);
    // A date is stored as its milliseconds since the epoch, so the 89 ms survive the round trip.
    // The undefined note becomes null.
    expect(row).toEqual({ opened_at: opened.getTime(), tags_json: '["maths","physics"]', note: null });
    expect((await shelves.find(shelf.id)).openedAt).toEqual(opened);
  });

  test.each([
    ['null', null],
    ['empty text', ''],
    ['text that is not JSON', '{oops'],
    ['JSON of another shape', '{"a":1}'],
  ])('a JSON column holding %s reads through the sanitizer', async (_name, stored) => {
    // Set on _raw so that the stored text is exactly the case's value. '{"a":1}' parses without
    // error but is not a list, so it too must end as [].
    const shelf = await db.write(() => shelves.create((s) => (s._raw.tags_json = stored)));
    expect((await shelves.find(shelf.id)).tags).toEqual([]);
  });

  test('createdAt and updatedAt are kept by the database and cannot be assigned', async () => {
    const before = Date.now();
    const shelf = await db.write(() => shelves.create());
    expect(shelf.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(shelf.updatedAt).toEqual(shelf.createdAt);
    // Lets the clock move on, so that updatedAt can be strictly later than createdAt.
    await new Promise((r) => setTimeout(r, 5));
    await db.write(() =>
      shelf.update((s) => {
        s.title = 'changed';
        s._raw.created_at = 1;
      }),
    );
    const fetched = await shelves.find(shelf.id);
    expect(fetched.createdAt).toEqual(shelf.createdAt);
    expect(fetched.updatedAt.getTime()).toBeGreaterThan(fetched.createdAt.getTime());
    await expect(
      db.write(() =>
        shelf.update((s) => {
          // The cast gets the assignment past the compiler, so what is tested is the refusal at
          // run time, even inside an updater.
          (s as unknown as { createdAt: Date }).createdAt = new Date();
        }),
      ),
    ).rejects.toThrow('createdAt cannot be assigned');
  });

  test.each([
    ['text', 'title', 'lost'],
    ['number', 'rating', 4],
    ['date', 'openedAt', new Date('2026-01-01T00:00:00.000Z')],
    ['JSON', 'tags', ['lost']],
  ])('assigning a %s property outside an updater throws and changes nothing', async (_kind, property, value) => {
    const shelf = await db.write(() => shelves.create((s) => (s.title = 'kept')));
    // A copy is needed: _raw is the live object, and comparing it with itself would pass whatever
    // had changed.
    const before = { ...shelf._raw };
    expect(() => {
      (shelf as unknown as Record<string, unknown>)[property] = value;
    }).toThrow(/only in update\(\)/);
    expect(shelf._raw).toEqual(before);
    expect(shelf.title).toBe('kept');
  });

  test('relations fetch the parent; children and their extension query the child rows', async () => {
    const [shelf, other] = await addShelves('A', 'B');
    await db.write(async () => {
      await books.create((b) => {
        b._raw.shelf_id = shelf.id;
        b.title = 'long';
        b.pages = 300;
      });
      await books.create((b) => {
        b._raw.shelf_id = shelf.id;
        b.title = 'short';
        b.pages = 20;
      });
      // One book goes to the other shelf and the next to a shelf that does not exist. Both must
      // stay out of the first shelf's children, and the orphan can still be stored.
      await books.create((b) => (b._raw.shelf_id = other.id));
      await books.create((b) => (b._raw.shelf_id = 'missing'));
    });
    expect((await shelf.books.fetch()).map((b) => b.title).sort()).toEqual(['long', 'short']);
    // extend() adds its condition to the one on the parent, so of the two books on this shelf only
    // the one with 20 pages counts.
    expect(await shelf.books.extend(Q.where('pages', 20)).fetchCount()).toBe(1);
    const [long] = await books.query(Q.where('title', 'long')).fetch();
    expect(long.shelf.id).toBe(shelf.id);
    expect((await long.shelf.fetch())?.title).toBe('A');
    const [orphan] = await books.query(Q.where('shelf_id', 'missing')).fetch();
    expect(await orphan.shelf.fetch()).toBeNull();
  });

  test('a relation sets its key column only while the row is changed', async () => {
    const [shelf, other] = await addShelves('A', 'B');
    const book = await db.write(() => books.create((b) => b.shelf.set(shelf)));
    expect(book._raw.shelf_id).toBe(shelf.id);
    await db.write(() => book.update((b) => (b.shelf.id = other.id)));
    expect((await (await books.find(book.id)).shelf.fetch())?.title).toBe('B');
    // Outside an updater the relation refuses the change just as a plain property does, and the
    // key stays on the shelf set by the last update.
    expect(() => book.shelf.set(shelf)).toThrow(/Cannot assign shelf/);
    expect(book.shelf.id).toBe(other.id);
  });
});

describe('queries', () => {
  beforeEach(async () => {
    await db.write(async () => {
      // The titles come in near pairs: "100% sure" and "100 pages", snake_case and snakeXcase, an
      // en dash and a hyphen. If a search took % or _ as a wildcard, or altered the dash, the
      // neighbour would turn up too.
      const rows: [string, number, boolean, string | null][] = [
        ['100% sure', 1, true, 'x'],
        ['100 pages', 2, false, null],
        ['snake_case', 3, true, null],
        ['snakeXcase', 4, false, 'y'],
        ['back\\slash', 5, true, null],
        ['Mbuya Nehanda – history', 6, false, 'z'],
        ['Mbuya Nehanda - history', 7, false, null],
      ];
      for (const [title, serverId, isOpen, note] of rows) {
        await shelves.create((s) => {
          s.title = title;
          s.serverId = serverId;
          s.isOpen = isOpen;
          s.note = note;
        });
      }
    });
  });

  // Takes the same clauses as query(). Rows come back in a fixed order only when a sortBy is among
  // them, so the other callers sort the titles before comparing.
  const titles = async (...clauses: Parameters<Collection<Shelf>['query']>) =>
    (await shelves.query(...clauses).fetch()).map((s) => s.title);

  test.each([
    ['"%" literally', '100%', ['100% sure']],
    ['"_" literally', 'snake_', ['snake_case']],
    ['a backslash literally', 'back\\', ['back\\slash']],
    ['non-ASCII text as it is', 'Nehanda –', ['Mbuya Nehanda – history']],
    ['ASCII case-insensitively', 'SNAKE', ['snake_case', 'snakeXcase']],
  ])('LIKE with sanitized search text matches %s', async (_name, search, expected) => {
    // Only the search text is escaped, while the outer % signs stay wildcards. The search 100%
    // becomes %100\%%, which finds "100% sure" but not "100 pages".
    const pattern = `%${Q.sanitizeLikeString(search)}%`;
    expect((await titles(Q.where('title', Q.like(pattern)))).sort()).toEqual(expected.sort());
  });

  test('sanitizeLikeString escapes only the LIKE specials', () => {
    expect(Q.sanitizeLikeString('50%_a\\b – ü')).toBe('50\\%\\_a\\\\b – ü');
  });

  // In SQL a plain comparison with NULL matches no row, so null and not-null need their own form
  // of condition. An empty list must select nothing, not drop the condition and return all seven
  // rows.
  test.each([
    ['equals a number', [Q.where('server_id', 3)], ['snake_case']],
    ['equals a boolean', [Q.where('is_open', true)], ['100% sure', 'snake_case', 'back\\slash']],
    ['one of', [Q.where('server_id', Q.oneOf([2, 4, 99]))], ['100 pages', 'snakeXcase']],
    ['one of nothing', [Q.where('server_id', Q.oneOf([]))], []],
    ['not null', [Q.where('note', Q.notEq(null))], ['100% sure', 'snakeXcase', 'Mbuya Nehanda – history']],
    ['null', [Q.where('note', null)], ['100 pages', 'snake_case', 'back\\slash', 'Mbuya Nehanda - history']],
    [
      'all conditions at once',
      [Q.where('is_open', false), Q.where('note', Q.notEq(null))],
      ['snakeXcase', 'Mbuya Nehanda – history'],
    ],
  ])('%s', async (_name, clauses, expected) => {
    expect((await titles(...clauses)).sort()).toEqual([...expected].sort());
    // The count is made by a separate call, so it has to apply the same conditions as fetch().
    expect(await shelves.query(...clauses).fetchCount()).toBe(expected.length);
  });

  test('one of a list longer than a statement takes', async () => {
    // The ids run from 3 to 40002, more than the 32766 parameters SQLite accepts by default. Only
    // 3 to 7 exist here, so the sorted result begins with snake_case and snakeXcase.
    const ids = Array.from({ length: 40000 }, (_, i) => i + 3);
    expect((await titles(Q.where('server_id', Q.oneOf(ids)), Q.sortBy('server_id'))).slice(0, 2)).toEqual([
      'snake_case',
      'snakeXcase',
    ]);
  });

  test('sortBy orders ascending and descending', async () => {
    // The list is given as 1, 3, 2 and the rows come back as 3, 2, 1, so the order is set by
    // sortBy and not by the list.
    expect(await titles(Q.where('server_id', Q.oneOf([1, 3, 2])), Q.sortBy('server_id', 'desc'))).toEqual([
      'snake_case',
      '100 pages',
      '100% sure',
    ]);
    expect((await titles(Q.sortBy('server_id', 'asc')))[0]).toBe('100% sure');
  });

  // A bad column comes out as a rejected fetch(), whereas get() throws directly. The async wrapper
  // turns that throw into a rejection, so one check fits all three cases.
  test.each([
    ['an unknown column in a condition', () => shelves.query(Q.where('title; DROP TABLE shelves', 1)).fetch()],
    ['an unknown column in an order', () => shelves.query(Q.sortBy('nope')).fetch()],
    ['an unknown table', async () => db.get('nope')],
  ])('%s is refused', async (_name, run) => {
    await expect(run()).rejects.toThrow(/Unknown column|No model class/);
    // All seven rows are still there, so the text placed in the column name was not run as SQL.
    expect(await shelves.query().fetchCount()).toBe(7);
  });

  test('find gives the row by id and fails for a missing id', async () => {
    const [first] = await shelves.query(Q.where('server_id', 1)).fetch();
    expect((await shelves.find(first.id)).title).toBe('100% sure');
    // A missing id is an error here, unlike a relation's fetch(), which gives null when the parent
    // is missing.
    await expect(shelves.find('missing')).rejects.toThrow('not found');
  });
});

describe('write blocks', () => {
  test('record changes outside a write block are refused', async () => {
    await expect(shelves.create()).rejects.toThrow('inside a write block');
    expect(await shelves.query().fetchCount()).toBe(0);
  });

  test('a block that fails half-way stores nothing of what it wrote', async () => {
    const [kept] = await addShelves('kept');
    await expect(
      db.write(async () => {
        await shelves.create((s) => (s.title = 'new'));
        await kept.update((s) => (s.title = 'changed'));
        // A batch that has succeeded is still part of the surrounding block, so the later error
        // has to undo it along with the single create and update.
        await db.batch(shelves.prepareCreate(), kept.prepareDestroyPermanently());
        throw new Error('network gone');
      }),
    ).rejects.toThrow('network gone');
    const rows = await shelves.query().fetch();
    expect(rows.map((s) => s.title)).toEqual(['kept']);
    // The queue goes on after a failed block.
    await addShelves('after');
    expect(await shelves.query().fetchCount()).toBe(2);
  });

  test('blocks asked for together run one at a time in call order; queries run inside them', async () => {
    const events: string[] = [];
    // The first block pauses longest and the second not at all. If blocks overlapped, "second end"
    // would come before "first end" in the events.
    const block = (name: string, pause: number) =>
      db.write(async () => {
        events.push(`${name} start`);
        await new Promise((r) => setTimeout(r, pause));
        await shelves.create((s) => (s.title = name));
        events.push(`${name} end`);
        return name;
      });
    const results = await Promise.all([block('first', 30), block('second', 0), block('third', 10)]);
    expect(results).toEqual(['first', 'second', 'third']);
    expect(events).toEqual(['first start', 'first end', 'second start', 'second end', 'third start', 'third end']);
    const inside = await db.write(async () => {
      await shelves.create((s) => (s.title = 'inside'));
      // The query runs before the block has finished and already sees the row the block created.
      return shelves.query(Q.where('title', 'inside')).fetchCount();
    });
    expect(inside).toBe(1);
  });

  test('a block queued behind one that runs longer than 30 s waits for it and then runs', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fake timers go in before the first write, so that the timer for the long wait is one the
    // test can move forward.
    jest.useFakeTimers();
    try {
      let release!: () => void;
      // A promise runs its callback at once, so release is already set when this line is done. The
      // slow block holds the queue until the test calls it.
      const gate = new Promise<void>((r) => (release = r));
      const slow = db.write(async () => {
        await gate;
        await shelves.create((s) => (s.title = 'slow'));
        return 'slow';
      });
      let settled = false;
      const queued = db.write(async () => (await shelves.create((s) => (s.title = 'queued'))).title);
      // The flag is set whether the block succeeds or fails, so false later means it is still
      // waiting. finally() returns a new promise, and the catch keeps a failure there from being
      // reported as unhandled.
      void queued.finally(() => (settled = true)).catch(() => undefined);
      // Moves the clock to four times the 30 s mark. The async variant also lets promise callbacks
      // run between timers, which the queue needs in order to move.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(settled).toBe(false);
      // The long wait is named once in the log, and the block is not refused for it.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toMatch(/^\[Database\] A write block has waited 30000 ms/);
      release();
      await expect(Promise.all([slow, queued])).resolves.toEqual(['slow', 'queued']);
    } finally {
      // Restored in finally, because a failed check would otherwise leave later tests with a
      // stopped clock and a silent console.
      jest.useRealTimers();
      warn.mockRestore();
    }
    expect((await shelves.query().fetch()).map((s) => s.title)).toEqual(['slow', 'queued']);
  });

  // A nested block would have to wait for the outer one to finish, while the outer one awaits the
  // nested block, so neither would ever end. Failing at once replaces that endless wait with an
  // error.
  describe('a block opened inside the running block fails at once', () => {
    /** An async helper that opens its own block before its first await, as the record helpers do. */
    const helper = async () => db.write(async () => shelves.create((s) => (s.title = 'inner')));
    test.each<[string, (block: WriteBlock) => Promise<unknown>]>([
      ['asked for directly', () => db.write(async () => 'inner')],
      ['through a helper', () => helper()],
      [
        'after an await, when the caller says it is inside',
        async (block) => {
          // Once an await has passed, the caller hands over its own block through the inside
          // option to say where it stands. The two cases above make their call before any await
          // and pass nothing.
          await shelves.query().fetchCount();
          return db.write(async () => 'inner', { inside: block });
        },
      ],
    ])('%s', async (_name, inner) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const outcome = db.write(async (block) => {
        // Asked for before the block's first await.
        const nested = inner(block);
        // The nested promise can reject while the outer block is still busy with its create. This
        // handler keeps that from counting as an unhandled rejection, and the await below still
        // receives the error.
        nested.catch(() => undefined);
        await shelves.create((s) => (s.title = 'outer'));
        await nested;
        return 'outer';
      });
      // The refusal travels through the outer block, which does not catch it, so the outer block
      // fails with the same message.
      await expect(outcome).rejects.toThrow(NESTED_WRITE_MESSAGE);
      expect(error).toHaveBeenCalledWith('[Database] Nested write block refused');
      error.mockRestore();
      // The outer block was undone; the queue goes on.
      expect(await shelves.query().fetchCount()).toBe(0);
      await expect(db.write(async () => 'later')).resolves.toBe('later');
    });

    test('a block that only says it came from a finished block waits its turn as usual', async () => {
      let finished!: WriteBlock;
      // Keeps the block's handle for use after it has finished. By then its open flag is false, so
      // naming it as inside no longer counts as nesting, and the write runs normally.
      await db.write(async (block) => void (finished = block));
      expect(finished.open).toBe(false);
      await expect(db.write(async () => 'next', { inside: finished })).resolves.toBe('next');
    });
  });

  test('a duplicate id fails with the store’s unique-constraint error and keeps the first row', async () => {
    await db.write(() => shelves.create((s) => Object.assign(s._raw, { id: 'pn_5', title: 'first' })));
    await expect(
      db.write(() => db.batch(shelves.prepareCreateFromRaw({ id: 'pn_5', title: 'second' }))),
    ).rejects.toThrow(/UNIQUE constraint/);
    expect((await shelves.find('pn_5')).title).toBe('first');
  });

  test.each([
    ['an unknown column', { nope: 1 }, /Unknown column nope/],
    ['an empty id', { id: '' }, /non-empty text/],
  ])('prepareCreateFromRaw with %s is refused', (_name, raw, message) => {
    // The refusal comes while the record is being prepared, as a direct throw, so no write block
    // is needed to see it.
    expect(() => shelves.prepareCreateFromRaw(raw)).toThrow(message);
  });

  test('a batch mixing creations, updates and destructions beyond one statement applies all of them', async () => {
    // Lays down 1200 rows with service ids 0 to 1199, which the slices below divide up: 0 to 699
    // are updated, 700 to 999 destroyed, and 1000 to 1199 left alone.
    const existing = await db
      .write(() =>
        db.batch(
          ...Array.from({ length: 1200 }, (_, i) => shelves.prepareCreateFromRaw({ server_id: i, title: `t${i}` })),
        ),
      )
      .then(() => shelves.query(Q.sortBy('server_id')).fetch());
    await db.write(async () => {
      const updates = existing.slice(0, 700).map((s) => s.prepareUpdate((r) => (r.title = `u${r.serverId}`)));
      // The same row changed twice keeps its last values.
      updates.push(existing[0].prepareUpdate((r) => (r.note = 'twice')));
      const destroys = existing.slice(700, 1000).map((s) => s.prepareDestroyPermanently());
      const creates = Array.from({ length: 600 }, (_, i) => shelves.prepareCreateFromRaw({ server_id: 5000 + i }));
      await db.batch(...updates, ...destroys, ...creates);
    });
    expect(await shelves.query().fetchCount()).toBe(1200 - 300 + 600);
    // The new rows have no title and the untouched ones still start with "t", so exactly the 700
    // updated rows match.
    expect(await shelves.query(Q.where('title', Q.like('u%'))).fetchCount()).toBe(700);
    const [first] = await shelves.query(Q.where('server_id', 0)).fetch();
    // The title comes from the first change to this row and the note from the second, so neither
    // overwrites the other.
    expect([first.title, first.note]).toEqual(['u0', 'twice']);
    expect(await shelves.query(Q.where('server_id', 850)).fetchCount()).toBe(0);
  });

  test('a failing batch caught inside its block leaves none of its rows', async () => {
    await db.write(() => shelves.create((s) => (s._raw.id = 'taken')));
    await db.write(async () => {
      // The first record would be fine alone, but the second repeats an existing id. As the error
      // is caught here, the block itself ends normally, so only the batch's own undo can keep the
      // count at 1.
      await expect(
        db.batch(shelves.prepareCreateFromRaw({ title: 'a' }), shelves.prepareCreateFromRaw({ id: 'taken' })),
      ).rejects.toThrow(/UNIQUE/);
    });
    expect(await shelves.query().fetchCount()).toBe(1);
  });

  test('destroyPermanently removes the row; unsafeResetDatabase empties every table', async () => {
    const [a, b] = await addShelves('a', 'b');
    await db.write(() => a.destroyPermanently());
    expect((await shelves.query().fetch()).map((s) => s.id)).toEqual([b.id]);
    await db.write(() => books.create());
    await db.write(() => db.unsafeResetDatabase());
    expect([await shelves.query().fetchCount(), await books.query().fetchCount()]).toEqual([0, 0]);
  });
});

describe('creating a database', () => {
  test.each<[string, { table: string; column?: string }]>([
    ['a class for a table the schema lacks', { table: 'ghosts' }],
    ['a property on a column the schema lacks', { table: 'shelves', column: 'ghost' }],
  ])('is refused for %s', (_name, { table, column }) => {
    class Ghost extends Book {
      /**
       * The subclass replaces the table and column list that are held against the schema. The
       * first case leaves the columns empty so that only the table is wrong, and the second uses a
       * real table with a column the schema does not have.
       */
      static table = table;
      static _usedColumns = column ? [column] : [];
    }
    expect(
      () =>
        new Database({
          driver: openSqliteDriver('bad'),
          schema: appSchema({ version: 1, tables: [tableSchema({ name: 'shelves', columns: [] })] }),
          modelClasses: [Ghost],
        }),
    ).toThrow(/ghost/i);
  });

  test('ids are 16 base-62 characters and differ', async () => {
    const created = await addShelves('a', 'b', 'c');
    // Ids are made on the device, so a record can be linked to others before the service knows it.
    // The pattern fixes both the length and the letters and digits allowed.
    for (const s of created) expect(s.id).toMatch(/^[0-9A-Za-z]{16}$/);
    expect(new Set(created.map((s) => s.id)).size).toBe(3);
  });
});
