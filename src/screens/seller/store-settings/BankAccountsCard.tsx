/*
 * Shows the shop's bank accounts and the entry fields for adding another. The list belongs to the
 * parent and is changed only through `onChange`, while the unfinished entry and its error are kept
 * in local state. The list rules themselves come from `storeForm`: adding can be refused with an
 * error tied to one field, and removing waits for the seller's confirmation first. Nothing here
 * writes to the shop.
 */
import { useState } from 'react';
import { Landmark, Plus, Star, Trash2 } from 'lucide-react';
import { type BankAccount } from '../../../engine';
import { Banner, Button, FormField, SelectInput, TextInput, showToast, useConfirm } from '../../../ui';
import {
  ACCOUNT_NAME_MAX,
  ACCOUNT_NUMBER_ERROR,
  ACCOUNT_NUMBER_MAX,
  BANK_NAMES,
  addBankAccount,
  digitsOnly,
  makePrimary,
  removeAccountMessage,
  removeBankAccount,
  type BankError,
} from './storeForm';

export interface BankAccountsCardProps {
  accounts: BankAccount[];
  initialHolder: string;
  /**
   * Takes a function from the current list to the next one rather than a finished list, so a
   * change can build on whatever the parent holds when it is applied.
   */
  onChange: (update: (list: BankAccount[]) => BankAccount[]) => void;
}

/**
 * Draws one account and reports clicks; it holds no state. The star button is missing on the
 * primary account, since there is nothing to promote, while the delete button is shown on every
 * row.
 */
function AccountRow({
  account,
  onPrimary,
  onRemove,
}: {
  account: BankAccount;
  onPrimary: () => void;
  onRemove: () => void;
}) {
  return (
    <li className="sst-account">
      <span className="sst-bank-mark" aria-hidden="true">
        {account.bank.slice(0, 6)}
      </span>
      <div className="grow sst-account-text">
        <div className="sst-account-line">
          <span className="bold">
            {account.bank} · {account.accountNumber}
          </span>
          {account.isPrimary && <span className="badge badge-red">Utama</span>}
        </div>
        <div className="dim sst-ellipsis">a.n. {account.accountName}</div>
      </div>
      {!account.isPrimary && (
        <button
          type="button"
          className="icon-btn"
          aria-label={`Jadikan ${account.bank} rekening utama`}
          onClick={onPrimary}
        >
          <Star size={18} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="icon-btn sst-danger-text"
        aria-label={`Hapus rekening ${account.bank}`}
        onClick={onRemove}
      >
        <Trash2 size={18} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The shop's transfer targets; every change stays in the form until the seller saves. */
export function BankAccountsCard({ accounts, initialHolder, onChange }: BankAccountsCardProps) {
  const confirm = useConfirm();
  // Starts on the first bank, so the entry always has a bank and `addBankAccount` needs no check
  // for an empty one.
  const [bank, setBank] = useState<string>(BANK_NAMES[0]);
  const [number, setNumber] = useState('');
  // `initialHolder` is read on the first render only; a later change of the prop does not
  // overwrite what the seller has typed.
  const [holder, setHolder] = useState(initialHolder);
  // Holds one error at a time, and its `field` decides which of the two inputs shows it.
  const [error, setError] = useState<BankError | null>(null);

  const onAdd = () => {
    // Clears the last refusal first, so a corrected entry does not keep an old message under the
    // other field.
    setError(null);
    // All checks on the entry happen in `addBankAccount`; on a refusal the typed values stay in
    // place for correction.
    const result = addBankAccount(accounts, { bank, accountNumber: number, accountName: holder });
    if (!result.ok) {
      setError(result.error);
      return;
    }
    onChange(() => result.list);
    // Only the number is cleared. Bank and holder stay, so a second account of the same owner
    // needs just its number.
    setNumber('');
    showToast('Rekening ditambahkan ke daftar. Tekan Simpan untuk menerapkan.', 'info');
  };

  const onRemove = async (account: BankAccount) => {
    // The dialog is awaited, and any answer but yes leaves the list as it was.
    const yes = await confirm({
      title: 'Hapus rekening?',
      message: removeAccountMessage(account),
      confirmLabel: 'Ya, Hapus',
      danger: true,
      icon: <Trash2 size={26} />,
    });
    // The removal runs on the list as it is after the dialog closes, not on the one shown when it
    // opened. The account is matched by object identity, so it must be the very object from the
    // list.
    if (yes) onChange((list) => removeBankAccount(list, account));
  };

  return (
    <section className="card stack" aria-labelledby="sst-bank-title">
      <div className="sst-card-head">
        <span className="sst-card-icon" aria-hidden="true">
          <Landmark size={18} />
        </span>
        <div className="grow">
          <h2 id="sst-bank-title" className="sst-card-title">
            Rekening Pembayaran Transfer
          </h2>
          <p className="dim sst-card-text">
            Pembeli mentransfer ke rekening utama di bawah lalu mengunggah bukti untuk Anda verifikasi.
          </p>
        </div>
      </div>
      {accounts.length === 0 ? (
        <Banner kind="warn">
          Belum ada rekening. Pembeli belum dapat memilih Transfer Bank sampai Anda menambahkan rekening.
        </Banner>
      ) : (
        <ul className="sst-accounts" aria-label="Daftar rekening">
          {accounts.map((a, i) => (
            <AccountRow
              key={`${a.id}-${i}`}
              account={a}
              onPrimary={() => onChange((list) => makePrimary(list, a))}
              onRemove={() => void onRemove(a)}
            />
          ))}
        </ul>
      )}

      <div className="stack sst-add">
        <h3 className="sst-add-title">Tambah Rekening</h3>
        <FormField label="Bank" required htmlFor="sst-bank">
          <SelectInput
            id="sst-bank"
            options={BANK_NAMES}
            value={bank}
            onChange={(e) => setBank(e.target.value)}
          />
        </FormField>
        <FormField
          label="Nomor rekening"
          required
          htmlFor="sst-number"
          error={error?.field === 'number' && error.text}
        >
          <TextInput
            id="sst-number"
            inputMode="numeric"
            autoComplete="off"
            placeholder="Contoh: 020601001234501"
            value={number}
            error={error?.field === 'number'}
            onChange={(e) => {
              // A number too long is shown whole and refused, never cut to a valid-looking prefix.
              const digits = digitsOnly(e.target.value);
              // State keeps digits only, so a pasted "0206-0100 1234" becomes "020601001234" in
              // the input.
              setNumber(digits);
              // While typing, only a number that is too long is reported; a short one is normal
              // halfway through and is left to `onAdd`. Each keystroke also replaces the current
              // error, including one under the name field.
              setError(
                digits.length > ACCOUNT_NUMBER_MAX ? { field: 'number', text: ACCOUNT_NUMBER_ERROR } : null,
              );
            }}
          />
        </FormField>
        <FormField
          label="Nama pemilik rekening"
          required
          htmlFor="sst-holder"
          hint="Harus sama dengan nama pada buku tabungan/rekening."
          error={error?.field === 'name' && error.text}
        >
          <TextInput
            id="sst-holder"
            limit={ACCOUNT_NAME_MAX}
            value={holder}
            error={error?.field === 'name'}
            onChange={(e) => setHolder(e.target.value)}
          />
        </FormField>
        <Button variant="outline" block onClick={onAdd}>
          <Plus size={16} aria-hidden="true" />
          Tambah ke Daftar
        </Button>
      </div>
    </section>
  );
}
