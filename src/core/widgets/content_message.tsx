import { lazy, Suspense, useState } from 'react';
import { create } from 'zustand';

interface QueuedMessage {
  readonly id: number;
  readonly text: string;
}

interface ContentMessageQueue {
  readonly messages: readonly QueuedMessage[];
  add(text: string): void;
  remove(id: number): void;
}

let nextId = 1;

// Loaded with the first message: most starts of the app show none.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

const useContentMessageQueue = create<ContentMessageQueue>((set) => ({
  messages: [],
  add: (text) => set((state) => ({ messages: [...state.messages, { id: nextId++, text }] })),
  remove: (id) => set((state) => ({ messages: state.messages.filter((message) => message.id !== id) })),
}));

/** Closes a message by itself after this long, like the platform's default snack bar. */
const SHOW_FOR_MS = 4000;

/** Shows a short text in the app's snack bar; messages shown while one is open wait their turn. */
export function showContentMessage(text: string): void {
  useContentMessageQueue.getState().add(text);
}

/** The one snack bar of the app, mounted once at the root. */
export function ContentMessageHost() {
  const current = useContentMessageQueue((state) => state.messages[0]);
  const remove = useContentMessageQueue((state) => state.remove);
  // The message being closed stays on screen through the exit transition.
  const [closingId, setClosingId] = useState<number | null>(null);
  if (current === undefined) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
      key={current.id}
      open={current.id !== closingId}
      message={current.text}
      autoHideDuration={SHOW_FOR_MS}
      // Lifted above the shell's navigation bar while the shell is on screen.
      sx={{ bottom: 'calc(var(--velmora-bottom-bar, 0px) + 8px) !important' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setClosingId(current.id);
      }}
      slotProps={{
        transition: {
          onExited: () => remove(current.id),
        },
      }}
      />
    </Suspense>
  );
}
