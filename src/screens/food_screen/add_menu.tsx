// The menu of further ways to add food, and the dialog for typing a barcode.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, List, ListItemButton, ListItemIcon, ListItemText, TextField, Tooltip } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { useT } from '../../app_context';
import { barcodeProblem, type BarcodeProblem } from '../../models/barcode';
import type { Navigator } from '../../navigation/page_stack';
import { showAppSheet } from '../../widgets/app_sheet';
import { BarcodeScanIcon, MoreIcon } from '../../widgets/svg_icons';

export interface AddMenuEntry {
  icon: ReactNode;
  label: string;
  action: () => void;
}

/** A short sheet of entries; the chosen one runs once the menu has closed. */
export async function showAddMenu(nav: Navigator, title: string, entries: AddMenuEntry[]): Promise<void> {
  const chosen = await showAppSheet<AddMenuEntry>(nav, (close) => (
    <Box sx={{ pb: 1 }}>
      <List aria-label={title}>
        {entries.map((entry) => (
          <ListItemButton key={entry.label} onClick={() => close(entry)} sx={{ minHeight: 56 }}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.label} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
  chosen?.action();
}

function BarcodeDialog({ close }: { close: (text?: string) => void }) {
  const t = useT();
  const titleId = useId();
  const errorId = useId();
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<BarcodeProblem>(null);
  const lookUp = () => {
    const code = text.trim();
    const found = code === '' ? null : barcodeProblem(code);
    if (found !== null) setProblem(found);
    else close(code);
  };
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{t('food.log.barcodeInputLabel')}</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setProblem(null);
          }}
          error={problem !== null}
          helperText={problem === 'notDigits' ? t('barcode.notDigits') : problem === 'checkDigit' ? t('barcode.checkDigitWrong') : undefined}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'off', 'aria-labelledby': titleId, 'aria-describedby': problem !== null ? errorId : undefined },
            formHelperText: { id: errorId, role: 'alert' },
          }}
          onKeyDown={(e) => e.key === 'Enter' && lookUp()}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={lookUp}>
          {t('food.log.lookUpButton')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The typed code without surrounding blanks ("" for a blank entry), or undefined when
 * cancelled. A code that cannot be a barcode is said in the dialog and never sent.
 */
export function showBarcodeDialog(nav: Navigator): Promise<string | undefined> {
  return nav.openOverlay<string>((close) => <BarcodeDialog close={close} />);
}

/** The day log's Scan button (when scanning is offered) and the menu of more ways to add. */
export function AddFoodButtons({ onScan, onMore }: { onScan: (() => void) | null; onMore: () => void }) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {onScan && (
        <Button variant="contained" startIcon={<BarcodeScanIcon />} onClick={onScan} sx={{ minHeight: 44 }}>
          {t('food.log.scanButton')}
        </Button>
      )}
      <Tooltip title={t('food.log.moreWaysToAdd')}>
        <IconButton aria-label={t('food.log.moreWaysToAdd')} onClick={onMore} sx={{ width: 44, height: 44 }}>
          <MoreIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
