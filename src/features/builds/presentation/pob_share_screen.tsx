/*
 * Shows one shared Path of Building code, fetched by its short id. Nothing is requested until the
 * version check has answered true and the id fits the share pattern; before that the page shows a
 * spinner or a text. The query result then selects a spinner, an error message or the details,
 * which stack the facts, the copy button, the statistics and the snapshot. The share button is
 * worked out apart from the body, so a link handed to the page can offer it while the share is
 * still loading.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { formatArticleDate } from '../../../core/formatting/article_date';
import { isApiError } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { AppPage } from '../../../core/widgets/app_page';
import { ContentShareButton } from '../../../core/widgets/content_share_button';
import { StatusMessage } from '../../../core/widgets/status_message';
import type { PobShare, PobShareLink, PobStats } from '../domain/build_update';
import { useBuildApiUpdated } from './build_providers';
import { statClassColor } from './build_snapshot_colors';
import { BuildStageSnapshot } from './build_stage_snapshot';
import { PobCopyButton } from './build_update_widgets';
import { _shortIdPattern } from './pob_share_composer';
import { _pobShareProvider, pobShareKey } from './pob_share_providers';

const TITLE = 'PoB paylaşımı';
const LOADING_LABEL = 'PoB paylaşımı yükleniyor';

/** The address the share button offers: an "http" or "https" address with a host, else none. */
export function pobShareAddress(share: PobShare | null, link: PobShareLink | null): URL | null {
  // The address in the loaded share wins; the link covers the time before loading and shares that
  // carry no address.
  const text = share?.shareUrl ?? link?.shareUrl ?? null;
  if (text === null) return null;
  try {
    // Without a base, the constructor throws on a relative path such as "/x" and on an empty host
    // such as "https:/"; the catch turns both into null.
    const address = new URL(text);
    // protocol includes the colon. Addresses such as "javascript:alert(1)" do parse, so the scheme
    // has to be checked separately.
    if ((address.protocol !== 'https:' && address.protocol !== 'http:') || address.hostname === '') return null;
    return address;
  } catch {
    return null;
  }
}

/** The facts line of a share, in order; blank texts and absent values are left out. */
export function pobShareFacts(share: PobShare): string[] {
  const facts: string[] = [];
  for (const text of [share.characterName, share.className, share.ascendancyName, share.primarySkill]) {
    // Trimming only decides whether the text is blank; the text is pushed with its spaces.
    if (text !== null && text.trim() !== '') facts.push(text);
  }
  if (share.level !== null) facts.push(`Seviye ${share.level}`);
  // Compared with null rather than tested for truth, so 0 views still gives "0 görüntülenme".
  if (share.viewCount !== null) facts.push(`${share.viewCount} görüntülenme`);
  if (share.createdAt !== null) facts.push(formatArticleDate(share.createdAt));
  return facts;
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>
  );
}

function PobStatsPanel({ stats }: { readonly stats: PobStats }) {
  const tones = useTheme().palette.tones;
  // A state other than these two draws nothing, so a value this page does not know leaves out the
  // heading as well. The theme hook stands above this return because hooks must run in the same
  // order on each render.
  if (stats.state !== 'ready' && stats.state !== 'missing') return null;
  return (
    <Box data-pob-stats sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="titleLarge" component="h2">
        İstatistikler
      </Typography>
      {stats.state === 'missing' && (
        <Typography variant="bodyMedium" component="p" sx={{ minHeight: '1lh' }}>
          {stats.message ?? 'İstatistikler bulunamadı.'}
        </Typography>
      )}
      {stats.state === 'ready' &&
        stats.sections.map((section, index) => (
          <Card key={index} sx={{ p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Typography variant="titleMedium" component="h3">
              {section.title}
            </Typography>
            {section.rows.map((row, rowIndex) => (
              <Box key={rowIndex} data-stat-row sx={{ display: 'flex', gap: '12px', alignItems: 'baseline' }}>
                <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
                  {row.label}
                </Typography>
                <Typography variant="bodyMedium" sx={{ textAlign: 'end', color: statClassColor(row.styleClass, tones) ?? 'text.primary' }}>
                  {row.value}
                </Typography>
              </Box>
            ))}
          </Card>
        ))}
    </Box>
  );
}

function PobDetails({ share }: { readonly share: PobShare }) {
  const tones = useTheme().palette.tones;
  // Computed before the markup because an empty list leaves out the whole facts box, along with
  // its negative margin.
  const facts = pobShareFacts(share);
  return (
    <Box
      sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: '16px', boxSizing: 'border-box' }}
    >
      <Typography variant="headlineMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
        {share.title}
      </Typography>
      {facts.length > 0 && (
        <Box data-pob-facts sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', mt: '-8px' }}>
          {facts.map((fact, index) => (
            <Typography key={index} variant="bodyMedium" component="span" sx={{ color: tones.muted }}>
              {fact}
            </Typography>
          ))}
        </Box>
      )}
      {share.pobCode !== null && share.pobCode.trim() !== '' && (
        <Box sx={{ alignSelf: 'flex-start' }}>
          <PobCopyButton code={share.pobCode} />
        </Box>
      )}
      {share.stats !== null && share.stats.state !== 'hidden' && <PobStatsPanel stats={share.stats} />}
      <BuildStageSnapshot equipment={share.equipment} skills={share.skills} passives={share.passives} defaultLabel="Varsayılan" showUpdate />
    </Box>
  );
}

/** One shared Path of Building code: its facts, the code to copy, the server's statistics and the snapshot. */
export function PobShareScreen({ shortId, link }: { shortId: string; link: PobShareLink | null }) {
  const queryClient = useQueryClient();
  const updated = useBuildApiUpdated();
  // The same pattern that the form applies to a new id, so an address typed by hand is held to the
  // same rule before any request.
  const wellFormed = _shortIdPattern.test(shortId);
  // The single condition for requesting and showing a share; the query, the loaded value and the
  // body below all depend on it.
  const watched = updated.data === true && wellFormed;
  // The hook has to run on each render, so a malformed id or an unfinished version check is held
  // back with enabled instead of by skipping the call.
  const share = useAsyncValue(useQuery({ ..._pobShareProvider(shortId), enabled: watched }));
  // A disabled query can still return cached data, so watched is tested again before the share may
  // supply the address.
  const loaded = watched && share.data !== undefined ? share.data : null;
  const address = pobShareAddress(loaded, link);

  let body;
  if (!watched) {
    // Tested before the id, so a malformed id also shows the spinner until the version check ends.
    // After that a bad id reads as not found, while a good one reads as not available yet, even if
    // the check failed.
    if (updated.isPending) {
      body = (
        <Centred>
          <CircularProgress aria-label={LOADING_LABEL} />
        </Centred>
      );
    } else {
      body = (
        <Centred>
          <Typography variant="bodyLarge">{wellFormed ? 'PoB paylaşımı henüz kullanılamıyor.' : 'Paylaşım bulunamadı.'}</Typography>
        </Centred>
      );
    }
  } else if (share.state === 'loading') {
    body = (
      <Centred>
        <CircularProgress aria-label={LOADING_LABEL} />
      </Centred>
    );
  } else if (share.state === 'error') {
    const error = share.error;
    // A 404 is treated as final and gets no retry button; other failures, rate limits included,
    // do.
    const notFound = isApiError(error) && error.statusCode === 404;
    // API errors bring their own message and anything else gets a general one. Retrying
    // invalidates the key of this share, which makes the mounted query fetch again.
    body = (
      <Centred>
        <StatusMessage
          prominent
          message={isApiError(error) ? error.message : 'Paylaşım yüklenemedi.'}
          onRetry={notFound ? undefined : () => void queryClient.invalidateQueries({ queryKey: pobShareKey(shortId) })}
        />
      </Centred>
    );
  } else {
    body = <PobDetails share={share.data} />;
  }

  // With no usable address the page gets no action at all, rather than a disabled button.
  return (
    <AppPage title={TITLE} actions={address === null ? undefined : <ContentShareButton uri={address} />}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)', pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)' }}>
        {body}
      </Box>
    </AppPage>
  );
}
