/*
 * Table tests for three pure rules of the guild page: which tab is shown, who may delete a wall
 * post, and how a member's line reads. Each row calls its function directly with plain values, so
 * nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/records/json_text';
import { shownGuildTab } from './guild_detail_screen';
import { mayDeletePost, memberLine } from './guild_wall';

describe('shownGuildTab', () => {
  // Tabs: 0 information, 1 members, 2 wall.
  it.each<[string, number | null, boolean, boolean, number]>([
    ['nothing picked, wall visible: the wall first', null, true, true, 2],
    ['nothing picked, only members visible: the information', null, true, false, 0],
    ['the information stays when picked', 0, true, true, 0],
    ['picked members while visible', 1, true, true, 1],
    ['picked members taken away by a reload: the wall', 1, false, true, 2],
    ['picked members taken away, no wall either: the information', 1, false, false, 0],
    ['picked wall taken away: the information', 2, true, false, 0],
  ])('%s', (_case, picked, members, wall, shown) => {
    expect(shownGuildTab(picked, members, wall)).toBe(shown);
  });
});

describe('mayDeletePost', () => {
  const post: JsonObject = { id: 7, author: { id: 5, display_name: 'Ayşe' } };
  // The row with the signed-out viewer keeps a null viewer id from matching a missing author id:
  // two absent ids must not count as the same person.
  it.each<[string, JsonObject, number | null, boolean, string, boolean]>([
    ['the author', post, 5, false, 'member', true],
    ['another member', post, 6, false, 'member', false],
    ['staff on any post', post, 6, true, 'member', true],
    ['the owner on any post', post, 6, false, 'owner', true],
    ['a signed-out viewer of a post without author id', { id: 7, author: {} }, null, false, 'guest', false],
    ['a member on a post without author', { id: 7 }, 6, false, 'member', false],
  ])('%s', (_case, message, viewerId, staff, status, allowed) => {
    expect(mayDeletePost(message, { viewerId, staff, status })).toBe(allowed);
  });
});

describe('memberLine', () => {
  // An empty in-game name is treated like a missing one, so the line is the role label alone,
  // without the " · " separator.
  it.each<[JsonObject, string]>([
    [{ in_game_name: 'Okçu', role: 'owner' }, 'Okçu · Kurucu'],
    [{ role: 'member' }, 'Üye'],
    [{ in_game_name: '', role: 'officer' }, 'Üye'],
  ])('%j reads %j', (member, line) => {
    expect(memberLine(member)).toBe(line);
  });
});
