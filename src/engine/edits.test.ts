/*
 * Pins down which fields count as changed when a form is compared with the values it was loaded
 * with.
 */
import { describe, expect, it } from 'vitest';
import { editedFields } from './edits';

describe('editedFields', () => {
  it('keeps only what changed, and names a cleared field as undefined', () => {
    const loaded = { name: 'Rendang', stock: 10, photo: 'a.jpg', tags: ['pedas'] };
    const edited = { name: 'Rendang Pedas', stock: 10, tags: ['pedas'] } as Partial<typeof loaded>;
    const out = editedFields(edited, loaded);
    expect(out).toEqual({ name: 'Rendang Pedas', photo: undefined });
    // `toEqual` ignores keys whose value is undefined, so the presence of the cleared field needs
    // its own check.
    expect(Object.hasOwn(out, 'photo')).toBe(true);
    expect(Object.hasOwn(out, 'stock')).toBe(false);
  });

  it('sees a changed list or record by its content', () => {
    // Separate arrays with equal content count as unchanged; reordering the items counts as a
    // change.
    expect(editedFields({ list: [1, 2] }, { list: [1, 2] })).toEqual({});
    expect(editedFields({ list: [2, 1] }, { list: [1, 2] })).toEqual({ list: [2, 1] });
  });
});
