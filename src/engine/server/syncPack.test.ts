// The sync read's answer as the worker hands it over: records repaired, the operation ledger kept.
import { describe, expect, it } from 'vitest';
import { LEDGER_FIELD } from '../state';
import { usableCollections, withLedgerOf } from '../sync/snapshot';
import { markRepaired } from './offload';
import { readState } from './syncPack';

const ledger = { ops: { op_a: 1 }, fields: {} };

describe('reading a sync answer', () => {
  it('repairs the records and keeps the ledger beside them', () => {
    // The string in `users` is not a record and `stranger` is not a known collection, so both must
    // be gone after the repair: two entries go in, one comes out.
    const text = JSON.stringify({
      rev: 3,
      snapshot: { users: [{ id: 'u_1', name: 'Ani' }, 'rusak'], [LEDGER_FIELD]: ledger, stranger: 1 },
    });
    const state = readState(text, true)!;
    expect(state.rev).toBe(3);
    // `readState` copies the ledger back after `sanitizeSnapshot` has run, so it must arrive
    // unchanged.
    expect(state.snapshot![LEDGER_FIELD]).toEqual(ledger);
    expect(state.snapshot).not.toHaveProperty('stranger');
    expect((state.snapshot!.users as unknown[]).length).toBe(1);
  });

  it('gives the collections of a repaired snapshot without its ledger, and carries the ledger on', () => {
    const users: never[] = [];
    const repaired = markRepaired({ users, [LEDGER_FIELD]: ledger });
    const collections = usableCollections(repaired);
    expect(collections).toEqual({ users: [] });
    // `toBe` checks identity: a snapshot marked as repaired hands over its own list, not a rebuilt
    // copy.
    expect(collections.users).toBe(users);
    expect(withLedgerOf(repaired, collections)).toEqual({ users: [], [LEDGER_FIELD]: ledger });
    // With no ledger in the source, the collections object itself comes back.
    expect(withLedgerOf({ users }, collections)).toBe(collections);
  });
});
