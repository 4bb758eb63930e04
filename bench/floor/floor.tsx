// The floor of the first screen, built by bench/interaction.ts: the same sign-in form from the
// same packages (React, MUI's outlined field parts and Button, the Inter font) and nothing else.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { Box, Button, CssBaseline, FormControl, InputLabel, OutlinedInput, ThemeProvider, Typography, createTheme } from '@mui/material';
import { StrictMode, useId, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Sets the font family alone and leaves everything else at MUI's defaults, which keeps the floor's
 * styling work small.
 */
const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });

/**
 * Each field keeps its own text, so typing in one does not render the other. The generated id ties
 * the label to the input, which is how bench/interaction.ts finds the password field by its label;
 * its form watcher also needs an input of type password. The outlined input takes the label a
 * second time to size the gap in its border.
 */
function Field({ label, type }: { label: string; type: string }) {
  const id = useId();
  const [value, setValue] = useState('');
  return (
    <FormControl variant="outlined" size="small" fullWidth sx={{ mt: 1.5 }}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} type={type} value={value} onChange={(e) => setValue(e.target.value)} />
    </FormControl>
  );
}

/**
 * Submitting goes nowhere: preventDefault keeps the browser from reloading the page. The wording
 * of the last button matters, because bench/interaction.ts looks it up by that text and taps it
 * for its baseline. MUI gives a button without a type the type "button", so those taps do not
 * submit the form.
 */
function SignIn() {
  return (
    <Box component="main" sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 3 }}>
      <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography component="h1" variant="h5" sx={{ mt: 3, fontWeight: 700, textAlign: 'center' }}>
          Tervanox
        </Typography>
        <Typography component="h2" variant="h6" sx={{ mt: 4 }}>
          Create your account
        </Typography>
        <Field label="Email" type="email" />
        <Field label="Password" type="password" />
        <Button sx={{ mt: 2.5, minHeight: 48, textTransform: 'none' }} variant="contained" type="submit">
          Create account
        </Button>
        <Button sx={{ mt: 2.5, textTransform: 'none' }} variant="text">
          Already have an account? Log in
        </Button>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SignIn />
    </ThemeProvider>
  </StrictMode>,
);
