import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ChevronDownIcon } from './svg_icons';

/** A plan week as a card that opens: its title and day count, closed at first. */
export function WeekAccordion({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Accordion
      component="section"
      aria-label={title}
      disableGutters
      variant="outlined"
      sx={{ borderRadius: '14px', '&::before': { display: 'none' }, mb: 1.5 }}
    >
      {/* The summary sits in the accordion's own h3; its button reads "Week 1, 3 sessions". */}
      <AccordionSummary expandIcon={<ChevronDownIcon />} sx={{ minHeight: 56 }}>
        <Box component="span" sx={{ display: 'block' }}>
          <Typography component="span" variant="titleMedium" sx={{ display: 'block' }}>
            {title}
          </Typography>
          <Typography component="span" variant="bodySmall" sx={{ display: 'block' }}>
            {subtitle}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}
