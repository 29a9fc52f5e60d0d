import { RefreshCw } from 'lucide-react';
import { Banner, Button } from '../ui';
import { takeNewVersion, useNewVersion } from './offlineCache';

/** Says that a new build is ready; it is taken at the next start, or now with "Muat Ulang". */
export function UpdateNotice() {
  const ready = useNewVersion();
  if (!ready) return null;
  return (
    <div className="update-notice" role="status">
      <Banner kind="info" icon={<RefreshCw size={18} />}>
        <div className="row-between update-notice-row">
          <span>Versi baru tersedia.</span>
          <Button size="sm" onClick={takeNewVersion}>
            Muat Ulang
          </Button>
        </div>
      </Banner>
    </div>
  );
}
