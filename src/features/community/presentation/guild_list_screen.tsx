/*
 * Shows the guild list with its search field, filters and sort order. The screen holds only the
 * chosen criteria; GuildPage does the fetching, paging and error display. Every applied criterion
 * goes into one key, so a change to any of them remounts the list at page 1 and asks for it anew.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { useState } from 'react';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { AppPage } from '../../../core/widgets/app_page';
import { ChoiceMenu } from '../../../core/widgets/choice_menu';
import { SearchField } from '../../../core/widgets/search_field';
import { guildClient } from './community_providers';
import { GuildCard, GuildPage, GuildScroll } from './guild_views';

/**
 * These keys must match what recruitingKey returns and what onPicked below compares against.
 */
const RECRUITING_CHOICES = new Map([
  ['all', 'Tüm başvurular'],
  ['open', 'Başvuru açık'],
  ['closed', 'Başvuru kapalı'],
]);

/**
 * The picked key goes to the client unchanged as the sort value, and "newest" is also the initial
 * state.
 */
const SORT_CHOICES = new Map([
  ['newest', 'Yeni'],
  ['members', 'Kalabalık'],
]);

/**
 * Maps the three-way filter to a menu key, with null meaning no filter. The menu's onPicked does
 * the reverse: "all" gives null, "open" true and "closed" false.
 */
function recruitingKey(recruiting: boolean | null): string {
  if (recruiting === null) return 'all';
  return recruiting ? 'open' : 'closed';
}

/** The community's guilds one page at a time, with a search, two filters and two sort orders. */
export function GuildListScreen() {
  const navigator = useAppNavigator();
  // This is the applied search, while searchText is what stands in the field. Only this one is
  // part of the list key, so typing alone fetches nothing.
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState('newest');
  const [recruiting, setRecruiting] = useState<boolean | null>(null);
  const [acceptsNewPlayers, setAcceptsNewPlayers] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Must hold every value the loader below sends besides the page; one left out could change
  // without the list being fetched again.
  const listKey = [query, recruiting, acceptsNewPlayers, sort] as const;
  return (
    <AppPage
      title="Guildler"
      actions={
        <Button variant="text" onClick={() => navigator.push('/my-guilds')} sx={{ mr: 1 }}>
          Guildlerim
        </Button>
      }
    >
      <GuildScroll>
        <SearchField
          label="Guild ara"
          value={searchText}
          onChange={setSearchText}
          onSearch={(text) => setQuery(text.trim())}
          onClear={() => {
            // Both are reset: clearing only the field would leave the list filtered by the old
            // search.
            setSearchText('');
            setQuery('');
          }}
          maxLength={80}
          clearEnabled={query !== ''}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <Box sx={{ flex: '1 1 160px', minWidth: 150 }}>
            <ChoiceMenu
              label="Başvuru"
              value={recruitingKey(recruiting)}
              options={RECRUITING_CHOICES}
              onPicked={(key) => setRecruiting(key === 'all' ? null : key === 'open')}
            />
          </Box>
          <Box sx={{ flex: '1 1 120px', minWidth: 120 }}>
            <ChoiceMenu label="Sıralama" value={sort} options={SORT_CHOICES} onPicked={setSort} />
          </Box>
          <Chip
            label="Yeni oyuncu kabul eder"
            variant={acceptsNewPlayers ? 'filled' : 'outlined'}
            color={acceptsNewPlayers ? 'secondary' : 'default'}
            aria-pressed={acceptsNewPlayers}
            onClick={() => setAcceptsNewPlayers(!acceptsNewPlayers)}
          />
        </Box>
        <GuildPage
          key={JSON.stringify(listKey)}
          listKey={['guildList', ...listKey]}
          loader={async (page) =>
            (await guildClient()).getGuilds({ acceptsNewPlayers, page, query, recruiting, sort })
          }
          emptyText="Gösterilecek guild bulunamadı."
          itemBuilder={(guild) => <GuildCard guild={guild} linked showCover />}
          revision={0}
          loadingLabel="Guildler yükleniyor"
        />
      </GuildScroll>
    </AppPage>
  );
}
