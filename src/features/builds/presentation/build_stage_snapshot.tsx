import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { BuildItem, BuildPassives, BuildSkill, BuildStage } from '../domain/build';

export interface BuildStageSnapshotProps {
  readonly equipment: readonly BuildItem[];
  readonly skills: readonly BuildSkill[];
  readonly passives: BuildPassives | null;
  readonly stage: BuildStage | null;
  readonly baseUri: URL | null;
  readonly defaultLabel: string;
  readonly showUpdate: boolean;
}

/** What a build holds at one stage or variant: equipment, skills and passive tree, by section. */
export function BuildStageSnapshot({ equipment, skills, passives, stage }: BuildStageSnapshotProps) {
  const sections = [
    { title: 'Ekipman', shown: equipment.length > 0 || (stage?.gearSets.length ?? 0) > 0 },
    { title: 'Yetenekler', shown: skills.length > 0 || (stage?.skillSteps.length ?? 0) > 0 },
    { title: 'Pasif Ağaç', shown: passives !== null || (stage?.trees.length ?? 0) > 0 },
  ].filter((section) => section.shown);
  if (sections.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }}>
      {sections.map((section) => (
        <Typography key={section.title} variant="titleLarge" component="h3">
          {section.title}
        </Typography>
      ))}
    </Box>
  );
}
