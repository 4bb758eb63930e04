import { Box, Tab, Tabs } from '@mui/material';
import { useId, useState } from 'react';
import { useT } from '../app_context';
import { OverviewTab } from './progress_screen/overview_tab';
import { PairTab } from './progress_screen/pair_tab';
import { RecordsTab } from './progress_screen/records_tab';
import { VolumeTab } from './progress_screen/volume_tab';
import { WeightTab } from './progress_screen/weight_tab';
import { MeasurementsTab } from './progress_screen/measurements_tab';
import { PhotosTab } from './progress_screen/photos_tab';

const BODY_TAB = 2;

/**
 * The Progress tab; the shell gives it only its identity key ("progress" + generation). Four
 * top tabs; a tab page is created when shown and dropped when left, so coming back loads it
 * again.
 */
export function ProgressScreen() {
  const t = useT();
  const baseId = useId();
  const [tab, setTab] = useState(0);

  const tabs = [t('progress.tabOverview'), t('progress.tabStrength'), t('progress.tabBody'), t('progress.tabPhotos')];
  let page;
  if (tab === 0) page = <OverviewTab onWeighIn={() => setTab(BODY_TAB)} />;
  else if (tab === 1) {
    page = (
      <PairTab
        labels={[t('progress.tabRecords'), t('progress.tabVolume')]}
        views={[<RecordsTab key="records" />, <VolumeTab key="volume" />]}
      />
    );
  } else if (tab === BODY_TAB) {
    page = (
      <PairTab
        labels={[t('progress.tabWeight'), t('progress.tabMeasurements')]}
        views={[<WeightTab key="weight" />, <MeasurementsTab key="measurements" />]}
      />
    );
  } else page = <PhotosTab />;

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Tabs
        value={tab}
        onChange={(_e, index: number) => setTab(index)}
        // Scrollable, so large text pushes the labels aside instead of cutting them; each tab
        // grows to share the width while they fit.
        variant="scrollable"
        scrollButtons={false}
        aria-label={t('home.tabProgress')}
        sx={{ borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper', minHeight: 48, flexShrink: 0 }}
      >
        {tabs.map((label, i) => (
          <Tab key={i} label={label} id={`${baseId}-tab-${i}`} aria-controls={`${baseId}-page`} sx={{ minHeight: 48, minWidth: 0, px: 1.5, flex: '1 0 auto' }} />
        ))}
      </Tabs>
      <Box
        key={tab}
        role="tabpanel"
        id={`${baseId}-page`}
        aria-labelledby={`${baseId}-tab-${tab}`}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {page}
      </Box>
    </Box>
  );
}
