/*
 * Shows one variant or one levelling stage of a build, together with the chips that choose between
 * them. stageSelection turns the build, the mode and the selected stage id into one plain object,
 * and BuildStages draws the chips, the card and the snapshot from that object. No choice is stored
 * here: a chip press calls back to the parent, and the new props it passes down lead to a new
 * selection. The two modes differ in where the data come from, the build itself or the chosen
 * stage, so a change to one branch of stageSelection usually needs a look at the other.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { BuildDetail, BuildItem, BuildPassives, BuildSkill, BuildStage } from '../domain/build';
import type { BuildVariant } from '../domain/build_update';
import { ContentHtml } from '../../../core/widgets/content_html';
import { currentVariantOf } from './build_detail_providers';
import { BuildStageSnapshot } from './build_stage_snapshot';
import { buildStepLabel } from './build_update_widgets';

/** What the variant and stage section shows of a build. */
export interface StageSelection {
  /** The stages by position, ascending. */
  readonly stages: readonly BuildStage[];
  /**
   * Filled in both modes, but BuildStages reads it only in variant mode, for the card's label and
   * the selected chip.
   */
  readonly currentVariant: number;
  /**
   * Null only when the build has no stages, because an unmatched choice falls back to the first
   * stage.
   */
  readonly shownStage: BuildStage | null;
  /**
   * Null in stage mode, and also in variant mode when no variant carries the current number.
   */
  readonly shownVariant: BuildVariant | null;
  /**
   * May still be blank text; BuildStages treats blank notes as missing.
   */
  readonly notesHtml: string | null;
  /**
   * An empty list stands for nothing to show here and in skills, while passives use null for that.
   */
  readonly equipment: readonly BuildItem[];
  readonly skills: readonly BuildSkill[];
  readonly passives: BuildPassives | null;
  /** Makes a change of variant or stage start the snapshot afresh. */
  readonly snapshotKey: string;
}

/**
 * The stage and variant to show. In variant mode the data are the build's own, as
 * the server delivered it for the current variant; in stage mode a stage without
 * its own lists borrows the build's only when it is the first stage.
 */
export function stageSelection(detail: BuildDetail, variantMode: boolean, selectedStageId: number | null): StageSelection {
  // Sorting works in place, so it runs on a copy and the caller's detail.stages keeps its order.
  // Stages with equal positions stay in the order in which they came.
  const stages = [...detail.stages].sort((a, b) => a.position - b.position);
  const currentVariant = currentVariantOf(detail);
  let found: BuildStage | undefined;
  if (variantMode) {
    // A stage with the variant's own number wins; otherwise the number counts as a place in the
    // sorted list. Variant 2 without a matching stage takes stages[1]. Math.max turns a number of
    // 0 into index 0 instead of -1, and an index past the end yields undefined, which the fallback
    // below catches.
    found = stages.find((stage) => stage.n === currentVariant) ?? stages[Math.max(currentVariant - 1, 0)];
  } else if (selectedStageId !== null) {
    // An id that belongs to none of this build's stages finds nothing and so leads to the first
    // stage, just as a null id does.
    found = stages.find((stage) => stage.id === selectedStageId);
  }
  const shownStage = found ?? stages[0] ?? null;
  // Without any stages both sides are null, so this is true and a build that has no stages still
  // shows its own equipment, skills and passives.
  const isFirstStage = shownStage === (stages[0] ?? null);

  // selectedStageId plays no part in this branch. The stage found above supplies only the card's
  // fallback label and notes, while the lists come from the build.
  if (variantMode) {
    return {
      stages,
      currentVariant,
      shownStage,
      shownVariant: detail.variants.find((variant) => variant.n === currentVariant) ?? null,
      notesHtml: detail.variantNotesHtml ?? shownStage?.notesHtml ?? null,
      equipment: detail.equipment,
      skills: detail.skills,
      passives: detail.passives,
      snapshotKey: `variant-${currentVariant}`,
    };
  }
  // The ?? operator steps past null and undefined but not past an empty list, so a stage that says
  // it has no equipment stays empty. A second stage whose skills are missing gets [] here, since
  // the build's skills would wrongly pass for those of that stage.
  return {
    stages,
    currentVariant,
    shownStage,
    shownVariant: null,
    notesHtml: shownStage?.notesHtml ?? null,
    equipment: shownStage?.equipment ?? (isFirstStage ? detail.equipment : []),
    skills: shownStage?.skills ?? (isFirstStage ? detail.skills : []),
    passives: shownStage?.passives ?? (isFirstStage ? detail.passives : null),
    snapshotKey: `stage-${shownStage?.id ?? 'none'}`,
  };
}

/**
 * Draws one choice without keeping any state: selected sets both the colours and aria-pressed, so
 * that the choice is announced as well as seen. The doubled && in the hover rule raises its
 * specificity above the chip's own hover style.
 */
function ChoiceChip({
  label,
  selected,
  disabled = false,
  onSelect,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled?: boolean;
  readonly onSelect: () => void;
}) {
  return (
    <Chip
      label={label}
      variant="outlined"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onSelect}
      sx={(theme) => ({
        flex: 'none',
        borderRadius: '8px',
        color: selected ? theme.palette.tones.accent : theme.palette.tones.muted,
        borderColor: selected ? theme.palette.tones.gold : theme.palette.tones.hairline,
        bgcolor: selected ? theme.palette.tones.selectedFill : 'transparent',
        '&&:hover': { bgcolor: selected ? theme.palette.tones.selectedFill : undefined },
        // A disabled selected chip still reads as the current choice.
        '&.Mui-disabled': { opacity: selected ? 1 : 0.5 },
      })}
    />
  );
}

export interface BuildStagesProps {
  readonly detail: BuildDetail;
  readonly baseUri: URL;
  /**
   * Read only in stage mode; null selects the first stage by position.
   */
  readonly selectedStageId: number | null;
  readonly onStageSelected: (id: number) => void;
  readonly variantMode: boolean;
  /**
   * Also decides whether the snapshot receives the shown stage or null.
   */
  readonly showUpdate: boolean;
  /**
   * The number of the variant on its way, or null when none is loading. Any number disables all
   * variant chips, so a second choice cannot start meanwhile, and brings up the progress bar under
   * the chips.
   */
  readonly loadingVariant: number | null;
  readonly onSelectVariant: (n: number) => void;
  /**
   * Stands in for names that are "main" or "default", and for blank names where no number is
   * given.
   */
  readonly defaultLabel: string;
}

/** The build's variants (loaded from the server) or levelling stages (picked locally), the chosen one's card and snapshot. */
export function BuildStages({
  detail,
  baseUri,
  selectedStageId,
  onStageSelected,
  variantMode,
  showUpdate,
  loadingVariant,
  onSelectVariant,
  defaultLabel,
}: BuildStagesProps) {
  const shown = stageSelection(detail, variantMode, selectedStageId);
  const { shownStage, shownVariant, currentVariant } = shown;
  // A single variant leaves nothing to choose and gets no chips, whereas a single stage already
  // gets its chip.
  const showPicker = variantMode ? detail.variants.length > 1 : shown.stages.length > 0;

  let label: string;
  let level: number | null;
  if (variantMode) {
    // The number is the last resort: with neither a variant name nor a stage name, variant 2 reads
    // "Varyant 2". Stage mode below passes no number, so a nameless stage gets defaultLabel.
    label = buildStepLabel(shownVariant?.displayName ?? shownStage?.displayName, defaultLabel, currentVariant);
    level = detail.level;
  } else {
    label = buildStepLabel(shownStage?.displayName ?? shownStage?.name, defaultLabel);
    level = shownStage?.level ?? null;
  }
  const fromLevel = shownVariant?.fromLevel ?? null;
  // With fromLevel 70 and level 90 the line reads "Seviye 70–90", and without fromLevel "Seviye
  // 90". A null level drops the line even when fromLevel is known. Stage mode has no shown variant
  // and therefore no range.
  const levelLine = level === null ? null : fromLevel === null ? `Seviye ${level}` : `Seviye ${fromLevel}–${level}`;
  // Blank notes become null so that the card shows its placeholder sentence instead of an empty
  // box; other notes go on untrimmed.
  const notes = shown.notesHtml !== null && shown.notesHtml.trim() !== '' ? shown.notesHtml : null;

  // The card needs a stage or a variant, but the snapshot is rendered in either case, because a
  // build without stages can still have lists of its own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {showPicker && (
        <>
          <Typography variant="titleLarge" component="h2" sx={{ mb: 1 }}>
            {variantMode ? 'Varyantlar' : 'Aşamalar'}
          </Typography>
          <Box
            role="group"
            aria-label={variantMode ? 'Varyantlar' : 'Aşamalar'}
            // The padding holds the chips' 48 px touch area inside the scroller, which would clip
            // it; the negative margin keeps the row where it was drawn.
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', py: '8px', mt: '-8px', mb: '-6px' }}
          >
            {variantMode
              ? detail.variants.map((variant) => (
                  <ChoiceChip
                    key={variant.n}
                    label={buildStepLabel(variant.displayName, defaultLabel, variant.n)}
                    selected={variant.n === currentVariant}
                    disabled={loadingVariant !== null || variant.n === currentVariant}
                    onSelect={() => onSelectVariant(variant.n)}
                  />
                ))
              : shown.stages.map((stage) => (
                  <ChoiceChip
                    key={stage.id}
                    label={buildStepLabel(stage.displayName ?? stage.name, defaultLabel)}
                    selected={stage.id === shownStage?.id}
                    onSelect={() => onStageSelected(stage.id)}
                  />
                ))}
          </Box>
          {loadingVariant !== null && <LinearProgress aria-label="Varyant yükleniyor" sx={{ mt: 1 }} />}
          <Box sx={{ height: 8 }} />
        </>
      )}
      {(shownStage !== null || shownVariant !== null) && (
        <Card data-testid="build-stage-card" sx={{ m: 0, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
          <Typography variant="titleMedium" component="h3">
            {label}
          </Typography>
          {levelLine !== null && (
            <Typography variant="bodyMedium" sx={{ color: (theme) => theme.palette.tones.muted }}>
              {levelLine}
            </Typography>
          )}
          {notes !== null ? (
            <Box sx={{ alignSelf: 'stretch' }}>
              <ContentHtml html={notes} baseUri={baseUri} />
            </Box>
          ) : (
            <Typography variant="bodyMedium" sx={{ color: (theme) => theme.palette.tones.muted }}>
              Bu aşama için not eklenmemiş.
            </Typography>
          )}
        </Card>
      )}
      <BuildStageSnapshot
        key={shown.snapshotKey}
        equipment={shown.equipment}
        skills={shown.skills}
        passives={shown.passives}
        stage={showUpdate ? shownStage : null}
        baseUri={baseUri}
        defaultLabel={defaultLabel}
        showUpdate={showUpdate}
      />
    </Box>
  );
}
