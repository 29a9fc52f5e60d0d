/*
 * Reads the device's position on request and hands latitude and longitude to the parent, or clears
 * both. The parent owns the point; the only local state is whether a reading is under way, which
 * blocks a second one and drives the button's text and icon. Errors end in a toast and leave the
 * form's point as it was.
 */
import { useState } from 'react';
import { LocateFixed, MapPin } from 'lucide-react';
import { locateWithTimeout } from '../../../engine';
import { Button, errorText, showToast } from '../../../ui';
import { gpsStatusLine, roundedAccuracy } from './storeForm';

export interface GpsCardProps {
  lat?: number;
  lng?: number;
  kecamatan: string;
  /**
   * Both values travel together, and clearing passes undefined for both.
   */
  onPoint: (lat: number | undefined, lng: number | undefined) => void;
}

/** The shop's GPS point, taken from the device; it only changes the form until the seller saves. */
export function GpsCard({ lat, lng, kecamatan, onPoint }: GpsCardProps) {
  const [locating, setLocating] = useState(false);

  const onLocate = async () => {
    // Drops a second request while the first is still running, in addition to the disabled button.
    if (locating) return;
    setLocating(true);
    try {
      const fix = await locateWithTimeout();
      onPoint(fix.lat, fix.lng);
      showToast(
        `Titik lokasi toko diambil (akurasi ±${roundedAccuracy(fix.accuracy)} m). Tekan Simpan untuk menerapkan.`,
        'success',
      );
    } catch (error) {
      showToast(errorText(error, 'Gagal mengambil lokasi. Isi koordinat tidak diubah.'), 'error');
    } finally {
      // Runs after success and failure alike; without it a failed reading would leave the button
      // disabled.
      setLocating(false);
    }
  };

  const onClear = () => {
    onPoint(undefined, undefined);
    showToast('Titik GPS dihapus dari formulir. Tekan Simpan untuk menerapkan.', 'info');
  };

  // Tests the type, not truthiness, because 0 is a valid coordinate.
  const hasLat = typeof lat === 'number';
  // One coordinate is enough to offer the clear link, so a half-filled point can still be removed,
  // although `gpsStatusLine` shows a point only when both are present.
  const hasPoint = hasLat || typeof lng === 'number';
  return (
    <section className="card stack" aria-labelledby="sst-gps-title">
      <div className="sst-card-head">
        <span className="sst-card-icon" aria-hidden="true">
          <MapPin size={18} />
        </span>
        <div className="grow">
          <h2 id="sst-gps-title" className="sst-card-title">
            Titik Lokasi Toko (GPS)
          </h2>
          <p className="dim sst-card-text">
            {
              'Dipakai untuk menghitung jarak sebenarnya pada fitur Terdekat. Tanpa titik GPS, jarak dihitung dari pusat kecamatan.'
            }
          </p>
        </div>
      </div>
      <p className="sst-gps-status" data-testid="gps-status">
        {gpsStatusLine({ lat, lng, kecamatan })}
      </p>
      <Button variant="outline" block disabled={locating} onClick={() => void onLocate()}>
        <LocateFixed size={16} aria-hidden="true" className={locating ? 'spin' : undefined} />
        {locating
          ? 'Mengambil lokasi…'
          : hasLat
            ? 'Perbarui Titik Lokasi dari GPS'
            : 'Ambil Titik Lokasi dari GPS'}
      </Button>
      {hasPoint && (
        <button type="button" className="sst-link" onClick={onClear}>
          Hapus titik GPS
        </button>
      )}
    </section>
  );
}
