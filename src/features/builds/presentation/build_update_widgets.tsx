import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { platformClipboard } from '../../../core/platform/clipboard';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { showContentMessage } from '../../../core/widgets/content_message';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import type { Build } from '../domain/build';
import type { BuildMember, BuildRating } from '../domain/build_update';

/** The whole card as one tap target with the ink ripple. */
const TAP_AREA = { display: 'block', width: '100%', textAlign: 'start' } as const;

/** The app route of a build's detail screen; the slug stays one path segment. */
export function buildLocation(build: Pick<Build, 'id' | 'slug'>): string {
  const segments = ['builds', String(build.id)];
  if (build.slug !== '') segments.push(build.slug);
  return `/${segments.map(encodePathSegment).join('/')}`;
}

/** RFC 3986 path-segment encoding: unreserved, sub-delims, ":" and "@" stay. */
function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(2[146-9AaBbCc]|3[AaBbDd]|40)/g, (escape) =>
    String.fromCharCode(parseInt(escape.slice(1), 16)),
  );
}

/** The label of a variant, stage or step: its own name, else "Varyant n", else the fallback. */
export function buildStepLabel(name: string | null | undefined, fallback: string, number?: number | null): string {
  const trimmed = (name ?? '').trim();
  if (trimmed !== '') {
    const lower = trimmed.toLowerCase();
    return lower === 'main' || lower === 'default' ? fallback : trimmed;
  }
  return number === undefined || number === null ? fallback : `Varyant ${number}`;
}

/** The texts of a build's pills: the patch first, then the non-blank labels. */
export function buildBadgeTexts(patch: string | null | undefined, labels: readonly string[]): string[] {
  const texts: string[] = [];
  if (patch != null && patch.trim() !== '') texts.push(`Yama ${patch}`);
  for (const label of labels) if (label.trim() !== '') texts.push(label);
  return texts;
}

/** A wrapping row of pills: the patch first, then the non-blank labels; nothing when none remain. */
export function BuildBadges({ patch, labels }: { readonly patch?: string | null; readonly labels: readonly string[] }) {
  const texts = buildBadgeTexts(patch, labels);
  if (texts.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', my: '6px' }}>
      {texts.map((text, index) => (
        <Typography
          key={index}
          variant="labelSmall"
          component="span"
          sx={{ color: 'secondary.main', bgcolor: 'tones.selectedFill', borderRadius: '5px', px: '8px', py: '3px' }}
        >
          {text}
        </Typography>
      ))}
    </Box>
  );
}

interface SkillIconEntry {
  readonly address: string;
  readonly name: string | null;
}

/** The entries of a raw `skillIcons` list: texts and objects with a text "icon"; others are skipped. */
export function skillIconEntries(icons: readonly unknown[]): SkillIconEntry[] {
  const entries: SkillIconEntry[] = [];
  for (const icon of icons) {
    if (typeof icon === 'string') entries.push({ address: icon, name: null });
    else if (typeof icon === 'object' && icon !== null && !Array.isArray(icon)) {
      const record = icon as Record<string, unknown>;
      const address = Object.hasOwn(record, 'icon') ? record.icon : undefined;
      const name = Object.hasOwn(record, 'name') ? record.name : undefined;
      if (typeof address === 'string') entries.push({ address, name: typeof name === 'string' ? name : null });
    }
  }
  return entries.filter((entry) => entry.address !== '');
}

function SkillIcon({ entry }: { readonly entry: SkillIconEntry }) {
  const [failed, setFailed] = useState(false);
  return (
    <AppTooltip title={entry.name ?? 'Yetenek'}>
      <Box component="span" sx={{ display: 'inline-flex', width: failed ? 0 : 30, height: 30 }}>
        {!failed && (
          <img
            src={entry.address}
            alt={entry.name ?? 'Yetenek'}
            width={30}
            height={30}
            style={{ objectFit: 'contain' }}
            onError={() => setFailed(true)}
          />
        )}
      </Box>
    </AppTooltip>
  );
}

/** Up to eight skill icons of a build, each under a tooltip of its name. */
export function BuildSkillIcons({ icons }: { readonly icons: readonly unknown[] }) {
  const entries = skillIconEntries(icons).slice(0, 8);
  if (entries.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: 1 }}>
      {entries.map((entry, index) => (
        <SkillIcon key={index} entry={entry} />
      ))}
    </Box>
  );
}

/** Number of dots of a rating scale: one per value, five when the bounds make no sense. */
export function ratingDotCount(minValue: number, maxValue: number): number {
  return maxValue < minValue || maxValue - minValue > 9 ? 5 : maxValue - minValue + 1;
}

/** The "Puanlar" block: one row of dots per rating. */
export function BuildRatings({
  ratings,
  minValue,
  maxValue,
}: {
  readonly ratings: readonly BuildRating[];
  readonly minValue: number;
  readonly maxValue: number;
}) {
  const count = ratingDotCount(minValue, maxValue);
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography variant="titleLarge" component="h2">
        Puanlar
      </Typography>
      {ratings.map((rating, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1 }}>{rating.label}</Typography>
          <Box role="img" aria-label={`${rating.value} / ${maxValue}`} sx={{ display: 'flex', gap: '4px' }}>
            {Array.from({ length: count }, (_, dot) => (
              <Box
                key={dot}
                data-lit={minValue + dot <= rating.value}
                sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: minValue + dot <= rating.value ? 'tones.gold' : 'tones.hairline' }}
              />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The card of the member who added a build; tappable only with `onTap`. */
export function BuildMemberCard({ member, onTap }: { readonly member: BuildMember; readonly onTap?: () => void }) {
  const parts: string[] = [];
  if (onTap !== undefined) parts.push(member.label ?? 'Ekleyen');
  if (member.publicBuildCount !== null) parts.push(`${member.publicBuildCount} build`);
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
      <Avatar sx={{ position: 'relative' }}>
        <PersonOutline />
        {member.avatarUrl !== null && (
          <Box
            component="img"
            src={member.avatarUrl}
            alt=""
            onError={(event) => {
              event.currentTarget.style.display = 'none';
            }}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{member.name ?? 'Üye'}</Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          {parts.join(' · ')}
        </Typography>
      </Box>
      {onTap !== undefined && <ChevronRight />}
    </Box>
  );
  return (
    <Card sx={{ my: '10px' }}>{onTap === undefined ? row : <ButtonBase onClick={onTap} sx={TAP_AREA}>{row}</ButtonBase>}</Card>
  );
}

/** Copies a Path of Building export code to the clipboard and says so. */
export function PobCopyButton({ code }: { readonly code: string }) {
  const mounted = useMountedRef();
  const copy = async () => {
    try {
      await platformClipboard.writeText(code);
    } catch {
      if (mounted.current) showContentMessage('PoB kodu kopyalanamadı.');
      return;
    }
    if (mounted.current) showContentMessage('PoB kodu kopyalandı.');
  };
  return (
    <Button variant="outlined" startIcon={<ContentCopyOutlined />} onClick={() => void copy()} sx={{ textTransform: 'none' }}>
      PoB kodunu kopyala
    </Button>
  );
}
