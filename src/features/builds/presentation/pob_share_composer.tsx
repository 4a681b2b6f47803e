/*
 * Shows a page that sends a pasted Path of Building code to the API and then opens the new share.
 * The form mounts only when the version check answers true; until then there is a spinner, and
 * otherwise a text. A submission trims the code, requests the share, checks the returned id and
 * navigates, while failures go to the field, to the alert below it or also into a countdown. That
 * countdown is a deadline in state plus an interval in a ref, and both the button and submit work
 * out the remaining wait with secondsLeft.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ApiErrors, isApiError, type ApiError } from '../../../core/network/api_models';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { encodePathSegment } from '../../../core/router/named_routes';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { AppPage } from '../../../core/widgets/app_page';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import { useBuildApiUpdated } from './build_providers';

/** Seven characters of the share alphabet: no "l", "o", "0" or "1", no capitals. */
export const _shortIdPattern = /^[abcdefghijkmnpqrstuvwxyz23456789]{7}$/;

const UNAVAILABLE_TEXT = 'PoB paylaşımı geçici olarak kullanılamıyor. Daha sonra tekrar dene.';

/** Whole seconds from `now` until `until`, rounded up; 0 once it has passed. */
export function secondsLeft(until: number | null, now: number): number {
  if (until === null) return 0;
  // Part-milliseconds are dropped first, so 0.5 ms left counts as passed, while 1001 ms rounds up
  // to 2 seconds.
  const ms = Math.trunc(until - now);
  return ms < 1 ? 0 : Math.ceil(ms / 1000);
}

/** A retry-after text as whole seconds; anything else (an HTTP date, a fraction, none) is 0. */
function retryAfterSeconds(text: string | null): number {
  const trimmed = (text ?? '').trim();
  // The pattern is needed because parseInt alone would read "2.5" as 2. A negative such as "-5"
  // passes and is returned as it is; showFailure starts a countdown only above zero.
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

function CentredText({ text }: { readonly text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography variant="bodyLarge">{text}</Typography>
    </Box>
  );
}

function PobShareComposerForm() {
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Deadline in epoch milliseconds. It stays set after it has passed, when secondsLeft simply
  // returns 0.
  const [retryUntil, setRetryUntil] = useState<number | null>(null);
  // Changes at once, unlike the submitting state, so a second click that arrives before the next
  // render is refused too.
  const submittingRef = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The clock as of the last tick, so that rendering stays pure.
  const [now, setNow] = useState(0);

  const stopTimer = () => {
    if (retryTimer.current !== null) clearInterval(retryTimer.current);
    retryTimer.current = null;
  };
  // The cleanup is the stopTimer of the first render; it still finds the current interval because
  // the handle is kept in a ref.
  useEffect(() => stopTimer, []);

  const waiting = secondsLeft(retryUntil, now);

  const startCountdown = (seconds: number) => {
    const started = Date.now();
    const until = started + seconds * 1000;
    // The clock and the deadline come from the same reading, so a wait of 30 seconds first renders
    // as exactly 30.
    setNow(started);
    setRetryUntil(until);
    // The old interval must be cleared before its handle is overwritten, or nothing could stop it
    // any more.
    stopTimer();
    retryTimer.current = setInterval(() => {
      // Reading the clock instead of counting down keeps the number right when ticks arrive late.
      const tick = Date.now();
      // Uses the deadline of this countdown, not the state, which this closure would see as it was
      // before. The setNow below still runs on the last tick and is what enables the button again.
      if (secondsLeft(until, tick) === 0) stopTimer();
      setNow(tick);
    }, 1000);
  };

  const showFailure = (error: ApiError) => {
    switch (error.statusCode) {
      case 422:
        setCodeError(error.fields?.code ?? error.message);
        break;
      case 429: {
        setFormError(error.message);
        const seconds = retryAfterSeconds(error.retryAfter);
        if (seconds > 0) startCountdown(seconds);
        break;
      }
      case 503:
        setFormError(UNAVAILABLE_TEXT);
        break;
      default:
        setFormError(error.message);
    }
  };

  const submit = async () => {
    // Checks the real clock, because the rendered one can be up to a tick old.
    if (submittingRef.current || secondsLeft(retryUntil, Date.now()) > 0) return;
    const trimmed = code.trim();
    if (trimmed === '') {
      setCodeError('Path of Building kodunu yapıştır.');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setCodeError(null);
    setFormError(null);
    try {
      const link = await apiClientProvider.read().createPobShare(trimmed);
      // The page may have been left during the request; returning here still runs the finally
      // block.
      if (!mounted.current) return;
      // Thrown inside the try so that a malformed id takes the same path as an API failure and
      // never reaches the route.
      if (!_shortIdPattern.test(link.shortId)) throw ApiErrors.invalidResponse();
      navigator.push(`/builds/pob/${encodePathSegment(link.shortId)}`, { state: link, replace: true });
    } catch (error) {
      // Other errors have no message meant for the form and are passed on; the finally block
      // unlocks the form for them as well.
      if (!isApiError(error)) throw error;
      if (mounted.current) showFailure(error);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  let buttonText = 'Paylaşım oluştur';
  if (submitting) buttonText = 'Paylaşım hazırlanıyor…';
  else if (waiting > 0) buttonText = `${waiting} saniye sonra tekrar dene`;

  return (
    <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Path of Building kodu"
        multiline
        minRows={4}
        maxRows={8}
        fullWidth
        value={code}
        disabled={submitting}
        onChange={(event) => {
          setCode(event.target.value);
          // Only the field error goes away on typing. The alert stays until a submission with a
          // non-blank code clears it.
          if (codeError !== null) setCodeError(null);
        }}
        error={codeError !== null}
        helperText={codeError ?? undefined}
        slotProps={{
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', autoComplete: 'off', spellCheck: false },
          formHelperText: {
            sx: { display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
          },
        }}
      />
      {formError !== null && (
        <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
          {formError}
        </Typography>
      )}
      <Button
        variant="contained"
        disabled={submitting || waiting > 0}
        onClick={() => void submit()}
        startIcon={submitting ? <CircularProgress size={18} color="inherit" aria-label="PoB kodu paylaşılıyor" /> : undefined}
        sx={{ textTransform: 'none', alignSelf: 'stretch' }}
      >
        {buttonText}
      </Button>
    </Box>
  );
}

/** The form that turns a pasted Path of Building code into a share with a short id. */
export function PobShareComposer() {
  const updated = useBuildApiUpdated();
  let body;
  // Data is tested before isPending, so the last branch is reached only when the check has ended
  // without an answer.
  if (updated.data === true) body = <PobShareComposerForm />;
  else if (updated.data === false) body = <CentredText text="PoB paylaşımı henüz kullanılamıyor." />;
  else if (updated.isPending) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="PoB paylaşımı yükleniyor" />
      </Box>
    );
  } else body = <CentredText text="PoB paylaşımı kullanılamıyor." />;
  return <AppPage title="PoB kodu paylaş">{body}</AppPage>;
}
