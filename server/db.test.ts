// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Db, openDb } from './db.ts';
import { ownedTable } from './own.ts';
import { Refusal, ok } from './protocol.ts';
import { type ApiModule, defineModule, loadModules } from './registry.ts';
import { type Kit, makeKit } from './testkit.ts';

describe('Db', () => {
  let db: Db;
  // Opening with no file gives an in-memory database, so no row outlives its test. Owners 1 and 2
  // exist and 9 does not, which the foreign key test relies on.
  beforeEach(() => {
    db = openDb();
    db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
      CREATE TABLE notes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES owners(id),
        text TEXT NOT NULL CHECK (length(text) > 0)
      );
      INSERT INTO owners (id) VALUES (1), (2);`);
  });
  afterEach(() => db.close());

  // Reads through the `db` variable at call time, since a new database is assigned to it before
  // each test. Ordering by id gives insertion order.
  const texts = () => db.all<{ text: string }>('SELECT text FROM notes ORDER BY id').map((r) => r.text);

  it('commits what a transaction wrote and rolls all of it back when it throws', () => {
    db.tx(() => db.run('INSERT INTO notes (member_id, text) VALUES (1, ?)', ['kept']));
    // The insert runs before the throw, so an empty result could only come from a rollback, not
    // from a write that never happened.
    expect(() =>
      db.tx(() => {
        db.run('INSERT INTO notes (member_id, text) VALUES (1, ?)', ['undone']);
        throw new Error('halfway');
      }),
    ).toThrow('halfway');
    expect(texts()).toEqual(['kept']);
    // The depth must be back at 0 after a failure too; otherwise the next `tx` would open a
    // savepoint with no BEGIN around it.
    expect(db.inTransaction).toBe(false);
  });

  it('undoes only the inner part when an inner transaction fails and the caller goes on', () => {
    db.tx(() => {
      db.run('INSERT INTO notes (member_id, text) VALUES (1, ?)', ['outer']);
      // The catch sits inside the outer callback, so the outer `tx` sees a normal return. The
      // inner call starts at depth 1 and runs as savepoint sp1; rolling back to sp1 leaves the row
      // 'outer' to be committed.
      try {
        db.tx(() => {
          db.run('INSERT INTO notes (member_id, text) VALUES (1, ?)', ['inner']);
          throw new Error('inner fails');
        });
      } catch {
        // the caller carries on
      }
    });
    expect(texts()).toEqual(['outer']);
  });

  it('refuses a transaction that awaits, writing nothing', () => {
    // An async function runs synchronously up to its first await, so the row is already inserted
    // when `tx` sees the returned promise. The error is therefore thrown synchronously and the
    // insert is rolled back.
    expect(() =>
      db.tx(async () => {
        db.run('INSERT INTO notes (member_id, text) VALUES (1, ?)', ['async']);
      }),
    ).toThrow('a transaction must not await');
    expect(texts()).toEqual([]);
  });

  it('enforces foreign keys and CHECK constraints', () => {
    expect(db.foreignKeys).toBe(true);
    expect(() => db.run('INSERT INTO notes (member_id, text) VALUES (9, ?)', ['x'])).toThrow(/FOREIGN KEY/);
    // Owner 1 exists, so only the CHECK on the text length can fail here.
    expect(() => db.run('INSERT INTO notes (member_id, text) VALUES (1, ?)', [''])).toThrow(/CHECK/);
  });

  it('binds input as data, never as SQL', () => {
    // Pasted into the statement, this text would end the string and the value list and then drop
    // the table. Reading it back unchanged shows it stayed one value.
    const evil = "x'); DROP TABLE notes; --";
    db.run('INSERT INTO notes (member_id, text) VALUES (1, ?)', [evil]);
    expect(texts()).toEqual([evil]);
  });

  describe('ownedTable', () => {
    // The helper takes the database with each call, so it can be built once here, before any
    // database is open.
    const notes = ownedTable<{ id: number; member_id: number; text: string }>('notes');
    beforeEach(() => {
      db.run('INSERT INTO notes (id, member_id, text) VALUES (10, 1, ?), (20, 2, ?)', ['mine', 'theirs']);
    });

    it("answers another member's row as not found, for every operation", () => {
      expect(notes.get(db, 1, 10)).toMatchObject({ text: 'mine' });
      expect(notes.get(db, 1, 20)).toBeUndefined();
      expect(notes.list(db, 1).map((n) => n.id)).toEqual([10]);
      expect(notes.count(db, 2)).toBe(1);
      // A row of another member gives false, the same as no row, instead of an error. Reading row
      // 20 as member 2 below shows that neither call touched it.
      expect(notes.update(db, 1, 20, { text: 'taken' })).toBe(false);
      expect(notes.remove(db, 1, 20)).toBe(false);
      expect(notes.get(db, 2, 20)).toMatchObject({ text: 'theirs' });
      expect(notes.update(db, 1, 10, { text: 'changed' })).toBe(true);
      expect(notes.get(db, 1, 10)).toMatchObject({ text: 'changed' });
    });

    it('never moves a row to another member, nor takes a column name that is not plain', () => {
      // Row 10 belongs to member 1, so the refusal is about the column, not about ownership.
      expect(() => notes.update(db, 1, 10, { member_id: 2 })).toThrow();
      // Column and table names cannot be bound as parameters, so they have to be checked before
      // they become SQL text.
      expect(() => notes.update(db, 1, 10, { 'text = 1; --': 'x' })).toThrow(/plain/);
      expect(() => ownedTable('notes; DROP TABLE notes')).toThrow(/plain/);
    });
  });
});

describe('a request and its transaction', () => {
  // The three actions start with the same insert and differ only in how they end: an ordinary
  // error, a `Refusal` or a return. What is left in the table then shows how each ending treats
  // the write.
  const probe: ApiModule = defineModule({
    name: 'Probe',
    schema: `CREATE TABLE probes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);`,
    actions: {
      write_then_throw: {
        auth: false,
        handle: ({ db }) => {
          db.run('INSERT INTO probes (text) VALUES (?)', ['half']);
          throw new Error('SECRET detail of the failure');
        },
      },
      write_then_refuse: {
        auth: false,
        handle: ({ db }) => {
          db.run('INSERT INTO probes (text) VALUES (?)', ['half']);
          throw new Refusal('余额不足');
        },
      },
      write: {
        auth: false,
        handle: ({ db }) => {
          db.run('INSERT INTO probes (text) VALUES (?)', ['whole']);
          return ok('好');
        },
      },
    },
  });
  let kit: Kit;
  beforeEach(async () => {
    kit = await makeKit({ modules: [...(await loadModules()), probe] });
  });
  afterEach(() => kit.app.close());

  const rows = () => kit.db.all<{ text: string }>('SELECT text FROM probes').map((r) => r.text);

  it('rolls back a handler that throws and answers 500 without its details', async () => {
    // Keeps the expected error out of the test output and records the call, so the test can check
    // that the failure was logged once.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await kit.call('Probe.Main/write_then_throw');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    expect(res.body).not.toContain('SECRET');
    expect(errors).toHaveBeenCalledOnce();
    expect(rows()).toEqual([]);
  });

  it('rolls back a refusal thrown halfway and answers its message', async () => {
    const res = await kit.call('Probe.Main/write_then_refuse');
    // A refusal is an ordinary answer: status 200 with code 0 and its own message, where an
    // unexpected error gives 500 and a general text.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '余额不足' });
    expect(rows()).toEqual([]);
  });

  it('commits a handler that returns', async () => {
    expect((await kit.call('Probe.Main/write')).json()).toMatchObject({ code: 1 });
    expect(rows()).toEqual(['whole']);
  });
});
