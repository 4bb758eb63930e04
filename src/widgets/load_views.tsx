import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useT } from '../app_context';
import { PullToRefresh } from './pull_to_refresh';
import { Spinner } from './spinner';

/** A centred text (an empty list, a failure without Retry), with an optional icon above it. */
export function CenteredMessage({ text, icon, alert = false }: { text: string; icon?: ReactNode; alert?: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 8, px: 3, textAlign: 'center', color: 'text.secondary' }}>
      {icon}
      <Typography role={alert ? 'alert' : undefined} sx={{ color: alert ? 'text.primary' : 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A failed load: what went wrong, and Retry. */
export function FailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, py: 8, px: 3, textAlign: 'center' }}>
      <Typography role="alert" sx={{ color: 'text.primary' }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {t('common.retry')}
      </Button>
    </Box>
  );
}

/** A page whose first load runs (`error` null) or failed: its one `main` with the spinner, or the failure and Retry. */
export function PageLoadState({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: '50vh', display: 'flex' }}>
      {error === null ? <Spinner /> : <FailureView message={error} onRetry={onRetry} />}
    </Box>
  );
}

/**
 * A loaded list page's body: loading, the failure with Retry, the empty text, else the cards
 * under pull-to-refresh.
 */
export function ListBody({
  loading,
  error,
  emptyText,
  count,
  onReload,
  children,
}: {
  loading: boolean;
  error: string | null;
  emptyText: string;
  count: number;
  onReload: () => Promise<void>;
  children: ReactNode;
}) {
  if (loading) return <Spinner />;
  if (error !== null) return <FailureView message={error} onRetry={() => void onReload()} />;
  if (count === 0) return <CenteredMessage text={emptyText} />;
  return (
    <PullToRefresh onRefresh={onReload}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {children}
      </Box>
    </PullToRefresh>
  );
}

/** One card of such a list: an optional leading icon, title, subtitle and a trailing mark. */
export function ListCard({ leading, title, subtitle, trailing, onClick }: { leading?: ReactNode; title: string; subtitle?: string; trailing: ReactNode; onClick: () => void }) {
  return (
    <Card component="li">
      <CardActionArea onClick={onClick} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, minHeight: 56 }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2">
            {title}
          </Typography>
          {subtitle !== undefined && subtitle !== '' && <Typography variant="bodySmall">{subtitle}</Typography>}
        </Box>
        {trailing}
      </CardActionArea>
    </Card>
  );
}
