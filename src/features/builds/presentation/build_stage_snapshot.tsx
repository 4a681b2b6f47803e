/*
 * Draws the equipment, skills and passive tree of one build stage, with a chip row where a kind of
 * step has several entries. BuildStageSnapshot holds one chosen index per kind, resolves each to a
 * step, and lets that step's data take precedence over the lists passed in as props. The resolved
 * data then flows down to the equipment grid, to skill cards whose gem labels open a sheet, and to
 * a tree summary that can open a full-screen page. Sheets and the tree page are mounted only while
 * open, each controlled by a flag in the component that opens it.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useId, useState, type ReactNode } from 'react';
import { useHistoryOverlay } from '../../../core/router/history_overlay';
import { ModalBottomSheet } from '../../../core/widgets/bottom_sheet';
import { ContentHtml } from '../../../core/widgets/content_html';
import type { BuildItem, BuildPassives, BuildSkill, BuildSocket, BuildStage } from '../domain/build';
import type { BuildGem } from '../domain/build_update';
import { BuildEquipmentGrid } from './build_equipment_grid';
import { gemAttributeColor } from './build_snapshot_colors';
import { SnapshotImage } from './build_snapshot_image';
import { BuildBadges, buildStepLabel } from './build_update_widgets';

// The tree page draws a canvas from downloaded files: its code loads only when it opens.
const BuildPassiveTree = lazy(() => import('./build_passive_tree').then((module) => ({ default: module.BuildPassiveTree })));

/** A step's element at `index`, or none when the index lies outside the list. */
function stepAt<T>(steps: readonly T[], index: number): T | null {
  // Indices live in state while the stage can change underneath them, so an old index may point
  // past a shorter list. Index 2 against one step gives null, and the caller then falls back to
  // its own props.
  return index >= 0 && index < steps.length ? (steps[index] ?? null) : null;
}

/** The lines under "Pasif Ağaç" that describe a tree state, in order. */
export function passiveSummaryLines(passives: BuildPassives): string[] {
  // The order is version, selected count, unmapped count, message; each line is left out when it
  // has nothing to say, so the result may be empty.
  const lines: string[] = [];
  // Only a null label falls back to the version. An empty label is kept and then suppresses the
  // line, even if the version itself is "3.26".
  const version = passives.versionLabel ?? passives.version;
  if (version !== null && version !== '') lines.push(`Ağaç sürümü ${version}`);
  // A delivered count wins over counting the ids, and a count of 0 is kept because only null falls
  // through. For example, no count with ids [1, 2, 3] gives "3 seçili pasif". Trees that are not
  // ready get no count line at all.
  if (isReady(passives)) lines.push(`${passives.allocatedCount ?? passives.allocated.length} seçili pasif`);
  // Unlike the selected count, this line and the message below appear in every state, so a pending
  // tree can still explain itself.
  if (passives.unmappedCount > 0) lines.push(`${passives.unmappedCount} pasif eşleştirilemedi`);
  // Trimming only decides whether the message is blank; the text is shown as it came.
  if (passives.message !== null && passives.message.trim() !== '') lines.push(passives.message);
  return lines;
}

/**
 * A missing state counts as ready, so records without the field still get their count line and
 * open button. Any other text, such as "pending", turns both off.
 */
function isReady(passives: BuildPassives): boolean {
  return passives.state === null || passives.state === 'ready';
}

/** The chips of a gem label: its level and quality, each when not empty. */
export function gemChips(level: string | null, quality: string | null): string[] {
  // Level comes first, then quality. The prefixes keep the two texts different even for equal
  // values, as in "Seviye 20" and "Kalite 20", and GemLabel relies on that when it uses the text
  // as React key.
  const chips: string[] = [];
  if (level !== null && level !== '') chips.push(`Seviye ${level}`);
  if (quality !== null && quality !== '') chips.push(`Kalite ${quality}`);
  return chips;
}

/**
 * Title and children share one flex column, so whatever a caller passes in is spaced by the same
 * gap; a child that renders null adds no gap.
 */
function SnapshotSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Holds no selection of its own: the parent passes the index and receives the clicked position
 * through onSelect, so the chips and the shown data cannot disagree.
 */
function StepPicker({
  names,
  fallback,
  index,
  onSelect,
  label,
}: {
  /**
   * Names may be null, blank or repeated. Chips are therefore keyed and selected by position,
   * never by their text.
   */
  readonly names: readonly (string | null)[];
  readonly fallback: string;
  readonly index: number;
  readonly onSelect: (index: number) => void;
  readonly label: string;
}) {
  const tones = useTheme().palette.tones;
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px', scrollbarWidth: 'none' }}>
      {names.map((name, position) => {
        // When the index lies beyond the list, no chip is marked as pressed, which matches the
        // fallback data shown below the picker.
        const selected = position === index;
        return (
          <Chip
            key={position}
            label={buildStepLabel(name, fallback)}
            aria-pressed={selected}
            onClick={() => onSelect(position)}
            // The same look as the builds list's class chips.
            sx={{
              flexShrink: 0,
              color: selected ? tones.accent : tones.muted,
              bgcolor: selected ? tones.selectedFill : 'transparent',
              border: `1px solid ${tones.hairline}`,
              '&:hover': { bgcolor: selected ? tones.selectedFill : undefined },
            }}
          />
        );
      })}
    </Box>
  );
}

/** A picture of the given side; an empty box of that side when it cannot be loaded. */
function SnapshotIcon({ address, size }: { readonly address: string | null; readonly size: number }) {
  // Without an address nothing is rendered, so the row reserves no room for a picture. With one,
  // the fixed-size box stays even if loading fails, which keeps the text beside it in place. The
  // image is keyed by address, so a new address mounts a fresh image instead of reusing the old
  // one's state.
  if ((address ?? '') === '') return null;
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0 }}>
      <SnapshotImage key={address} address={address} size={size} fallback={null} />
    </Box>
  );
}

/**
 * Level and quality chips come before the gem's tags in one badge row. The gem may be null, when a
 * label had only chips to show; the sheet then consists of the name and the badges.
 */
function GemSheet({ name, gem, chips, onClose }: { readonly name: string; readonly gem: BuildGem | null; readonly chips: readonly string[]; readonly onClose: () => void }) {
  // Links the sheet to its heading, so that the gem's name is what the dialog is announced as.
  const titleId = useId();
  // Written as a type guard so that filter narrows the list to strings. It drops blank type,
  // description and cost, whereas cast time and weapon requirement are only checked for null: an
  // empty cast time still prints "Kullanım süresi: ".
  const present = (text: string | null): text is string => text !== null && text.trim() !== '';
  return (
    <ModalBottomSheet onClose={onClose} maxHeight={0.75} labelledBy={titleId}>
      <Box data-gem-sheet sx={{ display: 'flex', flexDirection: 'column', gap: '8px', px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography id={titleId} variant="headlineSmall" component="h2">
          {name}
        </Typography>
        <BuildBadges labels={[...chips, ...(gem?.tags ?? [])]} />
        {gem !== null && (
          <>
            {[gem.type, gem.description, gem.cost].filter(present).map((text, index) => (
              <Typography key={index} variant="bodyMedium" component="p">
                {text}
              </Typography>
            ))}
            {gem.castTime !== null && (
              <Typography variant="bodyMedium" component="p">
                {`Kullanım süresi: ${gem.castTime}`}
              </Typography>
            )}
            {gem.weaponRequirement !== null && (
              <Typography variant="bodyMedium" component="p">
                {`Silah gereksinimi: ${gem.weaponRequirement}`}
              </Typography>
            )}
          </>
        )}
      </Box>
    </ModalBottomSheet>
  );
}

/** A gem's name; with details (a gem record or a level or quality) a line that opens the gem sheet. */
function GemLabel({
  name,
  gem = null,
  level = null,
  quality = null,
}: {
  readonly name: string;
  /**
   * The three details default to null, so a caller that wants a plain name simply omits them.
   */
  readonly gem?: BuildGem | null;
  readonly level?: string | null;
  readonly quality?: string | null;
}) {
  const tones = useTheme().palette.tones;
  // Called ahead of the early return below, because hooks must run in the same order even when a
  // label gains or loses its details between renders.
  const [open, setOpen] = useState(false);
  const chips = gemChips(level, quality);
  // Either a gem record or a single chip makes the name tappable. With no gem and an empty level
  // and quality, the sheet would have nothing to add, so only the text is drawn.
  if (gem === null && chips.length === 0) {
    return (
      <Typography variant="bodyLarge" component="span">
        {name}
      </Typography>
    );
  }
  // The gem can still be null here when only chips exist, hence the optional access. A colour that
  // is not recognised gives null and no dot; matching is exact, so "dex" gets a dot and "DEX" does
  // not.
  const dot = gemAttributeColor(gem?.colour, tones);
  return (
    <>
      <ButtonBase
        onClick={() => setOpen(true)}
        aria-label={[name, ...chips].join(' · ')}
        aria-haspopup="dialog"
        data-gem-label
        sx={{
          borderRadius: '5px',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'flex-start',
          columnGap: '6px',
          rowGap: '2px',
          textAlign: 'start',
          alignSelf: 'flex-start',
          maxWidth: '100%',
          // Gem lines stack closely: each takes the full touch-target height so that taps never land on the next.
          minHeight: 48,
        }}
      >
        {dot !== null && <Box data-gem-dot aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: dot, flexShrink: 0 }} />}
        <Typography variant="bodyLarge" component="span">
          {name}
        </Typography>
        {chips.map((chip) => (
          <Typography key={chip} variant="labelSmall" component="span" sx={{ color: tones.accent }}>
            {chip}
          </Typography>
        ))}
        <InfoOutlined aria-hidden sx={{ fontSize: 14, color: tones.muted }} />
      </ButtonBase>
      {open && <GemSheet name={name} gem={gem} chips={chips} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * With details off, the socket's gem, level and quality are withheld from GemLabel, which then
 * falls into its plain-text branch and opens no sheet.
 */
function SocketRow({ socket, details }: { readonly socket: BuildSocket; readonly details: boolean }) {
  return (
    <Box data-socket sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <SnapshotIcon address={socket.icon} size={22} />
      {details ? (
        <GemLabel name={socket.name} gem={socket.gem} level={socket.gemLevel} quality={socket.gemQuality} />
      ) : (
        <GemLabel name={socket.name} />
      )}
    </Box>
  );
}

/**
 * The newer data shows in two places, the skill's own label and its supports. Sockets in
 * otherSockets are drawn with details off whatever showUpdate says, so they stay plain names.
 */
function SnapshotEntry({ skill, showUpdate }: { readonly skill: BuildSkill; readonly showUpdate: boolean }) {
  const tones = useTheme().palette.tones;
  // Collects the remarks that apply: a disabled support gem reads "Destek taşı · Devre dışı",
  // while an enabled skill that is no support leaves the list empty and the line is omitted.
  const status = [skill.support ? 'Destek taşı' : null, skill.enabled ? null : 'Devre dışı'].filter((part) => part !== null);
  return (
    <Card data-skill sx={{ p: '12px', display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <SnapshotIcon address={skill.icon} size={36} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {showUpdate ? (
          <GemLabel name={skill.name} gem={skill.gem} level={skill.gemLevel} quality={skill.gemQuality} />
        ) : (
          <GemLabel name={skill.name} />
        )}
        {status.length > 0 && (
          <Typography variant="bodySmall" component="p" sx={{ color: tones.accent }}>
            {status.join(' · ')}
          </Typography>
        )}
        {skill.supports.map((socket, index) => (
          <SocketRow key={`s${index}`} socket={socket} details={showUpdate} />
        ))}
        {skill.otherSockets.map((socket, index) => (
          <SocketRow key={`o${index}`} socket={socket} details={false} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * Fills the dialog while the tree page's code is loading; the label is the spinner's accessible
 * name, as it has no visible text.
 */
function CentredProgress({ label }: { readonly label: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** The passive tree as a full-screen page without a route of its own; Back closes it. */
function PassiveTreePage({ passives, onClose }: { readonly passives: BuildPassives; readonly onClose: () => void }) {
  // The overlay is passed as active without a condition because TreeSummary mounts this component
  // only while the tree is open. Back, the dialog's own close request and the tree page's button
  // all end in the same onClose, which unmounts the page.
  useHistoryOverlay(true, { onBack: onClose });
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'Pasif Ağaç', sx: { bgcolor: 'background.default', backgroundImage: 'none', borderRadius: 0 } } }}
    >
      <Suspense fallback={<CentredProgress label="Pasif ağaç yükleniyor" />}>
        <BuildPassiveTree passives={passives} onClose={onClose} />
      </Suspense>
    </Dialog>
  );
}

function TreeSummary({ passives }: { readonly passives: BuildPassives }) {
  // While this is false the page is not mounted, so the lazy import of the tree code is not
  // triggered by merely viewing the summary.
  const [treeOpen, setTreeOpen] = useState(false);
  // Nodes without a name would leave empty lines in the accordion: "Kalp", "" and "Göz" become two
  // entries.
  const names = passives.allocatedNodes.map((node) => node.name).filter((name) => name !== '');
  // A fragment keeps the lines, button and accordion as direct children of the surrounding
  // section, whose column gap spaces them. The open button needs both a layout address and a ready
  // tree.
  return (
    <>
      {passiveSummaryLines(passives).map((line, index) => (
        <Typography key={index} variant="bodyMedium" component="p">
          {line}
        </Typography>
      ))}
      {(passives.layoutUrl ?? '') !== '' && isReady(passives) && (
        <Button
          variant="outlined"
          startIcon={<AccountTreeOutlined />}
          onClick={() => setTreeOpen(true)}
          sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
        >
          Pasif ağacı aç
        </Button>
      )}
      {passives.allocatedNodes.length > 0 && (
        <Accordion disableGutters sx={{ bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 0 }}>
            <Typography variant="bodyLarge">Seçili pasif düğümleri</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ px: 0, pt: 0 }}>
            {names.map((name, index) => (
              <Typography key={index} variant="bodyMedium" component="p">
                {name}
              </Typography>
            ))}
          </AccordionDetails>
        </Accordion>
      )}
      {treeOpen && <PassiveTreePage passives={passives} onClose={() => setTreeOpen(false)} />}
    </>
  );
}

/**
 * Equipment, skills and passives are what is shown when no step supplies its own. The optional
 * props accept null and undefined alike, since the component's parameter defaults turn undefined
 * into null.
 */
export interface BuildStageSnapshotProps {
  /** Shown when the chosen gear step has no equipment list. */
  readonly equipment: readonly BuildItem[];
  /** Shown when the chosen skill step has no skill list. */
  readonly skills: readonly BuildSkill[];
  /** Shown when the chosen tree step has none. */
  readonly passives?: BuildPassives | null | undefined;
  /** Its gear sets, skill steps and tree steps give the step pickers; none means no steps. */
  readonly stage?: BuildStage | null | undefined;
  /** Base of the step notes' links and pictures; without it no notes are shown. */
  readonly baseUri?: URL | null | undefined;
  /** Label of a step whose name is blank, "main" or "default". */
  readonly defaultLabel: string;
  /** The newer build data: gem details and the equipment grid's runes. */
  readonly showUpdate: boolean;
}

/**
 * What a build looks like at one stage or variant, or what a shared planner code
 * holds: equipment, skills with their gems and the passive-tree summary, with a
 * row of step chips for each kind of step that the stage has more than one of.
 */
export function BuildStageSnapshot({ equipment, skills, passives = null, stage = null, baseUri = null, defaultLabel, showUpdate }: BuildStageSnapshotProps) {
  // The three choices are independent and start at the first step. They are not reset when another
  // stage is passed to the same instance, so the lookups below must cope with an index that no
  // longer fits.
  const [gearIndex, setGearIndex] = useState(0);
  const [skillIndex, setSkillIndex] = useState(0);
  const [treeIndex, setTreeIndex] = useState(0);

  // A missing stage becomes three empty lists, so everything after this works without asking
  // whether there is a stage.
  const gearSteps = stage?.gearSets ?? [];
  const skillSteps = stage?.skillSteps ?? [];
  const treeSteps = stage?.trees ?? [];
  const gear = stepAt(gearSteps, gearIndex);
  const skillStep = stepAt(skillSteps, skillIndex);
  const tree = stepAt(treeSteps, treeIndex);
  // Only a missing list falls back to the props. A step with an empty list keeps it, which leads
  // to the empty text instead of showing items that belong to the build as a whole.
  const itemsShown = gear?.equipment ?? equipment;
  const skillsShown = skillStep?.skills ?? skills;
  // Stays null when neither the chosen step nor the props have passives; the tree section then
  // shows its empty text, or is absent if there are no tree steps either.
  const passivesShown = tree?.passives ?? passives;

  // Returns null for missing or blank text and whenever there is no base address, because the
  // HTML's relative links and pictures could not be resolved without one.
  const notes = (html: string | null | undefined) =>
    baseUri !== null && html != null && html.trim() !== '' ? <ContentHtml html={html} baseUri={baseUri} /> : null;

  // A section appears when it has data to show or when the stage has any step of its kind, so a
  // single step with an empty list still gets a heading and its empty text. Pickers need at least
  // two steps. The equipment grid is keyed by the gear index: choosing another set mounts a new
  // grid, which starts at its first weapon set instead of keeping the one opened before.
  return (
    <Box data-stage-snapshot sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
      {(itemsShown.length > 0 || gearSteps.length > 0) && (
        <SnapshotSection title="Ekipman">
          {gearSteps.length > 1 && (
            <StepPicker label="Ekipman setleri" names={gearSteps.map((step) => step.displayName)} fallback={defaultLabel} index={gearIndex} onSelect={setGearIndex} />
          )}
          {notes(gear?.notesHtml)}
          {itemsShown.length > 0 ? (
            <BuildEquipmentGrid key={gearIndex} items={itemsShown} showUpdate={showUpdate} />
          ) : (
            <Typography variant="bodyMedium">Bu sette ekipman bulunmuyor.</Typography>
          )}
        </SnapshotSection>
      )}
      {(skillsShown.length > 0 || skillSteps.length > 0) && (
        <SnapshotSection title="Yetenekler">
          {skillSteps.length > 1 && (
            <StepPicker label="Yetenek adımları" names={skillSteps.map((step) => step.displayName)} fallback={defaultLabel} index={skillIndex} onSelect={setSkillIndex} />
          )}
          {notes(skillStep?.notesHtml)}
          {skillsShown.length === 0 && <Typography variant="bodyMedium">Bu adımda yetenek bulunmuyor.</Typography>}
          {skillsShown.map((skill, index) => (
            <SnapshotEntry key={index} skill={skill} showUpdate={showUpdate} />
          ))}
        </SnapshotSection>
      )}
      {(passivesShown !== null || treeSteps.length > 0) && (
        <SnapshotSection title="Pasif Ağaç">
          {treeSteps.length > 1 && (
            <StepPicker label="Ağaç adımları" names={treeSteps.map((step) => step.displayName)} fallback={defaultLabel} index={treeIndex} onSelect={setTreeIndex} />
          )}
          {notes(tree?.notesHtml)}
          {notes(tree?.ascendancyNotesHtml)}
          {passivesShown === null ? (
            <Typography variant="bodyMedium">Bu adımda pasif ağaç bulunmuyor.</Typography>
          ) : (
            <TreeSummary passives={passivesShown} />
          )}
        </SnapshotSection>
      )}
    </Box>
  );
}
