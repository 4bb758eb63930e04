import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState, type ReactNode } from 'react';

/**
 * Two views under a two-segment selector. Both are created with the page and keep their state
 * while it lives, so switching segments never reloads either.
 */
export function PairTab({ labels, views }: { labels: readonly [string, string]; views: readonly [ReactNode, ReactNode] }) {
  const [index, setIndex] = useState(0);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          size="small"
          value={index}
          // One segment is always chosen: a tap on the chosen one gives null and is ignored.
          onChange={(_e, v: number | null) => {
            if (v !== null) setIndex(v);
          }}
        >
          {labels.map((label, i) => (
            <ToggleButton key={i} value={i} sx={{ minHeight: 44, textTransform: 'none', fontWeight: 600 }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      {views.map((view, i) => (
        <Box key={i} hidden={index !== i} sx={{ flex: 1, minHeight: 0, display: index === i ? 'flex' : 'none', flexDirection: 'column' }}>
          {view}
        </Box>
      ))}
    </Box>
  );
}
