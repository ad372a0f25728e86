/*
 * Draws the policies page as a back bar above a column of accordions, one for each tile in
 * POLICY_TILES. The wording comes from fixed data, and the page state is used just for going back.
 * Opening a tile mounts its content, which is either the special "About us" layout or a plain run
 * of headings and paragraphs.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { BackAppBar } from '../../widgets/BackAppBar';
import type { PolicyPageState } from './PoliciesPageState';
import { ABOUT_INTRO, POLICY_TILES, PRODUCT_GROUPS, type PolicyTile } from './policyTexts';

function Heading({ text, first }: { text: string; first: boolean }) {
  return (
    <Typography sx={{ fontWeight: 700, textAlign: 'left', mt: first ? 0 : '8px' }}>{text}</Typography>
  );
}

function Paragraph({ text }: { text: string }) {
  // The pre-line setting turns each "\n" in a policy text into a line break while long lines still
  // wrap; without it the sentences would run together.
  return <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'left' }}>{text}</Typography>;
}

function TileContent({ tile }: { tile: PolicyTile }) {
  // The layout is chosen by the exact title, so renaming this tile in the data would drop it to
  // the generic branch, where its empty section list draws nothing.
  if (tile.title === 'About us') {
    return (
      <Box>
        <Paragraph text={ABOUT_INTRO} />
        <Heading text="Products We Deal With" first />
        {PRODUCT_GROUPS.map(([left, right]) => (
          <Box key={left} sx={{ display: 'flex' }}>
            <Typography sx={{ flex: 1, whiteSpace: 'pre' }}>{left}</Typography>
            <Typography sx={{ flex: 1, whiteSpace: 'pre' }}>{right}</Typography>
          </Box>
        ))}
      </Box>
    );
  }
  // Headings serve as React keys, so they must differ within a tile. Index keys are enough for
  // paragraphs because the texts don't change at run time.
  return (
    <Box>
      {tile.sections.map((sec, i) => (
        <Box key={sec.heading}>
          <Heading text={sec.heading} first={i === 0} />
          {sec.paragraphs.map((p, j) => (
            <Paragraph key={j} text={p} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

export function PolicyPageView({ state }: { state: PolicyPageState }) {
  // Each accordion keeps its own open state, so several can be open together, and unmountOnExit
  // removes the content of a closed one from the DOM.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <BackAppBar title="Policies" onBack={() => state.back()} backPadding="14px"/>
      <Box sx={{ px: '10px', pb: 2 }}>
        {POLICY_TILES.map((tile) => (
          <Accordion key={tile.title} disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{tile.title}</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <TileContent tile={tile} />
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
    </Box>
  );
}
