import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export interface ButtonGroupProps {
  /** Index of the current button (0 when there is none). */
  current: number;
  /** One button per title, in order. */
  titles: readonly string[];
  /** Called with the index of a tapped button other than the current one. */
  onTab?: (index: number) => void;
  /** The group's background (and the dividers next to the current button). */
  color: string;
  /** The fill of the current button and of the dividers away from it. */
  secondaryColor: string;
}

const IDLE_FILL = '#E0E0E0';
const TITLE_COLOUR = 'rgba(0, 0, 0, 0.87)';

/**
 * A segmented row of flat buttons. The current button is disabled and filled
 * with the secondary colour; the group does not change its current index by
 * itself: its owner rebuilds it with the new index from `onTab`.
 */
export function ButtonGroup({ current, titles, onTab, color, secondaryColor }: ButtonGroupProps) {
  const children: React.ReactNode[] = [];
  titles.forEach((title, i) => {
    const selected = i === current;
    children.push(
      <Button
        key={`b${i}`}
        variant="text"
        disabled={selected}
        disableElevation
        onClick={selected ? undefined : () => onTab?.(i)}
        data-testid="button-group-button"
        data-selected={selected || undefined}
        style={{ backgroundColor: selected ? secondaryColor : IDLE_FILL }}
        sx={{
          borderRadius: 0,
          minWidth: 88,
          minHeight: 36,
          px: 2,
          py: 0,
          flexShrink: 0,
          whiteSpace: 'nowrap',
          textTransform: 'none',
          color: TITLE_COLOUR,
          fontWeight: 600,
          letterSpacing: '0.6px',
          '&.Mui-disabled': { color: TITLE_COLOUR },
        }}
      >
        {title}
      </Button>,
    );
    if (i < titles.length - 1) {
      const touchesCurrent = i === current || i + 1 === current;
      const lineColour = touchesCurrent ? color : secondaryColor;
      children.push(
        // 1 wide, with a 1.5 thick line centred in it, inset 5 at both ends
        <Box
          key={`d${i}`}
          data-testid="button-group-divider"
          data-colour={lineColour}
          sx={{ width: '1px', flex: '0 0 1px', display: 'flex', justifyContent: 'center', py: '5px', boxSizing: 'border-box' }}
        >
          <Box style={{ backgroundColor: lineColour }} sx={{ width: '1.5px', flex: '0 0 1.5px', alignSelf: 'stretch' }} />
        </Box>,
      );
    }
  });

  return (
    <Box
      data-testid="button-group"
      style={{ backgroundColor: color }}
      sx={{ display: 'inline-block', borderRadius: '10px', p: '2px' }}
    >
      <Box sx={{ display: 'inline-flex', alignItems: 'stretch', borderRadius: '8px', overflow: 'hidden', verticalAlign: 'top' }}>
        {children}
      </Box>
    </Box>
  );
}

export default ButtonGroup;
