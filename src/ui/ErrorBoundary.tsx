import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle } from 'lucide-react';
import { Button } from './Button';

export const SCREEN_ERROR_MESSAGE = 'Terjadi kesalahan saat menampilkan halaman ini.';
export const PANEL_ERROR_MESSAGE = 'Terjadi kesalahan saat menampilkan panel ini. Tutup lalu coba lagi.';
export const CHUNK_ERROR_MESSAGE =
  'Bagian aplikasi ini gagal dimuat. Periksa koneksi internet, lalu muat ulang.';

/** A lazily loaded screen whose file could not be fetched (offline, or a newer deployment). */
export function isChunkLoadError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|ChunkLoadError|Failed to fetch/i.test(
    text,
  );
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** A change of this value clears a caught error (the route's address, say). */
  resetKey?: unknown;
  /** Where the fault happened, for the console. */
  where: string;
  /** What to show instead of the failed part; the default is the screen's full-page notice. */
  fallback?: (error: unknown, retry: () => void) => ReactNode;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  resetKey: unknown;
}

/** Catches a render fault so one broken part never blanks the app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, error: null, failed: false };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Kesalahan tampilan di ${this.props.where}:`, error, info.componentStack ?? '');
  }

  private retry = () => this.setState({ error: null, failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.state.error, this.retry);
    return <ScreenFault error={this.state.error} />;
  }
}

/** The full-page notice of a screen that could not be shown. */
export function ScreenFault({ error }: { error: unknown }) {
  const chunk = isChunkLoadError(error);
  return (
    <main className="screen-fault" role="alert">
      <div className="empty">
        <div className="empty-icon" aria-hidden="true">
          <AlertTriangle size={32} />
        </div>
        <p className="empty-title">{chunk ? CHUNK_ERROR_MESSAGE : SCREEN_ERROR_MESSAGE}</p>
        <div className="screen-fault-actions">
          <Button onClick={() => window.location.reload()}>Muat Ulang</Button>
          {/* A full load of the home address: the router's own state may be what failed. */}
          <Button variant="outline" onClick={() => window.location.assign('/')}>
            Ke Beranda
          </Button>
        </div>
      </div>
    </main>
  );
}

/** The notice inside a sheet or dialog whose content could not be shown; the way out stays beside it. */
export function PanelFault() {
  return (
    <div className="panel-fault" role="alert">
      <AlertTriangle size={20} aria-hidden="true" />
      <p>{PANEL_ERROR_MESSAGE}</p>
    </div>
  );
}

/** Where a fault happened, for the console: the place and the address it was shown at. */
export function faultPlace(place: string): string {
  return typeof window === 'undefined' ? place : `${place} di ${window.location.pathname}`;
}
