import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddToPhotosIcon from '@mui/icons-material/AddToPhotos';
import CategoryIcon from '@mui/icons-material/Category';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HelpIcon from '@mui/icons-material/Help';
import HomeIcon from '@mui/icons-material/Home';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PolicyIcon from '@mui/icons-material/Policy';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import type { ReactNode } from 'react';
import { TEXT_GREY } from '../../../theme';
import { useEnteringFocus } from '../../../platform/enteringFocus';

/** The drawer's entries, each handled by the page. */
export type DrawerEntry =
  | 'home'
  | 'categories'
  | 'address'
  | 'orders'
  | 'cart'
  | 'wishlist'
  | 'saveForLater'
  | 'storeDetails'
  | 'support'
  | 'policies'
  | 'logInOut';

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Header text; null until the saved values are read. */
  title: string | null | undefined;
  versionText: string | null | undefined;
  loggedIn: boolean;
  onEntry: (entry: DrawerEntry) => void;
  /** Where the drawer is mounted: the page's own box, so that it stays with its page. */
  container?: HTMLElement | null;
  /** The control that opens the drawer (the menu button): the focus goes back to it when the drawer closes. */
  opener?: () => HTMLElement | null | undefined;
}

/** The drawer header: the brand picture with the store's title at its lower left. */
function DrawerHeader({ title }: { title: string | null | undefined }) {
  // The title takes the theme's secondary colour, as the row icons do. Its fallback applies to
  // null and undefined, so an empty string shows no text; the + binds tighter than ??, which makes
  // the joined string the fallback as a whole.
  const accent = useTheme().palette.secondary.main;
  return (
    <Box sx={{ position: 'relative', height: 170, borderBottom: '1px solid #eee', mb: 1 }}>
      <Box
        component="img"
        src="assets/icon/zintra.png"
        alt="Zintra Supermarket"
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      <Typography
        data-testid="drawer-title"
        sx={{ position: 'absolute', left: 12, bottom: 8, color: accent, fontWeight: 600, textAlign: 'center', whiteSpace: 'nowrap' }}
      >
        {title ?? 'Online' + ' Shopping App'}
      </Typography>
    </Box>
  );
}

/**
 * The list item wraps the button so that the surrounding List keeps proper list markup. Padding is
 * disabled on the item because the button brings its own, which lets the tap area fill the row.
 */
function DrawerRow({ color, icon, title, onTap }: { color: string; icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ py: '6px' }}>
        <ListItemIcon sx={{ color, minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          sx={{ ml: '8px' }}
          slotProps={{ primary: { sx: { color: 'rgba(0,0,0,0.54)', fontSize: 15, fontWeight: 600 } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

export function HomeDrawer({ open, onClose, title, versionText, loggedIn, onEntry, container, opener = () => null }: HomeDrawerProps) {
  const accent = useTheme().palette.secondary.main;
  // The focus moves in once the drawer has slid in: a control still off screen never has it.
  // Escape closes it all the same, sliding or not, and the focus goes back to the menu button.
  const focus = useEnteringFocus(onClose, opener);
  const row = (entry: DrawerEntry, icon: ReactNode, text: string) => (
    <DrawerRow color={accent} icon={icon} title={text} onTap={() => onEntry(entry)} />
  );
  return (
    // The paper is the drawer's modal dialog; the menu inside it is the navigation.
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      container={container ?? undefined}
      ModalProps={focus.modal}
      slotProps={{ paper: { sx: { width: 'min(304px, 85vw)' }, 'aria-label': 'Menu' } as never, transition: focus.transition }}
    >
      <Box component="nav" aria-label="Menu" data-testid="home-drawer">
        <DrawerHeader title={title} />
        <List sx={{ pt: 0 }}>
          {row('home', <HomeIcon />, 'Home')}
          {row('categories', <CategoryIcon />, 'Shop by Category')}
          {row('address', <LocationOnIcon />, 'Manage Address')}
          {row('orders', <AccountBalanceIcon />, 'My Orders')}
          {row('cart', <ShoppingCartIcon />, 'My Cart')}
          {row('wishlist', <FavoriteIcon />, 'My Wishlist')}
          {row('saveForLater', <AccessTimeIcon />, 'Save for later')}
          {row('storeDetails', <AddToPhotosIcon />, 'Store Details')}
        </List>
        <Divider />
        <List>
          {row('support', <HelpIcon />, 'Customer Support')}
          {row('policies', <PolicyIcon />, 'Policies')}
          {row('logInOut', <PowerSettingsNewIcon />, loggedIn ? 'Logout' : 'Login')}
        </List>
        <Divider />
        <Box sx={{ px: 2, py: 1.5 }}>
          <Typography data-testid="version-text" sx={{ color: TEXT_GREY, fontWeight: 600, fontSize: 13 }}>
            {versionText ?? ''}
          </Typography>
        </Box>
      </Box>
    </Drawer>
  );
}
