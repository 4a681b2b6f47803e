/*
 * Checks the text helpers and small widgets that build pages are put together from, mostly through
 * tables of input and expected output. The clipboard and the message display are replaced by mocks
 * shared by the whole file, so the copy button's effects are read from the recorded calls. The
 * widgets are judged by what they render: roles, texts and the data-lit marks of the rating dots.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BuildMember, BuildRating } from '../domain/build_update';
import {
  BuildBadges,
  BuildMemberCard,
  BuildRatings,
  BuildSkillIcons,
  PobCopyButton,
  buildLocation,
  buildStepLabel,
} from './build_update_widgets';

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted has
 * created even earlier. The same holds for messages below.
 */
const clipboard = vi.hoisted(() => ({ writeText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock('../../../core/platform/clipboard', () => ({ platformClipboard: clipboard }));
const messages = vi.hoisted(() => ({ show: vi.fn<(text: string) => void>() }));
vi.mock('../../../core/widgets/content_message', () => ({ showContentMessage: messages.show }));

// Clears the recorded calls; without this the last test would still see the messages of the test
// before it.
afterEach(() => {
  vi.clearAllMocks();
});

describe('buildLocation', () => {
  // An empty slug adds no trailing slash. A slash inside a slug becomes %2F, so it cannot open a
  // new path segment. The row of punctuation comes back unchanged because those characters are
  // allowed in a segment, while a literal percent sign turns into %25 and stays that way.
  test.each([
    [42, '', '/builds/42'],
    [42, 'rf-jugg', '/builds/42/rf-jugg'],
    [7, 'a/b c', '/builds/7/a%2Fb%20c'],
    [7, 'yanan-ışık', '/builds/7/yanan-%C4%B1%C5%9F%C4%B1k'],
    [7, "a:b@c!$&'()*+,;=~", "/builds/7/a:b@c!$&'()*+,;=~"],
    [7, '50%?#', '/builds/7/50%25%3F%23'],
  ])('build %i with slug %j', (id, slug, expected) => {
    expect(buildLocation({ id, slug })).toBe(expected);
  });
});

describe('buildStepLabel', () => {
  // "main" and "default" count in any letter case and with blanks around them, and they win over
  // the number: the first row passes 3 and still gets the fallback. The number matters only for a
  // blank or missing name. "mainline" shows that the whole name is compared, not its beginning.
  test.each<[string | null, number | undefined, string]>([
    ['  main ', 3, 'Varsayılan'],
    ['DeFault', undefined, 'Varsayılan'],
    ['   ', 2, 'Varyant 2'],
    ['   ', undefined, 'Varsayılan'],
    [null, undefined, 'Varsayılan'],
    ['  Kırmızı harita  ', 4, 'Kırmızı harita'],
    ['mainline', undefined, 'mainline'],
  ])('%j with number %j', (name, number, expected) => {
    expect(buildStepLabel(name, 'Varsayılan', number)).toBe(expected);
  });
});

describe('BuildBadges', () => {
  test('a blank patch and blank labels show nothing', () => {
    const { container } = render(<BuildBadges patch="  " labels={['', ' ']} />);
    expect(container).toBeEmptyDOMElement();
  });

  test('the patch pill comes first, untrimmed, and blank labels are skipped', () => {
    const { container } = render(<BuildBadges patch="3.26 " labels={['Başlangıç', ' ', 'Bütçe']} />);
    // Trimming serves only the test for blankness, so the space after 3.26 is still in the pill.
    expect([...container.querySelectorAll('span')].map((pill) => pill.textContent)).toEqual(['Yama 3.26 ', 'Başlangıç', 'Bütçe']);
  });
});

describe('BuildSkillIcons', () => {
  test('reads texts and objects with a text icon, skips the rest, and shows at most eight', () => {
    // Twelve entries are usable: the object with the numeric name, Cyclone and the ten plain
    // texts. The numeric name is dropped but its icon is kept, so that image reads "Yetenek". The
    // third image is 0.webp, because the four unusable entries take no place among the eight.
    const icons: unknown[] = [
      { icon: 'https://cdn.example/a.webp', name: 42 },
      { icon: null, name: 'Yok' },
      7,
      ['x'],
      '',
      { icon: 'https://cdn.example/b.webp', name: 'Cyclone' },
      ...Array.from({ length: 10 }, (_, i) => `https://cdn.example/${i}.webp`),
    ];
    render(<BuildSkillIcons icons={icons} />);
    const images = screen.getAllByRole('img');
    expect(images).toHaveLength(8);
    expect(images.slice(0, 3).map((image) => image.getAttribute('alt'))).toEqual(['Yetenek', 'Cyclone', 'Yetenek']);
    expect(images[2]).toHaveAttribute('src', 'https://cdn.example/0.webp');
  });

  test('nothing usable shows nothing', () => {
    const { container } = render(<BuildSkillIcons icons={[{ name: 'x' }, 3]} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('BuildRatings', () => {
  // Renders one rating and reads its row back. cleanup runs first so that getByRole finds a single
  // row even if something is still mounted.
  const litDots = (min: number, max: number, value: number) => {
    cleanup();
    render(<BuildRatings ratings={[BuildRating.fromJson({ key: 'k', label: 'Hasar', value })]} minValue={min} maxValue={max} />);
    const row = screen.getByRole('img');
    return { label: row.getAttribute('aria-label'), dots: [...row.children].map((dot) => dot.getAttribute('data-lit') === 'true') };
  };

  // A scale has one dot per value up to ten dots, so 1 to 10 just fits. From 0 to 10 would need
  // eleven and falls back to five, of which value 2 lights those for 0, 1 and 2. Reversed bounds
  // also give five, counted upwards from 5, so value 5 lights only the first. The label prints the
  // value as it is, even 9 out of 5.
  test.each<[number, number, number, string, boolean[]]>([
    [1, 5, 3, '3 / 5', [true, true, true, false, false]],
    [1, 10, 10, '10 / 10', Array<boolean>(10).fill(true)],
    [0, 10, 2, '2 / 10', [true, true, true, false, false]],
    [5, 1, 5, '5 / 1', [true, false, false, false, false]],
    [1, 5, 0, '0 / 5', Array<boolean>(5).fill(false)],
    [1, 5, 9, '9 / 5', Array<boolean>(5).fill(true)],
  ])('bounds %i..%i, value %i', (min, max, value, label, dots) => {
    expect(litDots(min, max, value)).toEqual({ label, dots });
  });
});

describe('BuildMemberCard', () => {
  const member = (json: Record<string, unknown>) => BuildMember.fromJson({ id: 1, ...json });

  // The label, or "Ekleyen" in its place, appears only on a tappable card; the count appears on
  // both kinds.
  test.each<[string, Record<string, unknown>, boolean, string]>([
    ['tappable with label and count', { name: 'Ayşe', label: 'Yazar', public_build_count: 4 }, true, 'Yazar · 4 build'],
    ['tappable without label', { name: 'Ayşe' }, true, 'Ekleyen'],
    ['not tappable: no label part', { name: 'Ayşe', label: 'Yazar', public_build_count: 4 }, false, '4 build'],
    ['not tappable, no count: empty', { label: 'Yazar' }, false, ''],
  ])('%s', (_label, json, tappable, subtitle) => {
    const onTap = vi.fn();
    // The card tests onTap for undefined, so the prop is left out entirely for the rows that are
    // not tappable.
    const { container } = render(<BuildMemberCard member={member(json)} {...(tappable ? { onTap } : {})} />);
    const texts = [...container.querySelectorAll('p')].map((p) => p.textContent);
    // The subtitle paragraph is rendered even when it has no parts, hence the empty string in the
    // last row.
    expect(texts).toEqual([typeof json.name === 'string' ? json.name : 'Üye', subtitle]);
    expect(screen.queryByRole('button')).toBe(tappable ? screen.getByRole('button') : null);
    expect(container.querySelector('[data-testid="ChevronRightIcon"]') !== null).toBe(tappable);
  });
});

describe('PobCopyButton', () => {
  test('copies the code unchanged and confirms; a failure says so; every press copies again', async () => {
    // The first press succeeds and the second is refused, which takes one button through both
    // messages.
    clipboard.writeText.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    render(<PobCopyButton code={' eNrtfQ== '} />);
    const button = screen.getByRole('button', { name: 'PoB kodunu kopyala' });
    // The awaited act lets the promise behind the press finish, so the first message is recorded
    // before the second press.
    await act(() => {
      fireEvent.click(button);
      return Promise.resolve();
    });
    await act(() => {
      fireEvent.click(button);
      return Promise.resolve();
    });
    expect(clipboard.writeText.mock.calls).toEqual([[' eNrtfQ== '], [' eNrtfQ== ']]);
    expect(messages.show.mock.calls).toEqual([['PoB kodu kopyalandı.'], ['PoB kodu kopyalanamadı.']]);
  });

  test('a button gone before the clipboard answered still copies but says nothing', async () => {
    let answer: () => void = () => undefined;
    // Keeps the write pending until answer is called, so that the unmount falls between the press
    // and the reply.
    clipboard.writeText.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const view = render(<PobCopyButton code="abc" />);
    fireEvent.click(screen.getByRole('button'));
    view.unmount();
    await act(() => {
      answer();
      return Promise.resolve();
    });
    expect(clipboard.writeText).toHaveBeenCalledWith('abc');
    expect(messages.show).not.toHaveBeenCalled();
  });
});
