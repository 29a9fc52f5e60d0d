/*
 * Presents the two ways of setting a location and reports the choice through callbacks. It holds
 * no state: the parent owns the fix, the busy flag and the error, and decides when the sheet
 * closes. A fix, when present, outranks the district in what the sheet marks as active.
 */
import { MapPin, Navigation } from 'lucide-react';
import { KECAMATAN_LIST, type GeoFix, type Kecamatan } from '../../engine';
import { Banner, BottomSheet, Button } from '../../ui';

export interface LocationSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * null means distances do not come from GPS. While a fix is set, no district chip is shown as
   * pressed, even the one matching kecamatan.
   */
  geo: GeoFix | null;
  kecamatan: Kecamatan | undefined;
  /**
   * True while a position is being requested; it disables the GPS button, so a second request
   * cannot start from here.
   */
  busy: boolean;
  /**
   * An empty string means no error. Any other text shows the warning and hides the status line of
   * an existing fix.
   */
  error: string;
  onLocate: () => void;
  onPick: (district: Kecamatan) => void;
}

/**
 * Rounds for display, 12.6 to 13, and turns a missing or non-finite accuracy into 0 rather than
 * printing NaN.
 */
const wholeMetres = (accuracy: number | undefined) =>
  Math.round(Number.isFinite(accuracy) ? Number(accuracy) : 0);

/** Where distances are measured from: a GPS fix or the centre of a district chosen by hand. */
export function LocationSheet({
  open,
  onClose,
  geo,
  kecamatan,
  busy,
  error,
  onLocate,
  onPick,
}: LocationSheetProps) {
  // Busy is tested first, so refreshing an existing fix also shows the progress text.
  const gpsLabel = busy ? 'Mengambil lokasi…' : geo ? 'Perbarui Lokasi GPS' : 'Gunakan Lokasi Saya (GPS)';
  return (
    <BottomSheet open={open} onClose={onClose} title="Pilih Lokasi">
      <div className="stack">
        <p className="muted small no-margin">
          {
            'Aktifkan GPS untuk menghitung jarak sebenarnya ke toko, atau pilih kecamatan manual. Tersedia 19 kecamatan di Kerinci & Sungai Penuh.'
          }
        </p>
        <Button block disabled={busy} onClick={onLocate}>
          <Navigation size={16} aria-hidden="true" />
          {gpsLabel}
        </Button>
        {error && (
          <Banner kind="warn">
            <strong>GPS tidak dapat digunakan</strong>
            {error} Pilih kecamatan manual di bawah.
          </Banner>
        )}
        {geo && !error && (
          <p className="gps-status">
            GPS aktif · {geo.lat.toFixed(5)}, {geo.lng.toFixed(5)} · akurasi ±{wholeMetres(geo.accuracy)} m
          </p>
        )}
        <div className="row-between">
          <span className="bold">Pilih Kecamatan Manual</span>
          <span className="dim">{KECAMATAN_LIST.length} kecamatan</span>
        </div>
        <div className="district-chips">
          {KECAMATAN_LIST.map((d) => (
            <button
              key={d}
              type="button"
              className="chip"
              aria-pressed={!geo && d === kecamatan}
              onClick={() => onPick(d)}
            >
              <MapPin size={12} aria-hidden="true" />
              {d}
            </button>
          ))}
        </div>
        <p className="dim no-margin">
          Jika GPS ditolak atau tidak tersedia, jarak dihitung dari pusat kecamatan yang Anda pilih.
        </p>
      </div>
    </BottomSheet>
  );
}
