import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

// The shared sheet stops at 95 % of the screen, so that is the top of any drag range.
const MAX_VH = 95;

/**
 * A sheet body that opens at `startVh` % of the screen height and can be dragged by its top
 * edge between `minVh` % and the sheet's own limit.
 */
export function DraggableSheetBody({ startVh, minVh = 40, children }: { startVh: number; minVh?: number; children: ReactNode }) {
  const [vh, setVh] = useState(Math.min(MAX_VH, startVh));
  const drag = useRef<{ y: number; vh: number } | null>(null);

  function onDown(e: ReactPointerEvent) {
    drag.current = { y: e.clientY, vh };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  }
  function onMove(e: ReactPointerEvent) {
    const start = drag.current;
    if (!start) return;
    const delta = ((start.y - e.clientY) / window.innerHeight) * 100;
    setVh(Math.min(MAX_VH, Math.max(minVh, start.vh + delta)));
  }
  function onUp() {
    drag.current = null;
  }

  return (
    <Box sx={{ height: `${vh}vh`, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ height: 16, flexShrink: 0, cursor: 'ns-resize', touchAction: 'none' }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
