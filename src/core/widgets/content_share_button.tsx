/*
 * Shares an address through the current share sheet and reports a failure in the app's snack bar,
 * unless the button has left the screen by then.
 */
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { shareSheet } from '../platform/share_sheet';
import { showContentMessage } from './content_message';
import { AppTooltip } from './app_tooltip';

/** App-bar action that hands `uri` to the system share sheet. */
export function ContentShareButton({ uri }: { uri: URL }) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = async () => {
    try {
      // The sheet is looked up on each click, so one set later takes effect without a new render.
      await shareSheet().shareUrl(uri.href);
    } catch (error) {
      // Values that are not an `Error` pass on and surface as an unhandled rejection, since the
      // click handler does not await.
      if (!(error instanceof Error)) throw error;
      if (mounted.current) showContentMessage('Paylaşım menüsü açılamadı.');
    }
  };

  return (
    <AppTooltip title="Paylaş">
      <IconButton aria-label="Paylaş" onClick={() => void share()}>
        <ShareOutlined />
      </IconButton>
    </AppTooltip>
  );
}
