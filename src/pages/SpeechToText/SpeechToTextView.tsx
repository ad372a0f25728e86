/*
 * Draws the voice search page from its state object: a greeting, the words heard so far, the
 * microphone button and a strip that tells when listening is on. A tap on the microphone calls
 * startListening; results, sound levels and status changes then reach the state, whose setState
 * calls bring new values here. Nothing is stored in the view, so what it shows is as fresh as the
 * last redraw.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { _SpeechToTextpage } from './SpeechToTextState';
import { TEXT_GREY } from '../../theme';
import { OfflineLine } from '../../platform/network';

/** The grey of a selected row: the page's background. */
const SELECTED_ROW = '#F5F5F5';

/**
 * The microphone is disabled until the recognizer has reported itself available, and again while
 * it listens, so one session cannot be started on top of another. The words sit in a polite live
 * region, so a screen reader speaks them as they change, and their minimum height keeps the button
 * from jumping when the first word arrives.
 */
export function SpeechToTextView({ state }: { state: _SpeechToTextpage }) {
  const theme = useTheme();
  // Shared by the title, the microphone button and the bottom strip, so they follow the theme
  // together.
  const accent = theme.palette.secondary.main;
  // A getter over the recognizer, not a stored flag: a change shows only after a redraw, which is
  // why the state calls setState on each status event. The strip keeps its 60 px either way; only
  // its text comes and goes.
  const listening = state.isListening;
  // The width in pixels of the green ring around the microphone. A level of 4 gives 6 px; a level
  // of -2 would give -3, which is held at 0 because a negative spread shrinks the shadow. When
  // listening is cancelled the level is set to 0 and the ring closes.
  const spread = Math.max(0, state.level * 1.5);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => state.onAppBarBack()}>
            <img src="assets/images/back.png" alt="" width={24} height={24} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: accent, fontWeight: 600 }}>
            Speak to Search
          </Typography>
        </Toolbar>
        <OfflineLine />
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', background: SELECTED_ROW }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Typography
            data-testid="speech-greeting"
            variant="h5"
            sx={{ textAlign: 'center', fontWeight: 600, mt: 2, whiteSpace: 'pre-wrap' }}
          >
            {state.greeting}
          </Typography>
          <Typography sx={{ color: TEXT_GREY, textAlign: 'center' }}>Tap Mic to find your favourite products</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
            <Box
              component="img"
              src="assets/images/chat_bot.png"
              alt=""
              sx={{ height: 250, width: 250, borderRadius: '50%', objectFit: 'cover' }}
            />
          </Box>
          <Typography
            data-testid="speech-words"
            aria-live="polite"
            sx={{ color: '#000', textAlign: 'center', fontWeight: 600, minHeight: 24, px: 2 }}
          >
            {state.shownWords}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
            <ButtonBase
              aria-label="Microphone"
              disabled={!state.micEnabled}
              onClick={() => state.startListening()}
              sx={{
                width: 150,
                height: 150,
                borderRadius: '50%',
                background: accent,
                boxShadow: `0 0 0.26px ${spread}px rgba(76,175,80,0.4)`,
                transition: 'box-shadow 80ms linear',
              }}
            >
              <img src="assets/images/mic_white.png" alt="" style={{ width: 64, height: 64, objectFit: 'contain' }} />
            </ButtonBase>
          </Box>
          <Typography sx={{ textAlign: 'center' }}>Tap Mic to Speak</Typography>
          <Box
            sx={{
              height: 60,
              mt: 2,
              background: accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {listening && <Typography sx={{ fontWeight: 700, color: '#fff' }}>I&apos;m listening...</Typography>}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
