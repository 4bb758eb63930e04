import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useRoots, useT } from '../app_context';
import { usePage } from '../navigation/page_stack';

/**
 * The first-run questionnaire, opened full screen by the shell. It closes with true only when
 * it finished; putting it off closes it with false and the service is asked again next sign-in.
 */
export function OnboardingScreen() {
  const roots = useRoots();
  const t = useT();
  const page = usePage();

  function putOff() {
    roots.clientContextStore.needsOnboarding = false;
    page.close(false);
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="titleLarge" sx={{ flex: 1 }}>
            {t('onboarding.title')}
          </Typography>
          <Button variant="text" onClick={putOff}>
            {t('common.skip')}
          </Button>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
