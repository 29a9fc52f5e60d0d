/*
 * Lists the signed-in user's addresses and lets them add, edit, delete and choose the primary one.
 * Adding and editing share one sheet, whose whole state lives in this component: opening fills it,
 * typing replaces its form, and saving either puts errors into it or passes a draft to the store
 * and closes it. The list is derived from the store, so it follows each change without a copy kept
 * here.
 */
import { useMemo, useState } from 'react';
import { MapPin, Plus, Trash2 } from 'lucide-react';
import { currentUser, useAppStore, type Address } from '../../engine';
import { Button, EmptyState, TopBar, showToast, useConfirm, focusFirstInvalid } from '../../ui';
import { AddressSheet } from './AddressesSheet';
import {
  EMPTY_ADDRESS_FORM,
  addressDraft,
  addressErrors,
  addressFormFor,
  type AddressErrors,
  type AddressForm,
} from './addressesForm';
import './account-forms.css';

/**
 * State of the open sheet; null in place of this object means that the sheet is closed.
 */
interface SheetState {
  /** The address being edited; null for a new one. */
  id: string | null;
  form: AddressForm;
  /**
   * Filled by a failed save. Typing replaces only the form, so the messages stay until the next
   * save attempt or until the sheet is opened anew.
   */
  errors: AddressErrors;
}

export function AddressesScreen() {
  const user = useAppStore(currentUser);
  const all = useAppStore((s) => s.addresses);
  const saveAddress = useAppStore((s) => s.saveAddress);
  const deleteAddress = useAppStore((s) => s.deleteAddress);
  const setPrimaryAddress = useAppStore((s) => s.setPrimaryAddress);
  const confirm = useConfirm();
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const userId = user?.id;
  // Keeps the store's order; the primary address is marked but not moved to the top.
  const mine = useMemo(() => all.filter((a) => a.userId === userId), [all, userId]);

  // Placed after the hooks, which must run on every render, with or without a user.
  if (!user) return null;

  // The spread makes a new object, so the user's name and phone never end up in the shared empty
  // form.
  const openNew = () =>
    setSheet({ id: null, form: { ...EMPTY_ADDRESS_FORM, name: user.name, phone: user.phone }, errors: {} });
  const openEdit = (a: Address) => setSheet({ id: a.id, form: addressFormFor(a), errors: {} });

  // Checks first and stores only when no field has an error; otherwise the sheet stays open with
  // what was typed.
  const save = () => {
    if (!sheet) return;
    const errors = addressErrors(sheet.form);
    if (Object.keys(errors).length > 0) {
      setSheet({ ...sheet, errors });
      focusFirstInvalid();
      return;
    }
    // The id goes along with the draft: null for a new address, the existing id for an edit.
    saveAddress(addressDraft(sheet.form, sheet.id));
    setSheet(null);
    // sheet is still the value from this render, as setSheet(null) takes effect only in the next
    // one; its id can therefore still choose the message.
    showToast(sheet.id ? 'Alamat diperbarui.' : 'Alamat baru ditambahkan.');
  };

  // Waits for the user's answer before touching the store. Any falsy answer leaves the address in
  // place and shows no toast. No successor is chosen here when the primary address goes.
  const remove = async (a: Address) => {
    const yes = await confirm({
      title: 'Hapus alamat?',
      message: `${a.label} — ${a.detail} akan dihapus dari daftar alamat.`,
      confirmLabel: 'Ya, Hapus',
      danger: true,
      icon: <Trash2 size={26} />,
    });
    if (!yes) return;
    deleteAddress(a.id);
    showToast('Alamat dihapus.', 'info');
  };

  // Reached only from cards that are not primary, since the button is left out on the primary one.
  const makePrimary = (a: Address) => {
    setPrimaryAddress(a.id);
    showToast('Alamat utama diperbarui.');
  };

  return (
    <div>
      <TopBar
        title="Alamat Saya"
        right={
          <Button variant="ghost" size="sm" onClick={openNew}>
            <Plus size={16} aria-hidden="true" />
            Tambah
          </Button>
        }
      />
      <div className="screen-plain stack">
        {mine.length === 0 ? (
          <EmptyState
            icon={<MapPin size={28} />}
            title="Belum ada alamat"
            text="Tambahkan alamat pengiriman agar pesanan dapat diantar."
            action={
              <Button onClick={openNew}>
                <Plus size={16} aria-hidden="true" />
                Tambah Alamat
              </Button>
            }
          />
        ) : (
          <ul className="af-address-list" aria-label="Daftar alamat">
            {mine.map((a) => (
              <li key={a.id} className={a.isPrimary ? 'card af-address is-primary' : 'card af-address'}>
                <div className="row af-address-head">
                  <MapPin size={16} className="af-address-pin" aria-hidden="true" />
                  <strong className="af-address-label">{a.label}</strong>
                  {a.isPrimary && <span className="badge badge-green">Utama</span>}
                  <span className="grow" />
                  <button type="button" className="af-link" onClick={() => openEdit(a)}>
                    Ubah
                  </button>
                  <button
                    type="button"
                    className="icon-btn af-address-trash"
                    aria-label="Hapus alamat"
                    onClick={() => void remove(a)}
                  >
                    <Trash2 size={17} />
                  </button>
                </div>
                <div className="af-address-body">
                  <div className="af-address-who">
                    {a.name} · {a.phone}
                  </div>
                  <div className="pre-line">{a.detail}</div>
                  <div className="dim">Kec. {a.kecamatan}</div>
                </div>
                {!a.isPrimary && (
                  <Button variant="outline" size="sm" onClick={() => makePrimary(a)}>
                    Jadikan Alamat Utama
                  </Button>
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
      {sheet && (
        <AddressSheet
          editing={sheet.id !== null}
          form={sheet.form}
          errors={sheet.errors}
          onChange={(form) => setSheet({ ...sheet, form })}
          onSave={save}
          onClose={() => setSheet(null)}
        />
      )}
    </div>
  );
}
