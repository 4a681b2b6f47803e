import Checkroom from '@mui/icons-material/Checkroom';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import Close from '@mui/icons-material/Close';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import Gavel from '@mui/icons-material/Gavel';
import Hiking from '@mui/icons-material/Hiking';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import PanToolOutlined from '@mui/icons-material/PanToolOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useId, useState, type ComponentType } from 'react';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { DraggableBottomSheet } from '../../../core/widgets/bottom_sheet';
import type { BuildItem, BuildSocket } from '../domain/build';
import type { BuildRune } from '../domain/build_update';
import { SnapshotImage } from './build_snapshot_image';
import { blendOver, EMPTY_SOCKET_COLOR, itemRarityColor, withOpacity } from './build_snapshot_colors';

// --- the paper doll --------------------------------------------------------------

/** One body slot of the paper doll, in cells of its 8 by 6 grid. */
export interface DollSlot {
  readonly id: string;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export const _dollSlots: readonly DollSlot[] = Object.freeze([
  { id: 'weapon', label: 'Silah', icon: Gavel, x: 0, y: 0, w: 2, h: 4 },
  { id: 'offhand', label: 'Yan el', icon: ShieldOutlined, x: 6, y: 0, w: 2, h: 4 },
  { id: 'helm', label: 'Başlık', icon: FaceOutlined, x: 3, y: 0, w: 2, h: 2 },
  { id: 'bodyarmour', label: 'Gövde zırhı', icon: Checkroom, x: 3, y: 2, w: 2, h: 3 },
  { id: 'belt', label: 'Kemer', icon: HorizontalRule, x: 3, y: 5, w: 2, h: 1 },
  { id: 'amulet', label: 'Kolye', icon: DiamondOutlined, x: 5, y: 2, w: 1, h: 1 },
  { id: 'ring', label: 'Yüzük I', icon: CircleOutlined, x: 2, y: 3, w: 1, h: 1 },
  { id: 'ring2', label: 'Yüzük II', icon: CircleOutlined, x: 5, y: 3, w: 1, h: 1 },
  { id: 'gloves', label: 'Eldiven', icon: PanToolOutlined, x: 1, y: 4, w: 2, h: 2 },
  { id: 'boots', label: 'Çizme', icon: Hiking, x: 5, y: 4, w: 2, h: 2 },
]);

/** The slots as they read, row by row and left to right: the keyboard visits them so. */
const DOLL_READING_ORDER: readonly DollSlot[] = [..._dollSlots].sort((a, b) => a.y - b.y || a.x - b.x);

/** Slot keys that belong to the doll: its ten places and the second weapon set. */
const DOLL_KEYS: ReadonlySet<string> = new Set([..._dollSlots.map((slot) => slot.id), 'weapon2', 'offhand2']);

/** The widest the doll grows; cells are an eighth of it. */
const GRID_MAX_WIDTH = 448;
const ROW_TILE_MAX = 60;
const ROW_GAP = 6;

/** Where each item of a build goes: the doll by slot key, or one of the rows. */
export interface SortedEquipment {
  readonly doll: ReadonlyMap<string, BuildItem>;
  readonly flasks: readonly BuildItem[];
  readonly charms: readonly BuildItem[];
  readonly jewels: readonly BuildItem[];
  readonly others: readonly BuildItem[];
}

/** Sorts items by their trimmed, lower-cased slot; the first item of a doll slot takes it. */
export function sortEquipment(items: readonly BuildItem[]): SortedEquipment {
  const doll = new Map<string, BuildItem>();
  const flasks: BuildItem[] = [];
  const charms: BuildItem[] = [];
  const jewels: BuildItem[] = [];
  const others: BuildItem[] = [];
  for (const item of items) {
    const key = (item.slot ?? '').trim().toLowerCase();
    if (key.startsWith('flask')) flasks.push(item);
    else if (key.startsWith('charm')) charms.push(item);
    else if (key.startsWith('jewel')) jewels.push(item);
    else if (DOLL_KEYS.has(key) && !doll.has(key)) doll.set(key, item);
    else others.push(item);
  }
  return { doll, flasks, charms, jewels, others };
}

/** The flask and charm row: the first flask, then every charm, then the other flasks. */
export function flaskAndCharmRow(flasks: readonly BuildItem[], charms: readonly BuildItem[]): readonly BuildItem[] {
  return [...flasks.slice(0, 1), ...charms, ...flasks.slice(1)];
}

/** The doll's item for a slot, with set II's weapon and off-hand in place of set I's. */
export function dollItem(doll: ReadonlyMap<string, BuildItem>, slotId: string, secondSet: boolean): BuildItem | null {
  if (secondSet && (slotId === 'weapon' || slotId === 'offhand')) return doll.get(`${slotId}2`) ?? null;
  return doll.get(slotId) ?? null;
}

/** What a tile reads to accessibility services. */
export function equipmentTileLabel(item: BuildItem | null, label: string | null): string {
  if (item === null) return label ?? 'Boş yuva';
  return [item.slotLabel, item.name].filter((part): part is string => part !== null && part !== '').join(' · ');
}

// --- the item sheet ----------------------------------------------------------------

interface ItemSheetRequest {
  readonly item: BuildItem;
  readonly color: string;
  readonly runes: readonly BuildRune[] | null;
}

/** Where a tile asks for the item sheet; the grid that holds the tile shows it. */
type ItemSheetHost = (request: ItemSheetRequest) => void;
const ItemSheetHostContext = createContext<ItemSheetHost>(() => undefined);

/** Opens the item sheet above the current screen; it returns at once. */
function _showItem(host: ItemSheetHost, item: BuildItem, color: string, runes: readonly BuildRune[] | null): void {
  host({ item, color, runes });
}

function nonEmptyLines(lines: readonly { readonly text: string }[]): string[] {
  return lines.map((line) => line.text).filter((text) => text !== '');
}

function joinPresent(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== '').join(' · ');
}

/** The subtitle under an item's name: its slot and base, leaving out what repeats the name. */
export function itemSubtitle(item: BuildItem): string {
  const slot = item.slotLabel ?? item.slot;
  return joinPresent([slot, item.base].map((part) => (part === item.name ? null : part)));
}

/** The meta line of a rune: its type, level and limit as the record kept them. */
export function runeMetaLine(rune: BuildRune): string {
  return joinPresent([rune.type, rune.level === null ? null : `Seviye ${rune.level}`, rune.limit]);
}

function SheetDivider() {
  return <Divider sx={{ my: '10px' }} />;
}

function LabelLarge({ text, accent = false }: { readonly text: string; readonly accent?: boolean }) {
  return (
    <Typography variant="labelLarge" component="p" sx={accent ? { color: 'tones.accent' } : undefined}>
      {text}
    </Typography>
  );
}

function BodyLines({ lines }: { readonly lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, index) => (
        <Typography key={index} variant="bodyMedium" component="p">
          {line}
        </Typography>
      ))}
    </>
  );
}

/** The picture of an item, or its name when it has none or it cannot be loaded. */
function ItemImage({ item }: { readonly item: BuildItem }) {
  const fallback = (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <Typography
        variant="labelSmall"
        component="span"
        sx={{ textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
      >
        {item.name}
      </Typography>
    </Box>
  );
  return <SnapshotImage key={item.icon ?? ''} address={item.icon} size="100%" fallback={fallback} />;
}

/** The symbol of one rune: an empty socket, a plain diamond, or its picture. */
function RuneIcon({ rune, size }: { readonly rune: BuildRune; readonly size: number }) {
  if (rune.empty) return <RadioButtonUnchecked aria-hidden sx={{ fontSize: size, color: EMPTY_SOCKET_COLOR }} />;
  const diamond = <DiamondOutlined aria-hidden sx={{ fontSize: size, color: 'tones.accent' }} />;
  if ((rune.icon ?? '') === '') return diamond;
  return <SnapshotImage key={rune.icon} address={rune.icon} size={size} fallback={diamond} />;
}

/** One rune in the item sheet: its symbol and title, and for a filled socket its meta line and active effects. */
function RuneDetails({ rune }: { readonly rune: BuildRune }) {
  const title = rune.empty ? 'Boş yuva' : (rune.name ?? 'Rün');
  const meta = rune.empty ? '' : runeMetaLine(rune);
  return (
    <Box data-rune sx={{ display: 'flex', flexDirection: 'column', gap: '4px', py: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <RuneIcon rune={rune} size={22} />
        <Typography variant="titleMedium" component="p">
          {title}
        </Typography>
      </Box>
      {meta !== '' && (
        <Typography variant="bodySmall" component="p">
          {meta}
        </Typography>
      )}
      {!rune.empty &&
        rune.effects
          .filter((effect) => effect.applies)
          .map((effect, index) => (
            <Box key={index}>
              {(effect.label ?? '') !== '' && <LabelLarge text={effect.label ?? ''} accent />}
              {effect.lines.map((line, lineIndex) => (
                <Typography key={lineIndex} variant="bodyMedium" component="p" sx={{ color: 'tones.accent' }}>
                  {line}
                </Typography>
              ))}
            </Box>
          ))}
    </Box>
  );
}

function SocketRow({ socket }: { readonly socket: BuildSocket }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '2px' }}>
      {(socket.icon ?? '') !== '' && (
        <SnapshotImage key={socket.icon} address={socket.icon} size={24} fallback={<Box sx={{ width: 24, height: 24 }} />} />
      )}
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
        {socket.name}
      </Typography>
    </Box>
  );
}

function ItemSheet({ request, onClose }: { readonly request: ItemSheetRequest; readonly onClose: () => void }) {
  const { item, color, runes } = request;
  const titleId = useId();
  const subtitle = itemSubtitle(item);
  const properties = nonEmptyLines(item.properties);
  const requirements = nonEmptyLines(item.requirements);
  const groups = item.mods
    .map((group) => ({ label: group.label, lines: nonEmptyLines(group.lines) }))
    .filter((group) => group.lines.length > 0);
  const showRunes = runes !== null && runes.length > 0;
  const showSockets = runes === null && item.otherSockets.length > 0;
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pb: '4px' }}>
      {(item.icon ?? '') !== '' && (
        <Box sx={{ width: 60, height: 60, flexShrink: 0 }}>
          <ItemImage item={item} />
        </Box>
      )}
      <Typography id={titleId} variant="headlineSmall" component="h2" sx={{ flex: 1, minWidth: 0, color, overflowWrap: 'anywhere' }}>
        {item.name}
      </Typography>
      <AppTooltip title="Kapat">
        <IconButton aria-label="Kapat" onClick={onClose}>
          <Close />
        </IconButton>
      </AppTooltip>
    </Box>
  );
  return (
    <DraggableBottomSheet onClose={onClose} initial={0.58} min={0.3} max={0.92} labelledBy={titleId} header={header}>
      {() => (
        <Box data-item-sheet sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
          {subtitle !== '' && (
            <Typography variant="bodyMedium" component="p" sx={{ color: 'tones.muted' }}>
              {subtitle}
            </Typography>
          )}
          {!item.enabled && (
            <Typography variant="bodyMedium" component="p" sx={{ color: 'tones.accent' }}>
              Devre dışı
            </Typography>
          )}
          {properties.length > 0 && (
            <Box sx={{ mt: '8px' }}>
              <BodyLines lines={properties} />
            </Box>
          )}
          {requirements.length > 0 && (
            <>
              <SheetDivider />
              <LabelLarge text="Gereksinimler" />
              <BodyLines lines={requirements} />
            </>
          )}
          {groups.map((group, index) => (
            <Box key={index}>
              <SheetDivider />
              {(group.label ?? '') !== '' && <LabelLarge text={group.label ?? ''} accent />}
              <BodyLines lines={group.lines} />
            </Box>
          ))}
          {(showRunes || showSockets) && (
            <>
              <SheetDivider />
              <LabelLarge text="Rünler ve yuvalar" />
              {showRunes && runes.map((rune, index) => <RuneDetails key={index} rune={rune} />)}
              {showSockets && (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '4px' }}>
                  {item.otherSockets.map((socket, index) => (
                    <SocketRow key={index} socket={socket} />
                  ))}
                </Box>
              )}
            </>
          )}
        </Box>
      )}
    </DraggableBottomSheet>
  );
}

// --- tiles and the grid --------------------------------------------------------------

// No clipping on the tile itself: it would cut the touch area that a button base spreads around a small tile.
const tileShape = { borderRadius: '6px', borderStyle: 'solid', borderWidth: '1px', p: '4px', boxSizing: 'border-box' } as const;

/** One doll slot or row tile; a tile with an item opens its sheet. */
function EquipmentTile({
  item,
  label = null,
  icon: Icon,
  showUpdate,
  placement,
}: {
  readonly item: BuildItem | null;
  readonly label?: string | null;
  readonly icon?: ComponentType<SvgIconProps>;
  readonly showUpdate: boolean;
  /** Where the tile sits: its grid area on the doll, or its side in a row. */
  readonly placement: Record<string, string | number | Record<string, string>>;
}) {
  const theme = useTheme();
  const tones = theme.palette.tones;
  const host = useContext(ItemSheetHostContext);
  const accessibleLabel = equipmentTileLabel(item, label);
  if (item === null) {
    return (
      <Box
        role="img"
        aria-label={accessibleLabel}
        data-tile="empty"
        sx={{
          ...tileShape,
          overflow: 'hidden',
          ...placement,
          bgcolor: tones.tileFill,
          borderColor: tones.hairline,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {Icon !== undefined && <Icon aria-hidden sx={{ fontSize: 19, color: tones.hairline }} />}
      </Box>
    );
  }
  const color = itemRarityColor(item.rarity);
  const runes = showUpdate && item.runes !== null ? item.runes : null;
  return (
    <ButtonBase
      aria-label={accessibleLabel}
      aria-haspopup="dialog"
      data-tile="item"
      onClick={() => _showItem(host, item, color, runes)}
      sx={{
        ...tileShape,
        ...placement,
        position: 'relative',
        display: 'block',
        bgcolor: blendOver(color, 0.09, tones.tileFill),
        borderColor: withOpacity(color, 0.55),
      }}
    >
      <Box aria-hidden sx={{ width: '100%', height: '100%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ItemImage item={item} />
      </Box>
      {runes !== null && runes.length > 0 && (
        <Box
          aria-hidden
          data-tile-runes
          sx={{
            position: 'absolute',
            left: '4px',
            right: '4px',
            bottom: '4px',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'flex-end',
            gap: '2px',
            lineHeight: 0,
          }}
        >
          {runes.map((rune, index) => (
            <RuneIcon key={index} rune={rune} size={11} />
          ))}
        </Box>
      )}
    </ButtonBase>
  );
}

/** Side of a row tile: a fifth of the doll's width less the gap, at most 60. */
const ROW_TILE_SIDE = `min(${ROW_TILE_MAX}px, calc(min(100cqw, ${GRID_MAX_WIDTH}px) / 5 - ${ROW_GAP}px))`;

function ItemRow({ items, showUpdate }: { readonly items: readonly BuildItem[]; readonly showUpdate: boolean }) {
  return (
    <Box data-item-row sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: `${ROW_GAP}px`, width: '100%' }}>
      {items.map((item, index) => (
        <EquipmentTile key={index} item={item} showUpdate={showUpdate} placement={{ width: ROW_TILE_SIDE, height: ROW_TILE_SIDE, flexShrink: 0 }} />
      ))}
    </Box>
  );
}

/**
 * The equipment of a stage, gear set or planner code as a paper doll with both
 * weapon sets, then rows of flasks and charms, jewels and other items; a tile
 * opens the item's sheet. Sized from the width it gets, up to a 448 px doll.
 */
export function BuildEquipmentGrid({ items, showUpdate }: { readonly items: readonly BuildItem[]; readonly showUpdate: boolean }) {
  const [secondSet, setSecondSet] = useState(false);
  const [sheet, setSheet] = useState<ItemSheetRequest | null>(null);
  const sorted = sortEquipment(items);
  const hasSecondSet = sorted.doll.has('weapon2') || sorted.doll.has('offhand2');
  const showSecond = hasSecondSet && secondSet;
  const flaskRow = flaskAndCharmRow(sorted.flasks, sorted.charms);

  return (
    <ItemSheetHostContext.Provider value={setSheet}>
      <Box
        data-equipment-grid
        sx={{ containerType: 'inline-size', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
      >
        {hasSecondSet && (
          // Room below for the buttons' touch area, clear of the doll's top tiles.
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '4px' }}>
            <Typography variant="bodyMedium">
              Silah seti
            </Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              aria-label="Silah seti"
              value={showSecond ? 'II' : 'I'}
              onChange={(_, value: string | null) => {
                if (value !== null) setSecondSet(value === 'II');
              }}
              sx={{ '& .MuiToggleButton-root': { px: '14px', py: '2px', minWidth: 50, textTransform: 'none' } }}
            >
              <ToggleButton value="I">I</ToggleButton>
              <ToggleButton value="II">II</ToggleButton>
            </ToggleButtonGroup>
          </Box>
        )}
        {sorted.doll.size > 0 && (
          <Box
            data-doll
            data-weapon-set={showSecond ? 'II' : 'I'}
            sx={{
              width: `min(100%, ${GRID_MAX_WIDTH}px)`,
              aspectRatio: '8 / 6',
              // Six rows of one cell each, however tall the tiles' names would be.
              minHeight: 0,
              display: 'grid',
              gridTemplateColumns: 'repeat(8, minmax(0, 1fr))',
              gridTemplateRows: 'repeat(6, minmax(0, 1fr))',
            }}
          >
            {DOLL_READING_ORDER.map((slot) => (
              <EquipmentTile
                key={slot.id}
                item={dollItem(sorted.doll, slot.id, showSecond)}
                label={slot.label}
                icon={slot.icon}
                showUpdate={showUpdate}
                placement={{
                  gridColumn: `${slot.x + 1} / span ${slot.w}`,
                  gridRow: `${slot.y + 1} / span ${slot.h}`,
                  m: '2px',
                  minWidth: 0,
                  minHeight: 0,
                  // A tile takes taps over its whole cell (its border and margins too), a hair
                  // under 48 px on a phone: the 48 px area of the button base would reach into
                  // the neighbour's.
                  '&::after': { width: 'calc(100% + 6px)', height: 'calc(100% + 6px)' },
                }}
              />
            ))}
          </Box>
        )}
        {flaskRow.length > 0 && <ItemRow items={flaskRow} showUpdate={showUpdate} />}
        {sorted.jewels.length > 0 && (
          <>
            <Typography variant="labelMedium" component="h4">
              Mücevherler
            </Typography>
            <ItemRow items={sorted.jewels} showUpdate={showUpdate} />
          </>
        )}
        {sorted.others.length > 0 && <ItemRow items={sorted.others} showUpdate={showUpdate} />}
      </Box>
      {sheet !== null && <ItemSheet request={sheet} onClose={() => setSheet(null)} />}
    </ItemSheetHostContext.Provider>
  );
}
