import { Box, Button, Typography } from '@mui/material';
import { Component, Suspense, type ReactNode } from 'react';
import { useT } from '../app_context';
import { Spinner } from './spinner';

interface State {
  failed: boolean;
}

/**
 * Catches a screen whose code could not be loaded (offline after an update, a dropped
 * connection) so the client sees a message instead of a blank page. A rejected chunk import
 * stays rejected, so "Retry" reloads the app; everything typed is kept by its own stores.
 */
export class LoadBoundary extends Component<{ children: ReactNode; reload?: () => void }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed reload={this.props.reload ?? (() => window.location.reload())} />;
  }
}

function LoadFailed({ reload }: { reload: () => void }) {
  const t = useT();
  return (
    <Box role="alert" sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <Typography variant="bodyMedium">{t('common.error')}</Typography>
      <Button variant="outlined" onClick={reload}>
        {t('common.retry')}
      </Button>
    </Box>
  );
}

/** A page whose code loads on first use: the spinner meanwhile, the boundary's message if it cannot. */
export function lazyPage(content: ReactNode) {
  return (
    <LoadBoundary>
      <Suspense fallback={<Spinner />}>{content}</Suspense>
    </LoadBoundary>
  );
}
