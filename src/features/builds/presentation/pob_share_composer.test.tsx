/*
 * Drives the PoB share form through the DOM while the client provider, the version query and the
 * navigator are replaced by fakes. A test passes renderComposer a function that answers the
 * request, submits through share, and then reads the texts, the disabled states, the recorded
 * codes or the navigator calls. The fakes live in shared objects that tests change in place, so
 * beforeEach restores the version and clears the push record. Countdown tests switch to fake
 * timers only once the form is on screen, because the wait for it runs on real timers.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiError, ApiErrors } from '../../../core/network/api_models';
import { createAppQueryClient } from '../../../core/network/query_client';
import { PobShareLink } from '../domain/build_update';
import { PobShareComposer, secondsLeft } from './pob_share_composer';

interface FakeBackend {
  client: unknown;
  version: () => Promise<{ major: number; minor: number } | null>;
}
/**
 * The vi.mock factories are moved above the imports, so the state they close over must be created
 * by vi.hoisted. read() looks up fake.client at call time, which lets a test install its client
 * after the mock exists.
 */
const fake = vi.hoisted((): FakeBackend => ({
  client: null,
  version: (): Promise<{ major: number; minor: number } | null> => Promise.resolve({ major: 1, minor: 1 }),
}));
vi.mock('../../../core/network/api_client_provider', () => ({ apiClientProvider: { read: () => fake.client } }));
vi.mock('../../../core/network/api_version', async () => {
  const { useQuery } = await import('@tanstack/react-query');
  return {
    // A real query around the fake version gives the form true pending, error and data states.
    // With retry off, a rejected version becomes an error at once instead of after further
    // attempts.
    useApiVersion: () => useQuery({ queryKey: ['apiVersion'], queryFn: () => fake.version(), retry: false, gcTime: Infinity }),
  };
});
/**
 * One shared object, not a new one per hook call, so that a test can inspect the push the form
 * made.
 */
const navigator = vi.hoisted(() => ({
  push: vi.fn<(path: string, options?: { state?: unknown; replace?: boolean }) => void>(),
  pop: vi.fn(),
  canPop: () => true,
}));
vi.mock('../../../core/router/app_navigator', () => ({ useAppNavigator: () => navigator }));

type Answer = PobShareLink | Error;
class FakeClient {
  readonly codes: string[] = [];
  /**
   * The answer may be a value or a promise. An Error is returned rather than thrown, which lets
   * the test tables list failures as plain values; createPobShare does the throwing.
   */
  constructor(private readonly answer: (code: string) => Answer | Promise<Answer>) {}
  async createPobShare(code: string): Promise<PobShareLink> {
    // Recorded before the answer is awaited, so a request that is still open or that fails counts
    // as sent.
    this.codes.push(code);
    const answer = await this.answer(code);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const link = (shortId: string) => PobShareLink.create({ shortId, shareUrl: `https://example.invalid/p/${shortId}`, apiPath: null, created: true });
/**
 * One macrotask inside act lets waiting promise callbacks run and their state updates render. It
 * needs a real setTimeout, which is why the countdown tests leave that function out of toFake.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function renderComposer(answer: (code: string) => Answer | Promise<Answer>) {
  const client = new FakeClient(answer);
  fake.client = client;
  render(
    <QueryClientProvider client={createAppQueryClient()}>
      <PobShareComposer />
    </QueryClientProvider>,
  );
  // The loading state has only a labelled spinner and neither of these texts, so this wait ends
  // when the version query has settled, with the form or with an unavailable text.
  await screen.findByText(/Paylaşım oluştur|kullanılamıyor/);
  return client;
}
const field = () => screen.getByLabelText('Path of Building kodu');
/**
 * The pattern covers the idle, submitting and countdown labels, so the same lookup works in each
 * state of the button.
 */
const button = () => screen.getByRole('button', { name: /Paylaşım|saniye/ });
async function share(code: string) {
  fireEvent.change(field(), { target: { value: code } });
  fireEvent.click(button());
  await settle();
}
const formError = () => screen.queryByRole('alert')?.textContent ?? null;

beforeEach(() => {
  fake.version = () => Promise.resolve({ major: 1, minor: 1 });
  navigator.push.mockClear();
});
afterEach(() => {
  // A countdown test ends with setInterval and Date still faked; without this the next test would
  // start on a frozen clock.
  vi.useRealTimers();
});

describe('PobShareComposer', () => {
  // An old version and a null one both lead to the "not yet" text, while a rejected check leaves
  // no data and gets the other text.
  test.each([
    ['an API before 1.1', () => Promise.resolve({ major: 1, minor: 0 }), 'PoB paylaşımı henüz kullanılamıyor.'],
    ['no version', () => Promise.resolve(null), 'PoB paylaşımı henüz kullanılamıyor.'],
    ['a failed version test', () => Promise.reject(ApiErrors.offline()), 'PoB paylaşımı kullanılamıyor.'],
  ])('%s shows no form', async (_, version, text) => {
    fake.version = version;
    await renderComposer(() => link('abcdefg'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Path of Building kodu')).toBeNull();
  });

  test('a blank code asks for one and sends nothing; typing clears that error', async () => {
    const client = await renderComposer(() => link('abcdefg'));
    await share('  \n\t ');
    expect(screen.getByText('Path of Building kodunu yapıştır.')).toBeTruthy();
    expect(client.codes).toEqual([]);
    fireEvent.change(field(), { target: { value: 'x' } });
    expect(screen.queryByText('Path of Building kodunu yapıştır.')).toBeNull();
  });

  test('a share sends the trimmed code, disables the form meanwhile and opens the share with its link', async () => {
    // Assigned when the promise executor runs, which is when the form calls createPobShare, so it
    // can be called only after share().
    let answer!: (value: PobShareLink) => void;
    const client = await renderComposer(() => new Promise<PobShareLink>((resolve) => (answer = resolve)));
    await share('  eNrtcode==  \n');
    expect(client.codes).toEqual(['eNrtcode==']);
    expect(button().textContent).toBe('Paylaşım hazırlanıyor…');
    expect(button()).toHaveProperty('disabled', true);
    expect(field()).toHaveProperty('disabled', true);
    answer(link('k2m9pqz'));
    await settle();
    expect(navigator.push).toHaveBeenCalledWith('/builds/pob/k2m9pqz', { state: link('k2m9pqz'), replace: true });
  });

  // Each id breaks the pattern in one way: an excluded letter or digit, a capital, six or eight
  // characters, or a slash among seven characters.
  test.each(['abcdefl', 'abcdefo', 'abcdef0', 'abcdef1', 'abcdefG', 'abcdef', 'abcdefgh', 'abc/efg'])(
    'the short id %j is refused as an unreadable answer and the code stays',
    async (shortId) => {
      await renderComposer(() => link(shortId));
      await share('code');
      expect(formError()).toBe('Yanıt okunamadı.');
      expect(navigator.push).not.toHaveBeenCalled();
      expect(field()).toHaveProperty('value', 'code');
      expect(button().textContent).toBe('Paylaşım oluştur');
    },
  );

  // The last two columns are the text expected under the field and the text expected in the alert.
  // A 422 goes to the field and falls back to the general message when no entry is named code; a
  // 503 swaps the server's message for a fixed one.
  test.each([
    ['422 with a message for the code', apiError('validation', 'Geçersiz.', { statusCode: 422, fields: { code: 'Kod bozuk.' } }), 'Kod bozuk.', null],
    ['422 without one', apiError('validation', 'Geçersiz istek.', { statusCode: 422, fields: { other: 'x' } }), 'Geçersiz istek.', null],
    ['503', apiError('down', 'Bakımda.', { statusCode: 503 }), null, 'PoB paylaşımı geçici olarak kullanılamıyor. Daha sonra tekrar dene.'],
    ['offline', ApiErrors.offline(), null, ApiErrors.offline().message],
    ['404', ApiErrors.notFound(), null, 'Kayıt bulunamadı.'],
  ])('a failure of %s shows under or below the field', async (_, error, underField, below) => {
    await renderComposer(() => error);
    await share('code');
    expect(formError()).toBe(below);
    if (underField !== null) expect(screen.getByText(underField)).toBeTruthy();
    expect(field()).toHaveProperty('value', 'code');
    expect(button()).toHaveProperty('disabled', false);
  });

  test('typing after a failure clears the field error but keeps the message below the field', async () => {
    let call = 0;
    // The first request fails on the field and the second fails in the alert, so one test can show
    // that typing clears the former and keeps the latter.
    await renderComposer(() =>
      call++ === 0 ? apiError('validation', 'Kötü.', { statusCode: 422, fields: { code: 'Kod bozuk.' } }) : ApiErrors.offline(),
    );
    await share('a');
    fireEvent.change(field(), { target: { value: 'ab' } });
    expect(screen.queryByText('Kod bozuk.')).toBeNull();
    fireEvent.click(button());
    await settle();
    fireEvent.change(field(), { target: { value: 'abc' } });
    expect(formError()).toBe(ApiErrors.offline().message);
  });

  test('a 429 with a retry-after of 30 counts down once a second, then the button works again', async () => {
    const client = await renderComposer(() => ApiErrors.rateLimited('30'));
    // Faking Date together with the interval makes both advance in step, so each tick reads a
    // clock exactly 1000 ms later.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await share('code');
    expect(formError()).toBe('Çok sık denedin, biraz sonra tekrar dene.');
    expect(button().textContent).toBe('30 saniye sonra tekrar dene');
    expect(button()).toHaveProperty('disabled', true);
    // A click during the wait must send nothing; the check of client.codes at the end of the test
    // proves it.
    fireEvent.click(button());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button().textContent).toBe('29 saniye sonra tekrar dene');
    act(() => {
      // 1000 + 28,000 ms have now passed of 30,000, which leaves 1 second.
      vi.advanceTimersByTime(28_000);
    });
    expect(button().textContent).toBe('1 saniye sonra tekrar dene');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button().textContent).toBe('Paylaşım oluştur');
    expect(button()).toHaveProperty('disabled', false);
    // The tick that reaches zero also clears its own interval.
    expect(vi.getTimerCount()).toBe(0);
    expect(formError()).toBe('Çok sık denedin, biraz sonra tekrar dene.');
    expect(client.codes).toEqual(['code']);
  });

  // "0" and "-5" are whole numbers but not above zero; the date, the fraction and null do not read
  // as whole numbers. None of them starts an interval.
  test.each([['0'], ['-5'], ['Wed, 21 Oct 2026 07:28:00 GMT'], ['2.5'], [null]])(
    'a 429 with the retry-after %j shows the message without a countdown',
    async (retryAfter) => {
      await renderComposer(() => ApiErrors.rateLimited(retryAfter));
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      await share('code');
      expect(formError()).toBe('Çok sık denedin, biraz sonra tekrar dene.');
      expect(button().textContent).toBe('Paylaşım oluştur');
      expect(button()).toHaveProperty('disabled', false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  test('leaving during a countdown leaves no timer, and an answer after leaving navigates nowhere', async () => {
    await renderComposer(() => ApiErrors.rateLimited('10'));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await share('code');
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();

    let answer!: (value: PobShareLink) => void;
    await renderComposer(() => new Promise<PobShareLink>((resolve) => (answer = resolve)));
    await share('code');
    cleanup();
    // The request outlives the form here, so the answer arrives after unmounting and must not open
    // the share.
    answer(link('abcdefg'));
    await settle();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('secondsLeft', () => {
  test.each([
    [null, 0],
    [-5, 0],
    [0, 0],
    [0.5, 0],
    [1, 1],
    [1000, 1],
    [1001, 2],
    [30_000, 30],
  ])('%j ms ahead reads %i seconds', (ahead, seconds) => {
    // The offsets are added to a clock of 10,000, so 1001 stands for a deadline of 11,001 and
    // reads 2 seconds. Null is passed on as it is, meaning no deadline.
    expect(secondsLeft(ahead === null ? null : 10_000 + ahead, 10_000)).toBe(seconds);
  });
});
