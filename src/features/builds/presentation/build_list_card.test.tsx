/*
 * Checks what a build card shows and that tapping it works, by rendering `BuildListCard` with
 * builds parsed from small JSON records. `build` supplies a minimal valid record that each test
 * widens, and `texts` flattens the rendered card into a list of strings in document order. Tests
 * compare that list, so a part that is missing, extra or out of place shows up, depending on
 * whether the whole list or single entries are checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Build } from '../domain/build';
import { BuildListCard } from './build_list_card';

/**
 * The spread comes last, so a field in `json` replaces the default of the same name as a whole:
 * passing `author` would replace the entire author object, not merge into it.
 */
function build(json: Record<string, unknown> = {}) {
  return Build.fromJson({
    id: 101,
    slug: 'rf',
    title: 'Righteous Fire Juggernaut',
    author: { id: 3, username: 'kor', display_name: 'Kor Alev', role: 'member' },
    ...json,
  });
}

/** The card's texts, top to bottom, one entry per shown element. */
function texts(container: HTMLElement) {
  // `querySelectorAll` returns matches in document order whatever the order in the selector.
  // Counter numbers are included although they are `aria-hidden`, because this reads the DOM and
  // not the accessibility tree. A span nested in a matched element would be listed twice; the card
  // nests none.
  return [...container.querySelectorAll('p, h3, span')].map((element) => element.textContent);
}

describe('BuildListCard', () => {
  test.each<[string, Record<string, unknown>, string | null]>([
    ['class and ascendancy', { game_class: { name: 'Marauder', slug: 'm' }, ascendancy: { name: 'Juggernaut', slug: 'j' } }, 'Marauder / Juggernaut'],
    ['class alone', { game_class: { name: 'Marauder', slug: 'm' } }, 'Marauder'],
    ['ascendancy alone', { ascendancy: { name: 'Juggernaut', slug: 'j' } }, 'Juggernaut'],
    ['neither', {}, null],
  ])('class line: %s', (_label, json, expected) => {
    const { container } = render(<BuildListCard build={build(json)} onTap={() => undefined} showUpdate={false} />);
    // The class line is the first paragraph of the card when there is one; without it the title
    // moves up to index 0.
    const first = texts(container)[0];
    if (expected === null) expect(first).toBe('Righteous Fire Juggernaut');
    else expect(first).toBe(expected);
  });

  test.each<[boolean, string[], string[]]>([
    [false, ['0 aşama'], ['Yama 3.26', 'Tank', '0 varyant']],
    [true, ['Yama 3.26', 'Tank', '0 varyant'], ['0 aşama', ' ']],
  ])('showUpdate %s: badges and the wording of the stage count', (showUpdate, shown, hidden) => {
    const { container } = render(
      <BuildListCard
        build={build({ patch: '3.26', tags: [{ slug: 't', label: 'Tank' }, { slug: 'b', label: ' ' }], stage_count: 0 })}
        onTap={() => undefined}
        showUpdate={showUpdate}
      />,
    );
    const all = texts(container);
    for (const text of shown) expect(all).toContain(text);
    // With `showUpdate` off, the patch and tag are present in the data yet must not appear. With
    // it on, the tag whose label is a single space must not become a badge.
    for (const text of hidden) expect(all).not.toContain(text);
  });

  test('a full build: author and Istanbul date, league, skill, level, counters read as one label each', () => {
    const { container } = render(
      <BuildListCard
        build={build({
          league: { name: 'Phrecia', slug: 'phrecia' },
          primary_skill: 'Righteous Fire',
          level: 96,
          stage_count: 3,
          favorite_count: 12,
          comment_count: 4,
          view_count: 18340,
          // 23:30 in New York is already the next day in Istanbul.
          updated_at: '2025-05-10T03:30:00Z',
        })}
        onTap={() => undefined}
        showUpdate={false}
      />,
    );
    // An exact match, so it also proves that no class line appears. The date is 03:30 UTC, which
    // is 06:30 on 10 May in Istanbul.
    expect(texts(container)).toEqual([
      'Righteous Fire Juggernaut',
      'Kor Alev',
      '10.05.2025',
      'Phrecia',
      'Righteous Fire',
      'Seviye 96',
      '3 aşama',
      '12',
      '4',
      '18340',
    ]);
    expect(screen.getByRole('img', { name: '12 favori' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '4 yorum' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '18340 görüntülenme' })).toBeInTheDocument();
  });

  test('an empty skill, no level and no date leave their parts out; a tap anywhere runs onTap', () => {
    const onTap = vi.fn();
    const { container } = render(<BuildListCard build={build({ primary_skill: '' })} onTap={onTap} showUpdate={false} />);
    // A count missing from the JSON still shows as 0, while an empty skill and a missing level,
    // date or league leave no element behind.
    expect(texts(container)).toEqual(['Righteous Fire Juggernaut', 'Kor Alev', '0 aşama', '0', '0', '0']);
    // The click lands on the author's span and bubbles up to the button around the card's content.
    fireEvent.click(screen.getByText('Kor Alev'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
