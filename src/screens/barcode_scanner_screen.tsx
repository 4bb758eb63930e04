// The camera page that reads one barcode: its whole body is the live picture, and it closes
// once, with the first code read.
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { usePage } from '../navigation/page_stack';
import { SCAN_FORMATS, type Detection } from '../platform/barcode_scanner';
import { TitledPage } from '../widgets/app_sheet';

/** Whether a detection gives a code to accept: the first barcode's text, when it has one. */
function acceptedCode(detection: Detection): string | null {
  const first = detection.barcodes[0];
  return first && first.rawValue ? first.rawValue : null;
}

export function BarcodeScannerScreen() {
  const t = useT();
  const roots = useRoots();
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const preview = useRef<HTMLDivElement>(null);
  const accepted = useRef(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const target = preview.current;
    if (!target) return;
    let session: { stop(): Promise<void> } | null = null;
    let gone = false;
    roots.platform.barcodeScanner
      .start(target, SCAN_FORMATS, (detection) => {
        if (accepted.current) return;
        const code = acceptedCode(detection);
        if (code === null) return;
        accepted.current = true;
        pageRef.current.close(code);
      })
      .then((started) => {
        // Closed before the camera came up: stop it at once.
        if (gone) void started.stop();
        else session = started;
      })
      .catch(() => {
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      void session?.stop();
    };
  }, [roots]);

  return (
    <TitledPage title={t('barcode.scanTitle')}>
      <Box ref={preview} sx={{ position: 'relative', height: '100%', minHeight: '60vh', bgcolor: '#000', overflow: 'hidden' }} data-testid="scanner-preview">
        {failed && (
          <Typography variant="titleMedium" role="alert" sx={{ position: 'absolute', inset: 0, p: 3, color: '#FFFFFF', display: 'flex', alignItems: 'center', textAlign: 'center' }}>
            {t('barcode.cameraUnavailable')}
          </Typography>
        )}
      </Box>
    </TitledPage>
  );
}
